import { Injectable } from '@angular/core';
import { PhotoRef } from '@models/general.models';
import { ItemDiagnostic } from '@models/living-item.models';
import { APP_DB, injectDatabase } from './app-db';
import { PHOTO_FILES_FIELD, photoFilesOf } from './photo-file.store';
import { mergeInto } from './record-merge';

export class ItemNotStoredError extends Error {
  constructor(itemDiagnosticId: string) {
    super(`La cosa ${itemDiagnosticId} no está guardada en el dispositivo`);
    this.name = 'ItemNotStoredError';
  }
}

/** Offline copies of the item diagnostics of each living area. */
@Injectable({ providedIn: 'root' })
export class LivingAreaItemRepository {
  private readonly database = injectDatabase(APP_DB);
  private get db() {
    return this.database();
  }

  async bulkAddItems(items: ItemDiagnostic[]): Promise<void> {
    await this.db.livingareaitems.bulkAdd(items.map((item) => ({ ...item })));
  }

  async saveItems(items: ItemDiagnostic[]): Promise<ItemDiagnostic[]> {
    await this.bulkAddItems(items);
    return items;
  }

  async getByLivingArea(environmentDiagnosticId: string): Promise<ItemDiagnostic[]> {
    const items = await this.db.livingareaitems
      .where('environmentDiagnosticId')
      .equals(environmentDiagnosticId)
      .toArray();
    // Items without a position go last, in key order (the sort is stable).
    return items.sort((a, b) => (a.order ?? Infinity) - (b.order ?? Infinity) || 0);
  }

  async updateItem(itemDiagnosticId: string, fields: Partial<ItemDiagnostic>): Promise<void> {
    await this.db.transaction('rw', this.db.livingareaitems, () =>
      mergeInto(this.db.livingareaitems, 'itemDiagnosticId', itemDiagnosticId, fields),
    );
  }

  updateItemOrders(list: { itemDiagnosticId: string; order: number }[]): Promise<void> {
    return this.db.transaction('rw', this.db.livingareaitems, async () => {
      for (const { itemDiagnosticId, order } of list) {
        await mergeInto(this.db.livingareaitems, 'itemDiagnosticId', itemDiagnosticId, { order });
      }
    });
  }

  /**
   * Puts the new photos (in the given order) before the item's older ones; yields the new list.
   * The item also keeps the files' paths, so that they are deleted once nothing needs them.
   */
  prependImages(itemDiagnosticId: string, photos: PhotoRef[]): Promise<string[]> {
    return this.db.transaction('rw', this.db.livingareaitems, async () => {
      const item = await this.db.livingareaitems.get(itemDiagnosticId);
      if (!item) throw new ItemNotStoredError(itemDiagnosticId);
      const imagesUrl = [...photos.map((p) => p.webviewPath), ...(item.imagesUrl ?? [])];
      const files = [...photos.map((p) => p.path), ...photoFilesOf(item)];
      await this.db.livingareaitems.put({ ...item, imagesUrl, [PHOTO_FILES_FIELD]: files });
      return imagesUrl;
    });
  }

  /** Deletes the items; yields the photo files they named. */
  bulkDeleteItems(ids: string[]): Promise<string[]> {
    return this.db.transaction('rw', this.db.livingareaitems, async () => {
      const files = (await this.db.livingareaitems.bulkGet(ids)).flatMap((item) => photoFilesOf(item));
      await this.db.livingareaitems.bulkDelete(ids);
      return files;
    });
  }

  deleteByLivingArea(environmentDiagnosticId: string): Promise<void> {
    return this.db.transaction('rw', this.db.livingareaitems, async () => {
      const keys = await this.db.livingareaitems
        .where('environmentDiagnosticId')
        .equals(environmentDiagnosticId)
        .primaryKeys();
      await this.db.livingareaitems.bulkDelete(keys);
    });
  }
}
