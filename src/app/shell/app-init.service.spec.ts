/*
 * Checks the start-up order of AppInitService by letting three stubs write to one shared list of
 * steps, with the platform's readiness held back until the test releases it.
 */
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular';
import { describe, expect, it } from 'vitest';
import { ResponseCache } from '@services/response-cache.service';
import { AppInitService } from './app-init.service';
import { APP_DB } from '@storage/app-db';

describe('AppInitService', () => {
  it('waits for the platform, then opens the database, then sets the cache lifetime', async () => {
    const steps: string[] = [];
    let ready!: () => void;
    TestBed.configureTestingModule({
      providers: [
        {
          provide: Platform,
          useValue: {
            // The resolver is only assigned when ready() is called, so init() must have got as far
            // as that call before the test can release it.
            ready: () => new Promise<void>((r) => (ready = r)).then(() => void steps.push('ready')),
          },
        },
        { provide: APP_DB, useValue: { open: async () => void steps.push('open') } },
        { provide: ResponseCache, useValue: { setDefaultTTL: (s: number) => void steps.push(`ttl ${s}`) } },
      ],
    });
    const done = TestBed.inject(AppInitService).init();
    await Promise.resolve();
    expect(steps).toEqual([]);
    ready();
    await done;
    expect(steps).toEqual(['ready', 'open', 'ttl 2592000']);
  });
});
