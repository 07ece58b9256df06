import { createActionGroup, emptyProps, props } from '@ngrx/store';

/** The deletion of the selected property, asked from its edit and answered by its reaction. */
export const PropertyActions = createActionGroup({
  source: 'Property Component',
  events: {
    delete: props<{ propertyId: string | number }>(),
    'delete successful': props<{ message: string }>(),
    'delete error': props<{ error: string }>(),
    'clear property state': emptyProps(),
  },
});

export const deleteProperty = PropertyActions.delete;
export const propertyDeleted = PropertyActions.deleteSuccessful;
export const propertyDeletionFailed = PropertyActions.deleteError;
export const clearPropertyState = PropertyActions.clearPropertyState;
