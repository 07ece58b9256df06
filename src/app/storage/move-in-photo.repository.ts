import { Injectable } from '@angular/core';
import { PhotoRef } from '@models/general.models';
import { ItemDiagnostic } from '@models/living-item.models';
import { APP_DB, injectDatabase } from './app-db';
import { PHOTO_FILES_FIELD, photoFilesOf } from './photo-file.store';

/** Local field of an item record: the device's copies of its move-in photos, by backend address. */
export const MOVE_IN_PHOTOS_FIELD = 'previousPhotos';

/** The device's copies of the move-in photos an item record names, by backend address. */
export function moveInCopiesOf(item: object | null | undefined): Record<string, string> {
  const copies = (item as Record<string, unknown> | null | undefined)?.[MOVE_IN_PHOTOS_FIELD];
  return copies && typeof copies === 'object' && !Array.isArray(copies)
    ? (copies as Record<string, string>)
    : {};
}

/**
 * Where the copies of a move-out's move-in photos are noted on its items. A copy's file is also
 * listed among the item's photo files, so it goes when the item or its offline copy goes (it is
 * never queued for an upload: the backend has the photo already).
 */
@Injectable({ providedIn: 'root' })
export class MoveInPhotoRepository {
  private readonly database = injectDatabase(APP_DB);
  private get db() {
    return this.database();
  }

  /** The stored items of every living area of the inventory. */
  async itemsOfInventory(inventoryId: string): Promise<ItemDiagnostic[]> {
    const areas = await this.db.livingareas.where('inventoryId').equals(inventoryId).primaryKeys();
    return this.db.livingareaitems.where('environmentDiagnosticId').anyOf(areas).toArray();
  }

  /**
   * Notes the copy `photo` of the move-in photo at `address` on the item, in one transaction with
   * whatever else changes the item meanwhile. Yields false, noting nothing, when the item is no
   * longer stored: the caller then lets the file go.
   */
  keepCopy(itemDiagnosticId: string, address: string, photo: PhotoRef): Promise<boolean> {
    return this.db.transaction('rw', this.db.livingareaitems, async () => {
      const item = await this.db.livingareaitems.get(itemDiagnosticId);
      if (!item) return false;
      await this.db.livingareaitems.put({
        ...item,
        [MOVE_IN_PHOTOS_FIELD]: { ...moveInCopiesOf(item), [address]: photo.webviewPath },
        [PHOTO_FILES_FIELD]: [...photoFilesOf(item), photo.path],
      });
      return true;
    });
  }
}
