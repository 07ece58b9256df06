/*
 * Checks how environments are stored, listed and queued, and then the exact timing with which
 * environment types are retried. The first suite calls the service and compares the rows in
 * livingareas with the records in pendingRequest, so a change has to show up in both. The second
 * suite swaps the response cache for a pass-through and runs on a fake clock, which lets waits of
 * many seconds be stepped through to the millisecond.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, Observable } from 'rxjs';
import { EMPTY_IDENTIFIER } from '@models/general.models';
import { NewLivingArea } from '@models/living-item.models';
import { AppDb } from '@storage/database';
import { item, livingArea } from '@testing/storage-testing';
import { API, backendTestProviders, nextRequest, OFFLINE } from '@testing/backend-testing';
import { ENVIRONMENT_TYPES_TIMEOUT_MS, LivingAreaService } from './living-area.service';
import { ResponseCache } from './response-cache.service';
import { APP_DB } from '@storage/app-db';

/**
 * A function rather than a shared object, so each test module gets fresh mocks without calls
 * recorded by an earlier test.
 */
const notices = () => ({ toast: vi.fn(async () => undefined), logError: vi.fn() });

describe('LivingAreaService', () => {
  let service: LivingAreaService;
  let http: HttpTestingController;
  let db: AppDb;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: backendTestProviders({ notices: notices() }) });
    service = TestBed.inject(LivingAreaService);
    http = TestBed.inject(HttpTestingController);
    db = TestBed.inject(APP_DB);
  });

  afterEach(() => http.verify());

  // Mixes what is stored with what is merely sent: propertyId and environmentTypeId belong in the
  // queued body but not in the row, while order 3 belongs in neither the body nor its expectation.
  const newArea: NewLivingArea = {
    ...livingArea('la-new', { inventoryId: 'inv-1', level: 2, order: 3 }),
    environmentName: 'Cocina',
    environmentTypeId: 4,
    propertyId: 'p-1',
  };

  it('creates offline: listed on its level at once, queued with type and property but without order or description', async () => {
    const stored = await service.create(newArea);

    expect(stored).not.toHaveProperty('propertyId');
    expect(stored).not.toHaveProperty('environmentTypeId');
    expect((await service.getByInventoryId('inv-1', 2)).map((a) => a.environmentDiagnosticId)).toEqual([
      'la-new',
    ]);
    const [queued] = await db.pendingRequest.toArray();
    expect(queued).toMatchObject({ url: `${API}/EnvironmentDiagnostic`, type: 'post' });
    // toEqual rejects extra keys that have a value, so this exact object is what proves that order
    // and description are left out. The id 'env-la-new' comes from the livingArea builder.
    expect(queued.content).toEqual({
      environmentDiagnosticId: 'la-new',
      inventoryId: 'inv-1',
      environmentId: 'env-la-new',
      environmentName: 'Cocina',
      level: 2,
      environmentTypeId: 4,
      propertyId: 'p-1',
      itemDiagnostics: [],
    });
  });

  it('lists a level by order', async () => {
    // Added with orders 2, 0, 1 so that neither insertion order nor key order gives the right
    // answer by chance. Row d sits on level 2; if the level were ignored, the result would be [0,
    // 0, 1, 2].
    await db.livingareas.bulkAdd([
      livingArea('a', { order: 2 }),
      livingArea('b', { order: 0 }),
      livingArea('c', { order: 1 }),
      livingArea('d', { order: 0, level: 2 }),
    ]);
    expect((await service.getByInventoryId('inv-1', 1)).map((a) => a.order)).toEqual([0, 1, 2]);
  });

  it('describes, reorders and removes locally first and queues each change', async () => {
    await db.livingareas.bulkAdd([livingArea('a', { order: 0 }), livingArea('b', { order: 1 })]);
    await db.livingareaitems.add(item('it-1', { environmentDiagnosticId: 'a' }));

    // Carries no order, so finding order 0 on the row afterwards shows that the update merges into
    // it.
    const change = {
      environmentName: 'Sala comedor',
      description: 'Piso en madera',
      environmentDiagnosticId: 'a',
      environmentId: 'env-a',
    };
    expect(await service.update(change)).toEqual({ message: 'succesful operation' });
    expect(await db.livingareas.get('a')).toMatchObject({ description: 'Piso en madera', order: 0 });

    // Swaps the two rows, a from 0 to 1 and b from 1 to 0, so the listing must turn from a, b into
    // b, a.
    const order = [
      { environmentId: 'env-b', environmentDiagnosticId: 'b', order: 0 },
      { environmentId: 'env-a', environmentDiagnosticId: 'a', order: 1 },
    ];
    expect(await service.updateOrder(order)).toEqual({ message: 'succesful operation' });
    expect((await service.getByInventoryId('inv-1', 1)).map((a) => a.environmentDiagnosticId)).toEqual([
      'b',
      'a',
    ]);

    await service.delete(['a']);
    expect(await db.livingareas.get('a')).toBeUndefined();
    expect(await db.livingareaitems.get('it-1')).toBeDefined(); // items stay until the copy goes

    const queued = (await db.pendingRequest.toArray()).map((r) => [
      r.type,
      r.url.replace(API, ''),
      r.content,
    ]);
    // Records come back in the order of the calls. The update and the reorder are queued with the
    // same content the caller passed, and the deletion with a plain array of ids.
    expect(queued).toEqual([
      ['put', '/EnvironmentDiagnostic', change],
      ['put', '/Environment/UpdateOrderByEnvironmentId', order],
      ['delete', '/EnvironmentDiagnostic/BulkDelete', ['a']],
    ]);
  });

  it('counts the items without material, those to repair, and all', async () => {
    // Both null and EMPTY_IDENTIFIER stand for no material, so items 1 and 2 give amountNoEdit 2.
    // Item 3 has a material and counts towards the repairs instead; all three make up the total.
    await db.livingareaitems.bulkAdd([
      item('1', { environmentDiagnosticId: 'la-1', materialId: null }),
      item('2', { environmentDiagnosticId: 'la-1', materialId: EMPTY_IDENTIFIER }),
      item('3', { environmentDiagnosticId: 'la-1', materialId: 'mat-1', toRepair: true }),
    ]);
    expect(await service.numberOfUneditedItems('la-1')).toEqual({
      amountNoEdit: 2,
      amountToRepair: 1,
      totalItems: 3,
    });
    // An environment without items yields zeros, not undefined or an error.
    expect(await service.numberOfUneditedItems('empty')).toEqual({
      amountNoEdit: 0,
      amountToRepair: 0,
      totalItems: 0,
    });
  });

  it('serves cached environment types at once, without a request', async () => {
    const types = [{ environmentTypeId: 1, environmentTypeName: 'Sala' }];
    const first = firstValueFrom(service.getLivingAreaTypes());
    (await nextRequest(http, `${API}/EnvironmentType`)).flush(types);
    expect(await first).toEqual(types);
    // Nothing is flushed for this read, so it can settle only from the cache; a stray request
    // would also fail the verify in afterEach.
    expect(await firstValueFrom(service.getLivingAreaTypes())).toEqual(types);
  });
});

describe('LivingAreaService.getLivingAreaTypes back-off', () => {
  let service: LivingAreaService;
  let http: HttpTestingController;
  const url = `${API}/EnvironmentType`;

  beforeEach(() => {
    // The clock has to be faked before the service sets a timer, otherwise the waits would run in
    // real time.
    vi.useFakeTimers();
    // The cache is handed through so that the timing is the request's alone.
    const passThrough = { cached: <T>(_key: string, request: Observable<T>) => request };
    // The later provider wins for the same token, so the pass-through must come after the shared
    // ones. It offers nothing but cached, which is enough for getLivingAreaTypes.
    TestBed.configureTestingModule({
      providers: [
        ...backendTestProviders({ notices: notices() }),
        { provide: ResponseCache, useValue: passThrough },
      ],
    });
    service = TestBed.inject(LivingAreaService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    http.verify();
    vi.useRealTimers();
  });

  it('retries after 1 s, 2 s, 4 s, 8 s without limit and delivers the list once the network is back', async () => {
    let delivered: unknown;
    service.getLivingAreaTypes().subscribe((types) => (delivered = types));

    // With the pass-through cache the request leaves synchronously on subscribe, so expectOne can
    // be used without waiting.
    http.expectOne(url).flush(null, OFFLINE);
    // Each wait is split into all but its last millisecond, when no request may exist, and that
    // last millisecond, when exactly one must. A retry that is early or late by 1 ms fails.
    for (const wait of [1000, 2000, 4000, 8000, 16000]) {
      await vi.advanceTimersByTimeAsync(wait - 1);
      http.expectNone(url);
      await vi.advanceTimersByTimeAsync(1);
      http.expectOne(url).flush(null, OFFLINE);
    }
    // Five failed retries have doubled the wait from 1000 to 16000, so the sixth is due after
    // 32000 ms.
    await vi.advanceTimersByTimeAsync(32000);
    http.expectOne(url).flush([{ environmentTypeId: 1, environmentTypeName: 'Sala' }]);
    expect(delivered).toEqual([{ environmentTypeId: 1, environmentTypeName: 'Sala' }]);
  });

  it('gives up an attempt after 8 s and tries again a second later', async () => {
    service.getLivingAreaTypes().subscribe();
    const hanging = http.expectOne(url);
    // The request is never answered; reaching the limit must cancel it, not just start another
    // beside it.
    await vi.advanceTimersByTimeAsync(ENVIRONMENT_TYPES_TIMEOUT_MS);
    expect(hanging.cancelled).toBe(true);
    // The pause counts from the timeout, not from the start of the attempt: nothing after 999 ms,
    // a new request at 1000 ms. A timeout is therefore followed by the same first wait as a
    // network failure.
    await vi.advanceTimersByTimeAsync(999);
    http.expectNone(url);
    await vi.advanceTimersByTimeAsync(1);
    http.expectOne(url).flush([]);
  });

  it('stops retrying when nobody listens any more', async () => {
    const subscription = service.getLivingAreaTypes().subscribe();
    http.expectOne(url).flush(null, OFFLINE);
    // Unsubscribes during the first pause, when no request is open and just the retry timer is
    // pending. That timer would fire after 1000 ms, so a silent minute shows it was cleared.
    subscription.unsubscribe();
    await vi.advanceTimersByTimeAsync(60_000);
    http.expectNone(url);
  });
});
