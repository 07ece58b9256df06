import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Actions, provideEffects } from '@ngrx/effects';
import { provideStore, Store } from '@ngrx/store';
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_CONFIG } from '@core/config';
import { appReducers, AppState } from '@core/state/app.state';
import { SyncEffects } from '@effects/sync.effects';
import * as CurrentInventoryActions from '@core/state/current-inventory/current-inventory.actions';
import * as SyncActions from '@core/state/pending-requests/pending-requests.actions';
import { PendingRequestsState } from '@core/state/pending-requests/pending-requests.reducer';
import { selectPendingRequests } from '@core/state/selectors';
import * as UiActions from '@core/state/ui/ui.actions';
import { UserActions } from '@core/state/user-info/user-info.actions';
import { PendingRequest, PhotoRef } from '@models/general.models';
import { NoticesService } from '@core/notices.service';
import { AppDb } from './database';
import { provideQueueIdentity } from '@core/queue-identity';
import {
  nextKey,
  PendingRequestService,
  REFUSED_WITHOUT_MESSAGE,
  requestClass,
  STALE_AFTER_MS,
  SYNC_FINISHED_MESSAGE,
  SyncReport,
} from './pending-request.service';
import { AuthService } from '@services/auth.service';
import { FILE_STORE } from './photo-file.store';
import { detailedInventory, inventoryRecord, MemoryFileStore, memoryDb } from '@testing/storage-testing';
import { InventoryRepository, splitDetailedInventory } from './inventory.repository';
import { LivingAreaItemRepository } from './living-area-item.repository';
import { APP_DB } from './app-db';

const API = 'http://localhost:3000/api';
const MEDIA = 'http://localhost:3000/media';
const DAY = 86_400_000;

function record(creatAt: number, fields: Partial<PendingRequest> = {}): PendingRequest {
  return {
    url: `${API}/EnvironmentDiagnostic`,
    type: 'post',
    content: { n: creatAt },
    propertyId: 'inv-1',
    multiplatform: 'false',
    done: 'false',
    creatAt,
    ...fields,
  };
}

/** Photo files of the file store in memory: each file's bytes spell its own path. */
let fileStore = new MemoryFileStore();
let files = fileStore.files;
function photoRefs(count: number, prefix = 'p'): PhotoRef[] {
  return Array.from({ length: count }, (_, i) => {
    const path = `/DATA/photos/${prefix}${i}.jpeg`;
    files.set(path, btoa(path));
    return { path, webviewPath: `blob:${prefix}${i}` };
  });
}
function photoRecord(creatAt: number, refs: PhotoRef[]): PendingRequest {
  return record(creatAt, { url: `${MEDIA}/Photo/UploadImages/item-1`, content: refs, multiplatform: 'true' });
}

describe('PendingRequestService', () => {
  let db: AppDb;
  let service: PendingRequestService;
  let http: HttpTestingController;
  let store: Store<AppState>;
  let states: PendingRequestsState[];

  beforeEach(() => {
    fileStore = new MemoryFileStore();
    files = fileStore.files;
    db = memoryDb();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideStore(appReducers),
        provideQueueIdentity(),
        { provide: APP_DB, useValue: db },
        { provide: FILE_STORE, useValue: fileStore },
        { provide: NoticesService, useValue: { toast: vi.fn() } },
      ],
    });
    store = TestBed.inject(Store);
    http = TestBed.inject(HttpTestingController);
    service = TestBed.inject(PendingRequestService);
    states = [];
    store.select(selectPendingRequests).subscribe((s) => states.push(s));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    http.verify();
    vi.useRealTimers();
  });

  /** Replays as the reactions do: each step the queue reports, and then the end, go into the state. */
  function replay(list: PendingRequest[]): Promise<SyncReport> {
    return service
      .syncPendingRequest(list, () => store.dispatch(SyncActions.syncAdvanced()))
      .finally(() => store.dispatch(SyncActions.syncFinished({ message: SYNC_FINISHED_MESSAGE })));
  }

  /** The one request in flight (there must never be two). */
  async function next(): Promise<TestRequest> {
    let open: TestRequest[] = [];
    await vi.waitFor(
      () => {
        open = http.match(() => true);
        expect(open.length).toBeGreaterThan(0);
      },
      { interval: 2, timeout: 2000 },
    );
    expect(open).toHaveLength(1);
    return open[0];
  }

  type Reply = 'ok' | number;
  function answer(req: TestRequest, reply: Reply): void {
    if (reply === 'ok') req.flush({ message: 'ok' });
    else if (reply === 0) req.error(new ProgressEvent('error'), { status: 0, statusText: '' });
    else req.flush({ message: 'fallo' }, { status: reply, statusText: 'fallo' });
  }

  /** Runs a synchronisation as the reactions start it, answering each request in turn. */
  async function synchronise(replies: Reply[] | ((req: TestRequest) => Reply)): Promise<TestRequest[]> {
    const { totalPendingRequest, pendingRequestList } = await service.getPendingRequestList();
    store.dispatch(SyncActions.syncStarted({ totalPendingRequest, message: '', pendingRequestList }));
    const run = replay(pendingRequestList);
    const seen: TestRequest[] = [];
    const count = Array.isArray(replies) ? replies.length : Infinity;
    let done = false;
    run.finally(() => (done = true));
    while (seen.length < count) {
      if (Array.isArray(replies)) {
        const req = await next();
        seen.push(req);
        answer(req, replies[seen.length - 1]);
      } else {
        const open = http.match(() => true);
        if (open.length) {
          expect(open).toHaveLength(1);
          seen.push(open[0]);
          answer(open[0], replies(open[0]));
        } else if (done) break;
        else await new Promise((r) => setTimeout(r, 1));
      }
    }
    await run;
    return seen;
  }

  async function stored(): Promise<Record<number, string>> {
    return Object.fromEntries((await db.pendingRequest.toArray()).map((r) => [r.creatAt, r.done]));
  }

  describe('queueing', () => {
    it('stamps a record with the selected inventory and "false"', async () => {
      store.dispatch(CurrentInventoryActions.inventorySelected({ inventory: inventoryRecord('inv-7') }));
      const key = await service.create(`${API}/ItemDiagnostic`, 'put', { amount: 2 });
      expect(await db.pendingRequest.get(key)).toEqual({
        url: `${API}/ItemDiagnostic`,
        type: 'put',
        content: { amount: 2 },
        propertyId: 'inv-7',
        multiplatform: 'false',
        done: 'false',
        creatAt: key,
      });
      store.dispatch(CurrentInventoryActions.clearSelectedInventory());
      expect((await db.pendingRequest.get(await service.create(`${API}/x`, 'post', {})))?.propertyId).toBe(
        '',
      );
    });

    it('keeps both of two records made in the same millisecond, in their order', async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(1_750_000_000_000);
      const keys = await Promise.all([
        service.create(`${API}/a`, 'post', { n: 1 }),
        service.create(`${API}/b`, 'post', { n: 2 }),
        service.create(`${API}/c`, 'post', { n: 3 }),
      ]);
      expect(keys).toEqual([1_750_000_000_000, 1_750_000_000_001, 1_750_000_000_002]);
      const list = (await service.getPendingRequestList()).pendingRequestList;
      expect(list.map((r) => r.url)).toEqual([`${API}/a`, `${API}/b`, `${API}/c`]);
    });

    it.each([
      ['an empty queue', 1_000, undefined, 1_000],
      ['a later clock', 1_000, 500, 1_000],
      ['a clock set back below the last key', 1_000, 5_000, 5_001],
      ['the same millisecond as the last key', 1_000, 1_000, 1_001],
    ])('keys a new record after %s', (_label, now, last, key) => {
      expect(nextKey(now, last)).toBe(key);
    });

    it("keeps the order of the agent's actions when the clock is set back or runs ahead", async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      const start = 1_750_000_000_000;
      vi.setSystemTime(start);
      const first = await service.create(`${API}/ItemDiagnostic`, 'put', { description: 'antes' });
      vi.setSystemTime(start - 3_600_000);
      const second = await service.create(`${API}/ItemDiagnostic`, 'put', { description: 'después' });
      vi.setSystemTime(start + 21 * DAY);
      const third = await service.create(`${API}/ItemDiagnostic`, 'put', { description: 'adelantado' });
      vi.setSystemTime(start);
      const fourth = await service.create(`${API}/ItemDiagnostic`, 'put', { description: 'corregido' });
      expect([second - first, third > second, fourth - third]).toEqual([1, true, 1]);
      const { pendingRequestList } = await service.getPendingRequestList();
      expect(
        service.sortPendingRequests(pendingRequestList).map((r) => (r.content as any).description),
      ).toEqual(['antes', 'después', 'adelantado', 'corregido']);
      vi.useRealTimers();
      await synchronise(['ok', 'ok', 'ok', 'ok']);
    });

    it('gives up only refused records shown to the agent more than 20 days ago, with their photo files', async () => {
      const now = Date.now();
      const shownLongAgo = photoRefs(1, 'old');
      const refusal = { status: 404, message: 'no', at: now - 30 * DAY };
      await db.pendingRequest.bulkAdd([
        // Never tried, stamped by a clock far off: kept.
        record(now - 400 * DAY),
        record(now - 21 * DAY + 1, { done: 'true' }),
        // Refused but never shown: kept.
        record(now - 30 * DAY, { refusal }),
        {
          ...photoRecord(now - 29 * DAY, shownLongAgo),
          refusal: { ...refusal, shownAt: now - STALE_AFTER_MS - 1 },
        },
        record(now - 28 * DAY, { refusal: { ...refusal, shownAt: now - 19 * DAY } }),
      ]);
      const { pendingRequestList } = await service.getPendingRequestList();
      expect(pendingRequestList.map((r) => r.creatAt)).toEqual([now - 400 * DAY]);
      expect((await db.pendingRequest.toArray()).map((r) => r.creatAt)).toEqual([
        now - 400 * DAY,
        now - 30 * DAY,
        now - 28 * DAY,
        now - 21 * DAY + 1,
      ]);
      expect(files.has(shownLongAgo[0].path)).toBe(false);
      await synchronise(['ok']);
    });
  });

  describe('replay', () => {
    it.each([
      ['item creation', { type: 'post', url: `${API}/ItemDiagnostic/CreateMultipleItemsDiagnostic` }, 1],
      ['item removal', { type: 'post', url: `${API}/ItemDiagnostic/RemoveMultipleItemDiagnostic` }, 1],
      ['living-area update', { type: 'put', url: `${API}/EnvironmentDiagnostic` }, 2],
      ['agent signature data', { type: 'put', url: `${API}/EstateAgent/UpdateEstateAgent` }, 2],
      ['living-area deletion', { type: 'delete', url: `${API}/EnvironmentDiagnostic/BulkDelete` }, 3],
      ['photo upload', { type: 'post', url: `${MEDIA}/Photo/UploadImages/i`, multiplatform: 'true' }, 4],
      ['remote signature', { type: 'put', url: `${API}/Inventory/SignInventoryRemotelyV2/i` }, 5],
      ['other method', { type: 'patch', url: `${API}/Inventory` }, 6],
    ] as const)('puts a %s in class %i', (_label, fields, cls) => {
      expect(requestClass({ multiplatform: 'false', ...fields })).toBe(cls);
    });

    it('replays by class, oldest first within a class, one request at a time', async () => {
      const t = Date.now() - 1000;
      await db.pendingRequest.bulkAdd([
        photoRecord(t, photoRefs(1)),
        record(t + 1, { type: 'put', url: `${API}/Inventory/SignInventoryV2/inv-1` }),
        record(t + 2, { url: `${API}/ItemDiagnostic/CreateMultipleItemsDiagnostic`, content: [{ id: 'a' }] }),
        record(t + 3, { type: 'put', url: `${API}/EnvironmentDiagnostic` }),
        record(t + 4, { type: 'delete', url: `${API}/EnvironmentDiagnostic/BulkDelete`, content: ['la-1'] }),
        record(t + 5, { url: `${API}/ItemDiagnostic/CreateMultipleItemsDiagnostic`, content: [{ id: 'b' }] }),
      ]);
      const seen = await synchronise(['ok', 'ok', 'ok', 'ok', 'ok', 'ok']);
      expect(
        seen.map((r) => `${r.request.method} ${r.request.url.replace(/^http:\/\/localhost:3000/, '')}`),
      ).toEqual([
        'POST /api/ItemDiagnostic/CreateMultipleItemsDiagnostic',
        'POST /api/ItemDiagnostic/CreateMultipleItemsDiagnostic',
        'PUT /api/EnvironmentDiagnostic',
        'DELETE /api/EnvironmentDiagnostic/BulkDelete',
        'POST /media/Photo/UploadImages/item-1',
        'PUT /api/Inventory/SignInventoryV2/inv-1',
      ]);
      expect(seen.slice(0, 2).map((r) => r.request.body)).toEqual([[{ id: 'a' }], [{ id: 'b' }]]);
      expect(seen[3].request.body).toEqual(['la-1']);
      expect(Object.values(await stored()).every((done) => done === 'true')).toBe(true);
    });

    it.each([
      ['a server error', 500 as const],
      ['a missing connection', 0 as const],
    ])('goes on past %s in the middle and leaves that record queued', async (_label, failure) => {
      const t = Date.now() - 1000;
      await db.pendingRequest.bulkAdd([record(t), record(t + 1), record(t + 2)]);
      const first = await service.getPendingRequestList();
      store.dispatch(SyncActions.syncStarted({ ...first, message: '' }));
      const run = replay(first.pendingRequestList);

      const a = await next();
      // Sent but not yet answered: still queued, so a closed page would send it again.
      expect((await stored())[t]).toBe('false');
      answer(a, 'ok');
      answer(await next(), failure);
      answer(await next(), 'ok');
      await run;

      const advances = states.map((s) => s.advanceSyncData?.synchronizationAdvance);
      expect(advances).toContain(1 / 3);
      expect(advances).toContain(2 / 3);
      expect(advances).not.toContain(1);
      expect(states.at(-1)).toMatchObject({
        isSyncData: false,
        advanceSyncData: null,
        message: 'Proceso finalizado',
      });
      expect(await stored()).toEqual({ [t]: 'true', [t + 1]: 'false', [t + 2]: 'true' });

      await service.removeAcceptedRecords();
      expect(await stored()).toEqual({ [t + 1]: 'false' });
      await synchronise(['ok']);
      expect(await stored()).toEqual({ [t + 1]: 'true' });
    });

    it('marks each record done after its reply and before the next request leaves', async () => {
      const t = Date.now() - 1000;
      await db.pendingRequest.bulkAdd([record(t), record(t + 1), record(t + 2)]);
      const { totalPendingRequest, pendingRequestList } = await service.getPendingRequestList();
      store.dispatch(SyncActions.syncStarted({ totalPendingRequest, message: '', pendingRequestList }));
      const run = replay(pendingRequestList);
      const marksSeenByEachRequest: Record<number, string>[] = [];
      for (let i = 0; i < 3; i++) {
        const req = await next();
        // What a reload at this moment would find on the device.
        marksSeenByEachRequest.push(await stored());
        answer(req, 'ok');
      }
      await run;
      expect(marksSeenByEachRequest).toEqual([
        { [t]: 'false', [t + 1]: 'false', [t + 2]: 'false' },
        { [t]: 'true', [t + 1]: 'false', [t + 2]: 'false' },
        { [t]: 'true', [t + 1]: 'true', [t + 2]: 'false' },
      ]);
    });

    it('writes each done mark in a durable transaction of its own', async () => {
      const t = Date.now() - 1000;
      await db.pendingRequest.bulkAdd([record(t), record(t + 1), record(t + 2)]);
      await db.open();
      const native = db.backendDB();
      const writes: (IDBTransactionOptions | undefined)[] = [];
      const transaction = native.transaction.bind(native);
      vi.spyOn(native, 'transaction').mockImplementation((names, mode, options) => {
        const scope = typeof names === 'string' ? [names] : Array.from(names);
        if (mode === 'readwrite' && scope.includes('pendingRequest')) writes.push(options);
        return transaction(names, mode, options);
      });
      await synchronise(['ok', 'ok', 'ok']);
      // Marks gathered into fewer transactions, or written without waiting for the disk, would
      // let a closed page or a power cut send accepted writes again.
      expect(writes).toHaveLength(3);
      expect(writes.every((options) => options?.durability === 'strict')).toBe(true);
      expect(Object.values(await stored())).toEqual(['true', 'true', 'true']);
    });

    it('sends the identity it follows, refreshed only when the inventory changes', async () => {
      store.dispatch(UserActions.loginSuccessful({ user: { estateAgentId: 7, companyId: 'c-1' } }));
      store.dispatch(CurrentInventoryActions.inventorySelected({ inventory: inventoryRecord('inv-3') }));
      // A record stored before records kept their agent: it goes with whoever is signed in.
      await db.pendingRequest.add(
        record(Date.now() - 1000, {
          url: `${API}/EnvironmentDiagnostic`,
          content: { a: 1 },
          propertyId: 'inv-3',
        }),
      );
      store.dispatch(UserActions.updateUserData({ user: { estateAgentId: 8, companyId: 'c-2' } }));
      const [req] = await synchronise(['ok']);
      const h = req.request.headers;
      expect(
        ['Multiplatform-Support', 'x-inventory-id', 'x-agent-id', 'x-company-id'].map((k) => h.get(k)),
      ).toEqual(['false', 'inv-3', '7', 'c-1']);
      expect(req.request.body).toEqual({ a: 1 });

      store.dispatch(CurrentInventoryActions.inventorySelected({ inventory: inventoryRecord('inv-4') }));
      await service.create(`${API}/EnvironmentDiagnostic`, 'post', { a: 2 });
      const [again] = await synchronise(['ok']);
      expect(again.request.headers.get('x-agent-id')).toBe('8');
      expect(again.request.headers.get('x-inventory-id')).toBe('inv-4');
    });

    it('ends an empty list at once, without a step', async () => {
      const onStep = vi.fn();
      await service.syncPendingRequest([], onStep);
      expect(onStep).not.toHaveBeenCalled();
    });
  });

  describe('refusals', () => {
    it.each([
      [400, true],
      [403, true],
      [404, true],
      [409, true],
      [413, true],
      [422, true],
      [401, false],
      [408, false],
      [429, false],
      [500, false],
      [503, false],
      [0, false],
    ])('a reply %i marks the record refused: %s', async (status, refused) => {
      const t = Date.now() - 1000;
      await db.pendingRequest.add(record(t, { type: 'put', url: `${API}/ItemDiagnostic` }));
      const { pendingRequestList } = await service.getPendingRequestList();
      const run = service.syncPendingRequest(pendingRequestList);
      answer(await next(), status);
      const report = await run;
      const after = await db.pendingRequest.get(t);
      expect(after?.done).toBe('false');
      expect(report.refused).toBe(refused ? 1 : 0);
      if (refused) {
        expect(after?.refusal).toMatchObject({ status, message: 'fallo' });
        // No longer sent by itself.
        expect((await service.getPendingRequestList()).totalPendingRequest).toBe(0);
      } else {
        expect(after?.refusal).toBeUndefined();
        await synchronise(['ok']);
      }
    });

    it('keeps a refused write queued while an earlier write of its inventory still waits', async () => {
      const t = Date.now() - 1000;
      await db.pendingRequest.bulkAdd([
        record(t, {
          url: `${API}/ItemDiagnostic/CreateMultipleItemsDiagnostic`,
          content: [{ itemDiagnosticId: 'item-1' }],
        }),
        photoRecord(t + 1, photoRefs(1)),
      ]);
      // The item's creation fails for now, so its photos find no item.
      await synchronise([500, 404]);
      expect((await db.pendingRequest.get(t + 1))?.refusal).toBeUndefined();
      await synchronise(['ok', 'ok']);
      expect(Object.values(await stored())).toEqual(['true', 'true']);
    });

    it('keeps the general text when the refusal explains nothing', async () => {
      const t = Date.now() - 1000;
      await db.pendingRequest.add(record(t));
      const run = service.syncPendingRequest((await service.getPendingRequestList()).pendingRequestList);
      (await next()).flush(null, { status: 409, statusText: 'Conflict' });
      await run;
      expect((await db.pendingRequest.get(t))?.refusal?.message).toBe(REFUSED_WITHOUT_MESSAGE);
    });

    it('lists a refused item update with its item, then "Reintentar" sends it once and "Descartar" deletes it', async () => {
      const split = splitDetailedInventory(detailedInventory('inv-1', 1, 1, 1));
      await db.inventory.add({ ...split.inventory, address: 'Calle 9 # 8-7' });
      await db.livingareas.bulkAdd(split.livingAreas);
      await db.livingareaitems.bulkAdd([{ ...split.livingAreaItems[0], itemName: 'Ventana' }]);
      const itemDiagnosticId = split.livingAreaItems[0].itemDiagnosticId;
      const t = Date.now() - 1000;
      await db.pendingRequest.bulkAdd([
        record(t, { type: 'put', url: `${API}/ItemDiagnostic`, content: { itemDiagnosticId, amount: 2 } }),
        // Of another inventory, whose offline copy is gone.
        { ...photoRecord(t + 1, photoRefs(1, 'refused')), propertyId: 'inv-2' },
      ]);
      await synchronise([404, 413]);

      const overview = await service.queueOverview();
      expect(overview.waiting).toBe(0);
      expect(
        overview.refused.map(({ kind, address, environmentName, itemName, status }) => ({
          kind,
          address,
          environmentName,
          itemName,
          status,
        })),
      ).toEqual([
        {
          kind: 'Diagnóstico de una cosa',
          address: 'Calle 9 # 8-7',
          environmentName: 'Sala',
          itemName: 'Ventana',
          status: 404,
        },
        {
          kind: 'Fotos de una cosa',
          address: '',
          environmentName: '',
          itemName: '',
          status: 413,
        },
      ]);
      expect((await db.pendingRequest.get(t))?.refusal?.shownAt).toEqual(expect.any(Number));

      await service.retryRefused(t);
      const [again] = await synchronise(['ok']);
      expect(again.request.body).toEqual({ itemDiagnosticId, amount: 2 });
      expect((await db.pendingRequest.get(t))?.done).toBe('true');

      const [photo] = (await db.pendingRequest.get(t + 1))!.content as PhotoRef[];
      await service.discardRefused(t + 1);
      expect(await db.pendingRequest.get(t + 1)).toBeUndefined();
      expect(files.has(photo.path)).toBe(false);
    });
  });

  describe('a shared phone', () => {
    const signIn = (estateAgentId: number, companyId: string) =>
      store.dispatch(UserActions.loginSuccessful({ user: { estateAgentId, companyId } }));

    it("stamps records with their agent and sends only the signed-in agent's, older ones counting as theirs", async () => {
      const t = Date.now() - 1000;
      await db.pendingRequest.add(record(t - 1, { content: { by: 'before owners were kept' } }));
      signIn(7, 'c-1');
      const mine = await service.create(`${API}/EnvironmentDiagnostic`, 'post', { by: 7 });
      expect(await db.pendingRequest.get(mine)).toMatchObject({ estateAgentId: 7, companyId: 'c-1' });
      store.dispatch(UserActions.logout());
      signIn(9, 'c-2');
      await service.create(`${API}/EnvironmentDiagnostic`, 'post', { by: 9 });

      expect(await service.countUnsent()).toBe(2);
      expect((await service.queueOverview()).otherAccounts).toBe(1);
      const sent = await synchronise(['ok', 'ok']);
      expect(sent.map((r) => r.request.body)).toEqual([{ by: 'before owners were kept' }, { by: 9 }]);

      store.dispatch(UserActions.logout());
      signIn(7, 'c-1');
      const [theirs] = await synchronise(['ok']);
      expect(theirs.request.body).toEqual({ by: 7 });
    });
  });

  describe('the signature goes last', () => {
    it('waits while a write of its inventory failed, and follows it at the next synchronisation', async () => {
      const t = Date.now() - 1000;
      await db.pendingRequest.bulkAdd([
        photoRecord(t, photoRefs(1)),
        record(t + 1, { type: 'put', url: `${API}/Inventory/SignInventoryV2/inv-1` }),
        record(t + 2, { type: 'put', url: `${API}/Inventory/SignInventoryV2/inv-2`, propertyId: 'inv-2' }),
      ]);
      const first = await synchronise([500, 'ok']);
      expect(first.map((r) => r.request.url)).toEqual([
        `${MEDIA}/Photo/UploadImages/item-1`,
        `${API}/Inventory/SignInventoryV2/inv-2`,
      ]);
      expect((await service.queueOverview()).heldSignatures).toEqual([
        expect.objectContaining({ inventoryId: 'inv-1', waiting: 1, refused: 0 }),
      ]);
      const second = await synchronise(['ok', 'ok']);
      expect(second.map((r) => r.request.url)).toEqual([
        `${MEDIA}/Photo/UploadImages/item-1`,
        `${API}/Inventory/SignInventoryV2/inv-1`,
      ]);
    });
  });

  describe('one synchronisation per device', () => {
    /** The Web Locks API as the browser gives it, for one page: a held name is not available. */
    function installLocks(): () => void {
      const held = new Set<string>();
      const locks = {
        async request(
          name: string,
          options: { ifAvailable?: boolean },
          callback: (lock: unknown) => Promise<unknown>,
        ) {
          if (held.has(name)) return callback(null);
          held.add(name);
          try {
            return await callback({ name });
          } finally {
            held.delete(name);
          }
        },
      };
      Object.defineProperty(navigator, 'locks', { value: locks, configurable: true });
      return () => delete (navigator as unknown as { locks?: unknown }).locks;
    }

    it('a second replay while one runs sends nothing, and a later one skips what was sent meanwhile', async () => {
      const uninstall = installLocks();
      try {
        const t = Date.now() - 1000;
        await db.pendingRequest.bulkAdd([record(t), record(t + 1)]);
        const { pendingRequestList } = await service.getPendingRequestList();
        const running = service.syncPendingRequest(pendingRequestList);
        const first = await next();
        expect(await service.syncPendingRequest(pendingRequestList)).toMatchObject({
          skipped: true,
          sent: 0,
        });
        answer(first, 'ok');
        answer(await next(), 'ok');
        expect(await running).toMatchObject({ sent: 2, skipped: false });
        // A tab that listed the queue before the first one ended finds nothing left to send.
        expect(await service.syncPendingRequest(pendingRequestList)).toMatchObject({
          sent: 0,
          skipped: false,
        });
      } finally {
        uninstall();
      }
    });
  });

  describe('photos', () => {
    async function filesOf(
      req: TestRequest,
    ): Promise<{ names: string[]; filesNames: string; paths: string[] }> {
      const form = req.request.body as FormData;
      const parts = form.getAll('files') as File[];
      return {
        names: parts.map((f) => f.name),
        filesNames: String(form.get('filesNames')),
        paths: await Promise.all(parts.map(async (f) => new TextDecoder().decode(await f.arrayBuffer()))),
      };
    }

    it('sends 9 photos as 4 + 4 + 1, each form with its own "filesNames"', async () => {
      const refs = photoRefs(9);
      await db.pendingRequest.add(photoRecord(Date.now() - 10, refs));
      const seen = await synchronise(['ok', 'ok', 'ok']);
      const forms = await Promise.all(seen.map(filesOf));
      expect(forms.map((f) => f.names.length)).toEqual([4, 4, 1]);
      for (const form of forms) {
        form.names.forEach((name, i) =>
          expect(name).toMatch(
            new RegExp(`^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}-${i}\\.jpeg$`),
          ),
        );
        expect(form.filesNames).toBe(form.names.map((n) => `${n},`).join(''));
      }
      expect(new Set(forms.flatMap((f) => f.names)).size).toBe(9);
      expect(forms.flatMap((f) => f.paths)).toEqual(refs.map((r) => r.path));
      expect(seen.every((r) => r.request.headers.get('Multiplatform-Support') === 'true')).toBe(true);
      expect(
        seen.every((r) =>
          (r.request.body as FormData).getAll('files').every((f) => (f as File).type === 'image/jpeg'),
        ),
      ).toBe(true);
      expect(Object.values(await stored())).toEqual(['true']);
      // One record, one step.
      expect(
        states.map((s) => s.advanceSyncData?.totalDonePendingRequest).filter((n) => n !== undefined),
      ).toEqual([0, 0, 1]);
    });

    it('keeps the photos of a refused group and sends only those next time', async () => {
      const refs = photoRefs(9);
      const key = Date.now() - 10;
      await db.pendingRequest.add(photoRecord(key, refs));
      await synchronise(['ok', 500, 'ok']);
      const after = await db.pendingRequest.get(key);
      expect(after?.done).toBe('false');
      expect(after?.content).toEqual(refs.slice(4, 8));
      expect(states.some((s) => (s.advanceSyncData?.totalDonePendingRequest ?? 0) > 0)).toBe(false);

      const [retry] = await synchronise(['ok']);
      expect((await filesOf(retry)).paths).toEqual(refs.slice(4, 8).map((r) => r.path));
      expect((await db.pendingRequest.get(key))?.done).toBe('true');
    });

    it('sends the readable photos and keeps the unreadable one queued, also once it is the only one left', async () => {
      const refs = photoRefs(3);
      files.delete(refs[1].path);
      const key = Date.now() - 10;
      await db.pendingRequest.add(photoRecord(key, refs));
      const [first] = await synchronise(['ok']);
      expect((await filesOf(first)).paths).toEqual([refs[0].path, refs[2].path]);
      expect(await db.pendingRequest.get(key)).toMatchObject({ done: 'false', content: [refs[1]] });

      // Nothing readable is left to send: tried again at every synchronisation, never reported sent.
      for (let round = 0; round < 2; round++) {
        await synchronise([]);
        expect(await db.pendingRequest.get(key)).toMatchObject({ done: 'false', content: [refs[1]] });
      }
      expect(console.error).toHaveBeenCalledWith(expect.any(String), key, [refs[1].path]);
      expect(states.some((s) => (s.advanceSyncData?.totalDonePendingRequest ?? 0) > 0)).toBe(false);
    });

    it('marks a record with no photos done without sending anything', async () => {
      const key = Date.now() - 10;
      await db.pendingRequest.add(photoRecord(key, []));
      await synchronise([]);
      expect((await db.pendingRequest.get(key))?.done).toBe('true');
      expect(states.some((s) => s.advanceSyncData?.synchronizationAdvance === 1)).toBe(true);
    });
  });

  describe('clean-up of offline copies', () => {
    it.each([
      ['every stored inventory is signed', [true, true], [0, 0, 0]],
      ['one stored inventory is not signed', [true, false], [2, 2, 2]],
      // Living areas left without their inventory are still somebody's work.
      ['no inventory is stored', [], [0, 1, 1]],
    ])('after a synchronisation where %s', async (_label, signed, left) => {
      for (const [i, isSigned] of signed.entries()) {
        const split = splitDetailedInventory(detailedInventory(`inv-${i}`, 1, 1, 1));
        await db.transaction('rw', db.inventory, db.livingareas, db.livingareaitems, async () => {
          await db.inventory.add({ ...split.inventory, isSigned });
          await db.livingareas.bulkAdd(split.livingAreas);
          await db.livingareaitems.bulkAdd(split.livingAreaItems);
        });
      }
      if (!signed.length) {
        const orphan = splitDetailedInventory(detailedInventory('inv-x', 1, 1, 1));
        await db.livingareas.bulkAdd(orphan.livingAreas);
        await db.livingareaitems.bulkAdd(orphan.livingAreaItems);
      }
      await db.pendingRequest.add(record(Date.now()));
      await service.clearStoreOfInventories();
      expect([
        await db.inventory.count(),
        await db.livingareas.count(),
        await db.livingareaitems.count(),
      ]).toEqual(left);
      expect(await db.pendingRequest.count()).toBe(1);
    });

    it('keeps an inventory stored while the clearing runs', async () => {
      const signed = splitDetailedInventory(detailedInventory('inv-signed', 1, 1, 1));
      await db.inventory.add({ ...signed.inventory, isSigned: true });
      const fresh = splitDetailedInventory(detailedInventory('inv-fresh', 1, 1, 1));
      const repository = TestBed.inject(InventoryRepository);

      const clearing = service.clearStoreOfInventories();
      const storing = repository.saveSplitInventory(fresh);
      await Promise.all([clearing, storing]);

      expect((await db.inventory.toArray()).map((i) => i.inventoryId)).toEqual(['inv-fresh']);
      expect(await db.livingareaitems.count()).toBe(1);
    });
  });

  describe('photo files', () => {
    /** A stored inventory whose item got photos, their upload queued as the item service does. */
    async function photographed(inventoryId: string, isSigned: boolean, count: number): Promise<PhotoRef[]> {
      const split = splitDetailedInventory(detailedInventory(inventoryId, 1, 1, 1));
      await db.inventory.add({ ...split.inventory, isSigned });
      await db.livingareas.bulkAdd(split.livingAreas);
      await db.livingareaitems.bulkAdd(split.livingAreaItems);
      const refs = photoRefs(count, `${inventoryId}-`);
      const itemDiagnosticId = split.livingAreaItems[0].itemDiagnosticId;
      await TestBed.inject(LivingAreaItemRepository).prependImages(itemDiagnosticId, refs);
      await service.create(`${MEDIA}/Photo/UploadImages/${itemDiagnosticId}`, 'post', refs, 'true');
      return refs;
    }
    const kept = (refs: PhotoRef[]) => refs.filter((ref) => files.has(ref.path)).length;

    it.each([
      ['the done records are removed first', ['removeAcceptedRecords', 'clearStoreOfInventories'] as const],
      ['the copies are cleared first', ['clearStoreOfInventories', 'removeAcceptedRecords'] as const],
    ])('are deleted once a signed inventory is sent and cleared, when %s', async (_label, cleanUp) => {
      const refs = await photographed('inv-a', true, 5);
      await synchronise(['ok', 'ok']);
      // Sent, but the stored item still shows them.
      expect(kept(refs)).toBe(5);
      for (const step of cleanUp) await service[step]();
      expect(await db.inventory.count()).toBe(0);
      expect(kept(refs)).toBe(0);
    });

    it('of a hidden inventory stay while their upload waits, and go once it is done', async () => {
      const refs = await photographed('inv-b', false, 1);
      const other = await photographed('inv-c', false, 1);
      await TestBed.inject(InventoryRepository).deleteInventoryWithChildren('inv-b');
      expect(kept(refs)).toBe(1);

      await synchronise(['ok', 'ok']);
      await service.removeAcceptedRecords();
      expect(kept(refs)).toBe(0);
      // Still shown by the inventory that stays.
      expect(kept(other)).toBe(1);
    });
  });
});

describe('a queued request that never answers', () => {
  let db: AppDb;
  let http: HttpTestingController;
  let store: Store<AppState>;

  beforeEach(() => {
    db = memoryDb();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideStore(appReducers),
        provideEffects(SyncEffects),
        { provide: APP_CONFIG, useValue: { syncTimeoutsMs: { request: 50, photoGroup: 80 } } },
        { provide: APP_DB, useValue: db },
        { provide: FILE_STORE, useValue: { readFile: async () => ({ data: btoa('jpeg') }) } },
        { provide: NoticesService, useValue: { toast: vi.fn() } },
        { provide: AuthService, useValue: { takeFreshSignIn: () => false } },
      ],
    });
    store = TestBed.inject(Store);
    http = TestBed.inject(HttpTestingController);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => http.verify());

  it.each([
    ['a plain request', record(1, { url: `${API}/EnvironmentDiagnostic` })],
    ['a photo group', photoRecord(1, [{ path: '/DATA/photos/a.jpeg', webviewPath: 'blob:a' }])],
  ])(
    'is given up when %s hangs: the next one is sent, the end comes and the record stays queued',
    async (_label, hung) => {
      const t = Date.now() - 1000;
      // A signature goes after every other kind.
      await db.pendingRequest.bulkAdd([
        { ...hung, creatAt: t },
        record(t + 1, { type: 'put', url: `${API}/Inventory/SignInventoryV2/inv-2`, propertyId: 'inv-2' }),
      ]);
      store.dispatch(UiActions.networkConnected());
      store.dispatch(SyncActions.syncCheckRequested());

      const open = () =>
        vi.waitFor(
          () => {
            const [req] = http.match(() => true);
            expect(req).toBeDefined();
            return req;
          },
          { timeout: 2000, interval: 2 },
        );
      const hanging = await open();
      // Never answered: the next request follows once it is given up.
      const second = await open();
      expect(hanging.cancelled).toBe(true);
      expect(second.request.method).toBe('PUT');
      second.flush({ message: 'ok' });

      await vi.waitFor(async () =>
        expect(await firstValueFrom(store.select(selectPendingRequests))).toMatchObject({
          isSyncData: false,
          message: 'Proceso finalizado',
        }),
      );
      // The clean-up after the end leaves only the record given up.
      await vi.waitFor(async () =>
        expect((await db.pendingRequest.toArray()).map((r) => [r.creatAt, r.done])).toEqual([[t, 'false']]),
      );
    },
  );
});

describe('the check before a synchronisation, with the real reactions', () => {
  let db: AppDb;
  let http: HttpTestingController;
  let store: Store<AppState>;
  let seen: string[];

  beforeEach(() => {
    db = memoryDb();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideStore(appReducers),
        provideEffects(SyncEffects),
        { provide: APP_DB, useValue: db },
        { provide: FILE_STORE, useValue: new MemoryFileStore() },
        { provide: NoticesService, useValue: { toast: vi.fn() } },
        { provide: AuthService, useValue: { takeFreshSignIn: () => false } },
      ],
    });
    store = TestBed.inject(Store);
    http = TestBed.inject(HttpTestingController);
    seen = [];
    TestBed.inject(Actions).subscribe((action) => seen.push(action.type));
  });

  afterEach(() => http.verify());

  it('offline, stops and leaves the queue untouched', async () => {
    const t = Date.now() - 1000;
    const queued = [
      record(t),
      record(t + 1, { done: 'true' }),
      photoRecord(t + 2, [{ path: '/DATA/photos/a.jpeg', webviewPath: 'blob:a' }]),
    ];
    await db.pendingRequest.bulkAdd(queued);
    store.dispatch(UiActions.networkDisconnected());
    seen.length = 0;

    store.dispatch(SyncActions.syncCheckRequested());
    await new Promise((r) => setTimeout(r, 20));

    expect(seen).toEqual([SyncActions.syncCheckRequested.type, SyncActions.syncStopped.type]);
    expect(await db.pendingRequest.toArray()).toEqual(queued);
  });
});
