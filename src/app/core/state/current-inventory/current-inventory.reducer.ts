/*
 * Holds the open inventory, the selected living area, the progress of an item deletion and the
 * list of items with its loading state. Actions pass through one reducer that returns new objects
 * and arrays instead of changing the old ones, so selectors notice each change. Items are matched
 * by itemDiagnosticId throughout. A loaded list is sorted by position, while newly registered
 * items are appended as they come.
 */
import { createFeature, createReducer, on } from '@ngrx/store';
import { Inventory } from '@models/general.models';
import { ItemDiagnostic } from '@models/living-item.models';
import * as cur from './current-inventory.actions';

export interface SelectedLivingArea {
  environmentDiagnosticId: string;
  refresh: boolean;
}

export interface RemoveLivingAreaItemState {
  /**
   * Kept from the request until it succeeds, since the success action does not say which item to
   * filter out. A failure leaves it in place, and success or clearItemDeletionState sets it back
   * to null.
   */
  itemDiagnosticId: string | null;
  isLoading: boolean;
  success: boolean;
  error: boolean;
}

/**
 * A failed load or registration sets isError and error but keeps the items already held. Starting
 * another load or registration clears isError and message, while the error text stays until a
 * success empties it, so isError is the field that tells whether the last attempt failed.
 */
export interface ItemDiagnosticsState {
  items: ItemDiagnostic[];
  isLoading: boolean;
  isError: boolean;
  message: string;
  error: string;
}

export interface CurrentInventoryState {
  inventory: Inventory | null;
  /**
   * Null while no area is selected. Clearing the selection also resets itemDiagnostics, whereas
   * selecting an area leaves the items untouched until a load replaces them.
   */
  livingArea: SelectedLivingArea | null;
  removeLivingAreaItem: RemoveLivingAreaItemState;
  itemDiagnostics: ItemDiagnosticsState;
}

/**
 * Serves both as the starting value and as what clearItemDeletionState puts back.
 */
export const initialRemoveLivingAreaItem: RemoveLivingAreaItemState = {
  itemDiagnosticId: null,
  isLoading: false,
  success: false,
  error: false,
};

/**
 * Loading starts as true, so an empty list here means not loaded yet; an area that really has no
 * items ends up with an empty list and isLoading false.
 */
export const initialItemDiagnostics: ItemDiagnosticsState = {
  items: [],
  isLoading: true,
  isError: false,
  message: '',
  error: '',
};

/**
 * Clearing the selected inventory returns this same object, so the living area, its items and any
 * deletion state go with the inventory.
 */
export const initialCurrentInventoryState: CurrentInventoryState = {
  inventory: null,
  livingArea: null,
  removeLivingAreaItem: initialRemoveLivingAreaItem,
  itemDiagnostics: initialItemDiagnostics,
};

/** Items without a position go last, in the order they came (the sort is stable). */
const positionOf = (item: ItemDiagnostic) =>
  typeof item.order === 'number' && Number.isFinite(item.order) ? item.order : Infinity;
/**
 * Compares by position for an ascending sort. Orders 2, none, 1, none come out as 1, 2, none,
 * none: 1 - Infinity is -Infinity, which puts the numbered item first.
 */
const byOrder = (a: ItemDiagnostic, b: ItemDiagnostic) => {
  const difference = positionOf(a) - positionOf(b);
  // Two items without a position give Infinity - Infinity, which is NaN; answering 0 declares them
  // equal and keeps their order of arrival.
  return Number.isNaN(difference) ? 0 : difference;
};

/**
 * The inventory open on the device, its selected environment and that environment's items, as
 * the inventory screens, the item sheet, the album and the signing screens read them.
 */
export const currentInventoryFeature = createFeature({
  name: 'currentInventory',
  reducer: createReducer(
    initialCurrentInventoryState,
    on(cur.inventorySelected, (state, { inventory }) => ({ ...state, inventory })),
    on(cur.clearSelectedInventory, () => initialCurrentInventoryState),
    on(cur.inventorySigned, (state) => ({
      ...state,
      inventory: state.inventory ? { ...state.inventory, isSigned: true } : state.inventory,
    })),
    on(cur.livingAreaSelected, (state, { environmentDiagnosticId }) => ({
      ...state,
      livingArea: { ...(state.livingArea ?? {}), environmentDiagnosticId, refresh: false },
    })),
    on(cur.clearSelectedLivingArea, (state) => ({
      ...state,
      livingArea: null,
      itemDiagnostics: initialItemDiagnostics,
    })),
    on(cur.deleteLivingAreaItem, (state, { itemDiagnosticId }) => ({
      ...state,
      removeLivingAreaItem: { itemDiagnosticId, isLoading: true, success: false, error: false },
    })),
    on(cur.livingAreaItemDeleted, (state) => ({
      ...state,
      itemDiagnostics: {
        ...state.itemDiagnostics,
        items: state.itemDiagnostics.items.filter(
          (item) => item.itemDiagnosticId !== state.removeLivingAreaItem.itemDiagnosticId,
        ),
      },
      removeLivingAreaItem: { itemDiagnosticId: null, isLoading: false, success: true, error: false },
    })),
    on(cur.livingAreaItemDeletionFailed, (state) => ({
      ...state,
      removeLivingAreaItem: { ...state.removeLivingAreaItem, isLoading: false, success: false, error: true },
    })),
    on(cur.clearItemDeletionState, (state) => ({
      ...state,
      removeLivingAreaItem: initialRemoveLivingAreaItem,
    })),
    on(cur.livingAreaItemsLoading, (state) => ({
      ...state,
      itemDiagnostics: { ...state.itemDiagnostics, isLoading: true, isError: false, message: '' },
    })),
    on(cur.livingAreaItemsLoaded, (state, { itemDiagnostics }) => ({
      ...state,
      itemDiagnostics: {
        items: [...itemDiagnostics].sort(byOrder),
        isLoading: false,
        isError: false,
        message: '',
        error: '',
      },
    })),
    on(cur.livingAreaItemsLoadFailed, (state, { error }) => ({
      ...state,
      itemDiagnostics: { ...state.itemDiagnostics, isLoading: false, isError: true, error },
    })),
    on(cur.addLivingAreaItems, (state) => ({
      ...state,
      itemDiagnostics: { ...state.itemDiagnostics, isLoading: true, isError: false, message: '' },
    })),
    on(cur.itemDiagnosticsRegistered, (state, { itemDiagnostics, message }) => ({
      ...state,
      itemDiagnostics: {
        items: [...state.itemDiagnostics.items, ...itemDiagnostics],
        isLoading: false,
        isError: false,
        message,
        error: '',
      },
    })),
    on(cur.itemDiagnosticRegistrationFailed, (state, { error }) => ({
      ...state,
      itemDiagnostics: { ...state.itemDiagnostics, isLoading: false, isError: true, message: '', error },
    })),
    on(cur.updateItemDetails, (state, { itemDiagnostic }) => ({
      ...state,
      itemDiagnostics: {
        ...state.itemDiagnostics,
        items: state.itemDiagnostics.items.map((item) =>
          item.itemDiagnosticId === itemDiagnostic.itemDiagnosticId ? { ...item, ...itemDiagnostic } : item,
        ),
      },
    })),
    on(cur.updateItemPhotos, (state, { imageUrl, itemDiagnosticId }) => ({
      ...state,
      itemDiagnostics: {
        ...state.itemDiagnostics,
        items: state.itemDiagnostics.items.map((item) =>
          item.itemDiagnosticId === itemDiagnosticId ? { ...item, imagesUrl: [...imageUrl] } : item,
        ),
      },
    })),
  ),
});

/**
 * The plain reducer that appReducers registers under the key currentInventory.
 */
export const currentInventoryReducer = currentInventoryFeature.reducer;
