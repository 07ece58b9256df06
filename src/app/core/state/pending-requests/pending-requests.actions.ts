import { createAction, props } from '@ngrx/store';
import { PendingRequest } from '../../../models/general.models';

export const validateCanSyncRequest = createAction(
  '[Home, Inventory, living Area page] Validate is can sync request',
);
export const getAllPendingRequest = createAction('[Sync pending request effect] get all pending request');
export const stopSync = createAction('[Sync pending request effect] stop sync');
export const allPendingRequestsSynchronized = createAction(
  '[Sync pending request effect] all pending requests are synchorized',
);
export const startSyncData = createAction(
  '[Sync pending request effect] start sync data',
  props<{ totalPendingRequest: number; message: string; pendingRequestList: PendingRequest[] }>(),
);
export const addAdvanceOfSyncData = createAction('[Pending service] add advance of sync data');
export const finaliceSyncData = createAction(
  '[Pending service] finalice sync data',
  props<{ message: string }>(),
);
