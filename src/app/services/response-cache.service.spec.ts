/*
 * Runs ResponseCache against an in-memory IndexedDB and a clock the tests move by hand. The
 * injected clock reads `now` at each call, so adding to it after a save ages the entry without
 * waiting. Each test starts with a new database and a new service, and values enter through
 * saveItem or cached. Results are read back through the cache, or straight from the table where
 * the stored rows themselves matter.
 */
import { TestBed } from '@angular/core/testing';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { firstValueFrom, Observable, of, throwError } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { RESPONSE_CACHE_DB } from '@storage/app-db';
import { ResponseCacheDb } from '@storage/database';
import { RESPONSE_CACHE_CLOCK, ResponseCache } from './response-cache.service';

/**
 * Lifetimes are in seconds and the clock in milliseconds, hence the factor 1000 wherever `now`
 * moves.
 */
const DAY_S = 86_400;

describe('ResponseCache', () => {
  let now: number;
  let db: ResponseCacheDb;
  let cache: ResponseCache;

  beforeEach(() => {
    now = Date.UTC(2026, 0, 1);
    // A new factory holds no databases, so the same name can be used for each test without meeting
    // old entries.
    db = new ResponseCacheDb('cacheTest', { indexedDB: new IDBFactory(), IDBKeyRange });
    TestBed.configureTestingModule({
      providers: [
        { provide: RESPONSE_CACHE_DB, useValue: db },
        { provide: RESPONSE_CACHE_CLOCK, useValue: () => now },
      ],
    });
    cache = TestBed.inject(ResponseCache);
  });

  /** A request that counts how often it is subscribed to. */
  function counted<T>(value: T) {
    // An object, so that the caller sees later increments; a bare number would be returned as the
    // 0 it was.
    const calls = { count: 0 };
    const request = new Observable<T>((subscriber) => {
      calls.count += 1;
      subscriber.next(value);
      subscriber.complete();
    });
    return { request, calls };
  }

  it('keys are stored with the app prefix', async () => {
    await cache.saveItem('documentTypes', [1]);
    // Read from the table itself, because getItem adds the prefix on its own and would hide it.
    expect(await db.entries.toCollection().primaryKeys()).toEqual(['zanoruAppdocumentTypes']);
  });

  it('serves an unexpired value without asking the request again', async () => {
    const { request, calls } = counted(['Casa', 'Apartamento']);
    expect(await firstValueFrom(cache.cached('types', request))).toEqual(['Casa', 'Apartamento']);
    now += 29 * DAY_S * 1000;
    expect(await firstValueFrom(cache.cached('types', request))).toEqual(['Casa', 'Apartamento']);
    expect(calls.count).toBe(1);
  });

  it.each([
    ['default lifetime of 30 days, just before the end', undefined, undefined, 30 * DAY_S - 1, true],
    ['default lifetime of 30 days, at its end', undefined, undefined, 30 * DAY_S, false],
    ['a lifetime of its own', 60, undefined, 61, false],
    ['a changed default lifetime', undefined, 10, 10, false],
    ['a changed default, entry with its own', 120, 10, 60, true],
  ])('%s', async (_name, ttl, defaultTTL, elapsedSeconds, kept) => {
    // Set before the save, since the expiry time is worked out and stored at that moment; a later
    // change does not touch entries already kept.
    if (defaultTTL !== undefined) cache.setDefaultTTL(defaultTTL);
    await cache.saveItem('k', { v: 1 }, ttl);
    now += elapsedSeconds * 1000;
    // An entry lives while its expiry is later than now, so at exactly 30 days, or at 10 of 10
    // seconds, it is gone. One saved with 120 seconds is still there after 60, whatever the
    // default.
    expect(await cache.getItem('k')).toEqual(kept ? { v: 1 } : undefined);
  });

  it('an expired value asks the request again and keeps the new answer', async () => {
    await firstValueFrom(cache.cached('types', of(['viejo']), 60));
    // One second past the 60 of the first save. The read then drops the old entry and counts as a
    // miss.
    now += 61_000;
    expect(await firstValueFrom(cache.cached('types', of(['nuevo'])))).toEqual(['nuevo']);
    expect(await cache.getItem('types')).toEqual(['nuevo']);
  });

  it('a fallback answer is cached like any other, a failure is not', async () => {
    await expect(
      firstValueFrom(
        cache.cached(
          'a',
          throwError(() => new Error('sin red')),
        ),
      ),
    ).rejects.toThrow('sin red');
    // The error ends the stream before saveItem is reached, so nothing was stored.
    expect(await cache.getItem('a')).toBeUndefined();

    expect(await firstValueFrom(cache.cached('b', of([])))).toEqual([]);
    const { request, calls } = counted(['otro']);
    // A hit is decided by the entry and not by its value, so the stored empty list is served and
    // the second request is never subscribed to.
    expect(await firstValueFrom(cache.cached('b', request))).toEqual([]);
    expect(calls.count).toBe(0);
  });

  it('removeItem drops one key only', async () => {
    await cache.saveItem('a', 1);
    await cache.saveItem('b', 2);
    await cache.removeItem('a');
    expect([await cache.getItem('a'), await cache.getItem('b')]).toEqual([undefined, 2]);
  });

  it('clearExpired drops the expired entries only', async () => {
    await cache.saveItem('short', 1, 10);
    await cache.saveItem('long', 2, 100);
    now += 50_000;
    await cache.clearExpired();
    // After 50 seconds the 10-second entry is over and the 100-second one is not. The keys come
    // from the table because getItem removes an expired entry itself and would pass even if
    // clearExpired did nothing.
    expect(await db.entries.toCollection().primaryKeys()).toEqual(['zanoruApplong']);
  });

  it('clearAll drops everything', async () => {
    await cache.saveItem('a', 1);
    await cache.saveItem('b', 2, 5);
    await cache.clearAll();
    expect(await db.entries.count()).toBe(0);
  });

  it('a device store that cannot be used still lets the request through', async () => {
    db.close();
    await db.delete();
    // Without an IndexedDB factory both the read and the save fail: the first is taken as a miss,
    // the second still hands the value on.
    const broken = new ResponseCacheDb('broken', {
      indexedDB: undefined as unknown as IDBFactory,
      IDBKeyRange,
    });
    // The service was already created in beforeEach, and providers cannot be changed after that
    // without a reset.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [{ provide: RESPONSE_CACHE_DB, useValue: broken }] });
    const uncached = TestBed.inject(ResponseCache);
    expect(await firstValueFrom(uncached.cached('x', of('respuesta')))).toBe('respuesta');
  });
});
