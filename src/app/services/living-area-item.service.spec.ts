/*
 * Runs the item and material services against the injected database and a mock HTTP backend. Item
 * changes are checked twice, in the local table and in the pendingRequest records they leave
 * behind, while default items, item types and materials are read over HTTP. In those reads the
 * order of steps matters: firstValueFrom subscribes and so starts the work, nextRequest picks up
 * the request, flush answers it, and the promise is awaited last. Awaiting it before the flush
 * would hang, since nothing would ever answer.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { ItemDiagnostic } from '@models/living-item.models';
import { AppDb } from '@storage/database';
import { FILE_STORE } from '@storage/photo-file.store';
import { item, livingArea, MemoryFileStore } from '@testing/storage-testing';
import { API, backendTestProviders, MEDIA, nextRequest, OFFLINE } from '@testing/backend-testing';
import { LivingAreaItemService } from './living-area-item.service';
import { ALL_MATERIALS_CACHE_KEY, MaterialService } from './material.service';
import { ResponseCache } from './response-cache.service';
import { APP_DB } from '@storage/app-db';

describe('LivingAreaItemService', () => {
  let service: LivingAreaItemService;
  let http: HttpTestingController;
  let db: AppDb;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: backendTestProviders({
        notices: { toast: vi.fn(async () => undefined), logError: vi.fn() },
      }),
    });
    service = TestBed.inject(LivingAreaItemService);
    http = TestBed.inject(HttpTestingController);
    db = TestBed.inject(APP_DB);
  });

  // Fails a test that left a request unmatched. Tests that expect no traffic, such as the cached
  // reads, rely on this instead of asserting it themselves.
  afterEach(() => http.verify());

  // Copies each record with the API prefix cut from its URL, so expectations can name bare paths.
  // The stored records stay as they are.
  const queued = async () =>
    (await db.pendingRequest.toArray()).map((r) => ({ ...r, url: r.url.replace(API, '') }));

  it('adds two new items and queues one body of two entries with their positions', async () => {
    const items: ItemDiagnostic[] = [
      item('id-1', {
        environmentDiagnosticId: 'la-1',
        itemId: 'puerta',
        amount: 0,
        rating: 3,
        order: 3,
      }),
      item('id-2', {
        environmentDiagnosticId: 'la-1',
        itemId: 'ventana',
        amount: 0,
        rating: 3,
        order: 4,
      }),
    ];
    // toBe compares identity: createMany hands back the very array it was given, not a copy read
    // from the database.
    expect(await service.createMany(items)).toBe(items);
    expect(await service.getAllByEnvironmentDiagnosticId('la-1')).toHaveLength(2);
    const [record] = await queued();
    expect(record).toMatchObject({ url: '/ItemDiagnostic/CreateMultipleItemsDiagnostic', type: 'post' });
    // The body holds just the ids and the position, so amount and rating from the input must not
    // appear. The service adds order whenever it is a number, which means a position of 0 would be
    // sent too.
    expect(record.content).toEqual([
      { environmentDiagnosticId: 'la-1', itemDiagnosticId: 'id-1', itemId: 'puerta', order: 3 },
      { environmentDiagnosticId: 'la-1', itemDiagnosticId: 'id-2', itemId: 'ventana', order: 4 },
    ]);
  });

  describe('default items', () => {
    // Runs after the outer beforeEach, which has already set db. The caller passes no
    // environmentId, so finding 'env-7' in the request body proves that it was read from this row.
    beforeEach(async () => {
      await db.livingareas.add(livingArea('la-1', { environmentId: 'env-7' }));
    });

    it("asks the backend at once with the environment's ids and stores what comes, queueing nothing", async () => {
      const defaults = [
        item('d-1', { environmentDiagnosticId: 'la-1', order: 0 }),
        item('d-2', { environmentDiagnosticId: 'la-1', order: 1 }),
      ];
      const result = firstValueFrom(service.createDefaultItemsToEnvironment('company-1', 'la-1'));
      // The service looks up the stored environment before it posts, so the request does not exist
      // yet when firstValueFrom returns; nextRequest has to be awaited.
      const request = await nextRequest(http, `${API}/ItemDiagnostic/CreateItemDiagnosticFromDefaultItems`);
      expect(request.request.body).toEqual({
        companyId: 'company-1',
        environmentDiagnosticId: 'la-1',
        environmentId: 'env-7',
      });
      request.flush(defaults);

      expect(await result).toEqual(defaults);
      expect((await service.getAllByEnvironmentDiagnosticId('la-1')).map((i) => i.itemDiagnosticId)).toEqual([
        'd-1',
        'd-2',
      ]);
      // Default items are posted directly instead of going through changeAndQueue, so no record
      // may remain that would create them a second time.
      expect(await db.pendingRequest.count()).toBe(0);
    });

    it('yields an empty list offline', async () => {
      const result = firstValueFrom(service.createDefaultItemsToEnvironment('company-1', 'la-1'));
      // The failed post is turned into an empty list, which still passes through saveItems; the
      // result is [] and the table stays empty.
      (await nextRequest(http, `${API}/ItemDiagnostic/CreateItemDiagnosticFromDefaultItems`)).flush(
        null,
        OFFLINE,
      );
      expect(await result).toEqual([]);
      expect(await db.livingareaitems.count()).toBe(0);
    });

    it('fails for an environment that is not stored, without asking the backend', async () => {
      // The missing row makes the service throw before the post is built. The catchError that
      // empties failed replies sits inside createDefaultItems, so it cannot swallow this error,
      // and toThrow('nope') matches because the message contains the id.
      await expect(
        firstValueFrom(service.createDefaultItemsToEnvironment('company-1', 'nope')),
      ).rejects.toThrow('nope');
    });
  });

  it('removes, changes and reorders items locally first and queues each change', async () => {
    // No environment is given here; the read for 'la-1' further down depends on the default of the
    // item builder, as does the itemName 'Puerta'.
    await db.livingareaitems.bulkAdd([
      item('a', { order: 0 }),
      item('b', { order: 1 }),
      item('c', { order: 2 }),
    ]);

    await service.deleteMultipleItemDiagnostics([{ itemDiagnosticId: 'c' }]);
    // Has no itemName on purpose: the later check that 'Puerta' is still there shows that
    // updateById merges the fields into the row rather than replacing it.
    const change = {
      itemDiagnosticId: 'a',
      materialId: 'mat-1',
      materialName: 'Madera',
      rating: 2,
      amount: 2,
      description: 'Rayada',
      toRepair: true,
    };
    await service.updateById(change);
    // Swaps the two remaining items: b goes from 1 to 0 and a from 0 to 1. With c already deleted,
    // the sorted list must read b, a.
    await service.updateOrder([
      { itemDiagnosticId: 'b', order: 0 },
      { itemDiagnosticId: 'a', order: 1 },
    ]);

    const items = await service.getAllByEnvironmentDiagnosticId('la-1');
    expect(items.map((i) => i.itemDiagnosticId)).toEqual(['b', 'a']);
    expect(items[1]).toMatchObject({ materialName: 'Madera', toRepair: true, itemName: 'Puerta' });
    // The table is read in key order, so this also fixes the sequence: removal, update, reorder,
    // just as they were called. The backend has to replay them that way.
    expect((await queued()).map((r) => [r.type, r.url, r.content])).toEqual([
      ['post', '/ItemDiagnostic/RemoveMultipleItemDiagnostic', [{ itemDiagnosticId: 'c' }]],
      ['put', '/ItemDiagnostic', change],
      [
        'put',
        '/ItemDiagnostic/UpdateOrder',
        [
          { itemDiagnosticId: 'b', order: 0 },
          { itemDiagnosticId: 'a', order: 1 },
        ],
      ],
    ]);
  });

  it('puts two new photos before the stored one and queues their upload to the media service', async () => {
    await db.livingareaitems.add(item('it-1', { imagesUrl: ['p0'] }));
    const photos = [
      { webviewPath: 'p1', path: 'f1.jpeg' },
      { webviewPath: 'p2', path: 'f2.jpeg' },
    ];
    // New photos keep their own order and go in front as a block: p1, p2, then the older p0.
    expect(await service.registerPhotos('it-1', photos)).toEqual(['p1', 'p2', 'p0']);
    expect((await db.livingareaitems.get('it-1'))?.imagesUrl).toEqual(['p1', 'p2', 'p0']);
    // Read straight from the table because this URL starts with the media service's address, not
    // with the API prefix that queued() strips.
    const [record] = await db.pendingRequest.toArray();
    expect(record).toMatchObject({
      url: `${MEDIA}/Photo/UploadImages/it-1`,
      type: 'post',
      multiplatform: 'true',
      content: photos,
    });
  });

  it('removing items deletes their photo files, except one whose upload still waits', async () => {
    // The cast reaches the in-memory map behind the store, so the test can plant files and see
    // which ones survive.
    const files = TestBed.inject(FILE_STORE) as unknown as MemoryFileStore;
    await db.livingareaitems.bulkAdd([item('sent'), item('waiting')]);
    for (const id of ['sent', 'waiting']) {
      // The map key and the path given to registerPhotos must be the same string, since files are
      // released by path.
      files.files.set(`/DATA/photos/${id}.jpeg`, btoa(id));
      await service.registerPhotos(id, [{ webviewPath: `p-${id}`, path: `/DATA/photos/${id}.jpeg` }]);
    }
    // The first upload already went and was cleaned up.
    const [sent] = await db.pendingRequest.toArray();
    // Registration of 'sent' came first, so its record is the first one. With it gone, the upload
    // record of 'waiting' is the one left that names a photo file.
    await db.pendingRequest.delete(sent.creatAt);

    // The deletion collects the photo files of both items and passes them to release, which must
    // skip a path that a queued upload still needs.
    await service.deleteMultipleItemDiagnostics([
      { itemDiagnosticId: 'sent' },
      { itemDiagnosticId: 'waiting' },
    ]);
    expect([...files.files.keys()]).toEqual(['/DATA/photos/waiting.jpeg']);
  });

  it('fails for photos of an item that is not stored, before anything is queued', async () => {
    // The failure comes from the local change inside changeAndQueue, so the upload record must not
    // outlive it. The service also releases 'f1' before rethrowing, a path this test never put in
    // the store.
    await expect(service.registerPhotos('ghost', [{ webviewPath: 'p1', path: 'f1' }])).rejects.toThrow();
    expect(await db.pendingRequest.count()).toBe(0);
  });

  describe('item types', () => {
    // Serves as both the request address and the cache key, which is why a test below can look up
    // the cache with it.
    const url = `${API}/Item`;

    it('are read once and then served from the cache', async () => {
      const first = firstValueFrom(service.getLivingAreaItemTypes());
      (await nextRequest(http, url)).flush([{ id: 'puerta', name: 'Puerta' }]);
      expect(await first).toEqual([{ id: 'puerta', name: 'Puerta' }]);
      // No request is flushed for this second read: had the service asked the backend, the promise
      // would stay pending and the test would time out.
      expect(await firstValueFrom(service.getLivingAreaItemTypes())).toEqual([
        { id: 'puerta', name: 'Puerta' },
      ]);
    });

    it('a refresh drops the cached catalogue and asks the backend again', async () => {
      const first = firstValueFrom(service.getLivingAreaItemTypes());
      (await nextRequest(http, url)).flush([{ id: 'puerta', name: 'Puerta' }]);
      await first;

      const refreshed = firstValueFrom(service.getLivingAreaItemTypes(true));
      (await nextRequest(http, url)).flush([
        { id: 'puerta', name: 'Puerta' },
        { id: 'grifo', name: 'Grifo' },
      ]);
      expect(await refreshed).toHaveLength(2);
      // A refresh saves the new list before it emits, so once the result has arrived the cache
      // already holds both types.
      expect(await TestBed.inject(ResponseCache).getItem(url)).toHaveLength(2);
    });

    it('a refresh without a network keeps the cached catalogue, and a later read still has it', async () => {
      const first = firstValueFrom(service.getLivingAreaItemTypes());
      (await nextRequest(http, url)).flush([{ id: 'puerta', name: 'Puerta' }]);
      await first;

      const refreshed = firstValueFrom(service.getLivingAreaItemTypes(true));
      // The failed request falls back to the cached entry. The refresh never deletes that entry
      // beforehand, so the one known type comes back instead of an empty list.
      (await nextRequest(http, url)).flush(null, OFFLINE);
      expect(await refreshed).toEqual([{ id: 'puerta', name: 'Puerta' }]);
      expect(await firstValueFrom(service.getLivingAreaItemTypes())).toEqual([
        { id: 'puerta', name: 'Puerta' },
      ]);
      // Checked here as well as in afterEach, to tie the absence of a request to the read just
      // above.
      http.verify();
    });

    it('a failure gives an empty catalogue', async () => {
      const first = firstValueFrom(service.getLivingAreaItemTypes());
      // With nothing cached there is no fallback, so the error becomes an empty list.
      (await nextRequest(http, url)).flush(null, OFFLINE);
      expect(await first).toEqual([]);
    });
  });
});

describe('MaterialService', () => {
  let service: MaterialService;
  let http: HttpTestingController;
  let cache: ResponseCache;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: backendTestProviders({
        notices: { toast: vi.fn(async () => undefined), logError: vi.fn() },
      }),
    });
    service = TestBed.inject(MaterialService);
    http = TestBed.inject(HttpTestingController);
    cache = TestBed.inject(ResponseCache);
  });

  afterEach(() => http.verify());

  it('keeps all materials under "-allmaterials"', async () => {
    const materials = [{ materialId: 'm1', materialName: 'Madera' }];
    const first = firstValueFrom(service.getMaterials());
    (await nextRequest(http, `${API}/Material`)).flush(materials);
    expect(await first).toEqual(materials);
    // Pins the literal as well as the constant: changing the key would leave lists already cached
    // under the old one unread.
    expect(ALL_MATERIALS_CACHE_KEY).toBe('-allmaterials');
    expect(await cache.getItem('-allmaterials')).toEqual(materials);
  });

  it('asks the popular materials for the first item of a name and serves every other item of that name from the cache', async () => {
    const popular = [{ materialId: 'm2', materialName: 'Aluminio' }];
    const first = firstValueFrom(service.getPopularMaterialByItem('it-1', 'Ventana'));
    (await nextRequest(http, `${API}/Material/GetListPopularMaterials/it-1`)).flush(popular);
    expect(await first).toEqual(popular);
    // A different item id and different letter case still hit the same entry, because the cache
    // key is the lower-cased name: 'Ventana' and 'VENTANA' both become 'ventana'. The id matters
    // just for the request of the first call.
    expect(await firstValueFrom(service.getPopularMaterialByItem('it-2', 'VENTANA'))).toEqual(popular);
    expect(await cache.getItem('ventana')).toEqual(popular);
  });

  it('yields empty lists on failure', async () => {
    const all = firstValueFrom(service.getMaterials());
    // A server error and a lost connection are both tried, since callers get an empty list in
    // either case and never an error.
    (await nextRequest(http, `${API}/Material`)).flush(null, { status: 500, statusText: 'Error' });
    expect(await all).toEqual([]);
    const popular = firstValueFrom(service.getPopularMaterialByItem('it-1', 'Puerta'));
    (await nextRequest(http, `${API}/Material/GetListPopularMaterials/it-1`)).flush(null, OFFLINE);
    expect(await popular).toEqual([]);
  });
});
