import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { API, backendTestProviders } from '@testing/backend-testing';
import { InventoryType } from '@models/general.models';
import { InventoryService } from '@services/inventory.service';
import { PropertyService } from '@services/property.service';
import { IdempotencyKeys, SAME_ACTION_MS } from './idempotency-keys';

describe('IdempotencyKeys', () => {
  it('gives the same key to an action asked again within the window, a new one after it or for another action', () => {
    const keys = new IdempotencyKeys();
    const first = keys.keyFor('property:a', 1_000);
    expect(keys.keyFor('property:a', 1_000 + SAME_ACTION_MS - 1)).toBe(first);
    expect(keys.keyFor('property:b', 1_000)).not.toBe(first);
    expect(keys.keyFor('property:a', 1_000 + SAME_ACTION_MS)).not.toBe(first);
  });
});

describe('creations carry an idempotency key', () => {
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: backendTestProviders({ utils: {} as never }) });
    http = TestBed.inject(HttpTestingController);
  });
  afterEach(() => http.verify());

  it('a double tap on "Crear inmueble" sends one key twice; another property gets its own', () => {
    const properties = TestBed.inject(PropertyService);
    const property = { address: 'Calle 1', levels: 1 };
    properties.create(property).subscribe();
    properties.create({ ...property }).subscribe();
    properties.create({ ...property, address: 'Calle 2' }).subscribe();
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
    const build = (kind: InventoryType) =>
      firstValueFrom(inventories.createNewInventory('p-1', kind, 7)).catch(() => undefined);
    void build(InventoryType.captacion);
    void build(InventoryType.captacion);
    void build(InventoryType.preVisita);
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
