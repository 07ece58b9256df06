/*
 * Tracks one create or edit request for an inventory, from the submitted values to its outcome.
 * Either request stores the form values and turns isLoading on; success or error turns it off and
 * sets its own flag, and clearInventoryState restores the initial values.
 */
import { createFeature, createReducer, on } from '@ngrx/store';
import { InventoryType } from '@models/general.models';
import { CreateInventoryActions as inv } from './create-new-inventory.actions';

export interface CreateNewInventoryState {
  propertyId: string | number | null;
  inventoryType: InventoryType;
  /**
   * An edit fills this in at once with the existing id, whereas a creation gets it only with
   * newInventorySuccess.
   */
  newInventoryId: string | null;
  isLoading: boolean;
  created: boolean;
  /**
   * Only the fact of a failure is kept; the text carried by newInventoryError is not stored here.
   */
  error: boolean;
  rentalPrice: number;
  approvalCode: string;
}

export const initialCreateNewInventoryState: CreateNewInventoryState = {
  propertyId: null,
  inventoryType: InventoryType.captacion,
  newInventoryId: null,
  isLoading: false,
  created: false,
  error: false,
  rentalPrice: 0,
  approvalCode: '',
};

export const createNewInventoryFeature = createFeature({
  name: 'createNewInventory',
  reducer: createReducer(
    initialCreateNewInventoryState,
    on(inv.createInventory, (state, { propertyId, inventoryType, rentalPrice, approvalCode }) => ({
      ...state,
      propertyId,
      inventoryType,
      rentalPrice,
      approvalCode,
      isLoading: true,
    })),
    on(inv.editInventory, (state, { propertyId, inventoryType, rentalPrice, approvalCode, inventoryId }) => ({
      ...state,
      propertyId,
      inventoryType,
      rentalPrice,
      approvalCode,
      newInventoryId: inventoryId,
      isLoading: true,
    })),
    on(inv.newInventorySuccess, (state, { newInventoryId }) => ({
      ...state,
      newInventoryId,
      isLoading: false,
      created: true,
    })),
    on(inv.newInventoryError, (state) => ({ ...state, isLoading: false, error: true })),
    on(inv.clearInventoryState, () => initialCreateNewInventoryState),
  ),
});

export const createNewInventoryReducer = createNewInventoryFeature.reducer;
