/*
 * Joins the feature reducers into the root state, with AppState giving the shape and appReducers
 * the reducer that owns each slice.
 */
import { ActionReducerMap } from '@ngrx/store';
import {
  CreateNewInventoryState,
  createNewInventoryReducer,
} from './create-new-inventory/create-new-inventory.reducer';
import {
  CurrentInventoryState,
  currentInventoryReducer,
} from './current-inventory/current-inventory.reducer';
import { PendingRequestsState, pendingRequestsReducer } from './pending-requests/pending-requests.reducer';
import { PropertyState, propertyReducer } from './property/property.reducer';
import { UiState, uiReducer } from './ui/ui.reducer';
import { UserInfoState, userInfoReducer } from './user-info/user-info.reducer';

export interface AppState {
  ui: UiState;
  userInfo: UserInfoState;
  createNewInventory: CreateNewInventoryState;
  currentInventory: CurrentInventoryState;
  pendingRequests: PendingRequestsState;
  property: PropertyState;
}

/**
 * Each key must equal the name given to createFeature, as 'currentInventory' does, because the
 * feature's generated selectors look the slice up by that name in the root state.
 */
export const appReducers: ActionReducerMap<AppState> = {
  ui: uiReducer,
  userInfo: userInfoReducer,
  createNewInventory: createNewInventoryReducer,
  currentInventory: currentInventoryReducer,
  pendingRequests: pendingRequestsReducer,
  property: propertyReducer,
};
