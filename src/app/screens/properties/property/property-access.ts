import {
  InventoryKindOption,
  InventoryType,
  Property,
  PropertyInventorySummary,
} from '@models/general.models';

/** What the signed-in agent may start on a property. */
export interface PropertyAccess {
  /** Only the responsible agent starts inventories here; administrators do not by being one. */
  canBuildNewInventory: boolean;
  /** The kinds that may follow the latest inventory. */
  fastAction: InventoryKindOption[];
  /** The floating button shows once the latest inventory is signed, for the responsible agent. */
  showFastAction: boolean;
}

export const NO_ACCESS: PropertyAccess = Object.freeze({
  canBuildNewInventory: false,
  fastAction: [],
  showFastAction: false,
}) as PropertyAccess;

/** The first inventory of the list is the latest. */
export function latestInventory(property: Pick<Property, 'inventories'>): PropertyInventorySummary | null {
  return property.inventories?.[0] ?? null;
}

export function propertyAccess(
  property: Pick<Property, 'estateAgentId' | 'inventories'>,
  estateAgentId: number | null | undefined,
  followUps: (latest: { inventoryType: InventoryType } | null) => InventoryKindOption[],
): PropertyAccess {
  const canBuildNewInventory =
    estateAgentId !== null && estateAgentId !== undefined && property.estateAgentId === estateAgentId;
  const latest = latestInventory(property);
  return {
    canBuildNewInventory,
    fastAction: latest ? followUps(latest) : [],
    showFastAction: canBuildNewInventory && latest?.isSigned === true,
  };
}

/** Which actions an inventory card offers. */
export interface CardActions {
  /** "Pendiente firma remota" with "Ver Detalle". */
  pendingRemoteSign: boolean;
  /** " Editar el inventario ". */
  edit: boolean;
  /** " Descargar el inventario ". */
  download: boolean;
  /** "Habilitar". */
  enable: boolean;
}

export function cardActions(
  inventory: Pick<PropertyInventorySummary, 'isSigned' | 'isRemoteSigned' | 'pdfUrl'>,
  canEditIt: boolean,
  isAdmin: boolean,
): CardActions {
  const hasPdf = typeof inventory.pdfUrl === 'string' && inventory.pdfUrl !== '';
  return {
    pendingRemoteSign: inventory.isRemoteSigned === true && inventory.pdfUrl == null,
    edit: canEditIt && !inventory.isRemoteSigned && !inventory.isSigned,
    download: hasPdf,
    enable: hasPdf && isAdmin,
  };
}

/** Kinds whose start asks for the desired rental price. */
export function asksForPrice(kind: InventoryType): boolean {
  return kind === InventoryType.captacion || kind === InventoryType.colocacion;
}

/** Shortest masked price accepted ("$" included); an empty field is accepted too. */
export const MIN_PRICE_LENGTH = 3;

export function priceIsValid(text: string | null | undefined): boolean {
  const value = text ?? '';
  return value === '' || value.length >= MIN_PRICE_LENGTH;
}

/** Whether " Confirmar " shows for this kind and this price text. */
export function canConfirmInventory(kind: InventoryType, price: string | null | undefined): boolean {
  return !asksForPrice(kind) || priceIsValid(price);
}
