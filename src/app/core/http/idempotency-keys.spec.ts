/*
 * Exercises the idempotency keys at three levels. The first block drives the key class directly
 * over hand-made stores, passing the clock in as a number so that no test waits. The second goes
 * through the property and inventory services and reads the header on the requests they send. The
 * third puts the identity interceptor in the chain and asks for the same action twice, with a
 * reply in between, to see which replies release the key.
 */
import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideMockStore } from '@ngrx/store/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { API, backendTestProviders, testState } from '@testing/backend-testing';
import { IdentityHeadersInterceptor } from './identity-headers.interceptor';
import { InventoryType } from '@models/general.models';
import { InventoryService } from '@services/inventory.service';
import { PropertyService } from '@services/property.service';
import { IDEMPOTENCY_STORE, IdempotencyKeys, KEY_LIFETIME_MS, KeyStore } from './idempotency-keys';

/** A device store shared by several "runs" of the app, as the web view's storage is across reloads. */
class MemoryStore implements KeyStore {
  readonly values = new Map<string, string>();
  /**
   * A missing entry gives null, as the browser's storage does.
   */
  getItem(key: string) {
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.values.set(key, value);
  }
}

describe('IdempotencyKeys', () => {
  // Resetting the module drops the previous injector, so each call builds a new instance with an
  // empty in-memory copy. What one instance knows of another can then come only through `store`.
  const keysOver = (store: KeyStore) => {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [{ provide: IDEMPOTENCY_STORE, useValue: store }] });
    return TestBed.inject(IdempotencyKeys);
  };

  it("keeps an action's key across reloads and much later until its reply settles it", () => {
    const device = new MemoryStore();
    const first = keysOver(device).keyFor('inventory:a', 1_000);
    // A reload: a new instance over the same device store; a retry minutes later.
    const reloaded = keysOver(device);
    expect(reloaded.keyFor('inventory:a', 1_000 + 61_000)).toBe(first);
    expect(reloaded.keyFor('inventory:b', 1_000)).not.toBe(first);
    // Settling looks the entry up by key value, not by action name, and deletes it from the store.
    // The next instance finds no entry for `inventory:a` and draws a new key.
    reloaded.settle(first);
    expect(keysOver(device).keyFor('inventory:a', 2_000)).not.toBe(first);
  });

  it('forgets a key whose reply never came after its lifetime', () => {
    const keys = keysOver(new MemoryStore());
    const first = keys.keyFor('property:a', 1_000);
    // Reusing a key does not renew its time stamp, which stays at 1,000. Here the age is
    // 86,399,999 ms, one below the limit; on the next line it is 86,400,000, and the `>=` test
    // drops the entry.
    expect(keys.keyFor('property:a', 1_000 + KEY_LIFETIME_MS - 1)).toBe(first);
    expect(keys.keyFor('property:a', 1_000 + KEY_LIFETIME_MS)).not.toBe(first);
  });

  it('works in memory when the device store refuses writes', () => {
    // The memory copy is written before `setItem` throws, and a null from `getItem` sends the next
    // read back to that copy. With the order reversed the key would be lost.
    const keys = keysOver({
      getItem: () => null,
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
    });
    const first = keys.keyFor('property:a', 1_000);
    expect(keys.keyFor('property:a', 2_000)).toBe(first);
  });
});

describe('creations carry an idempotency key', () => {
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: backendTestProviders({ notices: {} as never }) });
    http = TestBed.inject(HttpTestingController);
  });
  afterEach(() => http.verify());

  it('a double tap on "Crear inmueble" sends one key twice; another property gets its own', () => {
    const properties = TestBed.inject(PropertyService);
    const property = { address: 'Calle 1', levels: 1 };
    properties.create(property).subscribe();
    // The spread makes a different object with equal fields, so the same key must come from the
    // content and not from the object's identity.
    properties.create({ ...property }).subscribe();
    properties.create({ ...property, address: 'Calle 2' }).subscribe();
    // All three requests are pending before the first one is answered, so no reply can release a
    // key between the taps.
    const keys = http.match(`${API}/Property`).map((r) => {
      r.flush({});
      return r.request.headers.get('Idempotency-Key');
    });
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  it('building the same inventory twice sends one key; another kind its own', () => {
    const inventories = TestBed.inject(InventoryService);
    // The rejection is swallowed because the requests are answered with a 500 below and nobody
    // awaits these promises; otherwise they would surface as unhandled rejections.
    const build = (kind: InventoryType) =>
      firstValueFrom(inventories.createNewInventory('p-1', kind, 7)).catch(() => undefined);
    void build(InventoryType.captacion);
    void build(InventoryType.captacion);
    void build(InventoryType.preVisita);
    // The kind is the last part of the address, so each call collects the requests of one kind and
    // leaves the others pending.
    const key = (kind: number) =>
      http.match(`${API}/Inventory/BuildInventory3/p-1/7/${kind}`).map((r) => {
        const value = r.request.headers.get('Idempotency-Key');
        r.flush(null, { status: 500, statusText: 'Server Error' });
        return value;
      });
    const capture = key(InventoryType.captacion);
    const visit = key(InventoryType.preVisita);
    expect(capture).toHaveLength(2);
    expect(capture[1]).toBe(capture[0]);
    expect(visit[0]).not.toBe(capture[0]);
  });
});

describe('the reply of a keyed request', () => {
  let http: HttpTestingController;

  beforeEach(() => {
    // The store is created anew for each row, so a key kept after the 500 row cannot leak into the
    // next.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([IdentityHeadersInterceptor])),
        provideHttpClientTesting(),
        provideMockStore({ initialState: testState() }),
        { provide: IDEMPOTENCY_STORE, useValue: new MemoryStore() },
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });
  afterEach(() => http.verify());

  // The second column tells whether the action is over. 200 arrives as an `HttpResponse` and 404
  // lies within 400 to 499, so both release the key; 500 and 0 lie outside that range and keep it.
  it.each([
    [200, true],
    [404, true],
    [500, false],
    [0, false],
  ])('a reply of status %i settles the key: %s', async (status, settled) => {
    const client = TestBed.inject(HttpClient);
    const keys = TestBed.inject(IdempotencyKeys);
    const url = `${API}/Inventory/BuildInventory3/p-9/7/0`;
    // The address doubles as the action name, and `headersFor` runs on each call, so the second
    // build asks the store again instead of repeating the first header.
    const build = () =>
      firstValueFrom(client.post(url, {}, { headers: keys.headersFor(url) })).catch(() => undefined);
    void build();
    const first = http.expectOne(url);
    const key = first.request.headers.get('Idempotency-Key');
    // Status 0 stands for no reply at all, so it is raised as a network error event rather than
    // flushed as a response.
    if (status === 0) first.error(new ProgressEvent('error'), { status: 0, statusText: '' });
    else if (status === 200) first.flush({ inventoryId: 'x' });
    else first.flush({ message: 'no' }, { status, statusText: 'Failure' });
    // Lets the first call's promise chain finish before the same action is asked again.
    await new Promise((resolve) => setTimeout(resolve));
    void build();
    const second = http.expectOne(url);
    // Equal keys mean the action is still open, hence the negation: for 404, `settled` is true and
    // the two keys must differ.
    expect(second.request.headers.get('Idempotency-Key') === key).toBe(!settled);
    second.flush(null, { status: 500, statusText: 'Server Error' });
  });
});
