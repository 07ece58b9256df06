/*
 * Tests the synchronisation effects one at a time, from the check whether a run may start, through
 * listing and replaying the queue, to the clean-up. Actions come from a stream the test supplies,
 * state from a mock store and the queue from three mocked methods. No reducer runs here, so an
 * action emitted by an effect changes no state unless the test does it by hand. Most cases feed a
 * finite stream and collect the answers with toArray, which emits when the effect completes.
 */
import { TestBed } from '@angular/core/testing';
import { provideMockActions } from '@ngrx/effects/testing';
import { Action } from '@ngrx/store';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { firstValueFrom, Observable, of, Subject, toArray } from 'rxjs';
import { AppState } from '../state/app.state';
import { PendingRequest } from '@models/general.models';
import { testState } from '@testing/backend-testing';
import { PendingRequestService } from '@storage/pending-request.service';
import * as CurrentInventoryActions from '../state/current-inventory/current-inventory.actions';
import * as SyncActions from '../state/pending-requests/pending-requests.actions';
import { initialPendingRequestsState } from '../state/pending-requests/pending-requests.reducer';
import { initialUiState } from '../state/ui/ui.reducer';
import { SyncEffects } from './sync.effects';

const record = (creatAt: number): PendingRequest => ({
  url: 'http://api.test/api/ItemDiagnostic',
  type: 'put',
  content: {},
  propertyId: 'inv-1',
  multiplatform: 'false',
  done: 'false',
  creatAt,
});

describe('SyncEffects', () => {
  let actions$: Observable<Action>;
  let queue: Record<string, ReturnType<typeof vi.fn>>;

  // The actions are read through a function, so actions$ must be assigned before an effect is
  // subscribed to. The queue object is handed over as it is, and mocks can still be given other
  // results afterwards.
  const setUp = (state: AppState) => {
    TestBed.configureTestingModule({
      providers: [
        SyncEffects,
        provideMockActions(() => actions$),
        provideMockStore({ initialState: state }),
        { provide: PendingRequestService, useValue: queue },
      ],
    });
    return TestBed.inject(SyncEffects);
  };
  const withSync = (isOnline: boolean, isSyncData: boolean) =>
    testState({
      ui: { ...initialUiState, isOnline },
      pendingRequests: { ...initialPendingRequestsState, isSyncData },
    });

  // By default the queue is empty and its calls succeed; new mocks for each test also reset the
  // call counts.
  beforeEach(() => {
    queue = {
      getPendingRequestList: vi.fn(async () => ({ totalPendingRequest: 0, pendingRequestList: [] })),
      syncPendingRequest: vi.fn(async () => undefined),
      removePedingRequestDone: vi.fn(async () => undefined),
    };
  });

  const checks = [
    SyncActions.syncCheckRequested(),
    CurrentInventoryActions.livingAreaItemDeleted({ message: '' }),
    CurrentInventoryActions.itemDiagnosticsRegistered({ itemDiagnostics: [], message: '' }),
    CurrentInventoryActions.inventorySigned(),
    CurrentInventoryActions.updateItemPhotos({ imageUrl: [], itemDiagnosticId: 'a' }),
    CurrentInventoryActions.updateItemDetails({ itemDiagnostic: { itemDiagnosticId: 'a' } }),
  ];

  // One row out of four allows a start: online with no synchronisation running. Six checks go in
  // and six equal answers must come out, so a check that is ignored or answered twice fails too.
  it.each([
    [true, false, SyncActions.loadPendingRequests()],
    [false, false, SyncActions.syncStopped()],
    [true, true, SyncActions.syncStopped()],
    [false, true, SyncActions.syncStopped()],
  ])('online %s and syncing %s: every check answers %j', async (isOnline, isSyncData, answer) => {
    actions$ = of(...checks);
    const effects = setUp(withSync(isOnline, isSyncData));
    expect(await firstValueFrom(effects.canSyncRequest$.pipe(toArray()))).toEqual(checks.map(() => answer));
  });

  // The store stays at not syncing throughout, so the second load is listed as well instead of
  // being stopped. The first listing gives two records and a start, the second none.
  it('starts with the listed records, or reports that everything is synchronised', async () => {
    const list = [record(1), record(2)];
    queue['getPendingRequestList']
      .mockResolvedValueOnce({ totalPendingRequest: 2, pendingRequestList: list })
      .mockResolvedValueOnce({ totalPendingRequest: 0, pendingRequestList: [] });
    actions$ = of(SyncActions.loadPendingRequests(), SyncActions.loadPendingRequests());
    const effects = setUp(withSync(true, false));
    expect(await firstValueFrom(effects.getPendingRequestList$.pipe(toArray()))).toEqual([
      SyncActions.syncStarted({ totalPendingRequest: 2, message: '', pendingRequestList: list }),
      SyncActions.allRequestsSynchronized(),
    ]);
  });

  // Uses a Subject that never completes, so the answers are gathered in an array instead of with
  // toArray.
  it('a listing that arrives while a synchronisation runs stops instead of starting a second one', async () => {
    const actions = new Subject<Action>();
    actions$ = actions;
    queue['getPendingRequestList'].mockResolvedValue({
      totalPendingRequest: 1,
      pendingRequestList: [record(1)],
    });
    const effects = setUp(withSync(true, false));
    const store = TestBed.inject(MockStore);
    const seen: Action[] = [];
    effects.getPendingRequestList$.subscribe((action) => {
      seen.push(action);
      // Stands in for the reducers: the state has to say that a synchronisation runs before the
      // second load is handled.
      if (action.type === SyncActions.syncStarted.type) store.setState(withSync(true, true));
    });
    // Both loads are sent before the first listing can resolve, since its promise settles later
    // than this synchronous code.
    actions.next(SyncActions.loadPendingRequests());
    actions.next(SyncActions.loadPendingRequests());
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    expect(seen.map((a) => a.type)).toEqual([SyncActions.syncStarted.type, SyncActions.syncStopped.type]);
    // One listing for two loads: the second waited its turn, found the synchronisation running and
    // stopped without reading the queue.
    expect(queue['getPendingRequestList']).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['every record is accepted', async () => undefined, 2],
    [
      'the replay fails part way',
      async () => {
        throw new Error('base de datos cerrada');
      },
      1,
    ],
  ])(
    'replays the list the start carries and reports each step and the end when %s',
    async (_label, ending, steps) => {
      const list = [record(3), record(4)];
      // The state holds another list: the one of the start is replayed.
      const state = testState({
        pendingRequests: {
          ...initialPendingRequestsState,
          isSyncData: true,
          pendingRequestList: [record(9)],
        },
      });
      // Reports the given number of steps, then ends or throws. With 2 steps the effect must emit
      // two advances and the finish; with 1 step and an error, one advance and the same finish, so
      // a failed replay still closes the run.
      queue['syncPendingRequest'].mockImplementation(
        async (_list: PendingRequest[], onStep: (s: { creatAt: number }) => void) => {
          for (let i = 0; i < steps; i++) onStep({ creatAt: list[i].creatAt });
          await ending();
        },
      );
      // Keeps what the failing case may print out of the test output.
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      actions$ = of(
        SyncActions.syncStarted({ totalPendingRequest: 2, message: '', pendingRequestList: list }),
      );
      const effects = setUp(state);
      expect(await firstValueFrom(effects.syncPendingRequestList$.pipe(toArray()))).toEqual([
        ...Array.from({ length: steps }, () => SyncActions.syncAdvanced()),
        SyncActions.syncFinished({ message: 'Proceso finalizado' }),
      ]);
      expect(queue['syncPendingRequest']).toHaveBeenCalledWith(list, expect.any(Function));
    },
  );

  it('cleans up after the end', async () => {
    actions$ = of(SyncActions.syncFinished({ message: 'Proceso finalizado' }));
    const effects = setUp(withSync(true, false));
    // Waits for the effect to complete, so the clean-up has been called by the time the calls are
    // counted.
    await firstValueFrom(effects.finalizeSynchronize$.pipe(toArray()));
    expect(queue['removePedingRequestDone']).toHaveBeenCalledTimes(1);
  });
});
