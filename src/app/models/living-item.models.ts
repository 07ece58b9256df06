import { Inventory, Rating } from './general.models';

/** Local copy of an environment diagnostic (a living area of an inventory). */
export interface LivingArea {
  environmentDiagnosticId: string;
  inventoryId: string;
  environmentId: string;
  environmentName: string;
  level: number;
  order: number;
  description: string;
  [extra: string]: unknown;
}

/** A living area as the inventory page creates it. */
export interface NewLivingArea extends LivingArea {
  environmentTypeId: number | string;
  propertyId: number | string;
}

export interface EnvironmentType {
  environmentTypeId: number | string;
  environmentTypeName: string;
}

export interface ItemCounts {
  amountNoEdit: number;
  amountToRepair: number;
  totalItems: number;
}

/** One object or fixture of a living area and its diagnosis. */
export interface ItemDiagnostic {
  itemDiagnosticId: string;
  environmentDiagnosticId: string;
  itemId: string;
  itemName: string;
  amount: number;
  rating: Rating;
  toRepair: boolean;
  /** Photo addresses, newest first. */
  imagesUrl: string[];
  description: string | null;
  materialId: string | null;
  materialName: string | null;
  order?: number;
  [extra: string]: unknown;
}

export interface ItemType {
  id: string;
  name: string;
}

export interface Material {
  materialId: string;
  materialName: string;
}

/** Detailed inventory as the backend returns it. */
export type DetailedItemDiagnostic = ItemDiagnostic;

export interface DetailedEnvironmentDiagnostic extends LivingArea {
  itemDiagnosticDetailed: DetailedItemDiagnostic[];
}

export interface DetailedInventory {
  inventoryId: string;
  propertyId: string | number;
  inventoryType: number;
  environmentDiagnosticDetailed: DetailedEnvironmentDiagnostic[];
  [extra: string]: unknown;
}

export interface SplitInventory {
  inventory: Inventory;
  livingAreas: LivingArea[];
  livingAreaItems: ItemDiagnostic[];
}

export interface CompanyUser {
  businessName: string;
  tin: string;
  address: string;
  email: string;
}

export interface PersonSignature {
  customerName: string;
  lastName: string;
  documentType: string;
  identificationNumber: string;
  email: string;
  facePhoto?: string;
  signaturePhoto?: string;
}

export interface SignatureData extends PersonSignature {
  companyUser: CompanyUser | null;
  ownerSignature: PersonSignature | null;
}

export interface SignaturesDetail {
  inventoryType: number;
  agentSignature: { signatureDate?: string; [k: string]: unknown } | null;
  stakeHolderSignature: { signatureDate?: string; [k: string]: unknown } | null;
  isSignedByStakeholder: boolean;
  ownerSignature: { signatureDate?: string; [k: string]: unknown } | null;
  isSignedByOwner: boolean;
}
