/*
 * Runs the route guard against a mock store and a stubbed InventoryService, and checks when it
 * selects the stored inventory. `enter` sets up the state and the database answer, runs the guard
 * once and hands back its result with the two spies. In every case the guard must let the screen
 * open; what differs is whether the database is read and an action dispatched.
 */
import { EnvironmentInjector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, convertToParamMap, RouterStateSnapshot } from '@angular/router';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { initialCurrentInventoryState } from '@core/state/current-inventory/current-inventory.reducer';
import { Inventory } from '@models/general.models';
import { InventoryService } from '@services/inventory.service';
import { testState } from '@testing/backend-testing';
import { inventoryRecord } from '@testing/storage-testing';
import { selectInventoryOfRoute } from './current-inventory.guard';

describe('selectInventoryOfRoute', () => {
  // Its id must equal the one in the route that `enter` builds; otherwise the guard would not
  // recognise it as already selected.
  const stored = inventoryRecord('inv-2', { inventoryType: 3 });

  async function enter(current: Inventory | null, getById: () => Promise<Inventory | undefined>) {
    TestBed.configureTestingModule({
      providers: [
        provideMockStore({
          initialState: testState({
            currentInventory: { ...initialCurrentInventoryState, inventory: current },
          }),
        }),
        { provide: InventoryService, useValue: { getById: vi.fn(getById) } },
      ],
    });
    const store = TestBed.inject(MockStore);
    const dispatch = vi.spyOn(store, 'dispatch');
    // The id sits on the parent route and the child's own map is empty, so the guard finds it only
    // by walking up the tree.
    const parent = { paramMap: convertToParamMap({ inventoryId: 'inv-2' }), parent: null };
    const route = { paramMap: convertToParamMap({}), parent } as unknown as ActivatedRouteSnapshot;
    // The guard calls inject(), which works only inside an injection context. That context ends at
    // the guard's first await, so its injections have to come before it.
    const allowed = await runInInjectionContext(TestBed.inject(EnvironmentInjector), () =>
      selectInventoryOfRoute(route, {} as RouterStateSnapshot),
    );
    return { allowed, dispatch, getById: TestBed.inject(InventoryService).getById };
  }

  it('selects the offline copy of the address when the state holds no inventory', async () => {
    const { allowed, dispatch } = await enter(null, async () => stored);
    expect(allowed).toBe(true);
    expect(dispatch).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({ type: '[Inventory service] selected Inventory', inventory: stored }),
    );
  });

  it('leaves the inventory the inventory page selected', async () => {
    const { allowed, dispatch, getById } = await enter(stored, async () => stored);
    expect(allowed).toBe(true);
    // A matching id ends the guard before it touches the database.
    expect(getById).not.toHaveBeenCalled();
    expect(dispatch).not.toHaveBeenCalled();
  });

  it.each([
    ['no offline copy', async () => undefined],
    ['an unreadable database', async () => Promise.reject(new Error('disco'))],
  ])('with %s, still lets the screen open', async (_case, getById) => {
    // Keeps the expected error of the rejected read out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { allowed, dispatch } = await enter(null, getById);
    expect(allowed).toBe(true);
    expect(dispatch).not.toHaveBeenCalled();
  });
});
