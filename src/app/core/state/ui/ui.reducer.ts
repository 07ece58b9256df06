/*
 * Keeps the loading, paging and network flags, each switched by actions without payload. Starting
 * to load also withdraws canLoadMore, and stopping does not bring it back, so whoever loads has to
 * report again whether more pages exist.
 */
import { createFeature, createReducer, on } from '@ngrx/store';
import * as ui from './ui.actions';

export interface UiState {
  isLoading: boolean;
  canLoadMore: boolean;
  /**
   * Stays false until a network action arrives.
   */
  isOnline: boolean;
}

export const initialUiState: UiState = { isLoading: false, canLoadMore: false, isOnline: false };

export const uiFeature = createFeature({
  name: 'ui',
  reducer: createReducer(
    initialUiState,
    on(ui.loadingStarted, (state) => ({ ...state, isLoading: true, canLoadMore: false })),
    on(ui.loadingStopped, (state) => ({ ...state, isLoading: false })),
    on(ui.morePagesAvailable, (state) => ({ ...state, canLoadMore: true })),
    on(ui.noMorePages, (state) => ({ ...state, canLoadMore: false })),
    on(ui.networkConnected, (state) => ({ ...state, isOnline: true })),
    on(ui.networkDisconnected, (state) => ({ ...state, isOnline: false })),
  ),
});

export const uiReducer = uiFeature.reducer;
