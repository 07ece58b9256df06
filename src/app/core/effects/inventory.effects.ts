/*
 * Turns the create and edit actions into calls of InventoryService and reports the outcome as new
 * actions. Both paths end in inventoryCreated or inventoryCreationFailed, with the text for the
 * user inside the action. A success also feeds updateRentalPrice$, which sends the price and
 * approval code held in the store for the new id and dispatches nothing itself.
 */
import { inject, Injectable } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { Store } from '@ngrx/store';
import { catchError, concatMap, EMPTY, map, of, withLatestFrom } from 'rxjs';
import { InventoryService } from '@services/inventory.service';
import * as CreateInventoryActions from '../state/create-new-inventory/create-new-inventory.actions';
import { selectCreateNewInventory, selectUserInfo } from '../state/selectors';

export const INVENTORY_CREATED = 'Inventario creado con exito';
export const INVENTORY_LOADED = 'Inventario cargado con exito';
export const INVENTORY_CREATE_FAILED =
  'Disculpanos, en este momento no pudimos procesar la solicitud, intento lo en unos minutos';
export const INVENTORY_EDIT_FAILED =
  'Disculpanos, en este momento no pudimos procesar la solicitud para editar el inventario, intento lo en unos minutos';

/** Creating an inventory, re-opening one for editing, and sending its rental price afterwards. */
@Injectable()
export class InventoryEffects {
  private readonly actions$ = inject(Actions);
  private readonly store = inject(Store);
  private readonly inventories = inject(InventoryService);

  /**
   * The user is read when the action arrives, while concatMap makes a second creation wait until
   * the first has ended. The catchError sits inside the inner pipe on purpose: on the outer one,
   * the first failure would end the stream and later createInventory actions would go unanswered.
   */
  readonly createInventory$ = createEffect(() =>
    this.actions$.pipe(
      ofType(CreateInventoryActions.createInventory),
      withLatestFrom(this.store.select(selectUserInfo)),
      concatMap(([{ propertyId, inventoryType }, user]) =>
        this.inventories.createNewInventory(propertyId, inventoryType, user.estateAgentId).pipe(
          map((newInventoryId) =>
            CreateInventoryActions.inventoryCreated({ newInventoryId, message: INVENTORY_CREATED }),
          ),
          catchError(() =>
            of(CreateInventoryActions.inventoryCreationFailed({ error: INVENTORY_CREATE_FAILED })),
          ),
        ),
      ),
    ),
  );

  /**
   * Succeeds with the same action as a creation, told apart by its message alone, so re-opening an
   * inventory also triggers the sending of the rental price. The id passed on is the one the
   * service returns, not the one in the action.
   */
  readonly editInventory$ = createEffect(() =>
    this.actions$.pipe(
      ofType(CreateInventoryActions.editInventory),
      concatMap(({ inventoryId }) =>
        this.inventories.editInventory(inventoryId).pipe(
          map((newInventoryId) =>
            CreateInventoryActions.inventoryCreated({ newInventoryId, message: INVENTORY_LOADED }),
          ),
          catchError(() =>
            of(CreateInventoryActions.inventoryCreationFailed({ error: INVENTORY_EDIT_FAILED })),
          ),
        ),
      ),
    ),
  );

  /** The pipeline's notice and log are all a failure gets here. */
  readonly updateRentalPrice$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(CreateInventoryActions.inventoryCreated),
        withLatestFrom(this.store.select(selectCreateNewInventory)),
        concatMap(([{ newInventoryId }, slice]) =>
          this.inventories
            .updateRentalPrice(newInventoryId, slice.rentalPrice, slice.approvalCode)
            .pipe(catchError(() => EMPTY)),
        ),
      ),
    { dispatch: false },
  );
}
