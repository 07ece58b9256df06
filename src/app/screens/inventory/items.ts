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

/** New items of an environment from the chosen item types, with their default diagnosis. */
export function newItemDiagnostics(
  environmentDiagnosticId: string,
  types: readonly ItemType[],
  newId: () => string,
): ItemDiagnostic[] {
  return types.map((type) => ({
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
  }));
}

/** The order of the items as shown: each one's position, counted from 0. */
export function itemOrder(items: readonly ItemDiagnostic[]): ItemOrder[] {
  return items.map(({ itemDiagnosticId }, order) => ({ itemDiagnosticId, order }));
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
