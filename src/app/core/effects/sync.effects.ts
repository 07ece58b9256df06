import { inject, Injectable } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { Action, Store } from '@ngrx/store';
import { catchError, concatMap, EMPTY, from, map, Observable, of, take, withLatestFrom } from 'rxjs';
import { PendingRequest } from '@models/general.models';
import { PendingRequestService, SYNC_FINISHED_MESSAGE } from '@storage/pending-request.service';
import * as CurrentInventoryActions from '../state/current-inventory/current-inventory.actions';
import * as SyncActions from '../state/pending-requests/pending-requests.actions';
import { selectIsOnline, selectIsSyncData } from '../state/selectors';

/** The synchronisation cycle: the check, the listing, the replay and the clean-up. */
@Injectable()
export class SyncEffects {
  private readonly actions$ = inject(Actions);
  private readonly store = inject(Store);
  private readonly queue = inject(PendingRequestService);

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
   * Replays the list the start carries. Each record the queue marks done becomes one progress
   * step; the end always follows, also after a failure, so the running flag cannot stay on.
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
          from(this.queue.removePedingRequestDone()).pipe(
            catchError((error) => {
              console.error('No se pudieron borrar las solicitudes ya enviadas', error);
              return EMPTY;
            }),
          ),
        ),
      ),
    { dispatch: false },
  );

  private replay(list: PendingRequest[]): Observable<Action> {
    return new Observable<Action>((subscriber) => {
      this.queue
        .syncPendingRequest(list, () => subscriber.next(SyncActions.syncAdvanced()))
        .catch((error) => console.error('La sincronización se detuvo', error))
        .finally(() => {
          subscriber.next(SyncActions.syncFinished({ message: SYNC_FINISHED_MESSAGE }));
          subscriber.complete();
        });
    });
  }
}
