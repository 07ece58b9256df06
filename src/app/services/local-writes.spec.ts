/*
 * Runs twelve write calls of three services against a small seeded database and checks that a
 * local change and its queue record are stored together or not at all. A table pairs each call
 * with its name, and two parameterised tests go through it, once with the queue table made to fail
 * and once undisturbed. Both compare snapshots taken before and after the call. The last test
 * covers photo files, which have to be deleted separately when the write fails.
 */
import { TestBed } from '@angular/core/testing';
import { initialCurrentInventoryState } from '@core/state/current-inventory/current-inventory.reducer';
import { SignatureData } from '@models/living-item.models';
import { AppDb } from '@storage/database';
import { backendTestProviders, testState } from '@testing/backend-testing';
import { inventoryRecord, item, livingArea } from '@testing/storage-testing';
import { InventoryService } from './inventory.service';
import { LivingAreaItemService } from './living-area-item.service';
import { LivingAreaService } from './living-area.service';
import { APP_DB } from '@storage/app-db';
import { FILE_STORE } from '@storage/photo-file.store';

/**
 * The table of calls is built when the module loads, before an injector exists, so its entries
 * take the services as an argument.
 */
interface Writers {
  livingArea: LivingAreaService;
  livingAreaItem: LivingAreaItemService;
  inventory: InventoryService;
}

const signature: SignatureData = {
  customerName: 'Carlos',
  lastName: 'Cliente',
  documentType: 'CC',
  identificationNumber: '555',
  email: 'carlos@demo.co',
  companyUser: null,
  ownerSignature: null,
};

/** Every write made inside an inventory, each on the small offline copy below. */
const WRITERS: [string, (w: Writers) => Promise<unknown>][] = [
  [
    'LivingAreaService.create',
    (w) =>
      w.livingArea.create({
        ...livingArea('la-new'),
        environmentTypeId: 4,
        propertyId: 'p-1',
      }),
  ],
  [
    'LivingAreaService.update',
    (w) => w.livingArea.update({ environmentDiagnosticId: 'la-1', description: 'x' }),
  ],
  [
    'LivingAreaService.updateOrder',
    (w) =>
      w.livingArea.updateOrder([
        { environmentId: 'env-la-2', environmentDiagnosticId: 'la-2', order: 0 },
        { environmentId: 'env-la-1', environmentDiagnosticId: 'la-1', order: 1 },
      ]),
  ],
  ['LivingAreaService.delete', (w) => w.livingArea.delete(['la-1'])],
  ['LivingAreaItemService.createMany', (w) => w.livingAreaItem.createMany([item('it-new')])],
  [
    'LivingAreaItemService.updateById',
    (w) => w.livingAreaItem.updateById({ itemDiagnosticId: 'it-1', amount: 9 }),
  ],
  [
    'LivingAreaItemService.updateOrder',
    (w) =>
      w.livingAreaItem.updateOrder([
        { itemDiagnosticId: 'it-2', order: 0 },
        { itemDiagnosticId: 'it-1', order: 1 },
      ]),
  ],
  [
    'LivingAreaItemService.deleteMultipleItemDiagnostics',
    (w) => w.livingAreaItem.deleteMultipleItemDiagnostics([{ itemDiagnosticId: 'it-1' }]),
  ],
  [
    'LivingAreaItemService.registerPhotos',
    (w) => w.livingAreaItem.registerPhotos('it-1', [{ webviewPath: 'p1', path: '/DATA/photos/p1.jpeg' }]),
  ],
  [
    'InventoryService.registerSignOnsiteInventory',
    (w) => w.inventory.registerSignOnsiteInventory('inv-1', signature),
  ],
  [
    'InventoryService.registerSignRemoteInventory',
    (w) => w.inventory.registerSignRemoteInventory('inv-1', signature),
  ],
  [
    'InventoryService.registerSignHybridInventory',
    (w) => w.inventory.registerSignHybridInventory('inv-1', signature),
  ],
];

describe('a local write and its queue record', () => {
  let db: AppDb;
  let writers: Writers;

  beforeEach(async () => {
    // The queue records are expected to carry 'inv-1', yet a call such as the update of la-1 names
    // no inventory; the id is that of the current inventory set here.
    const state = testState({
      currentInventory: { ...initialCurrentInventoryState, inventory: inventoryRecord('inv-1') },
    });
    TestBed.configureTestingModule({
      providers: backendTestProviders({ state, notices: { toast: vi.fn(), logError: vi.fn() } }),
    });
    db = TestBed.inject(APP_DB);
    writers = {
      livingArea: TestBed.inject(LivingAreaService),
      livingAreaItem: TestBed.inject(LivingAreaItemService),
      inventory: TestBed.inject(InventoryService),
    };
    await db.inventory.add(inventoryRecord('inv-1'));
    // The orders 0 and 1 matter: the updateOrder calls swap them (la-1 to 1, la-2 to 0). Seeded
    // the other way round, those calls would change nothing and the "stores the change" test would
    // fail.
    await db.livingareas.bulkAdd([livingArea('la-1', { order: 0 }), livingArea('la-2', { order: 1 })]);
    await db.livingareaitems.bulkAdd([item('it-1', { order: 0 }), item('it-2', { order: 1 })]);
  });

  // The queue table is left out because the tests check it on its own.
  const offlineCopy = async () => ({
    inventory: await db.inventory.toArray(),
    livingareas: await db.livingareas.toArray(),
    livingareaitems: await db.livingareaitems.toArray(),
  });

  it.each(WRITERS)('%s stores neither the change nor a record when queueing fails', async (_name, write) => {
    const before = await offlineCopy();
    // Dexie calls this hook before a record is inserted, so throwing here makes the insert fail.
    // The unchanged snapshot below then shows that the local change was undone or never made.
    db.pendingRequest.hook('creating', () => {
      throw new Error('disco lleno');
    });

    await expect(write(writers)).rejects.toThrow('disco lleno');

    expect(await offlineCopy()).toEqual(before);
    expect(await db.pendingRequest.count()).toBe(0);
  });

  it.each(WRITERS)('%s stores the change with one record of the current inventory', async (_name, write) => {
    const before = await offlineCopy();
    await write(writers);
    expect(await offlineCopy()).not.toEqual(before);
    const records = await db.pendingRequest.toArray();
    // One pair means exactly one record per call, even where a call touches two environments or
    // items; done is stored as the text 'false', not a boolean.
    expect(records.map((r) => [r.propertyId, r.done])).toEqual([['inv-1', 'false']]);
  });

  it('photos whose change cannot be stored have their files deleted in the same step', async () => {
    const files = TestBed.inject(FILE_STORE) as unknown as { files: Map<string, string> };
    const photo = { webviewPath: 'p1', path: '/DATA/photos/p1.jpeg' };
    const kept = { webviewPath: 'p0', path: '/DATA/photos/p0.jpeg' };
    files.files.set(photo.path, 'x');
    files.files.set(kept.path, 'x');
    // Makes it-2 refer to the second photo's file, the one thing that sets it apart from the first
    // when both are registered for it-1 below.
    await db.livingareaitems.update('it-2', { photoFiles: [kept.path] } as never);
    db.pendingRequest.hook('creating', () => {
      throw new Error('disco lleno');
    });
    // The files are looked at right after the rejection, so the clean-up must be finished before
    // the promise rejects.
    await expect(writers.livingAreaItem.registerPhotos('it-1', [photo, kept])).rejects.toThrow('disco lleno');
    // The file of another item's photo stays.
    expect([...files.files.keys()]).toEqual([kept.path]);
  });
});
