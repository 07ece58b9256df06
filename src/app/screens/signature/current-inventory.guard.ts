import { inject } from '@angular/core';
import { ActivatedRouteSnapshot, CanActivateFn } from '@angular/router';
import { Store } from '@ngrx/store';
import { take } from 'rxjs';
import * as CurrentInventoryActions from '@core/state/current-inventory/current-inventory.actions';
import { selectCurrentInventory } from '@core/state/selectors';
import { InventoryService } from '@services/inventory.service';

/**
 * The signing screens read the inventory from the state, where the inventory page put it. When
 * the app starts again on a signing screen (the system may end it while the camera is open) the
 * state is empty: the inventory of the address is then taken from its offline copy, so the screens
 * do not wait for an inventory that never comes. Entry is never refused.
 */
export const selectInventoryOfRoute: CanActivateFn = async (route: ActivatedRouteSnapshot) => {
  const inventoryId = findParam(route, 'inventoryId');
  if (!inventoryId) return true;
  const store = inject(Store);
  const inventories = inject(InventoryService);
  let current: { inventoryId: string } | null = null;
  store
    .select(selectCurrentInventory)
    .pipe(take(1))
    .subscribe((inventory) => (current = inventory));
  if ((current as { inventoryId: string } | null)?.inventoryId === inventoryId) return true;
  try {
    const stored = await inventories.getById(inventoryId);
    if (stored) store.dispatch(CurrentInventoryActions.inventorySelected({ inventory: stored }));
  } catch (error) {
    console.error('No se pudo leer el inventario guardado en el dispositivo', error);
  }
  return true;
};

function findParam(route: ActivatedRouteSnapshot, name: string): string | null {
  for (let r: ActivatedRouteSnapshot | null = route; r; r = r.parent) {
    const value = r.paramMap.get(name);
    if (value) return value;
  }
  return null;
}
