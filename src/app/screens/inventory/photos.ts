import { PhotoRef } from '@models/general.models';
import { ItemDiagnostic } from '@models/living-item.models';
import { concatMap, Observable } from 'rxjs';

/** Where the agent's photos come from. */
export type PhotoSource = 'camera' | 'gallery';

/** The photos of every item of an environment, in item order and, within an item, newest first. */
export function albumPhotos(
  items: readonly Pick<ItemDiagnostic, 'imagesUrl'>[] | null | undefined,
): string[] {
  return (items ?? []).flatMap((item) => item.imagesUrl ?? []);
}

/**
 * Attaches each batch of photos to the item strictly after the one before has been stored, so
 * every batch lands in front of the list the previous one left. Emits the item's photo list
 * after each batch; a failed batch ends nothing, the next one is still attached.
 */
export function attachBatchesInOrder(
  batches: Observable<PhotoRef[]>,
  attach: (batch: PhotoRef[]) => Promise<string[] | null>,
): Observable<string[] | null> {
  return batches.pipe(concatMap((batch) => attach(batch)));
}
