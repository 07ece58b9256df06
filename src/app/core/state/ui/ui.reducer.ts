import { createReducer, on } from '@ngrx/store';
import * as ui from './ui.actions';

export interface UiState {
  isLoading: boolean;
  canLoadMore: boolean;
  isOnline: boolean;
}

export const initialUiState: UiState = { isLoading: false, canLoadMore: false, isOnline: false };

export const uiReducer = createReducer(
  initialUiState,
  on(ui.isLoading, (state) => ({ ...state, isLoading: true, canLoadMore: false })),
  on(ui.stopLoading, (state) => ({ ...state, isLoading: false })),
  on(ui.canLoadMore, (state) => ({ ...state, canLoadMore: true })),
  on(ui.cantLoadMore, (state) => ({ ...state, canLoadMore: false })),
  on(ui.networkAvailable, (state) => ({ ...state, isOnline: true })),
  on(ui.networkDisconnect, (state) => ({ ...state, isOnline: false })),
);
