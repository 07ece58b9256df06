/*
 * Drives InventoryEffects with a mocked action stream, a mocked store and a stubbed
 * InventoryService, and checks which result action comes out and which service calls lie behind
 * it. A test assigns actions$, lets setUp build the effects, then subscribes to one effect and
 * reads what it emits. The stubs succeed by default, so a test describes just the call that should
 * fail. Both flows pair an inventory call with the storing of its terms, creation storing them
 * last and editing storing them first, and much of the checking is about that order.
 */
import { TestBed } from '@angular/core/testing';
import { provideMockActions } from '@ngrx/effects/testing';
import { Action } from '@ngrx/store';
import { provideMockStore } from '@ngrx/store/testing';
import { firstValueFrom, Observable, of, throwError, toArray } from 'rxjs';
import { InventoryType } from '@models/general.models';
import { testState } from '@testing/backend-testing';
import { InventoryService } from '@services/inventory.service';
import { CreateInventoryActions } from '@core/state/create-new-inventory/create-new-inventory.actions';
import { initialCreateNewInventoryState } from '@core/state/create-new-inventory/create-new-inventory.reducer';
import { INVENTORY_TERMS_FAILED, InventoryEffects } from './inventory.effects';

describe('InventoryEffects', () => {
  // Handed to the mock provider as a function rather than a value, so a test can assign it after
  // this declaration, as long as it does so before the effect is subscribed.
  let actions$: Observable<Action>;
  let inventories: {
    createNewInventory: ReturnType<typeof vi.fn>;
    editInventory: ReturnType<typeof vi.fn>;
    updateRentalPrice: ReturnType<typeof vi.fn>;
    dropOfflineCopy: ReturnType<typeof vi.fn>;
  };

  const setUp = () => {
    TestBed.configureTestingModule({
      providers: [
        InventoryEffects,
        provideMockActions(() => actions$),
        provideMockStore({
          initialState: testState({
            createNewInventory: {
              ...initialCreateNewInventoryState,
              rentalPrice: 1500000,
              approvalCode: 'C-9',
            },
          }),
        }),
        { provide: InventoryService, useValue: inventories },
      ],
    });
    return TestBed.inject(InventoryEffects);
  };

  beforeEach(() => {
    // Fresh mocks for each test, so recorded calls and one-time results do not leak from one test
    // to the next.
    inventories = {
      createNewInventory: vi.fn(() => of('inv-new')),
      editInventory: vi.fn(() => of('inv-old')),
      updateRentalPrice: vi.fn(() => of({})),
      dropOfflineCopy: vi.fn(async () => undefined),
    };
  });

  const create = CreateInventoryActions.createInventory({
    propertyId: 'p-1',
    inventoryType: InventoryType.colocacion,
    rentalPrice: 1500000,
    approvalCode: 'C-9',
  });
  const edit = CreateInventoryActions.editInventory({
    propertyId: 'p-1',
    inventoryType: InventoryType.preVisita,
    rentalPrice: 0,
    approvalCode: '',
    inventoryId: 'inv-old',
  });

  it('creates with the signed-in agent and reports success', async () => {
    actions$ = of(create);
    const effects = setUp();
    expect(await firstValueFrom(effects.createInventory$)).toEqual(
      CreateInventoryActions.newInventorySuccess({
        newInventoryId: 'inv-new',
        message: 'Inventario creado con exito',
      }),
    );
    // The 7 is not part of the action: the effect takes it from the user in the store, as
    // estateAgentId.
    expect(inventories.createNewInventory).toHaveBeenCalledWith('p-1', InventoryType.colocacion, 7);
  });

  it.each([
    [
      'createInventory$',
      create,
      'createNewInventory',
      'Disculpanos, en este momento no pudimos procesar la solicitud, intento lo en unos minutos',
    ],
    [
      'editInventory$',
      edit,
      'editInventory',
      'Disculpanos, en este momento no pudimos procesar la solicitud para editar el inventario, intento lo en unos minutos',
    ],
  ] as const)(
    '%s turns a failure into its error action and stays active',
    async (effect, action, method, error) => {
      // Just the first call fails; the second falls back to the successful stub from beforeEach.
      inventories[method].mockReturnValueOnce(throwError(() => new Error('x')));
      // The same action twice shows that the effect survives. The error is caught inside
      // concatMap, on the inner stream; caught outside it, the effect would end after the first
      // failure and results[1] would not exist.
      actions$ = of(action, action);
      const effects = setUp();
      const results = await firstValueFrom(effects[effect].pipe(toArray()));
      expect(results[0]).toEqual(CreateInventoryActions.newInventoryError({ error }));
      expect(results[1].type).toBe(CreateInventoryActions.newInventorySuccess.type);
      expect(error).toContain('en este momento no pudimos'); // one blank between "no" and "pudimos"
    },
  );

  it('re-opens for editing and reports the loaded inventory', async () => {
    actions$ = of(edit);
    const effects = setUp();
    expect(await firstValueFrom(effects.editInventory$)).toEqual(
      CreateInventoryActions.newInventorySuccess({
        newInventoryId: 'inv-old',
        message: 'Inventario cargado con exito',
      }),
    );
    expect(inventories.editInventory).toHaveBeenCalledWith('inv-old');
  });

  it('a creation counts once its price and code are stored', async () => {
    actions$ = of(create);
    const effects = setUp();
    await firstValueFrom(effects.createInventory$);
    expect(inventories.updateRentalPrice).toHaveBeenCalledWith('inv-new', 1500000, 'C-9');
    // Dropping the copy belongs to the refused-terms branch alone.
    expect(inventories.dropOfflineCopy).not.toHaveBeenCalled();
  });

  it('a creation whose terms are refused does not open: its copy is dropped and the reason shown', async () => {
    // The creation itself succeeds here and yields 'inv-new'; the step after it fails. The inner
    // catchError answers first, so the outer one with the general creation message is not reached.
    inventories.updateRentalPrice.mockReturnValueOnce(throwError(() => new Error('400')));
    actions$ = of(create);
    const effects = setUp();
    expect(await firstValueFrom(effects.createInventory$)).toEqual(
      CreateInventoryActions.newInventoryError({ error: INVENTORY_TERMS_FAILED }),
    );
    // The id comes from the creation that had just succeeded, and the error action is emitted
    // after this promise has settled.
    expect(inventories.dropOfflineCopy).toHaveBeenCalledWith('inv-new');
  });

  it('a resume stores its terms before it fetches the inventory; refused, nothing is fetched', async () => {
    // Both stubs write to one list, which records their relative order; separate call counts could
    // not show it.
    const order: string[] = [];
    inventories.updateRentalPrice.mockImplementation(() => {
      order.push('terms');
      return of({});
    });
    inventories.editInventory.mockImplementation(() => {
      order.push('fetch');
      return of('inv-old');
    });
    actions$ = of(edit);
    await firstValueFrom(setUp().editInventory$);
    expect(order).toEqual(['terms', 'fetch']);
    // A price of 0 is passed on as it is, not treated as missing.
    expect(inventories.updateRentalPrice).toHaveBeenCalledWith('inv-old', 0, '');

    // The test bed cannot be configured again once something has been injected from it, and setUp
    // runs a second time below.
    TestBed.resetTestingModule();
    // Forgets the call made in the first half but keeps the implementation; without this the last
    // expectation would fail on that earlier call.
    inventories.editInventory.mockClear();
    inventories.updateRentalPrice.mockReturnValueOnce(throwError(() => new Error('400')));
    actions$ = of(edit);
    expect((await firstValueFrom(setUp().editInventory$)).type).toBe(
      CreateInventoryActions.newInventoryError.type,
    );
    expect(inventories.editInventory).not.toHaveBeenCalled();
  });
});
