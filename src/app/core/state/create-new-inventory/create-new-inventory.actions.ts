import { createAction, props } from '@ngrx/store';
import { InventoryType } from '@models/general.models';

export interface InventoryRequest {
  propertyId: string | number;
  inventoryType: InventoryType;
  rentalPrice: number;
  approvalCode: string;
}

export const createInventory = createAction('[Inventory] create Inventory', props<InventoryRequest>());
export const editInventory = createAction(
  '[Inventory] edit Inventory',
  props<InventoryRequest & { inventoryId: string }>(),
);
export const inventoryCreated = createAction(
  '[Inventory] new Inventory success',
  props<{ newInventoryId: string; message: string }>(),
);
export const inventoryCreationFailed = createAction(
  '[Inventory] new Inventory error',
  props<{ error: string }>(),
);
export const clearInventoryState = createAction('[Inventory] clear Inventory state');
