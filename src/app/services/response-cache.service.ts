import { inject, Injectable, InjectionToken } from '@angular/core';
import { defer, from, Observable, of, switchMap } from 'rxjs';
import { RESPONSE_CACHE_PREFIX, RESPONSE_CACHE_TTL_SECONDS } from '@core/config';
import { injectDatabase, RESPONSE_CACHE_DB } from '@storage/app-db';
import type { ResponseCacheEntry } from '@storage/database';

/** Current time in milliseconds; replaced in tests to move through lifetimes. */
export const RESPONSE_CACHE_CLOCK = new InjectionToken<() => number>('RESPONSE_CACHE_CLOCK', {
  providedIn: 'root',
  factory: () => () => Date.now(),
});

/**
 * Keeps backend replies (the reference lists) on the device for a lifetime, so that they are
 * asked once and then served without the network.
 */
@Injectable({ providedIn: 'root' })
export class ResponseCache {
  private readonly database = injectDatabase(RESPONSE_CACHE_DB);
  private readonly now = inject(RESPONSE_CACHE_CLOCK);
  private defaultTTL = RESPONSE_CACHE_TTL_SECONDS;

  /** Lifetime, in seconds, of entries saved without one of their own. */
  setDefaultTTL(seconds: number): void {
    this.defaultTTL = seconds;
  }

  /**
   * Emits the unexpired cached value of `key` without subscribing to `request`; otherwise
   * subscribes to `request`, keeps its value and emits it. A failing request fails the result.
   * The cache itself never fails a reply: when the device store cannot be read or written, the
   * request is simply asked (and its value handed on uncached).
   */
  cached<T>(key: string, request: Observable<T>, ttlSeconds?: number): Observable<T> {
    return defer(() => this.readEntry(key).catch(() => undefined)).pipe(
      switchMap((entry) => {
        if (entry) return of(entry.value as T);
        return request.pipe(
          switchMap((value) =>
            from(
              this.saveItem(key, value, ttlSeconds).then(
                () => value,
                () => value,
              ),
            ),
          ),
        );
      }),
    );
  }

  async getItem<T>(key: string): Promise<T | undefined> {
    const entry = await this.readEntry(key);
    return entry ? (entry.value as T) : undefined;
  }

  async saveItem(key: string, value: unknown, ttlSeconds?: number): Promise<void> {
    const lifetime = ttlSeconds ?? this.defaultTTL;
    await this.database().entries.put({
      key: RESPONSE_CACHE_PREFIX + key,
      value,
      expires: this.now() + lifetime * 1000,
    });
  }

  async removeItem(key: string): Promise<void> {
    await this.database().entries.delete(RESPONSE_CACHE_PREFIX + key);
  }

  /** Drops every entry whose lifetime has run out. */
  async clearExpired(): Promise<void> {
    await this.database().entries.where('expires').belowOrEqual(this.now()).delete();
  }

  /** Drops every entry. */
  async clearAll(): Promise<void> {
    await this.database().entries.clear();
  }

  private async readEntry(key: string): Promise<ResponseCacheEntry | undefined> {
    const entry = await this.database().entries.get(RESPONSE_CACHE_PREFIX + key);
    if (!entry) return undefined;
    if (entry.expires > this.now()) return entry;
    // Out of date: gone for good, so that the next save starts afresh.
    await this.database()
      .entries.delete(entry.key)
      .catch(() => undefined);
    return undefined;
  }
}
