/*
 * Offers read access to the state slices under names that tell them apart. Most selectors are
 * generated by the features; the derived ones go through createSelector, which recomputes only
 * when its input changes.
 */
import { createFeatureSelector, createSelector } from '@ngrx/store';
import { currentInventoryFeature } from './current-inventory/current-inventory.reducer';
import { pendingRequestsFeature } from './pending-requests/pending-requests.reducer';
import { propertyFeature } from './property/property.reducer';
import { uiFeature } from './ui/ui.reducer';
import { UserInfoState } from './user-info/user-info.reducer';

export const { selectIsLoading, selectCanLoadMore, selectIsOnline } = uiFeature;

/**
 * The user slice has a plain reducer without generated selectors, so this key must match the one
 * it is registered under.
 */
export const selectUserInfo = createFeatureSelector<UserInfoState>('userInfo');
export const selectEstateAgentId = createSelector(selectUserInfo, (s) => s.estateAgentId);
export const selectCompanyId = createSelector(selectUserInfo, (s) => s.companyId);
export const selectIsAdmin = createSelector(selectUserInfo, (s) => s.isAdmin);

export const {
  selectInventory: selectCurrentInventory,
  selectLivingArea: selectSelectedLivingArea,
  selectItemDiagnostics,
} = currentInventoryFeature;
/**
 * Gives an empty string while no inventory is selected.
 */
export const selectCurrentInventoryId = createSelector(
  selectCurrentInventory,
  (inventory) => inventory?.inventoryId ?? '',
);

export const {
  selectPendingRequestsState: selectPendingRequests,
  selectIsSyncData,
  selectAdvanceSyncData,
} = pendingRequestsFeature;

export const { selectPropertyState } = propertyFeature;
