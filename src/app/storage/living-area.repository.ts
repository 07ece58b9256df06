import { inject, Injectable } from '@angular/core';
import { LivingArea } from '@models/living-item.models';
import { APP_DB, injectDatabase } from './app-db';
import { LivingAreaItemRepository } from './living-area-item.repository';
import { mergeInto } from './record-merge';

/** Offline copies of the living areas (environment diagnostics) of each inventory. */
@Injectable({ providedIn: 'root' })
export class LivingAreaRepository {
  private readonly database = injectDatabase(APP_DB);
  private get db() {
    return this.database();
  }
  private readonly items = inject(LivingAreaItemRepository);

  addLivingArea(record: LivingArea): Promise<string> {
    return this.db.livingareas.add({ ...record });
  }

  getLivingArea(environmentDiagnosticId: string): Promise<LivingArea | undefined> {
    return this.db.livingareas.get(environmentDiagnosticId);
  }

  /** The inventory's living areas on `level` (same value and type), in key order. */
  getByInventoryAndLevel(inventoryId: string, level: number): Promise<LivingArea[]> {
    return this.db.livingareas
      .where('inventoryId')
      .equals(inventoryId)
      .and((area) => area.level === level)
      .toArray();
  }

  async updateLivingArea(record: LivingArea): Promise<void> {
    await this.db.transaction('rw', this.db.livingareas, () =>
      mergeInto(this.db.livingareas, 'environmentDiagnosticId', record.environmentDiagnosticId, record),
    );
  }

  updateLivingAreas(records: LivingArea[]): Promise<void> {
    return this.db.transaction('rw', this.db.livingareas, async () => {
      for (const record of records) {
        await mergeInto(
          this.db.livingareas,
          'environmentDiagnosticId',
          record.environmentDiagnosticId,
          record,
        );
      }
    });
  }

  /** Deletes only the living areas; their items stay. */
  bulkDeleteLivingAreas(ids: string[]): Promise<void> {
    return this.db.livingareas.bulkDelete(ids);
  }

  /** Deletes the inventory's living areas and every item of each, all or nothing. */
  deleteByInventory(inventoryId: string): Promise<void> {
    return this.db.transaction('rw', this.db.livingareas, this.db.livingareaitems, async () => {
      const keys = await this.db.livingareas.where('inventoryId').equals(inventoryId).primaryKeys();
      await this.db.livingareas.bulkDelete(keys);
      for (const key of keys) {
        await this.items.deleteByLivingArea(key);
      }
    });
  }
}
