import { parseMaskedNumber } from '@services/reference-data';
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

/** Bounds of a desired rental price: below or above them it is a typing slip, not a canon. */
export const MIN_RENTAL_PRICE = 100;
export const MAX_RENTAL_PRICE = 10_000_000_000;
/** The backend keeps at most this many characters of a contract code. */
export const CONTRACT_CODE_MAX_LENGTH = 60;

const NBSP = '\u00a0';
const money = (value: number) => `$${String(value).replace(/\B(?=(\d{3})+(?!\d))/g, NBSP)}`;

export const RENTAL_PRICE_EMPTY_DIGITS = 'Escribe el valor del canon o deja el campo vacío';
export const RENTAL_PRICE_TOO_LOW = `El canon debe ser de al menos ${money(MIN_RENTAL_PRICE)}`;
export const RENTAL_PRICE_TOO_HIGH = `El canon no puede superar ${money(MAX_RENTAL_PRICE)}`;
export const CONTRACT_CODE_TOO_LONG = `El código de contrato admite hasta ${CONTRACT_CODE_MAX_LENGTH} caracteres`;

/** What is wrong with a masked price text, or null when it may be sent (an empty field may). */
export function rentalPriceProblem(text: string | null | undefined): string | null {
  const value = (text ?? '').trim();
  if (value === '') return null;
  if (!/\d/.test(value)) return RENTAL_PRICE_EMPTY_DIGITS;
  const price = parseMaskedNumber(value);
  if (price === null || !Number.isFinite(price)) return RENTAL_PRICE_EMPTY_DIGITS;
  if (price < MIN_RENTAL_PRICE) return RENTAL_PRICE_TOO_LOW;
  if (price > MAX_RENTAL_PRICE) return RENTAL_PRICE_TOO_HIGH;
  return null;
}

export function contractCodeProblem(text: string | null | undefined): string | null {
  return (text ?? '').trim().length > CONTRACT_CODE_MAX_LENGTH ? CONTRACT_CODE_TOO_LONG : null;
}

/** Whether " Confirmar " shows for this kind and this price text. */
export function canConfirmInventory(kind: InventoryType, price: string | null | undefined): boolean {
  return !asksForPrice(kind) || rentalPriceProblem(price) === null;
}
