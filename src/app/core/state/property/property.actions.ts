import { createAction, props } from '@ngrx/store';

export const deleteProperty = createAction(
  '[Property Component] delete',
  props<{ propertyId: string | number }>(),
);
export const deletePropertySuccessful = createAction(
  '[Property Component] delete successful',
  props<{ message: string }>(),
);
export const deletePropertyError = createAction(
  '[Property Component] delete error',
  props<{ error: string }>(),
);
export const clearPropertyState = createAction('[Property Component] clear property state');
