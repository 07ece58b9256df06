import { inject, Injectable } from '@angular/core';
import Dexie, { DexieOptions, Table } from 'dexie';
import { APP_CONFIG } from '@core/config';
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
@Injectable({ providedIn: 'root', useFactory: () => createAppDb() })
export class AppDb extends Dexie {
  estateAgent!: Table<AgentRecord, number>;
  pendingRequest!: Table<PendingRequest, number>;
  inventory!: Table<Inventory, string>;
  livingareas!: Table<LivingArea, string>;
  livingareaitems!: Table<ItemDiagnostic, string>;

  // Built by the factory above (or by a test), never by parameter injection.
  // eslint-disable-next-line @angular-eslint/prefer-inject
  constructor(name: string, options?: DexieOptions) {
    // A write reported done must already be on disk: an agent's work may not vanish with a crash.
    super(name, { ...options, chromeTransactionDurability: 'strict' });
    this.version(DEXIE_SCHEMA_VERSION).stores(APP_DB_SCHEMA);
  }
}

/** The app's database under the configured name. */
function createAppDb(): AppDb {
  return new AppDb(inject(APP_CONFIG).dbName);
}
