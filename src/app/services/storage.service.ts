import { inject, Injectable } from '@angular/core';
import { PlatformPlugins } from './platform-plugins.service';
import { ResponseCache } from './response-cache.service';

/** The key-value preference store of the device. */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly plugins = inject(PlatformPlugins);
  private readonly cache = inject(ResponseCache);

  async setStorage(key: string, value: string): Promise<void> {
    await this.plugins.preferences.set({ key, value });
  }

  /** `value` is absent when nothing is stored under `key`. */
  async getStorage(key: string): Promise<{ value?: string }> {
    const { value } = await this.plugins.preferences.get({ key });
    return value === null || value === undefined ? {} : { value };
  }

  async removeStorage(key: string): Promise<void> {
    await this.plugins.preferences.remove({ key });
  }

  /** Empties the whole response cache, then the whole preference store. */
  async clearStorage(): Promise<void> {
    await this.cache.clearAll();
    await this.plugins.preferences.clear();
  }
}
