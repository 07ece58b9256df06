/*
 * Checks how the app asks the browser to keep its stored data, and what status it reads back.
 * `withBrowser` puts a fake storage manager and, if wanted, a phone shell's bridge in place, then
 * hands out the service. These fakes sit on real globals, so `afterEach` must clear them before
 * the next row runs.
 */
import { TestBed } from '@angular/core/testing';
import {
  PERSIST_ASKED_KEY,
  PERSIST_REFUSED_NOTICE,
  PersistenceStatus,
  StoragePersistence,
} from './storage-persistence.service';
import { NoticesService } from '@core/notices.service';

describe('StoragePersistence', () => {
  let toast: ReturnType<typeof vi.fn>;
  let persist: ReturnType<typeof vi.fn>;

  function withBrowser(storage: object | undefined, native = false): StoragePersistence {
    // An own property hides the browser's own `navigator.storage`, even with an undefined value;
    // without `configurable` the delete in `afterEach` would throw.
    Object.defineProperty(navigator, 'storage', { value: storage, configurable: true });
    if (native) (globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
    toast = vi.fn(async () => undefined);
    TestBed.configureTestingModule({ providers: [{ provide: NoticesService, useValue: { toast } }] });
    return TestBed.inject(StoragePersistence);
  }

  afterEach(() => {
    delete (navigator as unknown as { storage?: unknown }).storage;
    delete (globalThis as { Capacitor?: unknown }).Capacitor;
    // The asked flag lives here: left over from the 'granted' row, it would make `requestOnce`
    // return early in the 'refused' row.
    localStorage.clear();
  });

  it.each([
    ['granted', true, 0],
    ['refused', false, 1],
  ])(
    'asks the browser once at the first sign-in; %s, the notice shows %i times',
    async (_label, granted, notices) => {
      persist = vi.fn(async () => granted);
      const persistence = withBrowser({ persisted: async () => false, persist });
      await persistence.requestOnce();
      await persistence.requestOnce();
      expect(persist).toHaveBeenCalledTimes(1);
      expect(toast).toHaveBeenCalledTimes(notices);
      if (notices) expect(toast).toHaveBeenCalledWith(PERSIST_REFUSED_NOTICE, expect.any(Number), 'top');
      expect(localStorage.getItem(PERSIST_ASKED_KEY)).not.toBeNull();
    },
  );

  it.each<[string, object | undefined, boolean, PersistenceStatus]>([
    ['a phone', { persisted: async () => false, persist: async () => false }, true, 'native'],
    ['a browser without the API', undefined, false, 'unsupported'],
    ['a browser that keeps the data', { persisted: async () => true }, false, 'granted'],
    ['a browser that may evict it', { persisted: async () => false }, false, 'denied'],
  ])('on %s the device screen reads the status', async (_label, storage, native, status) => {
    const persistence = withBrowser(storage, native);
    expect(await persistence.status()).toBe(status);
    // The last two managers have no `persist`, so the call returns before asking; the phone has
    // one, but the shell check stops it.
    await persistence.requestOnce();
    // Nothing is asked, and nothing said, where the browser has no say.
    if (status === 'native' || status === 'unsupported') expect(toast).not.toHaveBeenCalled();
  });
});
