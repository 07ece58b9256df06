import { createAction, props } from '@ngrx/store';
import { Inventory } from '../../../models/general.models';
import { ItemDiagnostic } from '../../../models/living-item.models';

export const selectedInventory = createAction(
  '[Inventory service] selected Inventory',
  props<{ inventory: Inventory }>(),
);
export const clearSelectInventory = createAction('[Inventory service] clear select Inventory');
export const inventorySigned = createAction('[Signatory component] inventory signed');

export const selectedLivingArea = createAction(
  '[Living area list] selected Living area',
  props<{ environmentDiagnosticId: string }>(),
);
export const clearSelectLivingArea = createAction('[Living Area page] clear select Living area');

// The two type strings below end with a blank: stored logs and tools match them as they are.
export const deleteLivingAreaItem = createAction(
  '[Living Area Item page] delete Living Area item ',
  props<{ itemDiagnosticId: string }>(),
);
export const deleteLivingAreaItemSuccessful = createAction(
  '[remove living area item effect] delete successful',
  props<{ message: string }>(),
);
export const deleteLivingAreaItemError = createAction(
  '[remove living area item effect] delete error',
  props<{ error: string }>(),
);
export const clearRemoveLivingAreaItemState = createAction('[remove living area effect] clear state ');

export const loadingLivingAreaItems = createAction(
  '[load living area item effect] loading living area items of environment',
);
export const getLivingAreaItems = createAction(
  '[Living Area page effect] get living area item',
  props<{ itemDiagnostics: ItemDiagnostic[] }>(),
);
export const loadLivingAreaItemsError = createAction(
  '[load living area effect] error loading living area items for environment',
  props<{ error: string }>(),
);
export const getParametrizationInfo = createAction(
  '[Living area item effect] get parametrization info of environments',
);
export const addNewLivingAreaItem = createAction(
  '[Living Area page] add new living area item',
  props<{ newItemDiagnostic: ItemDiagnostic[] }>(),
);
export const registerNewItemDiagnosticSuccess = createAction(
  '[Living Area page effect] register new item diagnostic success',
  props<{ itemDiagnostics: ItemDiagnostic[]; message: string }>(),
);
export const registerItemDiagnosticError = createAction(
  '[Living Area page effect] register error',
  props<{ error: string }>(),
);
export const updateItemDetails = createAction(
  '[Living Area Item page] update details',
  props<{ itemDiagnostic: Partial<ItemDiagnostic> & { itemDiagnosticId: string } }>(),
);
export const updateItemPhotos = createAction(
  '[Living Area Item page] update photos',
  props<{ imageUrl: string[]; itemDiagnosticId: string }>(),
);
