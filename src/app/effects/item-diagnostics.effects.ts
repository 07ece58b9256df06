/*
 * Turns item requests in the action stream into LivingAreaItemService calls and reports the
 * outcome as new actions. Opening an environment is a chain: local items are read first, and an
 * empty result dispatches loadParametrization, which the next effect answers with the default
 * items. Additions run in their own queue. Service calls sit inside concatMap with their own
 * catchError, so requests of one kind run in order and a failure costs one request, not the
 * effect.
 */
import { inject, Injectable } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { Store } from '@ngrx/store';
import { catchError, concatMap, defer, map, of, withLatestFrom } from 'rxjs';
import { LivingAreaItemService } from '@services/living-area-item.service';
import * as CurrentInventoryActions from '@core/state/current-inventory/current-inventory.actions';
import { selectCompanyId, selectSelectedLivingArea } from '@core/state/selectors';

export const ITEMS_LOAD_FAILED = 'Ops! No pudimos cargar los cosas, intentalo de nuevo';
/**
 * Also shown as a notice, since NoticesEffects listens to the failure action that carries it.
 */
export const DEFAULT_ITEMS_LOAD_FAILED =
  'Ops! No pudimos cargar los cosas parametrizadas, pero tu las podras añadir, manualmente';
export const ITEMS_ADD_FAILED = 'Ops! No pudimos añadir la cosa al ambiente';
/**
 * The wording does not change with the number: 3 gives "Se añadieron 3 cosas al ambiente" and 1
 * gives "Se añadieron 1 cosas al ambiente".
 */
export const itemsAddedMessage = (count: number) => 'Se añadieron ' + count + ' cosas al ambiente';

/**
 * Loading and adding the items of the selected environment: the list lives in the state, so these
 * reactions own the work, notices included. Deleting items is the screens' own work (they await
 * the service and report the outcome to the state).
 */
@Injectable()
export class ItemDiagnosticsEffects {
  /**
   * actions$ and store must stay above the effects: createEffect runs its function while the
   * fields are being initialised, and that function reads both.
   */
  private readonly actions$ = inject(Actions);
  private readonly store = inject(Store);
  private readonly items = inject(LivingAreaItemService);

  /** The environment's local items; an environment without any asks for its default items. */
  readonly loadItemDiagnostics$ = createEffect(() =>
    this.actions$.pipe(
      ofType(CurrentInventoryActions.livingAreaItemsLoading),
      withLatestFrom(this.store.select(selectSelectedLivingArea)),
      concatMap(([, livingArea]) =>
        defer(() => this.items.getAllByEnvironmentDiagnosticId(livingArea!.environmentDiagnosticId)).pipe(
          map((itemDiagnostics) =>
            itemDiagnostics.length > 0
              ? CurrentInventoryActions.livingAreaItemsLoaded({ itemDiagnostics })
              : CurrentInventoryActions.loadParametrization(),
          ),
          catchError(() =>
            of(CurrentInventoryActions.livingAreaItemsLoadFailed({ error: ITEMS_LOAD_FAILED })),
          ),
        ),
      ),
    ),
  );

  /**
   * Second half of the chain, and its end: an empty list is reported as loaded too, so it does not
   * lead back to loadParametrization. Company and environment are those in the store when the
   * action arrives, even if the work has to wait its turn. The environment is read inside defer,
   * so with none selected the error thrown there becomes the failure action instead of ending the
   * effect.
   */
  readonly createDefaultItemsDiagnostics$ = createEffect(() =>
    this.actions$.pipe(
      ofType(CurrentInventoryActions.loadParametrization),
      withLatestFrom(this.store.select(selectCompanyId), this.store.select(selectSelectedLivingArea)),
      concatMap(([, companyId, livingArea]) =>
        defer(() =>
          this.items.createDefaultItemsToEnvironment(companyId, livingArea!.environmentDiagnosticId),
        ).pipe(
          map((itemDiagnostics) => CurrentInventoryActions.livingAreaItemsLoaded({ itemDiagnostics })),
          catchError(() =>
            of(CurrentInventoryActions.livingAreaItemsLoadFailed({ error: DEFAULT_ITEMS_LOAD_FAILED })),
          ),
        ),
      ),
    ),
  );

  /**
   * The count in the message is taken from what createMany returns, not from the requested list. A
   * second addition starts after the first has finished, which keeps results and notices in the
   * order of the requests.
   */
  readonly registerNewItemDiagnostics$ = createEffect(() =>
    this.actions$.pipe(
      ofType(CurrentInventoryActions.addLivingAreaItems),
      concatMap(({ newItemDiagnostic }) =>
        defer(() => this.items.createMany(newItemDiagnostic)).pipe(
          map((itemDiagnostics) =>
            CurrentInventoryActions.itemDiagnosticsRegistered({
              itemDiagnostics,
              message: itemsAddedMessage(itemDiagnostics.length),
            }),
          ),
          catchError(() =>
            of(CurrentInventoryActions.itemDiagnosticRegistrationFailed({ error: ITEMS_ADD_FAILED })),
          ),
        ),
      ),
    ),
  );
}
