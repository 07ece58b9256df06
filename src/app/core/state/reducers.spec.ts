/*
 * Checks the state reducers as pure functions, without a store or Angular. Most cases go through
 * one helper that freezes the state before each action, so a reducer that writes in place fails at
 * once instead of passing by luck. Tables of start state, action and expected result cover the
 * simple transitions, and separate tests cover sequences where one action depends on what an
 * earlier one stored. Comparisons with toBe check that an ignored action returns the very same
 * state object.
 */
import { Action, ActionReducer } from '@ngrx/store';
import { describe, expect, it } from 'vitest';
import { AgentRecord, InventoryType, PendingRequest } from '@models/general.models';
import { ItemDiagnostic } from '@models/living-item.models';
import { CreateInventoryActions as inv } from './create-new-inventory/create-new-inventory.actions';
import {
  createNewInventoryReducer,
  initialCreateNewInventoryState,
} from './create-new-inventory/create-new-inventory.reducer';
import * as cur from './current-inventory/current-inventory.actions';
import {
  CurrentInventoryState,
  currentInventoryReducer,
  initialCurrentInventoryState,
  initialItemDiagnostics,
} from './current-inventory/current-inventory.reducer';
import * as sync from './pending-requests/pending-requests.actions';
import {
  initialPendingRequestsState,
  pendingRequestsReducer,
  PendingRequestsState,
} from './pending-requests/pending-requests.reducer';
import * as prop from './property/property.actions';
import { initialPropertyState, propertyReducer } from './property/property.reducer';
import * as ui from './ui/ui.actions';
import { initialUiState, uiReducer } from './ui/ui.reducer';
import { UserActions as user } from './user-info/user-info.actions';
import { initialUserInfoState, userInfoReducer } from './user-info/user-info.reducer';
import { item } from '@testing/storage-testing';

/** Deep-freezes a state so that a reducer writing into it in place throws. */
function frozen<T>(value: T): T {
  // The check for an already frozen value ends the recursion on shared or circular references. It
  // also means that the children of an object frozen elsewhere are not visited.
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    // Frozen before its children, so a reference back to this object is recognised and not
    // followed again.
    Object.freeze(value);
    Object.values(value).forEach(frozen);
  }
  // The same reference comes back, not a copy, which the toBe comparisons below rely on.
  return value;
}

/**
 * Applies the actions from left to right, each to the result of the one before, and freezes the
 * state ahead of each step. The start state passed in is therefore frozen afterwards, and with no
 * actions it is returned as it is.
 */
function run<S>(reducer: ActionReducer<S>, state: S, ...actions: Action[]): S {
  return actions.reduce((s, action) => reducer(frozen(s), action), state);
}

/**
 * Puts the items straight into the state with loading off, so a test need not dispatch the load
 * actions first. The list is taken in the order given, without the sorting that the loaded action
 * applies.
 */
const withItems = (items: ItemDiagnostic[]): CurrentInventoryState => ({
  ...initialCurrentInventoryState,
  itemDiagnostics: { ...initialItemDiagnostics, items, isLoading: false },
});

describe('action types', () => {
  // Each row pairs a type made by a creator with its literal text. Renaming an event or a group
  // source changes the type without a compile error wherever it is compared as a string, and these
  // rows catch that. The %j in the title prints the value in quotes, which makes the trailing
  // space of the first row visible.
  it.each([
    [cur.deleteLivingAreaItem.type, '[Living Area Item page] delete Living Area item '],
    [cur.clearItemDeletionState.type, '[remove living area effect] clear state '],
    [ui.noMorePages.type, "[UI Component] can't load more"],
    [ui.loadingStarted.type, '[UI Component] isLoading'],
    [ui.loadingStopped.type, '[UI Component] stopLoading'],
    [ui.morePagesAvailable.type, '[UI Component] can load more'],
    [ui.networkConnected.type, '[UI Component] network available'],
    [ui.networkDisconnected.type, '[UI Component] network disconnect'],
    [prop.deleteProperty.type, '[Property Component] delete'],
    [prop.propertyDeleted.type, '[Property Component] delete successful'],
    [prop.propertyDeletionFailed.type, '[Property Component] delete error'],
    [prop.clearPropertyState.type, '[Property Component] clear property state'],
    [sync.allRequestsSynchronized.type, '[Sync pending request effect] all pending requests are synchorized'],
    [sync.syncCheckRequested.type, '[Home, Inventory, living Area page] Validate is can sync request'],
    // Made by action groups from their source and event names:
    [user.loginSuccessful.type, '[User] login successful'],
    [user.updateUserData.type, '[User] update user data'],
    [user.logout.type, '[User] logout'],
    [user.sessionExpired.type, '[User] session expired'],
    [inv.createInventory.type, '[Inventory] create Inventory'],
    [inv.editInventory.type, '[Inventory] edit Inventory'],
    [inv.newInventorySuccess.type, '[Inventory] new Inventory success'],
    [inv.newInventoryError.type, '[Inventory] new Inventory error'],
    [inv.clearInventoryState.type, '[Inventory] clear Inventory state'],
  ])('%j is kept letter for letter', (actual, expected) => {
    expect(actual).toBe(expected);
  });
});

describe('ui reducer', () => {
  // Each row names only the fields that should change. The start values are set opposite to the
  // expected ones, so a reducer that ignored the action would fail: canLoadMore begins as true in
  // the first row because starting to load must switch it off.
  it.each([
    [
      'isLoading',
      { ...initialUiState, canLoadMore: true },
      ui.loadingStarted(),
      { isLoading: true, canLoadMore: false },
    ],
    ['stopLoading', { ...initialUiState, isLoading: true }, ui.loadingStopped(), { isLoading: false }],
    ['can load more', initialUiState, ui.morePagesAvailable(), { canLoadMore: true }],
    ["can't load more", { ...initialUiState, canLoadMore: true }, ui.noMorePages(), { canLoadMore: false }],
    ['network available', initialUiState, ui.networkConnected(), { isOnline: true }],
    [
      'network disconnect',
      { ...initialUiState, isOnline: true },
      ui.networkDisconnected(),
      { isOnline: false },
    ],
  ])('%s', (_name, start, action, expected) => {
    // Spreading the expected fields over the start state also checks that the fields left out of
    // the row keep their value.
    expect(run(uiReducer, start, action)).toEqual({ ...start, ...expected });
  });

  it('starts offline until the platform reports a connection', () => {
    // An undefined state makes the reducer fall back to its initial value, and the type matches no
    // handler, so the result is that initial value itself.
    expect(uiReducer(undefined, { type: '@@init' }).isOnline).toBe(false);
  });
});

describe('userInfo reducer', () => {
  // Built on the initial record with several fields filled in, so that both a lost field and a
  // field left over after logout show up.
  const signedIn: AgentRecord = {
    ...initialUserInfoState,
    lastModified: 1_700_000_000_000,
    estateAgentId: 7,
    employeeName: 'Ana Ruiz',
    companyId: 'c-1',
    companyLogo: 'https://cdn/logo.png',
  };

  // Both actions must behave alike, so one body runs with either creator.
  it.each([
    ['login successful', user.loginSuccessful],
    ['update user data', user.updateUserData],
  ])('%s merges the payload and keeps fields it lacks (companyLogo)', (_name, creator) => {
    const next = run(
      userInfoReducer,
      signedIn,
      creator({ user: { employeeName: 'Ana R.', cityName: 'Bogotá' } }),
    );
    // The payload replaces employeeName and sets cityName; companyLogo and estateAgentId are
    // absent from it and must survive.
    expect(next).toEqual({ ...signedIn, employeeName: 'Ana R.', cityName: 'Bogotá' });
  });

  it('logout goes back to nobody signed in', () => {
    // The whole record goes back to its initial value, so no field of the previous agent, such as
    // the logo or the company id, is carried into the next sign-in.
    expect(run(userInfoReducer, signedIn, user.logout())).toEqual(initialUserInfoState);
  });
});

describe('createNewInventory reducer', () => {
  const request = {
    propertyId: 12,
    inventoryType: InventoryType.desocupacion,
    rentalPrice: 1_500_000,
    approvalCode: 'AC-9',
  };

  // The edit row shows a change of name: the inventoryId of the action is stored as
  // newInventoryId, the same field that success fills in. The error row expects only the flag
  // true, because the text of the action does not reach this slice.
  it.each([
    ['create', initialCreateNewInventoryState, inv.createInventory(request), { ...request, isLoading: true }],
    [
      'edit',
      initialCreateNewInventoryState,
      inv.editInventory({ ...request, inventoryId: 'inv-3' }),
      { ...request, newInventoryId: 'inv-3', isLoading: true },
    ],
    [
      'success',
      { ...initialCreateNewInventoryState, isLoading: true },
      inv.newInventorySuccess({ newInventoryId: 'inv-4', message: 'ok' }),
      { newInventoryId: 'inv-4', isLoading: false, created: true },
    ],
    [
      'error',
      { ...initialCreateNewInventoryState, isLoading: true },
      inv.newInventoryError({ error: 'sin red' }),
      { isLoading: false, error: true },
    ],
  ])('%s', (_name, start, action, expected) => {
    expect(run(createNewInventoryReducer, start, action)).toEqual({ ...start, ...expected });
  });

  it('clear goes back to the initial value', () => {
    // Clearing starts from a state that a create action has filled, since clearing an untouched
    // state would prove nothing.
    const busy = run(createNewInventoryReducer, initialCreateNewInventoryState, inv.createInventory(request));
    expect(run(createNewInventoryReducer, busy, inv.clearInventoryState())).toEqual(
      initialCreateNewInventoryState,
    );
  });
});

describe('currentInventory reducer', () => {
  const inventory = {
    inventoryId: 'inv-1',
    propertyId: 1,
    inventoryType: 0,
    isSigned: false,
    isRemoteSigned: false,
  };

  it('selects, signs and clears the inventory', () => {
    const selected = run(
      currentInventoryReducer,
      initialCurrentInventoryState,
      cur.inventorySelected({ inventory }),
    );
    // Signing carries no payload; it acts on the inventory already selected, so the selection has
    // to come first.
    const signed = run(currentInventoryReducer, selected, cur.inventorySigned());
    expect(signed.inventory).toEqual({ ...inventory, isSigned: true });
    // The earlier state still reads false, which shows that signing builds a new inventory object
    // instead of changing the selected one.
    expect(selected.inventory?.isSigned).toBe(false);
    expect(run(currentInventoryReducer, signed, cur.clearSelectedInventory())).toEqual(
      initialCurrentInventoryState,
    );
  });

  // The second row begins with refresh set to true: choosing another living area must replace the
  // id and also drop the refresh flag of the one before.
  it.each([
    ['none selected', null, { environmentDiagnosticId: 'la-9', refresh: false }],
    [
      'one selected before',
      { environmentDiagnosticId: 'la-1', refresh: true },
      { environmentDiagnosticId: 'la-9', refresh: false },
    ],
  ])('selecting a living area with %s', (_name, livingArea, expected) => {
    const start = { ...initialCurrentInventoryState, livingArea };
    const next = run(
      currentInventoryReducer,
      start,
      cur.livingAreaSelected({ environmentDiagnosticId: 'la-9' }),
    );
    expect(next.livingArea).toEqual(expected);
  });

  it('clearing the living area also resets its items', () => {
    // Items and living area are both filled, because the single clear action has to reset the two
    // together. Otherwise the items of the old area would still be listed under the next one.
    const start = {
      ...withItems([item('a')]),
      livingArea: { environmentDiagnosticId: 'la-1', refresh: false },
    };
    const next = run(currentInventoryReducer, start, cur.clearSelectedLivingArea());
    expect(next.livingArea).toBeNull();
    expect(next.itemDiagnostics).toEqual(initialItemDiagnostics);
  });

  it('sorts the loaded items by order', () => {
    const next = run(
      currentInventoryReducer,
      initialCurrentInventoryState,
      cur.livingAreaItemsLoaded({
        itemDiagnostics: [item('b', { order: 2 }), item('c', { order: 0 }), item('a', { order: 1 })],
      }),
    );
    // The items arrive with orders 2, 0, 1 and must come out as 0, 1, 2, so the reducer sorts and
    // does not trust the order of arrival.
    expect(next.itemDiagnostics.items.map((i) => i.order)).toEqual([0, 1, 2]);
    expect(next.itemDiagnostics).toMatchObject({ isLoading: false, isError: false, message: '', error: '' });
  });

  it('deleting an item drops it and reports success', () => {
    // The success action brings only a message. The id of the item to drop comes from the delete
    // action before it, so the two must be dispatched in this order.
    const next = run(
      currentInventoryReducer,
      withItems([item('a'), item('b'), item('c')]),
      cur.deleteLivingAreaItem({ itemDiagnosticId: 'b' }),
      cur.livingAreaItemDeleted({ message: 'Eliminado' }),
    );
    expect(next.itemDiagnostics.items.map((i) => i.itemDiagnosticId)).toEqual(['a', 'c']);
    // The id returns to null after success, so a later success action has no old id to act on.
    expect(next.removeLivingAreaItem).toEqual({
      itemDiagnosticId: null,
      isLoading: false,
      success: true,
      error: false,
    });
  });

  // Walks the deletion through its other outcomes. A failure keeps the id 'b', so the state still
  // tells which item could not be deleted, while closing the sheet sets the id to null and lowers
  // the flags.
  it.each([
    [
      'delete started',
      [cur.deleteLivingAreaItem({ itemDiagnosticId: 'b' })],
      { itemDiagnosticId: 'b', isLoading: true, success: false, error: false },
    ],
    [
      'delete failed',
      [cur.deleteLivingAreaItem({ itemDiagnosticId: 'b' }), cur.livingAreaItemDeletionFailed({ error: 'x' })],
      { itemDiagnosticId: 'b', isLoading: false, success: false, error: true },
    ],
    [
      'sheet closed',
      [cur.deleteLivingAreaItem({ itemDiagnosticId: 'b' }), cur.clearItemDeletionState()],
      { itemDiagnosticId: null, isLoading: false, success: false, error: false },
    ],
  ])('removeLivingAreaItem after %s', (_name, actions, expected) => {
    const next = run(currentInventoryReducer, withItems([item('b')]), ...actions);
    expect(next.removeLivingAreaItem).toEqual(expected);
    // In all three cases the item is still listed: asking for a deletion does not remove it, only
    // a reported success does.
    expect(next.itemDiagnostics.items).toHaveLength(1);
  });

  // Carries an old error and message on purpose, so the rows below show which of them an action
  // clears and which it leaves.
  const failed = { ...withItems([item('a')]).itemDiagnostics, isError: true, message: 'm', error: 'e' };
  // The rows for loading and for adding do not name the error text, so 'e' is expected to stay
  // while isError turns false. Readers should therefore go by the flag and not by the text. The
  // register error row replaces the text and empties the message.
  it.each([
    ['loading', failed, cur.livingAreaItemsLoading(), { isLoading: true, isError: false, message: '' }],
    [
      'load error',
      initialItemDiagnostics,
      cur.livingAreaItemsLoadFailed({ error: 'sin red' }),
      { isLoading: false, isError: true, error: 'sin red' },
    ],
    [
      'add new',
      failed,
      cur.addLivingAreaItems({ newItemDiagnostic: [item('n')] }),
      { isLoading: true, isError: false, message: '' },
    ],
    [
      'register error',
      failed,
      cur.itemDiagnosticRegistrationFailed({ error: 'falló' }),
      { isLoading: false, isError: true, message: '', error: 'falló' },
    ],
  ])('itemDiagnostics on %s', (_name, itemDiagnostics, action, expected) => {
    // Only the item slice varies between rows; the rest of the state is the initial one.
    const start = { ...initialCurrentInventoryState, itemDiagnostics };
    expect(run(currentInventoryReducer, start, action).itemDiagnostics).toEqual({
      ...itemDiagnostics,
      ...expected,
    });
  });

  it('registered items are appended after the current ones', () => {
    // The current item has order 5 and the new one order 0, so sorting would put the new one
    // first. The expected list keeps it last: registering appends without sorting, unlike loading.
    const start = withItems([item('a', { order: 5 })]);
    const next = run(
      currentInventoryReducer,
      start,
      cur.itemDiagnosticsRegistered({
        itemDiagnostics: [item('b', { order: 0 })],
        message: 'Agregado',
      }),
    );
    expect(next.itemDiagnostics).toEqual({
      items: [item('a', { order: 5 }), item('b', { order: 0 })],
      isLoading: false,
      isError: false,
      message: 'Agregado',
      error: '',
    });
  });

  it('item details merge into the matching item only', () => {
    // The update is partial and finds its target by itemDiagnosticId. Item 'b' gains amount and
    // toRepair and keeps its other fields; item 'a' must stay equal to a fresh one.
    const next = run(
      currentInventoryReducer,
      withItems([item('a'), item('b')]),
      cur.updateItemDetails({ itemDiagnostic: { itemDiagnosticId: 'b', amount: 3, toRepair: true } }),
    );
    expect(next.itemDiagnostics.items).toEqual([item('a'), item('b', { amount: 3, toRepair: true })]);
  });

  it('item photos become a copy of the given list', () => {
    // Deliberately not in alphabetical order, so a reducer that sorted the photos would fail the
    // comparison.
    const imageUrl = ['file://2.jpg', 'file://1.jpg'];
    const next = run(
      currentInventoryReducer,
      withItems([item('a'), item('b')]),
      cur.updateItemPhotos({ imageUrl, itemDiagnosticId: 'a' }),
    );
    expect(next.itemDiagnostics.items[0].imagesUrl).toEqual(imageUrl);
    // The state must hold its own array. With a shared one, a caller that later adds a photo to
    // its list would change the state without an action.
    expect(next.itemDiagnostics.items[0].imagesUrl).not.toBe(imageUrl);
    expect(next.itemDiagnostics.items[1]).toEqual(item('b'));
  });

  it('the parametrization request changes nothing', () => {
    const start = withItems([item('a')]);
    // Identity, not just equality: an unchanged reference keeps memoised selectors from
    // recomputing.
    expect(run(currentInventoryReducer, start, cur.loadParametrization())).toBe(start);
  });
});

describe('pendingRequests reducer', () => {
  const queued: PendingRequest = {
    url: 'http://api/x',
    type: 'post',
    content: {},
    propertyId: '',
    multiplatform: 'false',
    done: 'false',
    creatAt: 1,
  };
  // Begins a run with the given total and a list of one request. The two are independent here: the
  // reducer takes the total from the action and does not derive it from the length of the list.
  const start = (total: number): PendingRequestsState =>
    run(
      pendingRequestsReducer,
      initialPendingRequestsState,
      sync.syncStarted({
        totalPendingRequest: total,
        message: 'Sincronizando',
        pendingRequestList: [queued],
      }),
    );

  it('starting a synchronisation resets the advance', () => {
    expect(start(4)).toEqual({
      advanceSyncData: { totalPendingRequest: 4, totalDonePendingRequest: 0, synchronizationAdvance: 0 },
      message: 'Sincronizando',
      isSyncData: true,
      pendingRequestList: [queued],
    });
  });

  it('three steps of four give 0.75', () => {
    // The same action object is applied three times. Without a steps value each counts as one, so
    // the done count goes 1, 2, 3 and the fraction ends at 3 / 4 = 0.75.
    const advance = sync.syncAdvanced();
    const next = run(pendingRequestsReducer, start(4), advance, advance, advance);
    expect(next.advanceSyncData).toEqual({
      totalPendingRequest: 4,
      totalDonePendingRequest: 3,
      synchronizationAdvance: 0.75,
    });
  });

  it('the end clears the advance and the list', () => {
    // Finishing does not need all steps to be done: here none of the 2 has been counted, and the
    // advance still becomes null.
    const next = run(pendingRequestsReducer, start(2), sync.syncFinished({ message: 'Listo' }));
    expect(next).toEqual({
      advanceSyncData: null,
      message: 'Listo',
      isSyncData: false,
      pendingRequestList: [],
    });
  });

  it('a late step after the end leaves the state as it is', () => {
    const ended = run(pendingRequestsReducer, start(2), sync.syncFinished({ message: 'Listo' }));
    // With the advance already null the reducer returns its input, so the very same object is
    // expected and the state does not go back to syncing.
    expect(run(pendingRequestsReducer, ended, sync.syncAdvanced())).toBe(ended);
  });

  // These actions have no handler in this reducer; they must pass through without producing a new
  // state object, even in the middle of a run.
  it.each([
    sync.syncCheckRequested(),
    sync.loadPendingRequests(),
    sync.syncStopped(),
    sync.allRequestsSynchronized(),
  ])('%o changes nothing', (action) => {
    const state = start(3);
    expect(run(pendingRequestsReducer, state, action)).toBe(state);
  });
});

describe('property reducer', () => {
  // Unlike the ui table, each row lists the complete expected state. The first shows that a new
  // request clears the old error but keeps the message 'viejo'; the last starts with message 'm'
  // to show that a failure sets it to null.
  it.each([
    [
      'delete',
      { ...initialPropertyState, isError: true, error: 'x', message: 'viejo' },
      prop.deleteProperty({ propertyId: 5 }),
      {
        propertyId: 5,
        isLoading: true,
        isDeleteSuccessful: false,
        isError: false,
        error: null,
        message: 'viejo',
      },
    ],
    [
      'delete successful',
      { ...initialPropertyState, propertyId: 5, isLoading: true },
      prop.propertyDeleted({ message: 'Eliminado' }),
      {
        propertyId: 5,
        isLoading: false,
        isDeleteSuccessful: true,
        isError: false,
        message: 'Eliminado',
        error: null,
      },
    ],
    [
      'delete error',
      { ...initialPropertyState, propertyId: 5, isLoading: true, message: 'm' },
      prop.propertyDeletionFailed({ error: 'No se pudo' }),
      {
        propertyId: 5,
        isLoading: false,
        isDeleteSuccessful: false,
        isError: true,
        error: 'No se pudo',
        message: null,
      },
    ],
  ])('%s', (_name, startState, action, expected) => {
    expect(run(propertyReducer, startState, action)).toEqual(expected);
  });

  it('clear goes back to the initial value', () => {
    // The pending deletion leaves an id and a raised loading flag behind, so the clear action has
    // something to undo.
    const busy = run(propertyReducer, initialPropertyState, prop.deleteProperty({ propertyId: 5 }));
    expect(run(propertyReducer, busy, prop.clearPropertyState())).toEqual(initialPropertyState);
  });
});
