import { createReducer, on } from '@ngrx/store';
import * as prop from './property.actions';

export interface PropertyState {
  propertyId: string | number | null;
  isLoading: boolean;
  isDeleteSuccessfull: boolean;
  isError: boolean;
  message: string | null;
  error: string | null;
}

export const initialPropertyState: PropertyState = {
  propertyId: null,
  isLoading: false,
  isDeleteSuccessfull: false,
  isError: false,
  message: null,
  error: null,
};

export const propertyReducer = createReducer(
  initialPropertyState,
  on(prop.deleteProperty, (state, { propertyId }) => ({
    ...state,
    propertyId,
    isLoading: true,
    isDeleteSuccessfull: false,
    isError: false,
    error: null,
  })),
  on(prop.propertyDeleted, (state, { message }) => ({
    ...state,
    isLoading: false,
    isDeleteSuccessfull: true,
    isError: false,
    message,
    error: null,
  })),
  on(prop.propertyDeletionFailed, (state, { error }) => ({
    ...state,
    isLoading: false,
    isDeleteSuccessfull: false,
    isError: true,
    error,
    message: null,
  })),
  on(prop.clearPropertyState, () => initialPropertyState),
);
