/*
 * Runs the repositories on in-memory IndexedDB databases, so keys, indexes and transactions behave
 * as stored data does and not as mocks. Most tests put a fresh database under `APP_DB` before they
 * inject a repository; the repositories of one test therefore share it, and the test can prepare
 * or inspect the tables directly behind their backs. The schema tests go one step lower and open
 * the database without Dexie. Rejected writes are followed by a look at the tables, since what
 * stays behind matters as much as the error.
 */
import { TestBed } from '@angular/core/testing';
import Dexie from 'dexie';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AgentRecord, EMPTY_IDENTIFIER, PendingRequest } from '@models/general.models';
import { ItemDiagnostic } from '@models/living-item.models';
import { AppDb, NATIVE_SCHEMA_VERSION } from './database';
import { InventoryRepository, splitDetailedInventory } from './inventory.repository';
import { ItemNotStoredError, LivingAreaItemRepository } from './living-area-item.repository';
import { LivingAreaRepository } from './living-area.repository';
import { DAY_MS, isSessionValid, SessionRepository } from './session.repository';
import { detailedInventory, inventoryRecord, item, livingArea, memoryDb } from '@testing/storage-testing';
import { APP_DB } from './app-db';

/**
 * `lastModified` is the table's key as well as the time of the login, so two records with
 * different times live side by side and the same time twice would collide.
 */
function agent(lastModified: number, fields: Partial<AgentRecord> = {}): AgentRecord {
  return {
    lastModified,
    estateAgentId: 7,
    employeeName: 'Ana Pérez',
    email: 'asesor@demo.zanoru.co',
    identificationNumber: '123',
    documentType: 'CC',
    isAdmin: false,
    companyId: 'c-1',
    companyName: 'Demo',
    companyLogo: null,
    phone: null,
    ...fields,
  };
}

/** Opens the same database natively, as any other program on the device would see it. */
function openNative(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  // No version is passed, so an existing database opens at the version it already has and no
  // upgrade runs; the number read afterwards is the stored one.
  return new Promise((resolve, reject) => {
    const request = factory.open(name);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

describe('AppDb', () => {
  it('opens natively as version 30 with the five tables, their keys and indexes', async () => {
    // The factory holds the databases, so the Dexie connection and the native one must share it to
    // see the same data.
    const factory = new IDBFactory();
    const db = memoryDb(factory);
    await db.open();
    db.close();
    const native = await openNative(factory, db.name);
    // Dexie multiplies its own version numbers by ten for the native database, so a native 30 is
    // version 3 in Dexie's terms.
    expect(native.version).toBe(NATIVE_SCHEMA_VERSION);
    // Pins the number itself: the comparison above would still pass if the constant and the schema
    // moved together.
    expect(NATIVE_SCHEMA_VERSION).toBe(30);
    const tx = native.transaction([...native.objectStoreNames], 'readonly');
    const shape = Object.fromEntries(
      [...native.objectStoreNames].map((name) => {
        const store = tx.objectStore(name);
        // A compound index has an array as its key path, which `sort` compares as text, such as
        // "propertyId,done". The expected list is sorted the same way, so the order of the index
        // names plays no part.
        const indexes = [...store.indexNames].map((i) => store.index(i).keyPath).sort();
        return [name, { key: store.keyPath, autoIncrement: store.autoIncrement, indexes }];
      }),
    );
    native.close();
    expect(shape).toEqual({
      estateAgent: { key: 'lastModified', autoIncrement: false, indexes: [] },
      pendingRequest: {
        key: 'creatAt',
        autoIncrement: false,
        indexes: [['propertyId', 'done'], ['propertyId', 'done', 'multiplatform'], 'done'].sort(),
      },
      inventory: { key: 'inventoryId', autoIncrement: false, indexes: [] },
      livingareas: { key: 'environmentDiagnosticId', autoIncrement: false, indexes: ['inventoryId'] },
      livingareaitems: {
        key: 'itemDiagnosticId',
        autoIncrement: false,
        indexes: ['environmentDiagnosticId'],
      },
    });
  });

  it('asks for strict durability even when the caller passes other options', () => {
    // The caller asks for the opposite setting on purpose, to show that the class's own choice
    // wins over the options passed in.
    const db = new AppDb('x', { indexedDB: new IDBFactory(), chromeTransactionDurability: 'relaxed' });
    // Dexie keeps its options in a field its public types leave out, hence the cast.
    expect((db as unknown as { _options: { chromeTransactionDurability: string } })._options).toMatchObject({
      chromeTransactionDurability: 'strict',
    });
  });

  it('takes its name from the configuration when injected', async () => {
    const { APP_CONFIG } = await import('@core/config');
    TestBed.configureTestingModule({
      providers: [{ provide: APP_CONFIG, useValue: { dbName: 'zanoruApp' } }],
    });
    // Injecting runs the token's factory, which throws unless the database code has been loaded
    // before.
    const db = TestBed.inject(APP_DB);
    expect(db.name).toBe('zanoruApp');
    // Making the database does not open it; Dexie does that on an explicit `open` or at the first
    // query.
    expect(db.isOpen()).toBe(false);
  });

  it('lets a query issued before the open wait for it', async () => {
    const factory = new IDBFactory();
    const first = memoryDb(factory);
    await first.inventory.add(inventoryRecord('inv-9'));
    first.close();

    // A second connection with the same factory and name, so it finds the record the first one
    // wrote before it was closed.
    const db = new AppDb(first.name, { indexedDB: factory, IDBKeyRange: Dexie.dependencies.IDBKeyRange });
    TestBed.configureTestingModule({ providers: [{ provide: APP_DB, useValue: db }] });
    expect(db.isOpen()).toBe(false);
    // The query is issued first; the explicit open (as the start-up does it) comes after.
    const read = TestBed.inject(InventoryRepository).getById('inv-9');
    // Dexie holds the earlier query back until the database is open. Awaiting the read before this
    // line would no longer test the overlap of the two.
    const opened = db.open();
    await expect(read).resolves.toMatchObject({ inventoryId: 'inv-9' });
    await opened;
  });

  it('refuses a record whose key is already stored', async () => {
    const db = memoryDb();
    TestBed.configureTestingModule({ providers: [{ provide: APP_DB, useValue: db }] });
    const areas = TestBed.inject(LivingAreaRepository);
    await areas.addLivingArea(livingArea('la-1', { environmentName: 'Sala' }));
    // Adding under a taken key must fail and not overwrite, so the name from the first call is
    // still there afterwards.
    await expect(
      areas.addLivingArea(livingArea('la-1', { environmentName: 'Cocina' })),
    ).rejects.toMatchObject({
      name: 'ConstraintError',
    });
    expect((await areas.getLivingArea('la-1'))?.environmentName).toBe('Sala');
  });
});

describe('session', () => {
  // A fixed instant keeps the ages in the table exact to the millisecond, whatever the real clock
  // says.
  const now = Date.UTC(2025, 5, 15, 12, 0, 0);
  const minute = 60_000;

  // The limit itself is excluded: an age of three days less 1 ms is valid, three days exactly is
  // not.
  it.each([
    ['just logged in', 0, true],
    ['2 days 23 h 59 min ago', 3 * DAY_MS - minute, true],
    ['1 ms before three days', 3 * DAY_MS - 1, true],
    ['3 days exactly ago', 3 * DAY_MS, false],
    ['4 days ago', 4 * DAY_MS, false],
  ])('a login %s is valid: %s', (_label, age, valid) => {
    expect(isSessionValid(now - age, now)).toBe(valid);
  });

  let db: AppDb;
  let sessions: SessionRepository;
  beforeEach(() => {
    db = memoryDb();
    TestBed.configureTestingModule({ providers: [{ provide: APP_DB, useValue: db }] });
    sessions = TestBed.inject(SessionRepository);
  });
  // Runs after a failed test too, so a frozen date cannot leak into the tests that read the real
  // clock.
  afterEach(() => vi.useRealTimers());

  it('has no user and no validity without a record', async () => {
    expect(await sessions.readLastSession()).toBeUndefined();
    expect(await sessions.getCurrentSession()).toEqual({ user: null, isValid: false });
  });

  it('counts the newest of two logins', async () => {
    const t = Date.now();
    // The older login is five days old and expired. Judging by it would give an invalid session,
    // so the check below also proves which record was used.
    await sessions.saveSession(agent(t - 5 * DAY_MS, { employeeName: 'Antiguo' }));
    expect(await sessions.saveSession(agent(t - 1000, { employeeName: 'Nuevo' }))).toBe(t - 1000);
    expect((await sessions.readLastSession())?.employeeName).toBe('Nuevo');
    expect(await sessions.getCurrentSession()).toMatchObject({
      user: { employeeName: 'Nuevo' },
      isValid: true,
    });
  });

  it('judges the stored record against the clock', async () => {
    // Only `Date` is faked. The in-memory database does its work through timers, and with those
    // frozen the awaited calls would never finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    await sessions.saveSession(agent(now - 3 * DAY_MS));
    expect((await sessions.getCurrentSession()).isValid).toBe(false);
    // Setting the clock back by 1 ms makes the same record three days less 1 ms old, so validity
    // is worked out at each call and not stored with the record.
    vi.setSystemTime(now - 1);
    expect((await sessions.getCurrentSession()).isValid).toBe(true);
  });

  it('updates the newest record without extending its validity', async () => {
    // This login has one minute of validity left, so any extension would show as a changed key.
    const old = Date.now() - 3 * DAY_MS + 60_000;
    await sessions.saveSession(agent(old - DAY_MS, { phone: 'viejo' }));
    await sessions.saveSession(agent(old));
    // The new `lastModified` must be dropped: it is the key and the start of the validity, and
    // taking it over would renew the session without a login. The phone is written to the newest
    // record alone.
    await sessions.updateSession({ phone: '+57 3001234567', lastModified: Date.now() });
    const all = await db.estateAgent.toArray();
    expect(all.map((r) => [r.lastModified, r.phone])).toEqual([
      [old - DAY_MS, 'viejo'],
      [old, '+57 3001234567'],
    ]);
  });

  it('clears every record', async () => {
    await sessions.saveSession(agent(1));
    await sessions.saveSession(agent(2));
    await sessions.clearSession();
    expect(await db.estateAgent.count()).toBe(0);
    // With no record left there is nothing to update, and the call ends quietly instead of failing
    // or creating a record.
    await expect(sessions.updateSession({ phone: 'x' })).resolves.toBeUndefined();
  });
});

describe('splitDetailedInventory', () => {
  it('separates inventory, living areas and items, and stores "no material" as null', () => {
    // One living area with two items: one item will carry the "no material" identifier, the other
    // a real one, to cover both branches.
    const reply = detailedInventory('inv-1', 1, 1, 2);
    const [a] = reply.environmentDiagnosticDetailed;
    a.itemDiagnosticDetailed[0].materialId = EMPTY_IDENTIFIER;
    a.itemDiagnosticDetailed[1].materialId = 'mat-7';
    const split = splitDetailedInventory(reply);

    // The comparison covers the whole record, so the nested list of environments must not be
    // carried into the inventory table.
    expect(split.inventory).toEqual({
      inventoryId: 'inv-1',
      propertyId: 'p-1',
      inventoryType: 0,
      address: 'Calle 1',
      isSigned: false,
      isRemoteSigned: false,
    });
    expect(split.livingAreas).toHaveLength(1);
    expect(split.livingAreas[0]).not.toHaveProperty('itemDiagnosticDetailed');
    expect(split.livingAreaItems.map((i) => i.materialId)).toEqual([null, 'mat-7']);
    // Checks identity, not equality: an item that needs no change is passed on as the same object,
    // so changing it in the split would change the reply as well.
    expect(split.livingAreaItems[1]).toBe(a.itemDiagnosticDetailed[1]);
    // The reply itself stays as it came.
    expect(a.itemDiagnosticDetailed[0].materialId).toBe(EMPTY_IDENTIFIER);
  });

  it('links an item to its living area when the reply leaves the link out', () => {
    const reply = detailedInventory('inv-1', 1, 1, 1);
    // The type declares the link as required, and `delete` accepts optional properties only, hence
    // the cast to a partial item.
    delete (reply.environmentDiagnosticDetailed[0].itemDiagnosticDetailed[0] as Partial<ItemDiagnostic>)
      .environmentDiagnosticId;
    const split = splitDetailedInventory(reply);
    // The missing link is filled with the identifier of the living area the item was nested in.
    // Without it the index on that field would not find the item.
    expect(split.livingAreaItems[0].environmentDiagnosticId).toBe('inv-1-la-1-0');
  });

  it('accepts an inventory without environments', () => {
    // The list of environments is absent here, not empty; the split has to turn that into two
    // empty lists.
    const split = splitDetailedInventory({ inventoryId: 'i', propertyId: 1, inventoryType: 2 } as never);
    expect(split).toMatchObject({ livingAreas: [], livingAreaItems: [] });
  });
});

describe('offline copies', () => {
  let db: AppDb;
  let inventories: InventoryRepository;
  let areas: LivingAreaRepository;
  let items: LivingAreaItemRepository;

  beforeEach(() => {
    db = memoryDb();
    TestBed.configureTestingModule({ providers: [{ provide: APP_DB, useValue: db }] });
    inventories = TestBed.inject(InventoryRepository);
    areas = TestBed.inject(LivingAreaRepository);
    items = TestBed.inject(LivingAreaItemRepository);
  });

  // The order is inventories, living areas, items; the triples expected below rely on it.
  async function counts() {
    return [await db.inventory.count(), await db.livingareas.count(), await db.livingareaitems.count()];
  }

  it('stores a split inventory and yields its key', async () => {
    const split = splitDetailedInventory(detailedInventory('inv-1', 2, 3, 4));
    expect(await inventories.saveSplitInventory(split)).toBe('inv-1');
    // The first two numbers multiply to the living areas and the third is the items in each: 2 × 3
    // = 6 areas and 6 × 4 = 24 items.
    expect(await counts()).toEqual([1, 6, 24]);
    expect(await inventories.getById('inv-1')).toMatchObject({ isSigned: false, isRemoteSigned: false });
  });

  // The first case collides on keys that are all stored already. The second gives everything a new
  // key and repeats the first item at the end, so the inventory and its areas are acceptable by
  // themselves and only a shared transaction can keep them out.
  it.each([
    ['the inventory is already stored', (s: ReturnType<typeof splitDetailedInventory>) => s],
    [
      'two of its items share a key',
      (s: ReturnType<typeof splitDetailedInventory>) => ({
        ...s,
        inventory: { ...s.inventory, inventoryId: 'inv-2' },
        livingAreas: s.livingAreas.map((a) => ({
          ...a,
          environmentDiagnosticId: `x-${a.environmentDiagnosticId}`,
        })),
        livingAreaItems: [
          ...s.livingAreaItems.map((i) => ({ ...i, itemDiagnosticId: `x-${i.itemDiagnosticId}` })),
          { ...s.livingAreaItems[0], itemDiagnosticId: 'x-' + s.livingAreaItems[0].itemDiagnosticId },
        ],
      }),
    ],
  ])('writes nothing of a split when %s', async (_label, variant) => {
    const split = splitDetailedInventory(detailedInventory('inv-1', 1, 2, 3));
    await inventories.saveSplitInventory(split);
    // Taken after the first save, so it reads 1 inventory, 2 areas and 6 items, and must read the
    // same after the rejected one.
    const before = await counts();
    const second = variant(splitDetailedInventory(detailedInventory('inv-1', 1, 2, 3)));
    await expect(inventories.saveSplitInventory(second)).rejects.toBeTruthy();
    expect(await counts()).toEqual(before);
    // In the second case the new areas carry the "x-" prefix, so a partial write would be found by
    // name even if the counts happened to agree.
    expect(await db.livingareas.where('environmentDiagnosticId').startsWith('x-').count()).toBe(0);
  });

  it('lists the living areas of one inventory on one level, in key order', async () => {
    // Stored out of order, yet read back as "a", "c" by key. "b" is on another level, "d" belongs
    // to another inventory, and "e" has its level as text, which IndexedDB does not treat as equal
    // to the number 2.
    await db.livingareas.bulkAdd([
      livingArea('c', { level: 2 }),
      livingArea('a', { level: 2 }),
      livingArea('b', { level: 1 }),
      livingArea('d', { level: 2, inventoryId: 'inv-2' }),
      livingArea('e', { level: '2' as unknown as number }),
    ]);
    expect((await areas.getByInventoryAndLevel('inv-1', 2)).map((a) => a.environmentDiagnosticId)).toEqual([
      'a',
      'c',
    ]);
  });

  it('updates living areas field by field, several in one go', async () => {
    await db.livingareas.bulkAdd([livingArea('a', { description: 'x' }), livingArea('b')]);
    // A whole record is passed, so its empty description replaces the stored "x": a field counts
    // as a change by being present, even when it is empty.
    await areas.updateLivingArea({ ...livingArea('a'), order: 5 } as never);
    // These changes name single fields, so "a" keeps the order 5 from the call before. The key
    // "gone" is not stored; it is neither created nor allowed to stop the other updates.
    await areas.updateLivingAreas([
      { environmentDiagnosticId: 'a', environmentName: 'Cocina' } as never,
      { environmentDiagnosticId: 'b', order: 3 } as never,
      { environmentDiagnosticId: 'gone', order: 1 } as never,
    ]);
    expect(await db.livingareas.toArray()).toMatchObject([
      { environmentDiagnosticId: 'a', order: 5, environmentName: 'Cocina', description: '' },
      { environmentDiagnosticId: 'b', order: 3 },
    ]);
    expect(await db.livingareas.count()).toBe(2);
  });

  it('prepends new photos in their order before the older ones', async () => {
    await items.bulkAddItems([item('i1', { imagesUrl: ['p0'] })]);
    const photos = [
      { webviewPath: 'p1', path: '/f/1' },
      { webviewPath: 'p2', path: '/f/2' },
    ];
    // The new photos keep the order they came in and go before the old one as a block. Prepending
    // them one by one would give "p2", "p1", "p0".
    expect(await items.prependImages('i1', photos)).toEqual(['p1', 'p2', 'p0']);
    expect((await db.livingareaitems.get('i1'))?.imagesUrl).toEqual(['p1', 'p2', 'p0']);
    // Unlike the field updates, which pass over a missing record, this one fails, so the caller
    // learns that the photos were not attached to anything.
    await expect(items.prependImages('missing', photos)).rejects.toBeInstanceOf(ItemNotStoredError);
  });

  it('lists the items of a living area by their position', async () => {
    await items.saveItems([
      item('a', { order: 2 }),
      item('b', { order: 0 }),
      item('c', { order: 1 }),
      item('x', { order: 0, environmentDiagnosticId: 'la-2' }),
    ]);
    // Two positions change and "c" keeps its 1, so the order becomes a 0, c 1, b 2. "x" shares a
    // position with "a" but sits in another living area and must not be listed.
    await items.updateItemOrders([
      { itemDiagnosticId: 'a', order: 0 },
      { itemDiagnosticId: 'b', order: 2 },
    ]);
    expect((await items.getByLivingArea('la-1')).map((i) => i.itemDiagnosticId)).toEqual(['a', 'c', 'b']);
  });

  it('merges item fields and keeps the key', async () => {
    await items.bulkAddItems([item('a', { description: 'vieja', amount: 1 })]);
    // The changes contain a different key, which must be left out of the merge: the record stays
    // under "a", takes the amount and keeps its description.
    await items.updateItem('a', { amount: 3, itemDiagnosticId: 'other' } as never);
    expect(await db.livingareaitems.toArray()).toMatchObject([
      { itemDiagnosticId: 'a', amount: 3, description: 'vieja' },
    ]);
  });

  it("deletes an inventory's living areas with all their items and leaves other inventories alone", async () => {
    await inventories.saveSplitInventory(splitDetailedInventory(detailedInventory('inv-1', 2, 2, 3)));
    await inventories.saveSplitInventory(splitDetailedInventory(detailedInventory('inv-2', 1, 1, 2)));
    await areas.deleteByInventory('inv-1');
    // The first inventory had 4 areas and 12 items, and all of them are gone. Both inventory
    // records remain, because this call deletes what hangs below an inventory and not the
    // inventory itself.
    expect(await counts()).toEqual([2, 1, 2]);
    expect((await db.livingareas.toArray())[0].inventoryId).toBe('inv-2');

    await inventories.deleteInventoryWithChildren('inv-2');
    // Here the record goes too. The one left is "inv-1", which lost its children above.
    expect(await counts()).toEqual([1, 0, 0]);
  });

  it('deletes living areas alone, or items alone', async () => {
    await db.livingareas.bulkAdd([livingArea('la-1'), livingArea('la-2')]);
    await items.bulkAddItems([item('a'), item('b'), item('c', { environmentDiagnosticId: 'la-2' })]);
    await areas.bulkDeleteLivingAreas(['la-1']);
    // Deleting an area by key does not cascade: the items of "la-1" stay until they are deleted by
    // their own keys or by living area.
    expect(await db.livingareaitems.count()).toBe(3);
    await items.bulkDeleteItems(['a']);
    await items.deleteByLivingArea('la-2');
    expect((await db.livingareaitems.toArray()).map((i) => i.itemDiagnosticId)).toEqual(['b']);
  });

  it('empties the three offline tables and nothing else', async () => {
    await inventories.saveSplitInventory(splitDetailedInventory(detailedInventory('inv-1', 1, 2, 2)));
    await db.estateAgent.add(agent(1));
    // `done` is text because it is indexed, and IndexedDB does not accept booleans as keys; a
    // record with a real boolean would be missing from that index.
    await db.pendingRequest.add({ creatAt: 1, done: 'false' } as PendingRequest);
    await inventories.clearOfflineCopies();
    expect(await counts()).toEqual([0, 0, 0]);
    // The session and the queue of pending requests hold data that clearing the offline copies
    // must not touch.
    expect([await db.estateAgent.count(), await db.pendingRequest.count()]).toEqual([1, 1]);
  });

  it('merges inventory fields', async () => {
    await db.inventory.add(inventoryRecord('inv-1'));
    await inventories.updateInventory('inv-1', { isSigned: true });
    // Updating an unknown inventory resolves without an error and creates nothing, so the list
    // below still has a single entry.
    await inventories.updateInventory('missing', { isSigned: true });
    expect(await inventories.getAll()).toMatchObject([
      { inventoryId: 'inv-1', isSigned: true, propertyId: 'p-1' },
    ]);
  });
});
