import { inject, Injectable } from '@angular/core';
import { PlatformPlugins } from '@core/platform-plugins';
import { ResponseCache } from './response-cache.service';

/** The key-value preference store of the device. */
@Injectable({ providedIn: 'root' })
export class PreferenceStore {
  private readonly plugins = inject(PlatformPlugins);
  private readonly cache = inject(ResponseCache);

  async set(key: string, value: string): Promise<void> {
    await this.plugins.preferences.set({ key, value });
  }

  /** `value` is absent when nothing is stored under `key`. */
  async get(key: string): Promise<{ value?: string }> {
    const { value } = await this.plugins.preferences.get({ key });
    return value === null || value === undefined ? {} : { value };
  }

  async remove(key: string): Promise<void> {
    await this.plugins.preferences.remove({ key });
  }

  /** Empties the whole response cache, then the whole preference store. */
  async clearAll(): Promise<void> {
    await this.cache.clearAll();
    await this.plugins.preferences.clear();
  }
}
