import { inject, Injectable } from '@angular/core';
import { EMPTY_IDENTIFIER, Inventory } from '@models/general.models';
import { DetailedInventory, ItemDiagnostic, LivingArea, SplitInventory } from '@models/living-item.models';
import { APP_DB, injectDatabase } from './app-db';
import { LivingAreaRepository } from './living-area.repository';
import { PhotoFileStore, photoFilesOf } from './photo-file.store';
import { mergeInto } from './record-merge';

/**
 * Splits the backend's detailed inventory into the three kinds of offline records. The
 * backend's "no material" identifier is stored as null.
 */
export function splitDetailedInventory(reply: DetailedInventory): SplitInventory {
  const { environmentDiagnosticDetailed, ...fields } = reply;
  const inventory: Inventory = { ...fields, isSigned: false, isRemoteSigned: false } as Inventory;
  const livingAreas: LivingArea[] = [];
  const livingAreaItems: ItemDiagnostic[] = [];
  for (const entry of environmentDiagnosticDetailed ?? []) {
    const { itemDiagnosticDetailed, ...area } = entry;
    livingAreas.push(area);
    for (const item of itemDiagnosticDetailed ?? []) {
      const stored: ItemDiagnostic =
        item.materialId === EMPTY_IDENTIFIER ? { ...item, materialId: null } : item;
      // An item must be reachable from its living area even if the reply left the link implicit.
      livingAreaItems.push(
        stored.environmentDiagnosticId
          ? stored
          : { ...stored, environmentDiagnosticId: area.environmentDiagnosticId },
      );
    }
  }
  return { inventory, livingAreas, livingAreaItems };
}

/** Offline copies of inventories (without their living areas, which have their own table). */
@Injectable({ providedIn: 'root' })
export class InventoryRepository {
  private readonly database = injectDatabase(APP_DB);
  private get db() {
    return this.database();
  }
  private readonly livingAreas = inject(LivingAreaRepository);
  private readonly photoFiles = inject(PhotoFileStore);

  getAll(): Promise<Inventory[]> {
    return this.db.inventory.toArray();
  }

  getById(inventoryId: string): Promise<Inventory | undefined> {
    return this.db.inventory.get(inventoryId);
  }

  async updateInventory(inventoryId: string, fields: Partial<Inventory>): Promise<void> {
    await this.db.transaction('rw', this.db.inventory, () =>
      mergeInto(this.db.inventory, 'inventoryId', inventoryId, fields),
    );
  }

  /** Empties the three tables of the offline copies, then deletes the photo files nothing needs. */
  async clearOfflineCopies(): Promise<void> {
    const files = await this.inOfflineTables(() => this.clearTables());
    await this.photoFiles.release(files);
  }

  /**
   * Empties the offline copies if at least one inventory is stored and every one is signed; the
   * check and the clearing are one transaction, so an inventory stored meanwhile is never wiped.
   * Yields whether it cleared.
   */
  async clearOfflineCopiesIfAllSigned(): Promise<boolean> {
    const files = await this.inOfflineTables(async () => {
      const all = await this.db.inventory.toArray();
      const allSigned = all.length > 0 && all.every((inventory) => inventory.isSigned === true);
      return allSigned ? this.clearTables() : null;
    });
    if (files) await this.photoFiles.release(files);
    return files !== null;
  }

  /**
   * Deletes the inventory with its living areas and their items, all or nothing, then the photo
   * files of those items that no queued upload still needs.
   */
  async deleteInventoryWithChildren(inventoryId: string): Promise<void> {
    const files = await this.inOfflineTables(async () => {
      const areas = await this.db.livingareas.where('inventoryId').equals(inventoryId).primaryKeys();
      const items = await this.db.livingareaitems.where('environmentDiagnosticId').anyOf(areas).toArray();
      await this.db.inventory.delete(inventoryId);
      await this.livingAreas.deleteByInventory(inventoryId);
      return items.flatMap((item) => photoFilesOf(item));
    });
    await this.photoFiles.release(files);
  }

  splitDetailedInventory(reply: DetailedInventory): SplitInventory {
    return splitDetailedInventory(reply);
  }

  /**
   * Stores a split inventory in one transaction: an inventory already stored, or any key that
   * clashes, fails the whole write and nothing of it is kept.
   */
  saveSplitInventory(split: SplitInventory): Promise<string> {
    return this.inOfflineTables(async () => {
      const inventoryId = await this.db.inventory.add({ ...split.inventory });
      await this.db.livingareas.bulkAdd(split.livingAreas);
      await this.db.livingareaitems.bulkAdd(split.livingAreaItems);
      return inventoryId;
    });
  }

  /** Inside a transaction over the three tables: empties them; yields the photo files they named. */
  private async clearTables(): Promise<string[]> {
    const files: string[] = [];
    await this.db.livingareaitems.each((item) => files.push(...photoFilesOf(item)));
    await this.db.inventory.clear();
    await this.db.livingareas.clear();
    await this.db.livingareaitems.clear();
    return files;
  }

  /** Runs `work` in one read-write transaction over the inventory and its children's tables. */
  private inOfflineTables<T>(work: () => Promise<T>): Promise<T> {
    return this.db.transaction('rw', [this.db.inventory, this.db.livingareas, this.db.livingareaitems], work);
  }
}
