import { Rating } from '@models/general.models';
import { ItemDiagnostic, ItemType } from '@models/living-item.models';
import { ItemOrder } from '@services/living-area-item.service';

const RATING_WORDS: Readonly<Record<number, string>> = {
  [Rating.malo]: 'Malo',
  [Rating.regular]: 'Regular',
  [Rating.bueno]: 'Bueno',
  [Rating.nuevo]: 'Nuevo',
};

/** The word of a condition; anything that is not one gives an empty text. */
export function ratingWord(rating: unknown): string {
  return typeof rating === 'number' ? (RATING_WORDS[rating] ?? '') : '';
}

/**
 * The position a new item takes in an environment that already holds `items`: after the last
 * one. Counting the items would collide with a stored position once one has been deleted.
 */
export function nextItemOrder(items: readonly Pick<ItemDiagnostic, 'order'>[]): number {
  let next = 0;
  for (const { order } of items) {
    if (typeof order === 'number' && Number.isFinite(order)) next = Math.max(next, order + 1);
  }
  return Math.max(next, items.length);
}

/**
 * New items of an environment from the chosen item types, with their default diagnosis. They
 * take the positions after `firstOrder` in the order chosen, so they stay at the end of the list
 * after a reload, and the backend is given the same positions.
 */
export function newItemDiagnostics(
  environmentDiagnosticId: string,
  types: readonly ItemType[],
  newId: () => string,
  firstOrder = 0,
): ItemDiagnostic[] {
  return types.map((type, index) => ({
    environmentDiagnosticId,
    itemId: type.id,
    itemName: type.name,
    amount: 0,
    itemDiagnosticId: newId(),
    rating: Rating.bueno,
    toRepair: false,
    imagesUrl: [],
    description: null,
    materialId: null,
    materialName: null,
    order: firstOrder + index,
  }));
}

/** The order of the items as shown: each one's position, counted from 0. */
export function itemOrder(items: readonly ItemDiagnostic[]): ItemOrder[] {
  return items.map(({ itemDiagnosticId }, order) => ({ itemDiagnosticId, order }));
}

/**
 * The list to show when the state's items change while the agent holds a dragged order that is
 * not saved yet: the dragged order stands, each item takes its new content from the state, items
 * gone from the state go, and new ones come last.
 */
export function keepDraggedOrder(
  dragged: readonly ItemDiagnostic[],
  fresh: readonly ItemDiagnostic[],
): ItemDiagnostic[] {
  const byId = new Map(fresh.map((entry) => [entry.itemDiagnosticId, entry]));
  const kept: ItemDiagnostic[] = [];
  for (const { itemDiagnosticId } of dragged) {
    const current = byId.get(itemDiagnosticId);
    if (!current) continue;
    kept.push(current);
    byId.delete(itemDiagnosticId);
  }
  return [...kept, ...byId.values()];
}

/** What an item's card says below its name: exactly one of three things. */
export type ItemCardText =
  | { kind: 'repair'; text: 'Necesita reparación' }
  | { kind: 'edited'; material: string; photos: string }
  | { kind: 'unedited'; text: 'Sin editar' };

export function itemCardText(
  item: Pick<ItemDiagnostic, 'toRepair' | 'materialName' | 'rating' | 'imagesUrl'>,
): ItemCardText {
  if (item.toRepair) return { kind: 'repair', text: 'Necesita reparación' };
  // A move-out item copied from the move-in keeps its material but waits to be rated again.
  if (item.materialName && item.rating !== null) {
    return {
      kind: 'edited',
      material: `${item.materialName} | ${ratingWord(item.rating)}`,
      photos: `${item.imagesUrl?.length ?? 0} foto(s)`,
    };
  }
  return { kind: 'unedited', text: 'Sin editar' };
}

export const NO_PICTURE = 'assets/imgs/no_picture.png';
