/** Kind of an inventory, as the backend numbers it. */
export enum InventoryType {
  captacion = 0,
  colocacion = 1,
  preVisita = 2,
  desocupacion = 3,
}

/** Condition of an item. */
export enum Rating {
  malo = 1,
  regular = 2,
  bueno = 3,
  nuevo = 4,
}

/** The backend's value meaning "no material set". */
export const EMPTY_IDENTIFIER = '00000000-0000-0000-0000-000000000000';

/** Flags stored or sent as text. */
export type TextFlag = 'true' | 'false';

/** The signed-in agent as the login returns it, plus the login time. */
export interface AgentRecord {
  lastModified: number | null;
  estateAgentId: number;
  employeeName: string;
  email: string;
  identificationNumber: string;
  documentType: string;
  isAdmin: boolean;
  companyId: string;
  companyName: string;
  companyLogo: string | null;
  phone: string | null;
  /** Bearer token of the login, sent with every request of the session; absent before a login. */
  sessionToken?: string;
  [extra: string]: unknown;
}

export interface AgentDetail extends Partial<AgentRecord> {
  prefixPhone: string;
}

export interface AgentListEntry {
  estateAgentId: number;
  employeeName: string;
  email: string;
  isAdmin: boolean;
}

export interface DocumentKind {
  value: string;
  label: string;
}

export interface Session {
  user: AgentRecord | null;
  isValid: boolean;
}

/**
 * A write waiting on the device for the backend, as the queue's table stores it. The field names
 * are the stored ones and stay as they are: records written by every earlier version of the app
 * are read back with them, and the table's indexes name them.
 */
export interface PendingRequest {
  url: string;
  type: 'post' | 'put' | 'delete' | string;
  content: unknown;
  /**
   * Despite its name, the id of the INVENTORY selected when the write was made ("" when none);
   * it leaves as the header "x-inventory-id".
   */
  propertyId: string;
  /** "true" on a photo upload: the header "Multiplatform-Support". */
  multiplatform: TextFlag;
  done: TextFlag;
  /** When the write was made (ms since the epoch, kept rising), spelled as stored; the table's key. */
  creatAt: number;
  /**
   * The agent and company that made the write. Records stored before these were kept have
   * neither and count as the signed-in agent's.
   */
  estateAgentId?: number;
  companyId?: string;
  /** Set once the backend refused the write: it is not sent again until the agent asks. */
  refusal?: QueueRefusal;
}

/** Why and when the backend refused a queued write. */
export interface QueueRefusal {
  /** The reply's HTTP status. */
  status: number;
  /** The backend's message, or a general text when it gave none. */
  message: string;
  /** When the refusal came, in milliseconds since the epoch. */
  at: number;
  /** When the device screen first listed it to the agent; only then may it be given up. */
  shownAt?: number;
}

/** A photo file kept on the device. */
export interface PhotoRef {
  webviewPath: string;
  path: string;
}

export interface InventoryKindOption {
  icon: string;
  title: string;
  inventoryType: InventoryType;
}

/** Local copy of an inventory (without its environments). */
export interface Inventory {
  inventoryId: string;
  propertyId: string | number;
  inventoryType: InventoryType;
  address?: string;
  detail?: string;
  neighborhood?: string;
  city?: string;
  levels?: number;
  creationDate?: string;
  pdfUrl?: string | null;
  estateAgentName?: string;
  legalText?: string;
  isSigned: boolean;
  isRemoteSigned: boolean;
  [extra: string]: unknown;
}

export interface PropertyInventorySummary {
  inventoryId: string;
  inventoryType: InventoryType;
  isSigned: boolean;
  isRemoteSigned?: boolean;
  pdfUrl?: string | null;
  creationDate?: string;
  [extra: string]: unknown;
}

export interface PropertySummary {
  propertyId: number | string;
  address: string;
  detail?: string;
  neighborhood?: string;
  city?: string;
  country?: string;
  code?: string;
  propertyTypeName?: string;
  estateAgentName?: string;
  [extra: string]: unknown;
}

export interface Property extends PropertySummary {
  estateAgentId: number;
  levels?: number;
  propertyTypeId?: number | string;
  lotArea?: number;
  builtArea?: number;
  latitude?: number;
  longitude?: number;
  inventories: PropertyInventorySummary[];
}

/** An entry of the property types; the pickers show `typeName` and store `propertyTypeId`. */
export interface PropertyType {
  propertyTypeId: number | string;
  typeName: string;
  [extra: string]: unknown;
}

export interface ValidatedAddress {
  address: string;
  latitude: number;
  longitude: number;
}

export interface AddressValidationRequest {
  regionCode: string;
  locality: string;
  addressLines: string[];
}

export interface NewsMessage {
  banner?: string;
  date: string;
  title: string;
  body: string;
  linkExternal?: string;
}

export interface SuccessMessage {
  message: string;
}

/**
 * One position of a phone input format: a fixed character, "#" for a digit, or "#?" for a digit
 * that may be left out (only at the end of a format).
 */
export type PhoneSlot = string;

/** A country the app serves, with its dialling prefix and phone input format. */
export interface Country {
  isoCode: string;
  countryId: string;
  currency: string;
  countryName: string;
  prefixPhone: string;
  phoneFormat: PhoneSlot[];
}

/** An entry of the city picker; `name` is stored unchanged as a property's `city`. */
export interface Town {
  name: string;
}

export interface LevelOption {
  text: string;
  value: number;
}

export interface RatingChipOption {
  title: string;
  value: Rating;
  select: boolean;
}
