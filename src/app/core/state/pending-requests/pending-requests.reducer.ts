/*
 * Tracks the progress of sending a list of pending requests as one state slice. The start action
 * stores the total and the list and zeroes the counters, each step raises the done count and
 * recomputes the fraction, and the finish action sets the advance to null and empties the list.
 * That null is how a step recognises that the run is over.
 */
import { createFeature, createReducer, on } from '@ngrx/store';
import { PendingRequest } from '@models/general.models';
import * as sync from './pending-requests.actions';

export interface AdvanceSyncData {
  totalPendingRequest: number;
  totalDonePendingRequest: number;
  /** Fraction between 0 and 1. */
  synchronizationAdvance: number;
}

export interface PendingRequestsState {
  /**
   * Zeros before the first run and null after a finished one, so readers have to handle both.
   */
  advanceSyncData: AdvanceSyncData | null;
  message: string | null;
  isSyncData: boolean;
  pendingRequestList: PendingRequest[];
}

export const initialPendingRequestsState: PendingRequestsState = {
  advanceSyncData: { totalPendingRequest: 0, totalDonePendingRequest: 0, synchronizationAdvance: 0 },
  message: null,
  isSyncData: false,
  pendingRequestList: [],
};

export const pendingRequestsFeature = createFeature({
  name: 'pendingRequests',
  reducer: createReducer(
    initialPendingRequestsState,
    on(sync.syncStarted, (state, { totalPendingRequest, message, pendingRequestList }) => ({
      ...state,
      advanceSyncData: { totalPendingRequest, totalDonePendingRequest: 0, synchronizationAdvance: 0 },
      message,
      pendingRequestList,
      isSyncData: true,
    })),
    on(sync.syncAdvanced, (state, { steps }) => {
      // A late step after the end of a synchronisation has nothing to advance.
      if (!state.advanceSyncData) return state;
      // A step without a number counts as one; an explicit 0 stays 0, because only null and
      // undefined fall back.
      const done = state.advanceSyncData.totalDonePendingRequest + (steps ?? 1);
      const total = state.advanceSyncData.totalPendingRequest;
      // With 3 done of 4 the fraction is 0.75. A total of 0 gives 0 instead of a division by zero.
      return {
        ...state,
        advanceSyncData: {
          ...state.advanceSyncData,
          totalDonePendingRequest: done,
          synchronizationAdvance: total > 0 ? done / total : 0,
        },
      };
    }),
    on(sync.syncFinished, (state, { message }) => ({
      ...state,
      advanceSyncData: null,
      message,
      isSyncData: false,
      pendingRequestList: [],
    })),
  ),
});

export const pendingRequestsReducer = pendingRequestsFeature.reducer;
