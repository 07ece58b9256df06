/*
 * Listens to outcome actions and performs the side effects that belong to them: a toast for an
 * error or a success, cleaning offline copies when a synchronisation ends, and signing out.
 * Nothing goes back to the store, so these effects are ends of the flow. They share one pattern:
 * concatMap runs the work in order, and a catchError on the inner stream ends just that piece of
 * work when it fails.
 */
import { inject, Injectable } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { catchError, concatMap, EMPTY, from } from 'rxjs';
import { AuthService } from '@services/auth.service';
import { NoticesService } from '@core/notices.service';
import { PendingRequestService } from '@storage/pending-request.service';
import { CreateInventoryActions } from '@core/state/create-new-inventory/create-new-inventory.actions';
import * as CurrentInventoryActions from '@core/state/current-inventory/current-inventory.actions';
import * as SyncActions from '@core/state/pending-requests/pending-requests.actions';
import * as PropertyActions from '@core/state/property/property.actions';
import { UserActions } from '@core/state/user-info/user-info.actions';

/** Notices of the main operations' outcomes, and the housekeeping after a sync and at logout. */
@Injectable()
export class NoticesEffects {
  /**
   * Must be initialised before the effects below, which read it as soon as they are created.
   */
  private readonly actions$ = inject(Actions);
  private readonly notices = inject(NoticesService);
  private readonly queue = inject(PendingRequestService);
  private readonly auth = inject(AuthService);

  /**
   * An action added to this list must carry an error text, since that is what gets shown. Without
   * dispatch: false the toast's result would be sent to the store as if it were an action.
   */
  readonly notifyApiError$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(
          CreateInventoryActions.newInventoryError,
          CurrentInventoryActions.livingAreaItemDeletionFailed,
          PropertyActions.propertyDeletionFailed,
          CurrentInventoryActions.itemDiagnosticRegistrationFailed,
          CurrentInventoryActions.livingAreaItemsLoadFailed,
        ),
        concatMap(({ error }) => from(this.notices.toast(error, 2000, 'top')).pipe(catchError(() => EMPTY))),
      ),
    { dispatch: false },
  );

  /**
   * Counterpart for successes, reading message instead of error. It queues separately from the
   * error toasts, so the two effects do not wait for each other.
   */
  readonly notifyApiSuccess$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(
          CreateInventoryActions.newInventorySuccess,
          CurrentInventoryActions.livingAreaItemDeleted,
          PropertyActions.propertyDeleted,
          CurrentInventoryActions.itemDiagnosticsRegistered,
        ),
        concatMap(({ message }) =>
          from(this.notices.toast(message, 2000, 'top')).pipe(catchError(() => EMPTY)),
        ),
      ),
    { dispatch: false },
  );

  readonly clearAll$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(SyncActions.syncFinished),
        concatMap(() =>
          from(this.queue.clearStoreOfInventories()).pipe(
            catchError((error) => {
              // A failed cleaning is logged and goes no further; the next syncFinished tries
              // again.
              console.error('No se pudieron limpiar las copias sin conexión', error);
              return EMPTY;
            }),
          ),
        ),
      ),
    { dispatch: false },
  );

  /**
   * A rejected sign-out is logged without a notice to the user, and the effect stays ready for
   * another logout action.
   */
  readonly logout$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(UserActions.logout),
        concatMap(() =>
          from(this.auth.logout()).pipe(
            catchError((error) => {
              console.error('No se pudo cerrar la sesión en el dispositivo', error);
              return EMPTY;
            }),
          ),
        ),
      ),
    { dispatch: false },
  );
}
