import { Injector, ProviderToken } from '@angular/core';
import { Store } from '@ngrx/store';
import { LivingAreaItemService } from '@services/living-area-item.service';
import { LivingAreaService } from '@services/living-area.service';
import { InventoryService } from '@services/inventory.service';
import { UserService } from '@services/user.service';
import { CameraService } from '@services/camera.service';
import { APP_DB_SCHEMA, AppDb, NATIVE_SCHEMA_VERSION } from '@storage/database';
import { InventoryRepository, splitDetailedInventory } from '@storage/inventory.repository';
import { LivingAreaItemRepository } from '@storage/living-area-item.repository';
import { LivingAreaRepository } from '@storage/living-area.repository';
import { PendingRequestService } from '@storage/pending-request.service';
import { PhotoFileStore } from '@storage/photo-file.store';
import { SessionRepository } from '@storage/session.repository';
import { APP_DB } from '@storage/app-db';

/**
 * What builds made for the browser journeys and benchmarks put under
 * `window.zanoruTestHooks.storage`. This file is loaded only by such builds (see
 * `provideTestHooks` in the app's configuration); the app itself never reaches it.
 */
export interface StorageTestHooks {
  schema: { nativeVersion: number; tables: typeof APP_DB_SCHEMA };
  db: AppDb;
  sessions: SessionRepository;
  inventories: InventoryRepository;
  livingAreas: LivingAreaRepository;
  items: LivingAreaItemRepository;
  queue: PendingRequestService;
  services: {
    livingArea: LivingAreaService;
    livingAreaItem: LivingAreaItemService;
    inventory: InventoryService;
    user: UserService;
    camera: CameraService;
  };
  splitDetailedInventory: typeof splitDetailedInventory;
  /** Repositories over a database of their own, so that a measurement leaves the app's data alone. */
  isolated(name: string): {
    db: AppDb;
    inventories: InventoryRepository;
    livingAreas: LivingAreaRepository;
    items: LivingAreaItemRepository;
  };
  dispatch(action: { type: string; [k: string]: unknown }): void;
  /**
   * Hands every state of the app to `listener` (the current one at once) until the returned
   * function is called, so that a journey sees steps a poll would miss.
   */
  subscribeState(listener: (state: unknown) => void): () => void;
}

type Hooks = { storage?: StorageTestHooks; getState?: () => unknown; [k: string]: unknown };

export function exposeStorageTestHooks(injector: Injector): void {
  const get = <T>(token: ProviderToken<T>) => injector.get(token);
  const services = {
    get livingArea() {
      return get(LivingAreaService);
    },
    get livingAreaItem() {
      return get(LivingAreaItemService);
    },
    get inventory() {
      return get(InventoryService);
    },
    get user() {
      return get(UserService);
    },
    get camera() {
      return get(CameraService);
    },
  };
  const storage: StorageTestHooks = {
    schema: { nativeVersion: NATIVE_SCHEMA_VERSION, tables: APP_DB_SCHEMA },
    get db() {
      return get(APP_DB);
    },
    get sessions() {
      return get(SessionRepository);
    },
    get inventories() {
      return get(InventoryRepository);
    },
    get livingAreas() {
      return get(LivingAreaRepository);
    },
    get items() {
      return get(LivingAreaItemRepository);
    },
    get queue() {
      return get(PendingRequestService);
    },
    services,
    splitDetailedInventory,
    isolated(name: string) {
      const child = Injector.create({
        providers: [
          { provide: APP_DB, useValue: new AppDb(name) },
          // Photo files are released against this database too, never against the app's.
          { provide: PhotoFileStore },
          { provide: LivingAreaItemRepository },
          { provide: LivingAreaRepository },
          { provide: InventoryRepository },
        ],
        parent: injector,
      });
      return {
        db: child.get(APP_DB),
        inventories: child.get(InventoryRepository),
        livingAreas: child.get(LivingAreaRepository),
        items: child.get(LivingAreaItemRepository),
      };
    },
    dispatch(action) {
      get(Store).dispatch(action);
    },
    subscribeState(listener) {
      const subscription = get(Store).subscribe(listener);
      return () => subscription.unsubscribe();
    },
  };
  const w = window as unknown as { zanoruTestHooks?: Hooks };
  const hooks = (w.zanoruTestHooks ??= {});
  hooks.storage = storage;
  // The core's hook may already read the state; this one serves builds where it does not.
  hooks.getState ??= () => {
    let state: unknown;
    get(Store)
      .subscribe((s) => (state = s))
      .unsubscribe();
    return state;
  };
}
