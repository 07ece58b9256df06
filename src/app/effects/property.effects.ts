import { ErrorHandler, inject, Injectable, InjectionToken } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { modalController } from '@ionic/core/components';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { Store } from '@ngrx/store';
import { catchError, concatMap, from, map, of, tap, withLatestFrom } from 'rxjs';
import { PropertyService } from '@services/property.service';
import { PropertyListService } from '@services/property-list.service';
import { CreateInventoryActions } from '@core/state/create-new-inventory/create-new-inventory.actions';
import * as PropertyActions from '@core/state/property/property.actions';
import { selectPropertyState } from '@core/state/selectors';
import {
  CONFIRM_INVENTORY_MODAL_ID,
  INVENTORY_START_FAILED,
  inventoryPage,
  PROPERTY_PAGE,
  PROPERTIES_LIST,
} from '@models/property-routes';

export const PROPERTY_DELETED = 'Inmueble eliminado con exito';
export const PROPERTY_DELETE_FAILED =
  'Disculpanos, en este momento no pudimos procesar la solicitud, intento en unos minutos';

/** Closes an open sheet by its id with a role; resolves false when none of that id is open. */
export type SheetCloser = (id: string, role: string) => Promise<boolean>;

export const CLOSE_SHEET = new InjectionToken<SheetCloser>('close a sheet', {
  providedIn: 'root',
  factory: () => (id, role) => modalController.dismiss(undefined, role, id),
});

/**
 * The work started from a property's pages, each done here whole: the deletion of the property
 * (its request, then the agent back on a list read afresh) and the outcome of an inventory's start
 * or resume (the confirmation closed, then the inventory opened). The notices of both outcomes
 * are the notices' reactions'.
 */
@Injectable()
export class PropertyEffects {
  private readonly actions$ = inject(Actions);
  private readonly store = inject(Store);
  private readonly properties = inject(PropertyService);
  private readonly list = inject(PropertyListService);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly closeSheet = inject(CLOSE_SHEET);
  private readonly errorHandler = inject(ErrorHandler);

  readonly deleteProperty$ = createEffect(() =>
    this.actions$.pipe(
      ofType(PropertyActions.deleteProperty),
      withLatestFrom(this.store.select(selectPropertyState)),
      concatMap(([action, { propertyId }]) =>
        this.properties.deleteByPropertyId(propertyId ?? action.propertyId).pipe(
          map(() => PropertyActions.propertyDeleted({ message: PROPERTY_DELETED })),
          catchError(() => of(PropertyActions.propertyDeletionFailed({ error: PROPERTY_DELETE_FAILED }))),
        ),
      ),
    ),
  );

  /**
   * A deleted property's page shows something that no longer exists: the list starts over from
   * the backend, without the search that may have found the deleted property, and the agent goes
   * to it, whether or not it lies beneath. Started first, so that a tab the navigation creates
   * (after the wizard none lies beneath) finds the start-over on its way and asks for nothing more.
   */
  readonly leaveDeletedProperty$ = createEffect(() =>
    this.actions$.pipe(
      ofType(PropertyActions.propertyDeleted),
      tap(() => this.list.startOver()),
      concatMap(() =>
        this.navigate(() => this.nav.navigateBack(PROPERTIES_LIST)).pipe(
          map(() => PropertyActions.clearPropertyState()),
        ),
      ),
    ),
  );

  /**
   * A started or resumed inventory is ready on the device: its confirmation closes, the start is
   * forgotten and the inventory opens as root. An agent who has left the property page meanwhile
   * stays where they are (home lists the inventory).
   */
  readonly openStartedInventory$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(CreateInventoryActions.newInventorySuccess),
        concatMap(({ newInventoryId }) =>
          from(this.closeSheet(CONFIRM_INVENTORY_MODAL_ID, 'confirm').catch(() => false)).pipe(
            concatMap(() => {
              if (!this.router.url.startsWith(PROPERTY_PAGE)) return of(false);
              this.store.dispatch(CreateInventoryActions.clearInventoryState());
              return this.navigate(() => this.nav.navigateRoot(inventoryPage(newInventoryId)));
            }),
          ),
        ),
      ),
    { dispatch: false },
  );

  /**
   * A start that failed closes its confirmation with a role of its own, on which the property page
   * reads the property again: a start that failed half-way may have left a new inventory on it.
   */
  readonly closeFailedStart$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(CreateInventoryActions.newInventoryError),
        concatMap(() =>
          from(this.closeSheet(CONFIRM_INVENTORY_MODAL_ID, INVENTORY_START_FAILED).catch(() => false)),
        ),
      ),
    { dispatch: false },
  );

  /** A navigation that cannot be made is reported and the reaction goes on with the next action. */
  private navigate(go: () => Promise<boolean>) {
    return from(Promise.resolve().then(go)).pipe(
      catchError((failure: unknown) => {
        this.errorHandler.handleError(failure);
        return of(false);
      }),
    );
  }
}
