import { inject, Injectable } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { Action, Store } from '@ngrx/store';
import {
  catchError,
  concatMap,
  distinctUntilChanged,
  EMPTY,
  filter,
  from,
  map,
  Observable,
  of,
  switchMap,
  take,
  withLatestFrom,
} from 'rxjs';
import { PendingRequest } from '@models/general.models';
import { AuthService } from '@services/auth.service';
import { NoticesService } from '@core/notices.service';
import { PendingRequestService, SYNC_FINISHED_MESSAGE, SyncReport } from '@storage/pending-request.service';
import * as CurrentInventoryActions from '@core/state/current-inventory/current-inventory.actions';
import * as SyncActions from '@core/state/pending-requests/pending-requests.actions';
import { selectEstateAgentId, selectIsOnline, selectIsSyncData } from '@core/state/selectors';

/** How long the notice of refused writes stays: it asks the agent to go and look. */
export const REFUSED_NOTICE_MS = 4000;

/** The closing notice of a synchronisation in which the backend refused writes. */
export function refusedNotice(count: number): string {
  const what = count === 1 ? '1 cambio fue rechazado' : `${count} cambios fueron rechazados`;
  return `${what} por el servidor. Revísalos en Perfil > Configuración.`;
}

/**
 * The shortest time between two progress steps of a synchronisation: the header's figures then
 * change a few times a second, which reads as steady progress.
 */
export const PROGRESS_INTERVAL_MS = 250;

type FrameScheduler = (callback: () => void) => () => void;

/** Runs `callback` before the next frame is drawn (or soon, where there are no frames). */
const nextFrame: FrameScheduler = (callback) => {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(() => callback());
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(callback, 16);
  return () => clearTimeout(id);
};

/** The synchronisation cycle: the check, the listing, the replay and the clean-up. */
@Injectable()
export class SyncEffects {
  private readonly actions$ = inject(Actions);
  private readonly store = inject(Store);
  private readonly queue = inject(PendingRequestService);
  private readonly notices = inject(NoticesService);
  private readonly auth = inject(AuthService);

  /**
   * After a sign-in, the records waiting on the device are sent as soon as there is a network,
   * instead of at the next check. Only a sign-in made in this run counts; a stored session
   * restored at start waits for the screens' checks as before.
   */
  readonly syncAfterSignIn$ = createEffect(() =>
    this.store.select(selectEstateAgentId).pipe(
      distinctUntilChanged(),
      filter((estateAgentId) => !!estateAgentId && this.auth.takeFreshSignIn()),
      switchMap(() => this.store.select(selectIsOnline).pipe(filter(Boolean), take(1))),
      map(() => SyncActions.syncCheckRequested()),
    ),
  );

  /** A synchronisation may start only online and when none is running. */
  readonly canSyncRequest$ = createEffect(() =>
    this.actions$.pipe(
      ofType(
        SyncActions.syncCheckRequested,
        CurrentInventoryActions.livingAreaItemDeleted,
        CurrentInventoryActions.itemDiagnosticsRegistered,
        CurrentInventoryActions.inventorySigned,
        CurrentInventoryActions.updateItemPhotos,
        CurrentInventoryActions.updateItemDetails,
      ),
      withLatestFrom(this.store.select(selectIsOnline), this.store.select(selectIsSyncData)),
      map(([, isOnline, isSyncData]) =>
        isOnline && !isSyncData ? SyncActions.loadPendingRequests() : SyncActions.syncStopped(),
      ),
    ),
  );

  readonly getPendingRequestList$ = createEffect(() =>
    this.actions$.pipe(
      ofType(SyncActions.loadPendingRequests),
      concatMap(() =>
        // Two checks in a row may both have let a start through; the second finds the first
        // running by now and stops, so no record is sent twice.
        this.store.select(selectIsSyncData).pipe(
          take(1),
          concatMap((isSyncData) => {
            if (isSyncData) return of(SyncActions.syncStopped());
            return from(this.queue.getPendingRequestList()).pipe(
              map(({ totalPendingRequest, pendingRequestList }) =>
                totalPendingRequest > 0
                  ? SyncActions.syncStarted({ totalPendingRequest, message: '', pendingRequestList })
                  : SyncActions.allRequestsSynchronized(),
              ),
              catchError((error) => {
                console.error('No se pudo leer la cola de solicitudes pendientes', error);
                return of(SyncActions.syncStopped());
              }),
            );
          }),
        ),
      ),
    ),
  );

  /**
   * Replays the list the start carries. The records the queue marks done in between become one
   * progress step, dispatched at most once per animation frame and at most once every
   * `PROGRESS_INTERVAL_MS` (the header is redrawn a few times a second, not once a record); the
   * last of them is counted before the end, so the final count is exact. The end always follows,
   * also after a failure, so the running flag cannot stay on.
   */
  readonly syncPendingRequestList$ = createEffect(() =>
    this.actions$.pipe(
      ofType(SyncActions.syncStarted),
      concatMap(({ pendingRequestList }) => this.replay(pendingRequestList)),
    ),
  );

  readonly finalizeSynchronize$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(SyncActions.syncFinished),
        concatMap(() =>
          from(this.queue.removeAcceptedRecords()).pipe(
            catchError((error) => {
              console.error('No se pudieron borrar las solicitudes ya enviadas', error);
              return EMPTY;
            }),
          ),
        ),
      ),
    { dispatch: false },
  );

  private replay(list: PendingRequest[], schedule: FrameScheduler = nextFrame): Observable<Action> {
    return new Observable<Action>((subscriber) => {
      let steps = 0;
      let cancel: (() => void) | null = null;
      let lastFlush = -Infinity;
      const flush = () => {
        cancel = null;
        if (!steps) return;
        const counted = steps;
        steps = 0;
        lastFlush = performance.now();
        subscriber.next(SyncActions.syncAdvanced({ steps: counted }));
      };
      const onStep = () => {
        steps += 1;
        if (cancel) return;
        // Each progress step redraws the header; drawn every frame it costs the replay about as
        // much as the requests themselves. A few steps a second show the same progress.
        const wait = lastFlush + PROGRESS_INTERVAL_MS - performance.now();
        if (wait <= 0) {
          cancel = schedule(flush);
          return;
        }
        let cancelFrame: (() => void) | null = null;
        const timer = setTimeout(() => (cancelFrame = schedule(flush)), wait);
        cancel = () => {
          clearTimeout(timer);
          cancelFrame?.();
        };
      };
      this.queue
        .syncPendingRequest(list, onStep)
        .catch((error): SyncReport | undefined => {
          console.error('La sincronización se detuvo', error);
          return undefined;
        })
        .then((report) => {
          cancel?.();
          flush();
          subscriber.next(SyncActions.syncFinished({ message: SYNC_FINISHED_MESSAGE }));
          subscriber.complete();
          if (report?.refused) {
            void this.notices
              .toast(refusedNotice(report.refused), REFUSED_NOTICE_MS, 'top')
              .catch(() => undefined);
          }
        });
    });
  }
}
