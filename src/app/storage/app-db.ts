import { inject, InjectionToken, Injector } from '@angular/core';
import { APP_CONFIG, RESPONSE_CACHE_PREFIX } from '@core/config';
import type { AppDb, ResponseCacheDb } from './database';

type DatabaseModule = typeof import('./database');

let library: Promise<DatabaseModule> | undefined;
let loaded: DatabaseModule | undefined;

/**
 * Loads the database code, which is kept out of the first load. The start-up awaits it before the
 * first screen, so every later read finds it; calling it again costs nothing.
 */
export function loadDatabaseLibrary(): Promise<void> {
  library ??= import('./database').then(
    (module) => (loaded = module),
    (error: unknown) => {
      // A failed fetch (no network, no offline copy yet) is not kept: a later call fetches again.
      library = undefined;
      throw error;
    },
  );
  return library.then(() => undefined);
}

function databaseModule(): DatabaseModule {
  if (!loaded) throw new Error('El código de la base de datos local aún no está cargado.');
  return loaded;
}

/** The on-device database under the configured name. */
export const APP_DB = new InjectionToken<AppDb>('APP_DB', {
  providedIn: 'root',
  factory: () => new (databaseModule().AppDb)(inject(APP_CONFIG).dbName),
});

export const RESPONSE_CACHE_DB_NAME = `${RESPONSE_CACHE_PREFIX}ResponseCache`;

/** The response cache's own database. */
export const RESPONSE_CACHE_DB = new InjectionToken<ResponseCacheDb>('RESPONSE_CACHE_DB', {
  providedIn: 'root',
  factory: () => new (databaseModule().ResponseCacheDb)(RESPONSE_CACHE_DB_NAME),
});

/**
 * A database for a service, looked up at its first use rather than when the service is made:
 * some services are made while the app is assembled, before the start-up has loaded the code.
 */
export function injectDatabase<T>(token: InjectionToken<T>): () => T {
  const injector = inject(Injector);
  let db: T | undefined;
  return () => (db ??= injector.get(token));
}
