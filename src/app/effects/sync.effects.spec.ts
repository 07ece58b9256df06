/*
 * Drives each stream of `SyncEffects` with a fake queue, a mock store and, where progress is
 * timed, hand-run frames and clocks. A test sets `actions$` and the queue's answers, builds the
 * effects with `setUp` and compares the actions they emit. No reducer runs here, so a test that
 * needs the state to change sets it itself. The replay tests hold the fake queue at promises they
 * open one by one, which fixes what has been counted when a frame, a timer or the end arrives.
 */
import { TestBed } from '@angular/core/testing';
import { provideMockActions } from '@ngrx/effects/testing';
import { Action } from '@ngrx/store';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { firstValueFrom, Observable, of, Subject, toArray } from 'rxjs';
import { AppState } from '@core/state/app.state';
import { PendingRequest } from '@models/general.models';
import { testState } from '@testing/backend-testing';
import { PendingRequestService } from '@storage/pending-request.service';
import * as CurrentInventoryActions from '@core/state/current-inventory/current-inventory.actions';
import * as SyncActions from '@core/state/pending-requests/pending-requests.actions';
import { initialPendingRequestsState } from '@core/state/pending-requests/pending-requests.reducer';
import { initialUiState } from '@core/state/ui/ui.reducer';
import { AuthService } from '@services/auth.service';
import { NoticesService } from '@core/notices.service';
import { PROGRESS_INTERVAL_MS, refusedNotice, SyncEffects } from './sync.effects';

/**
 * The records differ only in `creatAt`, which is enough to tell one list from another in the
 * comparisons.
 */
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
  let notices: { toast: ReturnType<typeof vi.fn> };
  let freshSignIn: boolean;

  const setUp = (state: AppState) => {
    TestBed.configureTestingModule({
      providers: [
        SyncEffects,
        provideMockActions(() => actions$),
        provideMockStore({ initialState: state }),
        { provide: PendingRequestService, useValue: queue },
        { provide: NoticesService, useValue: notices },
        {
          provide: AuthService,
          useValue: {
            // Taking the flag also clears it: the first call after a fresh sign-in answers true,
            // the next one false.
            takeFreshSignIn: () => {
              const fresh = freshSignIn;
              freshSignIn = false;
              return fresh;
            },
          },
        },
      ],
    });
    return TestBed.inject(SyncEffects);
  };
  // Sets the two flags that decide whether a synchronisation may start; the rest of the state
  // keeps its defaults.
  const withSync = (isOnline: boolean, isSyncData: boolean) =>
    testState({
      ui: { ...initialUiState, isOnline },
      pendingRequests: { ...initialPendingRequestsState, isSyncData },
    });

  beforeEach(() => {
    notices = { toast: vi.fn(async () => undefined) };
    freshSignIn = false;
    // The defaults stand for an empty queue in which every call succeeds. Tests override only the
    // answer they are about.
    queue = {
      getPendingRequestList: vi.fn(async () => ({ totalPendingRequest: 0, pendingRequestList: [] })),
      syncPendingRequest: vi.fn(async () => undefined),
      removeAcceptedRecords: vi.fn(async () => undefined),
    };
  });

  // One action of each type that triggers the check. They are sent through one stream, so the
  // answer has to be repeated once per entry.
  const checks = [
    SyncActions.syncCheckRequested(),
    CurrentInventoryActions.livingAreaItemDeleted({ message: '' }),
    CurrentInventoryActions.itemDiagnosticsRegistered({ itemDiagnostics: [], message: '' }),
    CurrentInventoryActions.inventorySigned(),
    CurrentInventoryActions.updateItemPhotos({ imageUrl: [], itemDiagnosticId: 'a' }),
    CurrentInventoryActions.updateItemDetails({ itemDiagnostic: { itemDiagnosticId: 'a' } }),
  ];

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

  it('starts with the listed records, or reports that everything is synchronised', async () => {
    const list = [record(1), record(2)];
    queue['getPendingRequestList']
      .mockResolvedValueOnce({ totalPendingRequest: 2, pendingRequestList: list })
      .mockResolvedValueOnce({ totalPendingRequest: 0, pendingRequestList: [] });
    // The flag stays false throughout, so both loads reach the queue: the first finds 2 records
    // and starts, the second finds 0 and reports that all is done.
    actions$ = of(SyncActions.loadPendingRequests(), SyncActions.loadPendingRequests());
    const effects = setUp(withSync(true, false));
    expect(await firstValueFrom(effects.getPendingRequestList$.pipe(toArray()))).toEqual([
      SyncActions.syncStarted({ totalPendingRequest: 2, message: '', pendingRequestList: list }),
      SyncActions.allRequestsSynchronized(),
    ]);
  });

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
      // Stands in for the reducer: the running flag goes up while the start is being emitted. The
      // second load waits its turn in `concatMap` and reads the flag only afterwards, so it finds
      // true and stops.
      if (action.type === SyncActions.syncStarted.type) store.setState(withSync(true, true));
    });
    actions.next(SyncActions.loadPendingRequests());
    actions.next(SyncActions.loadPendingRequests());
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    expect(seen.map((a) => a.type)).toEqual([SyncActions.syncStarted.type, SyncActions.syncStopped.type]);
    // The second load is turned away before the queue is read, not after.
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
      queue['syncPendingRequest'].mockImplementation(
        async (_list: PendingRequest[], onStep: (s: { creatAt: number }) => void) => {
          // The steps are reported in one go, before a frame can run: 2 when all is accepted, 1
          // before the failure.
          for (let i = 0; i < steps; i++) onStep({ creatAt: list[i].creatAt });
          await ending();
          return { sent: steps, refused: 0, held: 0, skipped: false };
        },
      );
      // The failing case logs its error on purpose; the spy keeps it out of the test output.
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      actions$ = of(
        SyncActions.syncStarted({ totalPendingRequest: 2, message: '', pendingRequestList: list }),
      );
      const effects = setUp(state);
      // The end comes before the scheduled frame, so it cancels that frame and flushes the count
      // itself. A failure takes the same path, hence the same closing action.
      expect(await firstValueFrom(effects.syncPendingRequestList$.pipe(toArray()))).toEqual([
        // Steps of one frame come as one, counted before the end.
        SyncActions.syncAdvanced({ steps }),
        SyncActions.syncFinished({ message: 'Proceso finalizado' }),
      ]);
      expect(queue['syncPendingRequest']).toHaveBeenCalledWith(list, expect.any(Function));
    },
  );

  it('dispatches the progress at most once per animation frame, the last count exact before the end', async () => {
    const frames: (() => void)[] = [];
    // Collects the callbacks so that the test decides when a frame happens. `push` returns the new
    // length, which serves as the frame's id.
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
    try {
      let release!: () => void;
      const more = new Promise<void>((resolve) => (release = resolve));
      let onStep!: (s: { creatAt: number }) => void;
      // Hands `onStep` out in two bursts, 3 steps before the gate and 2 after it, and ends right
      // after the second.
      queue['syncPendingRequest'].mockImplementation(async (_list: PendingRequest[], step: typeof onStep) => {
        onStep = step;
        for (let i = 0; i < 3; i++) onStep({ creatAt: i });
        await more;
        for (let i = 0; i < 2; i++) onStep({ creatAt: 10 + i });
        return { sent: 5, refused: 2, held: 0, skipped: false };
      });
      actions$ = of(SyncActions.syncStarted({ totalPendingRequest: 7, message: '', pendingRequestList: [] }));
      const effects = setUp(withSync(true, false));
      const seen: Action[] = [];
      const ended = new Promise<void>((resolve) =>
        effects.syncPendingRequestList$.subscribe({ next: (a) => seen.push(a), complete: resolve }),
      );
      await vi.waitFor(() => expect(frames).toHaveLength(1));
      // Three steps have been counted and a single frame asked for, but nothing is emitted until
      // that frame runs.
      expect(seen).toEqual([]);
      frames.shift()!();
      expect(seen).toEqual([SyncActions.syncAdvanced({ steps: 3 })]);
      release();
      await ended;
      // The last 2 steps are flushed by the end without another frame being run: 3 + 2 makes the 5
      // steps reported.
      expect(seen).toEqual([
        SyncActions.syncAdvanced({ steps: 3 }),
        SyncActions.syncAdvanced({ steps: 2 }),
        SyncActions.syncFinished({ message: 'Proceso finalizado' }),
      ]);
      // The toast is asked for just after the stream completes, in the same callback, so it has
      // been called by the time the awaited promise continues.
      expect(notices.toast).toHaveBeenCalledWith(refusedNotice(2), expect.any(Number), 'top');
      expect(refusedNotice(2)).toBe(
        '2 cambios fueron rechazados por el servidor. Revísalos en Perfil > Configuración.',
      );
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('after a progress step waits the interval, then a frame, for the next; the end counts what is left at once', async () => {
    const frames: (() => void)[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
    // The replay works out its wait from `performance.now()` but sleeps with `setTimeout`. Both
    // clocks are faked apart, so the test has to move them together.
    let now = 1_000;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    // Only the timers are faked, which leaves the frame stub and the `performance.now` spy in
    // force.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Fake timers make `vi.waitFor` move the clock: the microtasks are let run by hand instead.
    const settle = async () => {
      for (let i = 0; i < 20; i++) await Promise.resolve();
    };
    try {
      // One gate for each pause of the fake replay: steps 2 and 3 wait for the first, step 4 for
      // the second, the end for the third.
      const gates = [0, 1, 2].map(() => {
        let open!: () => void;
        return { opened: new Promise<void>((resolve) => (open = resolve)), open };
      });
      queue['syncPendingRequest'].mockImplementation(
        async (_list: PendingRequest[], onStep: (s: { creatAt: number }) => void) => {
          onStep({ creatAt: 1 });
          await gates[0].opened;
          onStep({ creatAt: 2 });
          onStep({ creatAt: 3 });
          await gates[1].opened;
          onStep({ creatAt: 4 });
          await gates[2].opened;
          return { sent: 4, refused: 0, held: 0, skipped: false };
        },
      );
      actions$ = of(SyncActions.syncStarted({ totalPendingRequest: 4, message: '', pendingRequestList: [] }));
      const effects = setUp(withSync(true, false));
      const seen: Action[] = [];
      const ended = new Promise<void>((resolve) =>
        effects.syncPendingRequestList$.subscribe({ next: (a) => seen.push(a), complete: resolve }),
      );
      // The first step shows at the next frame.
      await settle();
      // Nothing has been flushed before, so the first step has no interval to wait for and asks
      // for a frame directly.
      expect(frames).toHaveLength(1);
      frames.shift()!();
      expect(seen).toEqual([SyncActions.syncAdvanced({ steps: 1 })]);

      // Steps right after it wait for the interval, then for a frame, and come as one.
      gates[0].open();
      await settle();
      // Step 2 sets a timer of 1000 + 250 - 1000 = 250 ms; step 3 finds it pending and only adds
      // to the count.
      expect(vi.getTimerCount()).toBe(1);
      // At 249 ms the timer has not fired, so no frame has been asked for.
      now += PROGRESS_INTERVAL_MS - 1;
      vi.advanceTimersByTime(PROGRESS_INTERVAL_MS - 1);
      expect(frames).toHaveLength(0);
      now += 1;
      vi.advanceTimersByTime(1);
      expect(frames).toHaveLength(1);
      // The timer only asks for the frame; the 2 steps are emitted when that frame runs.
      expect(seen).toHaveLength(1);
      frames.shift()!();
      expect(seen.at(-1)).toEqual(SyncActions.syncAdvanced({ steps: 2 }));

      // A step still waiting when the replay ends is counted before the end, without its timer.
      gates[1].open();
      await settle();
      // The flush at 1250 began a new interval, so step 4 waits behind a timer of its own.
      expect(vi.getTimerCount()).toBe(1);
      gates[2].open();
      await ended;
      // The end cleared that timer and flushed the one step left. A timer still alive would fire
      // after the stream had completed.
      expect(vi.getTimerCount()).toBe(0);
      expect(seen).toEqual([
        SyncActions.syncAdvanced({ steps: 1 }),
        SyncActions.syncAdvanced({ steps: 2 }),
        SyncActions.syncAdvanced({ steps: 1 }),
        SyncActions.syncFinished({ message: 'Proceso finalizado' }),
      ]);
    } finally {
      // Undone in `finally`, so that a failed expectation does not leave fake clocks and frames to
      // the tests that follow.
      vi.useRealTimers();
      vi.restoreAllMocks();
      vi.unstubAllGlobals();
    }
  });

  it.each([
    ['a sign-in made in this run, once online', true, [SyncActions.syncCheckRequested()]],
    ['a session restored at start', false, []],
  ])('after %s asks for a synchronisation', async (_label, fresh, expected) => {
    freshSignIn = fresh;
    // No actions are needed: this stream starts from the agent's id in the store.
    actions$ = of();
    const effects = setUp(
      testState({
        ui: { ...initialUiState, isOnline: false },
        userInfo: { ...testState().userInfo, estateAgentId: 7 },
      }),
    );
    const seen: Action[] = [];
    const subscription = effects.syncAfterSignIn$.subscribe((a) => seen.push(a));
    // Still offline: a fresh sign-in is held back until the network is there, while a restored
    // session has already been filtered out.
    expect(seen).toEqual([]);
    // Only the network changes. The id stays 7, so `distinctUntilChanged` holds it back and the
    // sign-in flag is not asked for a second time.
    TestBed.inject(MockStore).setState(
      testState({
        ui: { ...initialUiState, isOnline: true },
        userInfo: { ...testState().userInfo, estateAgentId: 7 },
      }),
    );
    expect(seen).toEqual(expected);
    // The effect listens to the store, which does not complete by itself, so the test ends the
    // subscription.
    subscription.unsubscribe();
  });

  it('cleans up after the end', async () => {
    actions$ = of(SyncActions.syncFinished({ message: 'Proceso finalizado' }));
    const effects = setUp(withSync(true, false));
    // The effect dispatches nothing; waiting for its completion makes sure the clean-up's promise
    // has settled.
    await firstValueFrom(effects.finalizeSynchronize$.pipe(toArray()));
    expect(queue['removeAcceptedRecords']).toHaveBeenCalledTimes(1);
  });
});
