/*
 * Runs PreferenceStore against a Map that plays the device's preferences and against a fake
 * response cache. Both fakes write to `steps` when they are cleared, which makes the order inside
 * clearAll visible. The map and the list are renewed before each test.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformPlugins } from '@core/platform-plugins';
import { ResponseCache } from './response-cache.service';
import { PreferenceStore } from './preference-store.service';

describe('PreferenceStore', () => {
  let steps: string[];
  let stored: Map<string, string>;

  beforeEach(() => {
    steps = [];
    stored = new Map([['pushNotifications', 'tok-1']]);
    // A missing key answers null here, as the Capacitor plugin does, so turning null into an
    // absent `value` is left to the store.
    const preferences = {
      get: vi.fn(async ({ key }: { key: string }) => ({ value: stored.get(key) ?? null })),
      set: vi.fn(async ({ key, value }: { key: string; value: string }) => void stored.set(key, value)),
      remove: vi.fn(async ({ key }: { key: string }) => void stored.delete(key)),
      clear: vi.fn(async () => {
        steps.push('preferences');
        stored.clear();
      }),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: PlatformPlugins, useValue: { preferences } },
        {
          provide: ResponseCache,
          useValue: {
            clearAll: async () => {
              // This pause delays the push: a clearAll that did not await the cache would get
              // 'preferences' into `steps` first.
              await Promise.resolve();
              steps.push('cache');
            },
          },
        },
      ],
    });
  });

  it('get leaves value absent when nothing is stored', async () => {
    const storage = TestBed.inject(PreferenceStore);
    expect(await storage.get('pushNotifications')).toEqual({ value: 'tok-1' });
    expect(await storage.get('nothing')).toEqual({});
    await storage.set('a', 'b');
    await storage.remove('pushNotifications');
    expect([...stored]).toEqual([['a', 'b']]);
  });

  it('clearAll empties the response cache first, then the preferences', async () => {
    await TestBed.inject(PreferenceStore).clearAll();
    expect(steps).toEqual(['cache', 'preferences']);
    expect(stored.size).toBe(0);
  });

  it('a failing cache clear fails clearAll and leaves the preferences', async () => {
    // The override has to come before the first inject, which fixes the providers.
    TestBed.overrideProvider(ResponseCache, { useValue: { clearAll: () => Promise.reject(new Error('x')) } });
    await expect(TestBed.inject(PreferenceStore).clearAll()).rejects.toThrow('x');
    // The rejection ends clearAll at its first await, so the seeded token is still there.
    expect(stored.size).toBe(1);
  });
});
