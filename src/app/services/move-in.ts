import { ItemDiagnostic, PreviousDiagnosis } from '@models/living-item.models';
import { moveInCopiesOf } from '@storage/move-in-photo.repository';
import { ratingChipOptions } from './reference-data';

export const CHANGED_SINCE_MOVE_IN = 'Cambió desde la entrada';

/** The word of a rating, as its chip reads; anything else gives an empty text. */
const ratingWordOf = (rating: unknown): string =>
  ratingChipOptions.find((option) => option.value === rating)?.title ?? '';

/**
 * The move-in state of an item, when there is a usable one. A backend that does not send it, or
 * sends something else, gives nothing: the item is then shown as in any other inventory.
 */
export function previousOf(
  item: Pick<ItemDiagnostic, 'previous'> | null | undefined,
): PreviousDiagnosis | null {
  const previous = item?.previous as unknown;
  if (!previous || typeof previous !== 'object') return null;
  return previous as PreviousDiagnosis;
}

/** "Entrada: Bueno", the move-in rating shown beside today's on the item's card. */
export function moveInRatingText(item: Pick<ItemDiagnostic, 'previous'>): string | null {
  const word = ratingWordOf(previousOf(item)?.rating);
  return word ? `Entrada: ${word}` : null;
}

/**
 * Whether the item is in a worse state than the tenant received it in: a lower rating (once it
 * has been rated again), fewer of it, or newly in need of repair.
 */
export function changedSinceMoveIn(
  item: Pick<ItemDiagnostic, 'previous' | 'rating' | 'amount' | 'toRepair'>,
): boolean {
  const previous = previousOf(item);
  if (!previous) return false;
  const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
  const worse = isNumber(item.rating) && isNumber(previous.rating) && item.rating < previous.rating;
  const fewer = isNumber(item.amount) && isNumber(previous.amount) && item.amount < previous.amount;
  const newlyToRepair = item.toRepair === true && previous.toRepair !== true;
  return worse || fewer || newlyToRepair;
}

/** One row of the move-in block of the item sheet. */
export interface MoveInRow {
  label: string;
  value: string;
}

/** The move-in state in a few short rows: rating, material, amount, repair and remarks. */
export function moveInRows(previous: PreviousDiagnosis): MoveInRow[] {
  const rows: MoveInRow[] = [
    { label: 'Estado', value: ratingWordOf(previous.rating) || 'Sin calificar' },
    { label: 'Material', value: previous.materialName || 'Sin material' },
    { label: 'Cantidad', value: String(previous.amount ?? 0) },
    { label: 'Reparar', value: previous.toRepair ? 'Sí' : 'No' },
  ];
  const remarks = previous.description?.trim();
  if (remarks) rows.push({ label: 'Observaciones', value: remarks });
  return rows;
}

/** A move-in photo: the device's copy when it has one, else the backend's address. */
export interface MoveInPhoto {
  address: string;
  local: string | null;
}

export function moveInPhotos(item: ItemDiagnostic | null | undefined): MoveInPhoto[] {
  const previous = previousOf(item);
  const addresses = Array.isArray(previous?.imagesUrl) ? previous.imagesUrl : [];
  const copies = moveInCopiesOf(item);
  return addresses
    .filter((address): address is string => typeof address === 'string' && address.length > 0)
    .map((address) => ({ address, local: typeof copies[address] === 'string' ? copies[address] : null }));
}
