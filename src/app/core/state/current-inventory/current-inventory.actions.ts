/*
 * Declares the actions that change the open inventory, its selected living area and that area's
 * items. Loading, registering and deleting each run as a request action followed by a success or a
 * failure, and the reducer moves its loading and error flags along with them.
 */
import { createAction, props } from '@ngrx/store';
import { Inventory } from '@models/general.models';
import { ItemDiagnostic } from '@models/living-item.models';

export const inventorySelected = createAction(
  '[Inventory service] selected Inventory',
  props<{ inventory: Inventory }>(),
);
export const clearSelectedInventory = createAction('[Inventory service] clear select Inventory');
/**
 * Carries no id: the reducer marks whichever inventory is open, and nothing changes if there is
 * none.
 */
export const inventorySigned = createAction('[Signatory component] inventory signed');

export const livingAreaSelected = createAction(
  '[Living area list] selected Living area',
  props<{ environmentDiagnosticId: string }>(),
);
export const clearSelectedLivingArea = createAction('[Living Area page] clear select Living area');

// The two type strings below end with a blank: stored logs and tools match them as they are.
export const deleteLivingAreaItem = createAction(
  '[Living Area Item page] delete Living Area item ',
  props<{ itemDiagnosticId: string }>(),
);
/**
 * Names no item, because the reducer removes the one whose id deleteLivingAreaItem stored; that
 * action has to come first.
 */
export const livingAreaItemDeleted = createAction(
  '[remove living area item effect] delete successful',
  props<{ message: string }>(),
);
export const livingAreaItemDeletionFailed = createAction(
  '[remove living area item effect] delete error',
  props<{ error: string }>(),
);
export const clearItemDeletionState = createAction('[remove living area effect] clear state ');

export const livingAreaItemsLoading = createAction(
  '[load living area item effect] loading living area items of environment',
);
/**
 * Replaces the whole list, which the reducer sorts by position.
 */
export const livingAreaItemsLoaded = createAction(
  '[Living Area page effect] get living area item',
  props<{ itemDiagnostics: ItemDiagnostic[] }>(),
);
export const livingAreaItemsLoadFailed = createAction(
  '[load living area effect] error loading living area items for environment',
  props<{ error: string }>(),
);
/**
 * The currentInventory reducer does not handle this action, so dispatching it leaves that slice as
 * it was.
 */
export const loadParametrization = createAction(
  '[Living area item effect] get parametrization info of environments',
);
/**
 * Only turns loading on in the reducer; items join the list when itemDiagnosticsRegistered brings
 * them.
 */
export const addLivingAreaItems = createAction(
  '[Living Area page] add new living area item',
  props<{ newItemDiagnostic: ItemDiagnostic[] }>(),
);
export const itemDiagnosticsRegistered = createAction(
  '[Living Area page effect] register new item diagnostic success',
  props<{ itemDiagnostics: ItemDiagnostic[]; message: string }>(),
);
export const itemDiagnosticRegistrationFailed = createAction(
  '[Living Area page effect] register error',
  props<{ error: string }>(),
);
/**
 * The id is required to find the item; the other fields given are merged over it and those left
 * out keep their values.
 */
export const updateItemDetails = createAction(
  '[Living Area Item page] update details',
  props<{ itemDiagnostic: Partial<ItemDiagnostic> & { itemDiagnosticId: string } }>(),
);
/**
 * The photos given replace the item's whole list, so send the ones to keep as well.
 */
export const updateItemPhotos = createAction(
  '[Living Area Item page] update photos',
  props<{ imageUrl: string[]; itemDiagnosticId: string }>(),
);
