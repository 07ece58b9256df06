import { inject, Injectable } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { ResponseCache } from '@services/response-cache.service';
import { APP_DB, injectDatabase } from '@storage/app-db';
import { RESPONSE_CACHE_TTL_SECONDS } from './config';

/** What the app does once, after it has come up. */
@Injectable({ providedIn: 'root' })
export class AppInitService {
  private readonly platform = inject(Platform);
  private readonly db = injectDatabase(APP_DB);
  private readonly cache = inject(ResponseCache);

  /**
   * Platform ready, then the local database opened, then the cache's default lifetime. Nobody
   * waits for it: queries issued meanwhile wait for the open themselves, and a failed open is
   * left to surface in the first query that needs the database. The database code itself must
   * be loaded before (`loadDatabaseLibrary`).
   */
  async init(): Promise<void> {
    await this.platform.ready();
    await this.db().open();
    this.cache.setDefaultTTL(RESPONSE_CACHE_TTL_SECONDS);
  }
}
