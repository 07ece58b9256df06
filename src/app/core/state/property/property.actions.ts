import { createAction, props } from '@ngrx/store';

export const deleteProperty = createAction(
  '[Property Component] delete',
  props<{ propertyId: string | number }>(),
);
export const propertyDeleted = createAction(
  '[Property Component] delete successful',
  props<{ message: string }>(),
);
export const propertyDeletionFailed = createAction(
  '[Property Component] delete error',
  props<{ error: string }>(),
);
export const clearPropertyState = createAction('[Property Component] clear property state');
