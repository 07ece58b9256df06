import { HttpHeaders } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { IDEMPOTENCY_KEY_HEADER } from './identity-headers.interceptor';

/** A creation asked for again within this time is the same user action (a double tap, a retry). */
export const SAME_ACTION_MS = 60_000;

/**
 * Keys for creations the backend cannot tell apart by a device id (a property, an inventory):
 * the same creation asked for again shortly after gets the same key, so the backend makes it once
 * and answers the repeat with the first result.
 */
@Injectable({ providedIn: 'root' })
export class IdempotencyKeys {
  private readonly recent = new Map<string, { key: string; at: number }>();

  keyFor(action: string, now: number = Date.now()): string {
    for (const [known, entry] of this.recent) if (now - entry.at >= SAME_ACTION_MS) this.recent.delete(known);
    const entry = this.recent.get(action);
    if (entry) return entry.key;
    const key = crypto.randomUUID();
    this.recent.set(action, { key, at: now });
    return key;
  }

  headersFor(action: string): HttpHeaders {
    return new HttpHeaders({ [IDEMPOTENCY_KEY_HEADER]: this.keyFor(action) });
  }
}
