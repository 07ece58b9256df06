/*
 * Supplies test fixtures: in-memory databases, plain records with defaults, and a file store held
 * in a map. The record builders take an id and optional overrides, and the nested inventory is
 * assembled from the same area and item builders, so its defaults match theirs. The databases and
 * file stores share no data unless a test passes the same factory twice.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { Inventory, Rating } from '@models/general.models';
import { DetailedInventory, ItemDiagnostic, LivingArea } from '@models/living-item.models';
import { AppDb } from '@storage/database';

/**
 * Never reset, so two databases opened on one shared factory still get different names.
 */
let counter = 0;

/** A database of its own, in memory, for one test. */
export function memoryDb(factory: IDBFactory = new IDBFactory()): AppDb {
  counter += 1;
  return new AppDb(`zanoruAppTest${counter}`, { indexedDB: factory, IDBKeyRange });
}

export function inventoryRecord(inventoryId: string, fields: Partial<Inventory> = {}): Inventory {
  // Overrides are spread last, so they win over the defaults, and an explicit undefined also
  // replaces one.
  return {
    inventoryId,
    propertyId: 'p-1',
    inventoryType: 0,
    isSigned: false,
    isRemoteSigned: false,
    ...fields,
  };
}

export function livingArea(environmentDiagnosticId: string, fields: Partial<LivingArea> = {}): LivingArea {
  return {
    environmentDiagnosticId,
    inventoryId: 'inv-1',
    environmentId: `env-${environmentDiagnosticId}`,
    environmentName: 'Sala',
    level: 1,
    order: 0,
    description: '',
    ...fields,
  };
}

/**
 * The defaults link up: this item belongs to area 'la-1', and an area built by livingArea belongs
 * to 'inv-1'.
 */
export function item(itemDiagnosticId: string, fields: Partial<ItemDiagnostic> = {}): ItemDiagnostic {
  return {
    itemDiagnosticId,
    environmentDiagnosticId: 'la-1',
    itemId: `it-${itemDiagnosticId}`,
    itemName: 'Puerta',
    amount: 1,
    rating: Rating.bueno,
    toRepair: false,
    imagesUrl: [],
    description: null,
    materialId: null,
    materialName: null,
    order: 0,
    ...fields,
  };
}

/** A detailed inventory as the backend sends it: `levels` × `areas` × `items`. */
export function detailedInventory(
  inventoryId: string,
  levels: number,
  areas: number,
  items: number,
): DetailedInventory {
  const environmentDiagnosticDetailed = [];
  for (let l = 1; l <= levels; l++) {
    for (let a = 0; a < areas; a++) {
      // Levels count from 1, areas and items from 0: ('x', 2, 3, 4) gives 6 areas and 24 items,
      // the last being 'x-la-2-2-it-3'.
      const environmentDiagnosticId = `${inventoryId}-la-${l}-${a}`;
      const itemDiagnosticDetailed = [];
      for (let i = 0; i < items; i++) {
        itemDiagnosticDetailed.push(
          item(`${environmentDiagnosticId}-it-${i}`, { environmentDiagnosticId, order: i }),
        );
      }
      environmentDiagnosticDetailed.push({
        ...livingArea(environmentDiagnosticId, { inventoryId, level: l, order: a }),
        itemDiagnosticDetailed,
      });
    }
  }
  return {
    inventoryId,
    propertyId: 'p-1',
    inventoryType: 0,
    address: 'Calle 1',
    environmentDiagnosticDetailed,
  };
}

/** The device's file store in memory, as the web build keeps it: files under `/DATA/…`. */
export class MemoryFileStore {
  /**
   * Keyed by the uri writeFile returns, so reads and deletes need '/DATA/a.jpg', not 'a.jpg'.
   */
  readonly files = new Map<string, string>();
  failWrites = false;
  async writeFile({ path, data, directory }: { path: string; data: string; directory: string }) {
    // Thrown before the map changes, so an earlier file under that uri survives.
    if (this.failWrites) throw new Error('Quota exceeded');
    const uri = `/${directory}/${path}`;
    this.files.set(uri, data);
    return { uri };
  }
  async readFile({ path }: { path: string }) {
    const data = this.files.get(path);
    // Compared with undefined so that an empty file still reads.
    if (data === undefined) throw new Error('File does not exist.');
    return { data };
  }
  async deleteFile({ path }: { path: string }) {
    if (!this.files.delete(path)) throw new Error('File does not exist.');
  }
}
