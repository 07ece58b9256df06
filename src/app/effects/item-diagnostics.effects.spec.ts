/*
 * Exercises the item effects against a store whose selected environment is 'la-1' and a stubbed
 * LivingAreaItemService. Tests feed finite action streams, collect everything an effect emits
 * until it completes, and compare the whole list, so a missing or an extra action shows up.
 * Effects are subscribed one at a time: a follow-up action such as loadParametrization is seen as
 * output and does not set off the next effect. The last test holds one addition open to show that
 * the next one waits.
 */
import { TestBed } from '@angular/core/testing';
import { provideMockActions } from '@ngrx/effects/testing';
import { Action } from '@ngrx/store';
import { provideMockStore } from '@ngrx/store/testing';
import { firstValueFrom, Observable, of, throwError, toArray } from 'rxjs';
import { ItemDiagnostic } from '@models/living-item.models';
import { testState } from '@testing/backend-testing';
import { LivingAreaItemService } from '@services/living-area-item.service';
import { item } from '@testing/storage-testing';
import * as CurrentInventoryActions from '@core/state/current-inventory/current-inventory.actions';
import { initialCurrentInventoryState } from '@core/state/current-inventory/current-inventory.reducer';
import { ItemDiagnosticsEffects } from './item-diagnostics.effects';

describe('ItemDiagnosticsEffects', () => {
  let actions$: Observable<Action>;
  let items: Record<string, ReturnType<typeof vi.fn>>;

  // Takes the service stubs as they are in items, so a test may prepare results before or after
  // this call, but before it subscribes.
  const setUp = () => {
    TestBed.configureTestingModule({
      providers: [
        ItemDiagnosticsEffects,
        provideMockActions(() => actions$),
        provideMockStore({
          initialState: testState({
            currentInventory: {
              ...initialCurrentInventoryState,
              livingArea: { environmentDiagnosticId: 'la-1', refresh: false },
            },
          }),
        }),
        { provide: LivingAreaItemService, useValue: items },
      ],
    });
    return TestBed.inject(ItemDiagnosticsEffects);
  };
  // Resolves when the effect completes, which needs a finite actions$; of(...) provides that.
  const run = async (effect: Observable<Action>) => firstValueFrom(effect.pipe(toArray()));

  beforeEach(() => {
    // The stubs mix promises and an observable, and the effects accept both because defer turns
    // either into a stream.
    items = {
      getAllByEnvironmentDiagnosticId: vi.fn(async () => [] as ItemDiagnostic[]),
      createDefaultItemsToEnvironment: vi.fn(() => of([] as ItemDiagnostic[])),
      createMany: vi.fn(async (list: ItemDiagnostic[]) => list),
    };
  });

  it("loads the environment's local items, or asks for its default items when it has none", async () => {
    const stored = [item('a')];
    // Answers are used up in order: one stored item for the first action, an empty list for the
    // second.
    items['getAllByEnvironmentDiagnosticId'].mockResolvedValueOnce(stored).mockResolvedValueOnce([]);
    actions$ = of(
      CurrentInventoryActions.livingAreaItemsLoading(),
      CurrentInventoryActions.livingAreaItemsLoading(),
    );
    expect(await run(setUp().loadItemDiagnostics$)).toEqual([
      CurrentInventoryActions.livingAreaItemsLoaded({ itemDiagnostics: stored }),
      CurrentInventoryActions.loadParametrization(),
    ]);
    expect(items['getAllByEnvironmentDiagnosticId']).toHaveBeenCalledWith('la-1');
  });

  it('asks the default items with the company and the selected environment, empty lists included', async () => {
    const defaults = [item('d-1')];
    // An empty default list still ends in livingAreaItemsLoaded. Were it to ask for
    // loadParametrization again, as an empty local list does, the two effects could go round
    // without end.
    items['createDefaultItemsToEnvironment'].mockReturnValueOnce(of(defaults)).mockReturnValueOnce(of([]));
    actions$ = of(
      CurrentInventoryActions.loadParametrization(),
      CurrentInventoryActions.loadParametrization(),
    );
    expect(await run(setUp().createDefaultItemsDiagnostics$)).toEqual([
      CurrentInventoryActions.livingAreaItemsLoaded({ itemDiagnostics: defaults }),
      CurrentInventoryActions.livingAreaItemsLoaded({ itemDiagnostics: [] }),
    ]);
    // Neither value is in the action; both are read from the store when it arrives.
    expect(items['createDefaultItemsToEnvironment']).toHaveBeenCalledWith('company-1', 'la-1');
  });

  it('reports three added items as "Se añadieron 3 cosas al ambiente"', async () => {
    const added = [item('a'), item('b'), item('c')];
    // The stub returns the list it was given, so the count in the message is 3.
    actions$ = of(CurrentInventoryActions.addLivingAreaItems({ newItemDiagnostic: added }));
    expect(await run(setUp().registerNewItemDiagnostics$)).toEqual([
      CurrentInventoryActions.itemDiagnosticsRegistered({
        itemDiagnostics: added,
        message: 'Se añadieron 3 cosas al ambiente',
      }),
    ]);
  });

  it.each([
    [
      'loadItemDiagnostics$',
      'getAllByEnvironmentDiagnosticId',
      CurrentInventoryActions.livingAreaItemsLoading(),
      CurrentInventoryActions.livingAreaItemsLoadFailed({
        error: 'Ops! No pudimos cargar los cosas, intentalo de nuevo',
      }),
    ],
    [
      'createDefaultItemsDiagnostics$',
      'createDefaultItemsToEnvironment',
      CurrentInventoryActions.loadParametrization(),
      CurrentInventoryActions.livingAreaItemsLoadFailed({
        error: 'Ops! No pudimos cargar los cosas parametrizadas, pero tu las podras añadir, manualmente',
      }),
    ],
    [
      'registerNewItemDiagnostics$',
      'createMany',
      CurrentInventoryActions.addLivingAreaItems({ newItemDiagnostic: [item('a')] }),
      CurrentInventoryActions.itemDiagnosticRegistrationFailed({
        error: 'Ops! No pudimos añadir la cosa al ambiente',
      }),
    ],
  ] as const)(
    '%s turns a failure of %s into its error action and takes the next action',
    async (effect, method, action, error) => {
      // The failure takes the form the stubbed method normally returns: an erroring observable for
      // the default items, a rejected promise for the others.
      const failing =
        method === 'createDefaultItemsToEnvironment'
          ? throwError(() => new Error('x'))
          : Promise.reject(new Error('x'));
      items[method].mockReturnValueOnce(failing);
      // The first action meets the failure, the second the default stub. A result list of length 2
      // therefore proves that the effect was still listening after the error.
      actions$ = of(action, action);
      const results = await run(setUp()[effect]);
      expect(results).toHaveLength(2);
      expect(results[0]).toEqual(error);
      // What a success looks like differs by row (loading an empty list gives loadParametrization,
      // for instance), so it is enough that the second result is not the error.
      expect(results[1].type).not.toBe(error.type);
    },
  );

  it('handles additions one after another, in the order they came', async () => {
    // Assigned when createMany is first called, which the compiler cannot see, hence the
    // exclamation mark.
    let release!: () => void;
    items['createMany'].mockImplementationOnce(
      (list: ItemDiagnostic[]) => new Promise<ItemDiagnostic[]>((resolve) => (release = () => resolve(list))),
    );
    actions$ = of(
      CurrentInventoryActions.addLivingAreaItems({ newItemDiagnostic: [item('a'), item('b'), item('c')] }),
      CurrentInventoryActions.addLivingAreaItems({ newItemDiagnostic: [item('d')] }),
    );
    // Not awaited yet: the async function runs up to its first await, so the effect is already
    // subscribed and the first createMany call is pending.
    const results = run(setUp().registerNewItemDiagnostics$);
    await Promise.resolve();
    expect(items['createMany']).toHaveBeenCalledTimes(1); // the second waits for the first
    // Completes the first addition, which lets concatMap start the second; that one uses the
    // default stub and resolves by itself.
    release();
    expect((await results).map((a) => (a as { message?: string }).message)).toEqual([
      'Se añadieron 3 cosas al ambiente',
      'Se añadieron 1 cosas al ambiente',
    ]);
  });
});
