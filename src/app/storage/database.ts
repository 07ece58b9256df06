import { inject, Injectable, Injector } from '@angular/core';
import Dexie, { DexieOptions, Table } from 'dexie';
import { APP_CONFIG, AppConfig } from '../core/config';
import { AgentRecord, Inventory, PendingRequest } from '../models/general.models';
import { ItemDiagnostic, LivingArea } from '../models/living-item.models';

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

/**
 * The app's database under the configured name. Builds made for the browser journeys and the
 * benchmarks (their configuration sets `exposeTestHooks`) also load the storage test hooks; no
 * other build ever loads that code.
 */
function createAppDb(): AppDb {
  const config = inject(APP_CONFIG) as AppConfig & { exposeTestHooks?: boolean };
  const db = new AppDb(config.dbName);
  if (config.exposeTestHooks === true) {
    const injector = inject(Injector);
    import('../../testing/test-hooks')
      .then((hooks) => hooks.exposeStorageTestHooks(injector))
      .catch((error) => console.error('No se pudieron exponer los ganchos de prueba', error));
  }
  return db;
}
