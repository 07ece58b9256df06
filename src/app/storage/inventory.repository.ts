import { inject, Injectable } from '@angular/core';
import { EMPTY_IDENTIFIER, Inventory } from '../models/general.models';
import { DetailedInventory, ItemDiagnostic, LivingArea, SplitInventory } from '../models/living-item.models';
import { AppDb } from './database';
import { LivingAreaRepository } from './living-area.repository';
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
  private readonly db = inject(AppDb);
  private readonly livingAreas = inject(LivingAreaRepository);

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

  clearOfflineCopies(): Promise<void> {
    return this.inOfflineTables(async () => {
      await this.db.inventory.clear();
      await this.db.livingareas.clear();
      await this.db.livingareaitems.clear();
    });
  }

  /** Deletes the inventory with its living areas and their items, all or nothing. */
  deleteInventoryWithChildren(inventoryId: string): Promise<void> {
    return this.inOfflineTables(async () => {
      await this.db.inventory.delete(inventoryId);
      await this.livingAreas.deleteByInventory(inventoryId);
    });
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

  /** Runs `work` in one read-write transaction over the inventory and its children's tables. */
  private inOfflineTables<T>(work: () => Promise<T>): Promise<T> {
    return this.db.transaction('rw', [this.db.inventory, this.db.livingareas, this.db.livingareaitems], work);
  }
}
