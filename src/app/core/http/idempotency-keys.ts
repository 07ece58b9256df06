import { HttpHeaders } from '@angular/common/http';
import { inject, Injectable, InjectionToken } from '@angular/core';

/** Set by the callers of a creation the backend must make only once per user action. */
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

/** Where the keys wait on the device between a request and its reply, across reloads. */
export const IDEMPOTENCY_STORE_KEY = 'zanoruIdempotencyKeys';
/**
 * A key whose reply never came is kept this long: about as long as the backend remembers keys,
 * after which the same action asked again is a new one there as well.
 */
export const KEY_LIFETIME_MS = 24 * 3_600_000;

interface StoredKey {
  key: string;
  at: number;
}

/** The device's key-value store as the keys use it; a test hands in its own. */
export type KeyStore = Pick<Storage, 'getItem' | 'setItem'>;

function deviceStore(): KeyStore | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/** The store the keys are kept in: the web view's local storage, which outlives reloads. */
export const IDEMPOTENCY_STORE = new InjectionToken<KeyStore | null>('IDEMPOTENCY_STORE', {
  providedIn: 'root',
  factory: deviceStore,
});

/**
 * Keys for the direct writes the backend cannot tell apart by a device id (a property, an
 * inventory): the same action asked for again before its reply came (a double tap, a retry after
 * a lost reply, after a reload or much later) carries the same key, so the backend makes it once
 * and answers the repeat with the first result. The key is kept on the device, with what it was
 * for, until a reply arrives, and forgotten then (the identity step of the pipeline settles it).
 * Not in the response cache or the preference store, which "Limpiar cache" empties.
 */
@Injectable({ providedIn: 'root' })
export class IdempotencyKeys {
  private readonly store = inject(IDEMPOTENCY_STORE);
  /** Used when the device store cannot be read or written (private mode, quota). */
  private memory: Record<string, StoredKey> = {};

  keyFor(action: string, now: number = Date.now()): string {
    const keys = this.read();
    for (const [known, entry] of Object.entries(keys)) {
      if (now - entry.at >= KEY_LIFETIME_MS) delete keys[known];
    }
    const entry = keys[action];
    if (entry) {
      this.write(keys);
      return entry.key;
    }
    const key = crypto.randomUUID();
    keys[action] = { key, at: now };
    this.write(keys);
    return key;
  }

  headersFor(action: string): HttpHeaders {
    return new HttpHeaders({ [IDEMPOTENCY_KEY_HEADER]: this.keyFor(action) });
  }

  /** The reply for `key` arrived: the next request of the same action is a new action. */
  settle(key: string): void {
    const keys = this.read();
    let changed = false;
    for (const [action, entry] of Object.entries(keys)) {
      if (entry.key === key) {
        delete keys[action];
        changed = true;
      }
    }
    if (changed) this.write(keys);
  }

  private read(): Record<string, StoredKey> {
    try {
      const text = this.store?.getItem(IDEMPOTENCY_STORE_KEY);
      if (!text) return { ...this.memory };
      const parsed = JSON.parse(text) as unknown;
      if (!parsed || typeof parsed !== 'object') return { ...this.memory };
      const keys: Record<string, StoredKey> = {};
      for (const [action, entry] of Object.entries(parsed as Record<string, unknown>)) {
        const e = entry as Partial<StoredKey> | null;
        if (e && typeof e.key === 'string' && typeof e.at === 'number')
          keys[action] = { key: e.key, at: e.at };
      }
      return keys;
    } catch {
      return { ...this.memory };
    }
  }

  private write(keys: Record<string, StoredKey>): void {
    this.memory = { ...keys };
    try {
      this.store?.setItem(IDEMPOTENCY_STORE_KEY, JSON.stringify(keys));
    } catch {
      // Kept in memory for this run: a retry after a reload may then be made twice.
    }
  }
}
