/*
 * Runs the inventory page against fake services, a mock store and a list of environments held in
 * memory by level. `open` builds the page, waits for its loading to finish and leaves the fakes,
 * the page and the recorded actions in variables the tests share, so it has to run before a test
 * touches them. The tests then call the page's methods and check the environments shown, the calls
 * made to the fakes and the actions dispatched. The test module is reset after each test because
 * `open` configures a fresh one.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Action } from '@ngrx/store';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LivingArea, NewLivingArea } from '@models/living-item.models';
import { PlatformPlugins } from '@core/platform-plugins';
import { InventoryService } from '@services/inventory.service';
import { LivingAreaService } from '@services/living-area.service';
import { APP_CONFIG } from '@core/config';
import { TEST_CONFIG } from '@testing/backend-testing';
import { inventoryRecord, livingArea } from '@testing/storage-testing';
import { InventoryComponent } from './inventory.component';

const SYNC_CHECK = '[Home, Inventory, living Area page] Validate is can sync request';

/** The environments of the inventory as the local database would list them, by level. */
function fakeLivingAreas(byLevel: Record<number, LivingArea[]>) {
  // The list is copied on each call, so a page that changes what it received cannot alter the
  // fixture; a level without an entry lists nothing.
  return {
    getByInventoryId: vi.fn(async (_id: string, level: number) => [...(byLevel[level] ?? [])]),
    getLivingAreaTypes: vi.fn(() => of([{ environmentTypeId: 3, environmentTypeName: 'Estudio' }])),
    create: vi.fn(async (area: NewLivingArea) => {
      // What comes back lacks `propertyId` and `environmentTypeId`, which belong to the creation
      // request and not to the stored environment. The identifier passes through unchanged, so a
      // test can find the new environment by it.
      const { propertyId: _p, environmentTypeId: _t, ...stored } = area;
      return stored as LivingArea;
    }),
    updateOrder: vi.fn(async () => ({ message: 'succesful operation' })),
    delete: vi.fn(async () => 1),
    numberOfUneditedItems: vi.fn(async () => ({ amountNoEdit: 0, amountToRepair: 0, totalItems: 0 })),
  };
}

describe('InventoryComponent', () => {
  let fixture: ComponentFixture<InventoryComponent>;
  let page: InventoryComponent;
  let livingAreas: ReturnType<typeof fakeLivingAreas>;
  let dispatched: Action[];
  let review: ReturnType<typeof vi.fn>;

  // Passing `null` as the inventory makes `getById` resolve `undefined`, which is how the page
  // learns that there is no offline copy. The default inventory has two levels.
  async function open(
    byLevel: Record<number, LivingArea[]>,
    inventory: ReturnType<typeof inventoryRecord> | null = inventoryRecord('inv-1', { levels: 2 }),
  ) {
    livingAreas = fakeLivingAreas(byLevel);
    review = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      imports: [InventoryComponent],
      providers: [
        provideZonelessChangeDetection(),
        provideMockStore(),
        { provide: APP_CONFIG, useValue: TEST_CONFIG },
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { paramMap: convertToParamMap({ inventoryId: 'inv-1' }) } },
        },
        { provide: InventoryService, useValue: { getById: vi.fn(async () => inventory ?? undefined) } },
        { provide: LivingAreaService, useValue: livingAreas },
        { provide: PlatformPlugins, useValue: { openInAppBrowser: vi.fn(), requestReview: review } },
        { provide: ModalController, useValue: { create: vi.fn() } },
        { provide: NavController, useValue: { navigateForward: vi.fn(), navigateRoot: vi.fn() } },
      ],
    });
    const store = TestBed.inject(MockStore);
    dispatched = [];
    // Subscribed before the component exists, so that actions dispatched while it opens are
    // recorded as well.
    store.scannedActions$.subscribe((a) => dispatched.push(a));
    fixture = TestBed.createComponent(InventoryComponent);
    page = fixture.componentInstance;
    await fixture.whenStable();
    // Opening goes through several awaited calls in a row, and `whenStable` alone does not wait
    // for plain promises in a zoneless test.
    await settle();
  }

  // Each turn of the loop lets one more link of a promise chain run; five are enough for the fakes
  // here, which resolve at once. The last wait lets the resulting signal changes render. A longer
  // chain in the page may need more turns.
  const settle = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
    await fixture.whenStable();
  };
  const types = () => dispatched.map((a) => a.type);
  const shownIds = () => page.environments().map((e) => e.environmentDiagnosticId);
  const level1 = () => [
    livingArea('a', { order: 0 }),
    livingArea('b', { order: 1 }),
    livingArea('c', { order: 2 }),
  ];

  afterEach(() => TestBed.resetTestingModule());

  describe('opening', () => {
    it('selects the stored inventory and lists level 1', async () => {
      await open({ 1: level1() });
      expect(types()).toContain('[Inventory service] selected Inventory');
      expect(livingAreas.getByInventoryId).toHaveBeenCalledWith('inv-1', 1);
      expect(shownIds()).toEqual(['a', 'b', 'c']);
    });

    // A missing copy must end the opening early: the selection action is absent, and the message
    // is looked for in the rendered text, not just in the signal.
    it('shows a way home, and selects nothing, when the offline copy is missing', async () => {
      await open({}, null);
      expect(page.isMissing()).toBe(true);
      expect(types()).not.toContain('[Inventory service] selected Inventory');
      expect((fixture.nativeElement as HTMLElement).textContent).toContain(
        'No encontramos este inventario en el dispositivo',
      );
    });
  });

  describe('adding an environment', () => {
    beforeEach(async () => {
      await open({ 1: level1(), 2: [] });
      // The type and the open sheet are set directly, which skips the catalogue: the
      // `ModalController` fake has a `create` that returns nothing to present.
      page.adding.type.set({ environmentTypeId: 3, environmentTypeName: 'Estudio' });
      page.adding.sheetOpen.set(true);
    });

    // The order equals the number of environments already on the level: three on level 1 give 3,
    // and the empty level 2 gives 0.
    it.each([
      [1, 3],
      [2, 0],
    ])(
      'on level %i it is stored with the order %i, shown last, and a sync check follows',
      async (level, order) => {
        if (level !== 1) {
          page.setCurrentLevel(level);
          // `setCurrentLevel` starts the listing without returning its promise. Without this wait
          // the page would still hold the three environments of level 1, and the order would come
          // out as 3 instead of 0.
          await settle();
        }
        await page.submitNewEnvironment();
        // The identifier is random, so it is read from the argument given to `create` and compared
        // with the last environment shown.
        const created = livingAreas.create.mock.calls[0][0];
        expect(created).toMatchObject({
          level,
          order,
          propertyId: 'p-1',
          inventoryId: 'inv-1',
          description: '',
        });
        expect(page.environments().at(-1)?.environmentDiagnosticId).toBe(created.environmentDiagnosticId);
        expect(types()).toContain(SYNC_CHECK);
        expect(page.adding.sheetOpen()).toBe(false);
        expect(page.adding.type()).toBeNull();
      },
    );

    it('a failed local write leaves the list and the open sheet as they were', async () => {
      livingAreas.create.mockRejectedValueOnce(new Error('disco lleno'));
      // Angular's default `ErrorHandler` writes to `console.error`; the spy keeps the expected
      // failure out of the test output.
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await page.submitNewEnvironment();
      expect(shownIds()).toEqual(['a', 'b', 'c']);
      expect(page.adding.sheetOpen()).toBe(true);
      expect(types()).not.toContain(SYNC_CHECK);
      errors.mockRestore();
    });
  });

  describe('putting environments in order', () => {
    beforeEach(() => open({ 1: level1() }));

    it('saves nothing when dragging is switched on and off without a move', async () => {
      await page.setReorder(true);
      await page.setReorder(false);
      expect(livingAreas.updateOrder).not.toHaveBeenCalled();
    });

    it('after a move, saves the shown order from 0 once, and not again without another move', async () => {
      await page.setReorder(true);
      // Moving position 2 to position 0 turns a, b, c into c, a, b, and the saved orders 0, 1, 2
      // follow those new positions.
      page.handleReorder({ from: 2, to: 0 });
      await page.setReorder(false);
      expect(livingAreas.updateOrder).toHaveBeenCalledTimes(1);
      expect(livingAreas.updateOrder).toHaveBeenCalledWith([
        { environmentId: 'env-c', environmentDiagnosticId: 'c', order: 0 },
        { environmentId: 'env-a', environmentDiagnosticId: 'a', order: 1 },
        { environmentId: 'env-b', environmentDiagnosticId: 'b', order: 2 },
      ]);
      expect(types()).toContain(SYNC_CHECK);
      // The second round has no move, so the call count stays at one: a save has to clear the mark
      // that a move left.
      await page.setReorder(true);
      await page.setReorder(false);
      expect(livingAreas.updateOrder).toHaveBeenCalledTimes(1);
    });

    it('entering edit mode switches dragging off and saves a changed order', async () => {
      await page.setReorder(true);
      page.handleReorder({ from: 0, to: 1 });
      // No `setReorder(false)` comes before this call, so the single save can only come from
      // entering edit mode.
      await page.setEditEnable();
      expect(page.list.reordering()).toBe(false);
      expect(livingAreas.updateOrder).toHaveBeenCalledTimes(1);
    });
  });

  describe('edit mode and removal', () => {
    beforeEach(() => open({ 1: level1(), 2: [livingArea('x', { level: 2 })] }));

    it('leaving edit mode empties the checked list and keeps the level shown', async () => {
      page.setCurrentLevel(2);
      await settle();
      await page.setEditEnable();
      page.list.check('x');
      // The second call leaves edit mode. Level 2 is used because a reset to the initial level 1
      // would go unnoticed there.
      await page.setEditEnable();
      expect(page.list.checkedIds()).toEqual([]);
      expect(page.currentLevel()).toBe(2);
      expect(shownIds()).toEqual(['x']);
    });

    it('removes the checked environments in one call, then leaves edit mode', async () => {
      await page.setEditEnable();
      page.list.check('a');
      page.list.check('c');
      page.list.check('b');
      // Unchecking has to take `b` out again: `delete` receives `a` and `c` in a single call, and
      // `b` is what remains on the page.
      page.list.uncheck('b');
      page.list.openDeleteSheet();
      await page.submitRemove();
      expect(livingAreas.delete).toHaveBeenCalledWith(['a', 'c']);
      expect(shownIds()).toEqual(['b']);
      expect(types()).toContain(SYNC_CHECK);
      expect(page.list.editing()).toBe(false);
      expect(page.list.deleteSheetOpen()).toBe(false);
    });

    it('cancelling the removal removes nothing and leaves edit mode', async () => {
      await page.setEditEnable();
      page.list.check('a');
      // The checked `a` must not reach `delete`; cancelling drops the selection together with the
      // mode.
      await page.cancelRemove();
      expect(livingAreas.delete).not.toHaveBeenCalled();
      expect(page.list.editing()).toBe(false);
      expect(page.list.checkedIds()).toEqual([]);
    });
  });

  it('leaving the page clears the selected inventory and asks for a review', async () => {
    await open({ 1: level1() });
    // Destroying the fixture runs the page's `DestroyRef` callback, so both effects can be checked
    // without waiting.
    fixture.destroy();
    expect(types()).toContain('[Inventory service] clear select Inventory');
    expect(review).toHaveBeenCalledTimes(1);
  });
});
