/*
 * Drives the living area page with faked services and a mock store, then checks the actions it
 * dispatched, the calls its services received and the signals it exposes. Each test starts with
 * `open`, which rebuilds the shared variables and returns once the page has read its environment
 * and taken over the given items. The mock store runs no reducers, so a dispatched action changes
 * nothing by itself: a test that needs a new item list sets it with `setState`, and the page's
 * effect copies it into `livingAreaItems`. The item sheets are faked too, each closing at once
 * with a role queued in `roles`.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Action } from '@ngrx/store';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { of } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { initialCurrentInventoryState } from '@core/state/current-inventory/current-inventory.reducer';
import { ItemDiagnostic, LivingArea } from '@models/living-item.models';
import { LivingAreaItemService } from '@services/living-area-item.service';
import { LivingAreaService } from '@services/living-area.service';
import { testState } from '@testing/backend-testing';
import { item, livingArea } from '@testing/storage-testing';
import { LivingAreaComponent, NEXT_ITEM_DELAY_MS } from './living-area.component';

/**
 * Compared as plain strings with the dispatched types. `RELOAD` is what `livingAreaItemsLoading`
 * sends, so counting it counts how often the page asked for its items to be read again.
 */
const SYNC_CHECK = '[Home, Inventory, living Area page] Validate is can sync request';
const RELOAD = '[load living area item effect] loading living area items of environment';

describe('LivingAreaComponent', () => {
  let fixture: ComponentFixture<LivingAreaComponent>;
  let page: LivingAreaComponent;
  let store: MockStore;
  let dispatched: Action[];
  let areas: { get: ReturnType<typeof vi.fn>; update: ReturnType<typeof vi.fn> };
  let itemService: {
    getLivingAreaItemTypes: ReturnType<typeof vi.fn>;
    updateOrder: ReturnType<typeof vi.fn>;
    deleteMultipleItemDiagnostics: ReturnType<typeof vi.fn>;
  };
  // Queue of closing roles, filled by a test after `open` has emptied it. Once it runs out,
  // `shift` gives undefined, which ends the walk like any role other than "continue".
  let roles: (string | undefined)[];
  let create: ReturnType<typeof vi.fn>;

  // Builds a whole state with only the item list replaced and loading off, because `setState`
  // replaces the state rather than merging into it.
  const withItems = (items: ItemDiagnostic[]) =>
    testState({
      currentInventory: {
        ...initialCurrentInventoryState,
        itemDiagnostics: { items, isLoading: false, isError: false, message: '', error: '' },
      },
    });

  // An undefined `area` stands for an environment that is not on the device. The services are set
  // up here, before the component exists, since the page calls them as soon as it is initialised.
  async function open(area: LivingArea | undefined, items: ItemDiagnostic[] = []) {
    areas = { get: vi.fn(async () => area), update: vi.fn(async () => ({ message: 'succesful operation' })) };
    itemService = {
      getLivingAreaItemTypes: vi.fn(() => of([{ id: 't-1', name: 'Puerta' }])),
      updateOrder: vi.fn(async () => 1),
      deleteMultipleItemDiagnostics: vi.fn(async () => 1),
    };
    roles = [];
    // Each opened item sheet closes with the next role of `roles`.
    create = vi.fn(async () => ({
      present: async () => undefined,
      // The role is taken when the sheet is dismissed, so roles pushed after `open` still apply to
      // sheets opened later.
      onDidDismiss: async () => ({ role: roles.shift() }),
    }));
    TestBed.configureTestingModule({
      imports: [LivingAreaComponent],
      providers: [
        provideZonelessChangeDetection(),
        provideMockStore({ initialState: testState() }),
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { paramMap: convertToParamMap({ livingAreaId: 'la-1' }), pathFromRoot: [] } },
        },
        { provide: LivingAreaService, useValue: areas },
        { provide: LivingAreaItemService, useValue: itemService },
        { provide: ModalController, useValue: { create } },
        { provide: NavController, useValue: { navigateBack: vi.fn() } },
      ],
    });
    store = TestBed.inject(MockStore);
    // Recording starts before the component is created; otherwise the selection dispatched during
    // its initialisation would be missed.
    dispatched = [];
    store.scannedActions$.subscribe((a) => dispatched.push(a));
    fixture = TestBed.createComponent(LivingAreaComponent);
    page = fixture.componentInstance;
    await fixture.whenStable();
    // `ngOnInit` starts the read without awaiting it, so a stable fixture alone does not prove
    // that the record was asked for. The second wait lets the code after the read finish.
    await vi.waitFor(() => expect(areas.get).toHaveBeenCalled());
    await fixture.whenStable();
    // The items arrive only after the record, as an answer to the reload would. The wait that
    // follows lets the page's effect copy them into its own list.
    store.setState(withItems(items));
    await fixture.whenStable();
  }

  const types = () => dispatched.map((a) => a.type);
  // A function, so each call gives new records and a changed copy in one test cannot reach
  // another.
  const three = () => [item('a', { order: 0 }), item('b', { order: 1 }), item('c', { order: 2 })];

  // Real timers come back even when a walk test fails halfway; left faked, they would stall the
  // waiting inside `open` in the next test.
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  it('selects the environment, then asks for its items once its record is read', async () => {
    await open(livingArea('la-1', { description: 'Con ventanal' }), three());
    // The store's own init action is left out, so the comparison covers exactly what the page
    // sent, in order: the selection goes out before the read is awaited, the reload only after a
    // record was found.
    expect(types().filter((t) => t !== '@ngrx/store/init')).toEqual([
      '[Living area list] selected Living area',
      RELOAD,
    ]);
    expect(page.description.text()).toBe('Con ventanal');
    expect(page.livingAreaItems().map((i) => i.itemDiagnosticId)).toEqual(['a', 'b', 'c']);
  });

  it('shows an empty state, not a placeholder for ever, when the environment is not stored', async () => {
    await open(undefined);
    expect(page.isMissing()).toBe(true);
    // The page returns as soon as the read gives undefined, before it would ask for the items.
    expect(types()).not.toContain(RELOAD);
    expect((fixture.nativeElement as HTMLElement).textContent).toContain(
      'No encontramos este ambiente en el dispositivo',
    );
  });

  describe('the description', () => {
    // A save does not move the text compared against. The four switches enter, leave, enter and
    // leave edit mode; "después" differs from "antes" at both exits, which makes two updates
    // although nothing was typed in between.
    it('is saved on each exit from edit mode while it differs from the one read at opening', async () => {
      await open(
        livingArea('la-1', { description: 'antes', environmentName: 'Sala', environmentId: 'env-9' }),
      );
      await page.setEditEnable();
      page.description.edit('después');
      await page.setEditEnable();
      await page.setEditEnable();
      await page.setEditEnable();
      expect(areas.update).toHaveBeenCalledTimes(2);
      expect(areas.update).toHaveBeenCalledWith({
        environmentName: 'Sala',
        description: 'después',
        environmentDiagnosticId: 'la-1',
        environmentId: 'env-9',
      });
    });

    it('is not saved when typed back to what it was, nor when the deletion sheet ends edit mode', async () => {
      await open(livingArea('la-1', { description: 'antes' }), three());
      await page.setEditEnable();
      page.description.edit('otra');
      // Closing the deletion sheet ends edit mode without going through `setEditEnable`, the only
      // place where the page saves the description, so "otra" stays an unsaved draft.
      page.closeConfirmationModal();
      expect(page.list.editing()).toBe(false);
      expect(areas.update).not.toHaveBeenCalled();
      await page.setEditEnable();
      page.description.edit('antes');
      await page.setEditEnable();
      expect(areas.update).not.toHaveBeenCalled();
    });
  });

  describe('the order of the items', () => {
    // The first on and off moves nothing and saves nothing. Moving index 0 to 2 turns a, b, c into
    // b, c, a; switching off saves that, and switching on again saves the same order a second time
    // because of `savesAgainOnceMoved`.
    it('is saved only once something moved, from 0, and then at every switch', async () => {
      await open(livingArea('la-1'), three());
      await page.setReorder(true);
      await page.setReorder(false);
      expect(itemService.updateOrder).not.toHaveBeenCalled();
      await page.setReorder(true);
      page.handleReorder({ from: 0, to: 2 });
      await page.setReorder(false);
      await page.setReorder(true);
      const order = [
        { itemDiagnosticId: 'b', order: 0 },
        { itemDiagnosticId: 'c', order: 1 },
        { itemDiagnosticId: 'a', order: 2 },
      ];
      expect(itemService.updateOrder.mock.calls).toEqual([[order], [order]]);
      // One reload from opening the page plus one after each of the two saves.
      expect(types().filter((t) => t === RELOAD)).toHaveLength(3);
    });
    // Each case is a function from the old item list to the new one, applied while the drag is
    // still unsaved: changed content at two different places, and one item fewer.
    it.each([
      [
        'an item sheet saved',
        (items: ItemDiagnostic[]) =>
          items.map((i) => (i.itemDiagnosticId === 'a' ? { ...i, materialName: 'Madera' } : i)),
      ],
      [
        'photos added',
        (items: ItemDiagnostic[]) =>
          items.map((i) => (i.itemDiagnosticId === 'c' ? { ...i, imagesUrl: ['x.jpeg'] } : i)),
      ],
      ['an item deleted', (items: ItemDiagnostic[]) => items.filter((i) => i.itemDiagnosticId !== 'b')],
    ])('a drag stands when %s before "Cerrar", which then saves it', async (_case, change) => {
      await open(livingArea('la-1'), three());
      await page.setReorder(true);
      // Moving index 2 to 0 gives c, a, b and marks the drag as unsaved, so the next state change
      // is merged into that order instead of replacing it.
      page.handleReorder({ from: 2, to: 0 });
      store.setState(withItems(change(three())));
      await fixture.whenStable();
      // The dragged order without the ids that the change removed: deleting b leaves c, a.
      const expected = ['c', 'a', 'b'].filter((id) => change(three()).some((i) => i.itemDiagnosticId === id));
      expect(page.livingAreaItems().map((i) => i.itemDiagnosticId)).toEqual(expected);
      // The state's new content is shown in the dragged place.
      expect(page.livingAreaItems()).toEqual(
        expected.map((id) => change(three()).find((i) => i.itemDiagnosticId === id)),
      );
      await page.setReorder(false);
      // Orders are numbered from the list as shown at saving time, so after the deletion c gets 0
      // and a gets 1, with no gap.
      expect(itemService.updateOrder).toHaveBeenCalledWith(
        expected.map((itemDiagnosticId, order) => ({ itemDiagnosticId, order })),
      );
    });

    // Saving clears the unsaved mark, and from then on the effect copies the state's list as it
    // is, including the added d.
    it('once saved, the list follows the state again', async () => {
      await open(livingArea('la-1'), three());
      await page.setReorder(true);
      page.handleReorder({ from: 2, to: 0 });
      await page.setReorder(false);
      store.setState(
        withItems([
          item('c', { order: 0 }),
          item('a', { order: 1 }),
          item('b', { order: 2 }),
          item('d', { order: 3 }),
        ]),
      );
      await fixture.whenStable();
      expect(page.livingAreaItems().map((i) => i.itemDiagnosticId)).toEqual(['c', 'a', 'b', 'd']);
    });

    // Counting starts from the orders in use, not from the number of items: two items at 0 and 4
    // give 5 and 6, where a count would give 2 and collide later with 4.
    it('new items take the places after the last one', async () => {
      await open(livingArea('la-1'), [item('a', { order: 0 }), item('b', { order: 4 })]);
      page.registerNewItems('la-1', [
        { id: 't-1', name: 'Silla' },
        { id: 't-2', name: 'Mesa' },
      ]);
      const added = dispatched.find(
        (a) => a.type === '[Living Area page] add new living area item',
      ) as unknown as {
        newItemDiagnostic: ItemDiagnostic[];
      };
      expect(added.newItemDiagnostic.map((i) => [i.itemName, i.order])).toEqual([
        ['Silla', 5],
        ['Mesa', 6],
      ]);
    });
  });

  describe('deleting several items', () => {
    it.each([
      ['stored', true],
      ['failing', false],
    ])('%s: the sheet closes, edit mode ends and a sync check follows', async (_case, succeeds) => {
      await open(livingArea('la-1'), three());
      if (!succeeds)
        itemService.deleteMultipleItemDiagnostics.mockRejectedValueOnce(new Error('disco lleno'));
      // The rejected deletion is reported to Angular's `ErrorHandler`, which logs to the console;
      // the spy keeps that expected error out of the test output.
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await page.setEditEnable();
      page.list.check('a');
      page.list.check('c');
      page.list.openDeleteSheet();
      // Opening the page has already sent a reload, so only the difference counts. A rejected
      // deletion throws before the dispatch that follows it, hence 0.
      const reloadsBefore = types().filter((t) => t === RELOAD).length;
      await page.submitDeleteItems();
      expect(itemService.deleteMultipleItemDiagnostics).toHaveBeenCalledWith([
        { itemDiagnosticId: 'a' },
        { itemDiagnosticId: 'c' },
      ]);
      expect(types().filter((t) => t === RELOAD).length - reloadsBefore).toBe(succeeds ? 1 : 0);
      expect(types().at(-1)).toBe(SYNC_CHECK);
      expect(page.list.deleteSheetOpen()).toBe(false);
      expect(page.list.editing()).toBe(false);
      expect(page.list.checkedIds()).toEqual([]);
      errors.mockRestore();
    });
  });

  describe('the walk through the items', () => {
    // Ids of the items handed to the sheets, in opening order.
    const opened = () => create.mock.calls.map((c) => c[0].componentProps.itemDiagnostic.itemDiagnosticId);

    // The third "continue" comes from c, the last item: there is no item at index 3, so no timer
    // is started.
    it('"continue" opens the next item 600 ms later, up to the last one', async () => {
      await open(livingArea('la-1'), three());
      roles.push('continue', 'continue', 'continue');
      // Faked only after `open`, whose polling with `waitFor` is meant to run on real time.
      vi.useFakeTimers();
      await page.openLivingAreaItemDetail(page.livingAreaItems()[0], 0);
      // At 599 ms the second sheet must still be closed; one more millisecond opens it.
      await vi.advanceTimersByTimeAsync(NEXT_ITEM_DELAY_MS - 1);
      expect(opened()).toEqual(['a']);
      await vi.advanceTimersByTimeAsync(1);
      expect(opened()).toEqual(['a', 'b']);
      await vi.advanceTimersByTimeAsync(NEXT_ITEM_DELAY_MS * 5);
      expect(opened()).toEqual(['a', 'b', 'c']);
    });

    // An undefined role covers a sheet closed without giving one.
    it.each([['cancel'], [undefined]])('closing with %s ends the walk', async (role) => {
      await open(livingArea('la-1'), three());
      roles.push(role as string);
      vi.useFakeTimers();
      await page.openLivingAreaItemDetail(page.livingAreaItems()[0], 0);
      await vi.advanceTimersByTimeAsync(NEXT_ITEM_DELAY_MS * 3);
      expect(opened()).toEqual(['a']);
    });
  });

  it('adds the chosen item types as new undiagnosed items', async () => {
    await open(livingArea('la-1'), three());
    page.registerNewItems('la-1', [{ id: 't-1', name: 'Puerta' }]);
    const added = dispatched.find(
      (a) => a.type === '[Living Area page] add new living area item',
    ) as unknown as {
      newItemDiagnostic: ItemDiagnostic[];
    };
    // A partial match, because the new record also carries a random id.
    expect(added.newItemDiagnostic).toEqual([
      expect.objectContaining({ environmentDiagnosticId: 'la-1', itemId: 't-1', amount: 0, rating: 3 }),
    ]);
  });

  // The recording subscribes to the store, not the page, so it still receives what the destroy
  // callback dispatches.
  it('leaving the page clears the selected environment', async () => {
    await open(livingArea('la-1'), three());
    fixture.destroy();
    expect(types()).toContain('[Living Area page] clear select Living area');
  });
});
