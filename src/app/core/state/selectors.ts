import { createFeatureSelector, createSelector } from '@ngrx/store';
import { CreateNewInventoryState } from './create-new-inventory/create-new-inventory.reducer';
import { CurrentInventoryState } from './current-inventory/current-inventory.reducer';
import { PendingRequestsState } from './pending-requests/pending-requests.reducer';
import { propertyFeature } from './property/property.reducer';
import { uiFeature } from './ui/ui.reducer';
import { UserInfoState } from './user-info/user-info.reducer';

export const { selectUiState: selectUi, selectIsLoading, selectCanLoadMore, selectIsOnline } = uiFeature;

export const selectUserInfo = createFeatureSelector<UserInfoState>('userInfo');
export const selectEstateAgentId = createSelector(selectUserInfo, (s) => s.estateAgentId);
export const selectCompanyId = createSelector(selectUserInfo, (s) => s.companyId);
export const selectIsAdmin = createSelector(selectUserInfo, (s) => s.isAdmin);

export const selectCreateNewInventory = createFeatureSelector<CreateNewInventoryState>('createNewInventory');

export const selectCurrentInventoryState = createFeatureSelector<CurrentInventoryState>('currentInventory');
export const selectCurrentInventory = createSelector(selectCurrentInventoryState, (s) => s.inventory);
export const selectCurrentInventoryId = createSelector(
  selectCurrentInventory,
  (inventory) => inventory?.inventoryId ?? '',
);
export const selectSelectedLivingArea = createSelector(selectCurrentInventoryState, (s) => s.livingArea);
export const selectRemoveLivingAreaItem = createSelector(
  selectCurrentInventoryState,
  (s) => s.removeLivingAreaItem,
);
export const selectItemDiagnostics = createSelector(selectCurrentInventoryState, (s) => s.itemDiagnostics);

export const selectPendingRequests = createFeatureSelector<PendingRequestsState>('pendingRequests');
export const selectIsSyncData = createSelector(selectPendingRequests, (s) => s.isSyncData);
export const selectAdvanceSyncData = createSelector(selectPendingRequests, (s) => s.advanceSyncData);

export const { selectPropertyState } = propertyFeature;
