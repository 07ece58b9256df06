import { inject, Injectable } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { Store } from '@ngrx/store';
import { catchError, concatMap, from, map, of, switchMap, withLatestFrom } from 'rxjs';
import { InventoryService } from '@services/inventory.service';
import { CreateInventoryActions } from '@core/state/create-new-inventory/create-new-inventory.actions';
import { selectUserInfo } from '@core/state/selectors';

export const INVENTORY_CREATED = 'Inventario creado con exito';
export const INVENTORY_LOADED = 'Inventario cargado con exito';
export const INVENTORY_CREATE_FAILED =
  'Disculpanos, en este momento no pudimos procesar la solicitud, intento lo en unos minutos';
export const INVENTORY_EDIT_FAILED =
  'Disculpanos, en este momento no pudimos procesar la solicitud para editar el inventario, intento lo en unos minutos';

export const INVENTORY_TERMS_FAILED =
  'El inventario se creó, pero no pudimos guardar el canon y el código de contrato: ábrelo con «Editar el inventario» para registrarlos';

/** Creating an inventory or re-opening one for editing, each with its rental price and contract code. */
@Injectable()
export class InventoryEffects {
  private readonly actions$ = inject(Actions);
  private readonly store = inject(Store);
  private readonly inventories = inject(InventoryService);

  /**
   * The start counts once the rental price and contract code are stored too: a start whose terms
   * the backend refuses does not open the inventory. The new inventory's copy is then dropped, so
   * that "Editar el inventario" asks for the terms again.
   */
  readonly createInventory$ = createEffect(() =>
    this.actions$.pipe(
      ofType(CreateInventoryActions.createInventory),
      withLatestFrom(this.store.select(selectUserInfo)),
      concatMap(([{ propertyId, inventoryType, rentalPrice, approvalCode }, user]) =>
        this.inventories.createNewInventory(propertyId, inventoryType, user.estateAgentId).pipe(
          switchMap((newInventoryId) =>
            this.inventories.updateRentalPrice(newInventoryId, rentalPrice, approvalCode).pipe(
              map(() =>
                CreateInventoryActions.newInventorySuccess({ newInventoryId, message: INVENTORY_CREATED }),
              ),
              catchError(() =>
                from(this.inventories.dropOfflineCopy(newInventoryId).catch(() => undefined)).pipe(
                  map(() => CreateInventoryActions.newInventoryError({ error: INVENTORY_TERMS_FAILED })),
                ),
              ),
            ),
          ),
          catchError(() => of(CreateInventoryActions.newInventoryError({ error: INVENTORY_CREATE_FAILED }))),
        ),
      ),
    ),
  );

  /** A resumed inventory exists already: its terms are stored first, then its copy is fetched. */
  readonly editInventory$ = createEffect(() =>
    this.actions$.pipe(
      ofType(CreateInventoryActions.editInventory),
      concatMap(({ inventoryId, rentalPrice, approvalCode }) =>
        this.inventories.updateRentalPrice(inventoryId, rentalPrice, approvalCode).pipe(
          switchMap(() => this.inventories.editInventory(inventoryId)),
          map((newInventoryId) =>
            CreateInventoryActions.newInventorySuccess({ newInventoryId, message: INVENTORY_LOADED }),
          ),
          catchError(() => of(CreateInventoryActions.newInventoryError({ error: INVENTORY_EDIT_FAILED }))),
        ),
      ),
    ),
  );
}
