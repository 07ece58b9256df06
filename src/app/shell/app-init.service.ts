import { inject, Injectable, Injector } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { APP_DB, injectDatabase } from '@storage/app-db';
import { RESPONSE_CACHE_TTL_SECONDS } from '@core/config';

/** What the app does once, after it has come up. */
@Injectable({ providedIn: 'root' })
export class AppInitService {
  private readonly platform = inject(Platform);
  private readonly db = injectDatabase(APP_DB);
  private readonly injector = inject(Injector);

  /**
   * Platform ready, then the local database opened, then the cache's default lifetime. Nobody
   * waits for it: queries issued meanwhile wait for the open themselves, and a failed open is
   * left to surface in the first query that needs the database. The database code itself must
   * be loaded before (`loadDatabaseLibrary`).
   */
  async init(): Promise<void> {
    await this.platform.ready();
    await this.db().open();
    // The cache's code belongs with the screens that read reference lists, not with the first
    // load; it is fetched here to set its lifetime.
    const { ResponseCache } = await import('@services/response-cache.service');
    this.injector.get(ResponseCache).setDefaultTTL(RESPONSE_CACHE_TTL_SECONDS);
  }
}
