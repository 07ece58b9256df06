import { createReducer, on } from '@ngrx/store';
import { Inventory } from '../../../models/general.models';
import { ItemDiagnostic } from '../../../models/living-item.models';
import * as cur from './current-inventory.actions';

export interface SelectedLivingArea {
  environmentDiagnosticId: string;
  refresh: boolean;
}

export interface RemoveLivingAreaItemState {
  itemDiagnosticId: string | null;
  isLoading: boolean;
  success: boolean;
  error: boolean;
}

export interface ItemDiagnosticsState {
  items: ItemDiagnostic[];
  isLoading: boolean;
  isError: boolean;
  message: string;
  error: string;
}

export interface CurrentInventoryState {
  inventory: Inventory | null;
  livingArea: SelectedLivingArea | null;
  removeLivingAreaItem: RemoveLivingAreaItemState;
  itemDiagnostics: ItemDiagnosticsState;
}

export const initialRemoveLivingAreaItem: RemoveLivingAreaItemState = {
  itemDiagnosticId: null,
  isLoading: false,
  success: false,
  error: false,
};

export const initialItemDiagnostics: ItemDiagnosticsState = {
  items: [],
  isLoading: true,
  isError: false,
  message: '',
  error: '',
};

export const initialCurrentInventoryState: CurrentInventoryState = {
  inventory: null,
  livingArea: null,
  removeLivingAreaItem: initialRemoveLivingAreaItem,
  itemDiagnostics: initialItemDiagnostics,
};

const byOrder = (a: ItemDiagnostic, b: ItemDiagnostic) => (a.order ?? 0) - (b.order ?? 0);

export const currentInventoryReducer = createReducer(
  initialCurrentInventoryState,
  on(cur.selectedInventory, (state, { inventory }) => ({ ...state, inventory })),
  on(cur.clearSelectInventory, () => initialCurrentInventoryState),
  on(cur.inventorySigned, (state) => ({
    ...state,
    inventory: state.inventory ? { ...state.inventory, isSigned: true } : state.inventory,
  })),
  on(cur.selectedLivingArea, (state, { environmentDiagnosticId }) => ({
    ...state,
    livingArea: { ...(state.livingArea ?? {}), environmentDiagnosticId, refresh: false },
  })),
  on(cur.clearSelectLivingArea, (state) => ({
    ...state,
    livingArea: null,
    itemDiagnostics: initialItemDiagnostics,
  })),
  on(cur.deleteLivingAreaItem, (state, { itemDiagnosticId }) => ({
    ...state,
    removeLivingAreaItem: { itemDiagnosticId, isLoading: true, success: false, error: false },
  })),
  on(cur.deleteLivingAreaItemSuccessful, (state) => ({
    ...state,
    itemDiagnostics: {
      ...state.itemDiagnostics,
      items: state.itemDiagnostics.items.filter(
        (item) => item.itemDiagnosticId !== state.removeLivingAreaItem.itemDiagnosticId,
      ),
    },
    removeLivingAreaItem: { itemDiagnosticId: null, isLoading: false, success: true, error: false },
  })),
  on(cur.deleteLivingAreaItemError, (state) => ({
    ...state,
    removeLivingAreaItem: { ...state.removeLivingAreaItem, isLoading: false, success: false, error: true },
  })),
  on(cur.clearRemoveLivingAreaItemState, (state) => ({
    ...state,
    removeLivingAreaItem: initialRemoveLivingAreaItem,
  })),
  on(cur.loadingLivingAreaItems, (state) => ({
    ...state,
    itemDiagnostics: { ...state.itemDiagnostics, isLoading: true, isError: false, message: '' },
  })),
  on(cur.getLivingAreaItems, (state, { itemDiagnostics }) => ({
    ...state,
    itemDiagnostics: {
      items: [...itemDiagnostics].sort(byOrder),
      isLoading: false,
      isError: false,
      message: '',
      error: '',
    },
  })),
  on(cur.loadLivingAreaItemsError, (state, { error }) => ({
    ...state,
    itemDiagnostics: { ...state.itemDiagnostics, isLoading: false, isError: true, error },
  })),
  on(cur.addNewLivingAreaItem, (state) => ({
    ...state,
    itemDiagnostics: { ...state.itemDiagnostics, isLoading: true, isError: false, message: '' },
  })),
  on(cur.registerNewItemDiagnosticSuccess, (state, { itemDiagnostics, message }) => ({
    ...state,
    itemDiagnostics: {
      items: [...state.itemDiagnostics.items, ...itemDiagnostics],
      isLoading: false,
      isError: false,
      message,
      error: '',
    },
  })),
  on(cur.registerItemDiagnosticError, (state, { error }) => ({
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
);
