/*
 * Defines the actions that start, finish and reset the creation or editing of an inventory.
 */
import { createActionGroup, emptyProps, props } from '@ngrx/store';
import { InventoryType } from '@models/general.models';

export interface InventoryRequest {
  propertyId: string | number;
  inventoryType: InventoryType;
  rentalPrice: number;
  approvalCode: string;
}

/**
 * Creator names come from the event names: 'create Inventory' becomes createInventory, so renaming
 * an event breaks its users.
 */
export const CreateInventoryActions = createActionGroup({
  source: 'Inventory',
  events: {
    'create Inventory': props<InventoryRequest>(),
    'edit Inventory': props<InventoryRequest & { inventoryId: string }>(),
    'new Inventory success': props<{ newInventoryId: string; message: string }>(),
    'new Inventory error': props<{ error: string }>(),
    'clear Inventory state': emptyProps(),
  },
});
