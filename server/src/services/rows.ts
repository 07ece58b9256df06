/**
 * Describes database rows by their column names and maps the number codes they hold to Spanish
 * texts. The interfaces exist at compile time only: a query result is cast to one of them and
 * nothing checks it at run time, so a renamed column has to be renamed here as well. Yes/no
 * columns are numbers that the record builders compare with 1, and a filled deleted_at marks a row
 * as deleted while it is still in its table.
 */
export interface CompanyRow {
  id: string;
  name: string;
  logo_file: string | null;
  legal_text: string;
}

/**
 * A row read with SELECT * includes password_hash, so agentRecord names one by one the fields that
 * go out instead of spreading the row.
 */
export interface AgentRow {
  id: number;
  company_id: string;
  email: string;
  password_hash: string;
  employee_name: string;
  identification_number: string;
  document_type: string;
  is_admin: number;
  phone: string | null;
  sign_name: string | null;
  sign_last_name: string | null;
  sign_document_type: string | null;
  sign_identification_number: string | null;
  sign_face_file: string | null;
  sign_signature_file: string | null;
  sign_updated_at: string | null;
}

export interface PropertyRow {
  id: string;
  seq: number;
  company_id: string;
  agent_id: number;
  property_type_id: number;
  address: string;
  neighborhood: string;
  detail: string;
  city: string;
  country: string;
  levels: number;
  code: string;
  lot_area: number | null;
  built_area: number | null;
  latitude: number | null;
  longitude: number | null;
  is_rented: number;
  created_at: string;
  deleted_at: string | null;
}

export interface PropertyEnvironmentRow {
  id: string;
  property_id: string;
  environment_type_id: string | null;
  name: string;
  level: number;
  position: number;
  deleted_at: string | null;
}

export type SignMode = 'onsite' | 'remote' | 'hybrid';

export interface InventoryRow {
  id: string;
  seq: number;
  property_id: string;
  company_id: string;
  agent_id: number;
  inventory_type: number;
  created_at: string;
  rental_price: number | null;
  approval_code: string | null;
  legal_text: string;
  /**
   * Null stands for an inventory not signed yet; inventoryState derives isSigned from this column,
   * not from completed_at.
   */
  sign_mode: SignMode | null;
  issued_at: string | null;
  completed_at: string | null;
  pdf_file: string | null;
  /**
   * Set to 1 by touchInventory when a completed inventory changes.
   */
  pdf_stale: number;
  deleted_at: string | null;
  accepted_legal_text: string | null;
}

export type SignerRole = 'agent' | 'stakeholder' | 'owner';

export interface SignatureRow {
  inventory_id: string;
  role: SignerRole;
  customer_name: string;
  last_name: string;
  document_type: string;
  identification_number: string;
  email: string;
  company_json: string | null;
  face_file: string | null;
  signature_file: string | null;
  remote: number;
  signed_at: string | null;
}

export interface EnvironmentDiagnosticRow {
  id: string;
  seq: number;
  inventory_id: string;
  company_id: string;
  /**
   * Names the environment itself, while id above names its record within one inventory.
   */
  environment_id: string;
  environment_type_id: string | null;
  name: string;
  level: number;
  position: number;
  description: string;
  deleted_at: string | null;
}

export interface ItemDiagnosticRow {
  id: string;
  seq: number;
  environment_diagnostic_id: string;
  company_id: string;
  item_type_id: string;
  name: string;
  amount: number;
  rating: number;
  to_repair: number;
  description: string | null;
  material_id: string | null;
  material_name: string | null;
  position: number;
  deleted_at: string | null;
}

export interface PhotoRow {
  id: number;
  item_diagnostic_id: string;
  /**
   * Photos are listed by descending batch and then ascending position, so a higher batch is a
   * later upload.
   */
  batch: number;
  position: number;
  file_name: string;
  sha256: string;
  size: number;
  mime: string;
  original_name: string | null;
  created_at: string;
}

/**
 * Keyed by inventory_type; a code outside 0 to 3 gives undefined, although the type promises a
 * string.
 */
export const INVENTORY_TITLES: Record<number, string> = {
  0: 'Inventario de captación',
  1: 'Inventario de colocación',
  2: 'Acta pre visita',
  3: 'Inventario de desocupación',
};

/** The rating of an item a move-out copied from its move-in, until the agent checks it anew. */
export const NOT_RATED = 0;

export const RATING_WORDS: Record<number, string> = {
  [NOT_RATED]: 'Sin calificar',
  1: 'Malo',
  2: 'Regular',
  3: 'Bueno',
  4: 'Nuevo',
};

/** Whether an inventory of this kind may carry a separate signature of the owner (in a capture the client is the owner). */
export const OWNER_SIGNATURE_ALLOWED: Record<number, boolean> = { 0: false, 1: true, 2: true, 3: true };

export const COUNTRY_NAMES: Record<string, string> = {
  CO: 'Colombia',
  CL: 'Chile',
  ES: 'España',
  MX: 'Mexico',
};
