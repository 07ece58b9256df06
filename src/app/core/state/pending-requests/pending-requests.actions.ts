import { createAction, props } from '@ngrx/store';
import { PendingRequest } from '@models/general.models';

export const syncCheckRequested = createAction(
  '[Home, Inventory, living Area page] Validate is can sync request',
);
export const loadPendingRequests = createAction('[Sync pending request effect] get all pending request');
export const syncStopped = createAction('[Sync pending request effect] stop sync');
export const allRequestsSynchronized = createAction(
  '[Sync pending request effect] all pending requests are synchorized',
);
export const syncStarted = createAction(
  '[Sync pending request effect] start sync data',
  props<{ totalPendingRequest: number; message: string; pendingRequestList: PendingRequest[] }>(),
);
/**
 * Records marked done since the last step; one when not said. The replay gathers the records of
 * one animation frame into one step, so the header is drawn at most once a frame.
 */
export const syncAdvanced = createAction(
  '[Pending service] add advance of sync data',
  (payload: { steps?: number } = {}) => payload,
);
export const syncFinished = createAction(
  '[Pending service] finalice sync data',
  props<{ message: string }>(),
);
