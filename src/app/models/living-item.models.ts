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
  /** Items of a move-out in a worse state than at the move-in (absent outside a move-out). */
  amountChanged?: number;
}

/**
 * What the move-in (the signed placement inventory) recorded of an item that a move-out was
 * started from. Only items of a move-out carry it, and only when the backend sends it.
 */
export interface PreviousDiagnosis {
  inventoryId: string;
  signedAt: string | null;
  rating: Rating | null;
  materialId: string | null;
  materialName: string | null;
  amount: number;
  toRepair: boolean;
  description: string | null;
  /** The move-in's photo addresses on the backend. */
  imagesUrl: string[];
}

/** One object or fixture of a living area and its diagnosis. */
export interface ItemDiagnostic {
  itemDiagnosticId: string;
  environmentDiagnosticId: string;
  itemId: string;
  itemName: string;
  amount: number;
  /** None for a move-out item copied from the move-in until the agent rates it. */
  rating: Rating | null;
  toRepair: boolean;
  /** Photo addresses, newest first. */
  imagesUrl: string[];
  description: string | null;
  materialId: string | null;
  materialName: string | null;
  order?: number;
  /** The item's state at the move-in, in a move-out started from one. */
  previous?: PreviousDiagnosis;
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
