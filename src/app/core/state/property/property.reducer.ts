/*
 * Follows one property deletion from request to outcome. The request stores the id and raises the
 * loading flag, and either outcome lowers it and sets the matching result flag. The id survives
 * the outcome, so it still tells which property the result belongs to until the clear action
 * restores the initial value.
 */
import { createFeature, createReducer, on } from '@ngrx/store';
import * as prop from './property.actions';

export interface PropertyState {
  propertyId: string | number | null;
  isLoading: boolean;
  isDeleteSuccessful: boolean;
  isError: boolean;
  /**
   * A new request leaves the earlier text here; success replaces it, while failure and clear set
   * it to null.
   */
  message: string | null;
  error: string | null;
}

export const initialPropertyState: PropertyState = {
  propertyId: null,
  isLoading: false,
  isDeleteSuccessful: false,
  isError: false,
  message: null,
  error: null,
};

export const propertyFeature = createFeature({
  name: 'property',
  reducer: createReducer(
    initialPropertyState,
    on(prop.deleteProperty, (state, { propertyId }) => ({
      ...state,
      propertyId,
      isLoading: true,
      isDeleteSuccessful: false,
      isError: false,
      error: null,
    })),
    on(prop.propertyDeleted, (state, { message }) => ({
      ...state,
      isLoading: false,
      isDeleteSuccessful: true,
      isError: false,
      message,
      error: null,
    })),
    on(prop.propertyDeletionFailed, (state, { error }) => ({
      ...state,
      isLoading: false,
      isDeleteSuccessful: false,
      isError: true,
      error,
      message: null,
    })),
    on(prop.clearPropertyState, () => initialPropertyState),
  ),
});

export const propertyReducer = propertyFeature.reducer;
