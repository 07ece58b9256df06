import { inject, Injectable } from '@angular/core';
import { PhotoRef } from '../models/general.models';
import { ItemDiagnostic } from '../models/living-item.models';
import { AppDb } from './database';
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
  private readonly db = inject(AppDb);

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

  /** Puts the new photos (in the given order) before the item's older ones; yields the new list. */
  prependImages(itemDiagnosticId: string, photos: PhotoRef[]): Promise<string[]> {
    return this.db.transaction('rw', this.db.livingareaitems, async () => {
      const item = await this.db.livingareaitems.get(itemDiagnosticId);
      if (!item) throw new ItemNotStoredError(itemDiagnosticId);
      const imagesUrl = [...photos.map((p) => p.webviewPath), ...(item.imagesUrl ?? [])];
      await this.db.livingareaitems.put({ ...item, imagesUrl });
      return imagesUrl;
    });
  }

  bulkDeleteItems(ids: string[]): Promise<void> {
    return this.db.livingareaitems.bulkDelete(ids);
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
