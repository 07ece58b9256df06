// The database library stays out of the first load: the app imports this module only
// dynamically (see app-db.ts), and the start-up waits for it before any screen reads the device.
import Dexie, { DexieOptions, Table } from 'dexie';
import { AgentRecord, Inventory, PendingRequest } from '@models/general.models';
import { ItemDiagnostic, LivingArea } from '@models/living-item.models';

/**
 * Version of the database as the browser (and every outside tool) sees it. Dexie stores its own
 * version number multiplied by ten, so the schema is declared as version 3 to open natively as 30.
 */
export const NATIVE_SCHEMA_VERSION = 30;
const DEXIE_SCHEMA_VERSION = NATIVE_SCHEMA_VERSION / 10;

/** Keys and indexes of the five tables; primary keys are always supplied by the app. */
export const APP_DB_SCHEMA = {
  estateAgent: 'lastModified',
  pendingRequest: 'creatAt, [propertyId+done], [propertyId+done+multiplatform], done',
  inventory: 'inventoryId',
  livingareas: 'environmentDiagnosticId, inventoryId',
  livingareaitems: 'itemDiagnosticId, environmentDiagnosticId',
} as const;

/** The on-device database: session, pending queue and the offline copies of inventories. */
export class AppDb extends Dexie {
  estateAgent!: Table<AgentRecord, number>;
  pendingRequest!: Table<PendingRequest, number>;
  inventory!: Table<Inventory, string>;
  livingareas!: Table<LivingArea, string>;
  livingareaitems!: Table<ItemDiagnostic, string>;

  constructor(name: string, options?: DexieOptions) {
    // A write reported done must already be on disk: an agent's work may not vanish with a crash.
    super(name, { ...options, chromeTransactionDurability: 'strict' });
    this.version(DEXIE_SCHEMA_VERSION).stores(APP_DB_SCHEMA);
  }
}

/** One cached backend reply of the response cache. */
export interface ResponseCacheEntry {
  /** The caller's key with the cache prefix. */
  key: string;
  value: unknown;
  /** Milliseconds since the epoch after which the entry is no longer served. */
  expires: number;
}

/**
 * The response cache's own small database, apart from the offline data: emptying the cache
 * must never touch an agent's work.
 */
export class ResponseCacheDb extends Dexie {
  entries!: Table<ResponseCacheEntry, string>;

  constructor(name: string, options?: DexieOptions) {
    super(name, options);
    this.version(1).stores({ entries: 'key, expires' });
  }
}
