/*
 * Runs the streams of `PropertyEffects` against fakes and checks what they emit and in which order
 * they act. A test assigns its finite `actions$`, builds the effects with `setUp`, then subscribes
 * to one stream and gathers its output with `toArray`, which answers once the source completes.
 * The fakes of the list, the navigation, the sheet and the store write to one shared `log`, so a
 * single comparison proves both the calls and their order across services. The effects are
 * injected without being registered, so an emitted action shows up in the results and is not
 * dispatched.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideMockActions } from '@ngrx/effects/testing';
import { Action } from '@ngrx/store';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { Router } from '@angular/router';
import { firstValueFrom, Observable, of, throwError, toArray } from 'rxjs';
import { testState } from '@testing/backend-testing';
import { PropertyService } from '@services/property.service';
import { PropertyListService } from '@services/property-list.service';
import { CreateInventoryActions } from '@core/state/create-new-inventory/create-new-inventory.actions';
import * as PropertyActions from '@core/state/property/property.actions';
import { initialPropertyState } from '@core/state/property/property.reducer';
import { CLOSE_SHEET, PropertyEffects } from './property.effects';

describe('PropertyEffects', () => {
  let actions$: Observable<Action>;
  let log: string[];
  let navigateFails: boolean;
  let currentUrl: string;
  let errors: { handleError: ReturnType<typeof vi.fn> };
  // Lives for the whole suite, unlike the variables renewed in `beforeEach`, so its queued answers
  // and recorded calls have to be reset between tests.
  const deleteByPropertyId = vi.fn();

  const setUp = () => {
    TestBed.configureTestingModule({
      providers: [
        PropertyEffects,
        provideMockActions(() => actions$),
        provideMockStore({
          initialState: testState({ property: { ...initialPropertyState, propertyId: 42 } }),
        }),
        { provide: PropertyService, useValue: { deleteByPropertyId } },
        { provide: PropertyListService, useValue: { startOver: () => log.push('list starts over') } },
        {
          provide: NavController,
          useValue: {
            // Being async, the throw becomes a rejected promise. It comes before the push, so a
            // failed navigation leaves no entry in the log.
            navigateBack: async (url: string) => {
              if (navigateFails) throw new Error('no route');
              log.push(`back ${url}`);
              return true;
            },
            navigateRoot: async (url: string) => {
              log.push(`root ${url}`);
              return true;
            },
          },
        },
        {
          provide: CLOSE_SHEET,
          // Answers false for the failed role, as the closer does when no sheet of that id is
          // open.
          useValue: async (id: string, role: string) => {
            log.push(`close ${id} ${role}`);
            return role !== 'failed';
          },
        },
        { provide: ErrorHandler, useValue: errors },
        {
          provide: Router,
          useValue: {
            // A getter, so the URL is read when the effect asks for it, after the sheet has
            // closed, and not when the providers are built.
            get url() {
              return currentUrl;
            },
          },
        },
      ],
    });
    const store = TestBed.inject(MockStore);
    // The effects receive this same instance as `Store`, so the replacement catches what they
    // dispatch themselves. It only logs the type; the state stays as it was set.
    store.dispatch = ((action: Action) => {
      log.push(`dispatch ${action.type}`);
    }) as typeof store.dispatch;
    return TestBed.inject(PropertyEffects);
  };

  beforeEach(() => {
    log = [];
    navigateFails = false;
    currentUrl = '/app/property/42';
    errors = { handleError: vi.fn() };
    deleteByPropertyId.mockReset();
  });

  it('deletes the property of the slice; success and failure each get their action', async () => {
    deleteByPropertyId
      .mockReturnValueOnce(of({ message: 'successful operation' }))
      .mockReturnValueOnce(throwError(() => new Error('Opps!')));
    actions$ = of(
      PropertyActions.deleteProperty({ propertyId: 42 }),
      PropertyActions.deleteProperty({ propertyId: 42 }),
    );
    const results = await firstValueFrom(setUp().deleteProperty$.pipe(toArray()));
    expect(results).toEqual([
      PropertyActions.propertyDeleted({ message: 'Inmueble eliminado con exito' }),
      PropertyActions.propertyDeletionFailed({
        error: 'Disculpanos, en este momento no pudimos procesar la solicitud, intento en unos minutos',
      }),
    ]);
    expect(deleteByPropertyId).toHaveBeenCalledWith(42);
  });

  it('a deletion starts the list over, then takes the agent to it, and clears the slice', async () => {
    // The failed deletion goes first to show that it is passed over: one start-over and one
    // navigation are logged, not two.
    actions$ = of(
      PropertyActions.propertyDeletionFailed({ error: 'x' }),
      PropertyActions.propertyDeleted({ message: 'ok' }),
    );
    const results = await firstValueFrom(setUp().leaveDeletedProperty$.pipe(toArray()));
    expect(log).toEqual(['list starts over', 'back /app/tabs/properties']);
    expect(results).toEqual([PropertyActions.clearPropertyState()]);
  });

  it('a navigation that cannot be made is reported; the list still starts over', async () => {
    navigateFails = true;
    actions$ = of(PropertyActions.propertyDeleted({ message: 'ok' }));
    const results = await firstValueFrom(setUp().leaveDeletedProperty$.pipe(toArray()));
    // The rejection is caught inside `navigate`, which emits false in its place. The value is
    // ignored by the step after it, so the slice is cleared all the same.
    expect(errors.handleError).toHaveBeenCalledTimes(1);
    expect(log).toEqual(['list starts over']);
    expect(results).toEqual([PropertyActions.clearPropertyState()]);
  });

  it('a started inventory closes its confirmation, is forgotten, then opens as root', async () => {
    actions$ = of(CreateInventoryActions.newInventorySuccess({ newInventoryId: 'new-1', message: '' }));
    await firstValueFrom(setUp().openStartedInventory$.pipe(toArray()));
    // The clearing sits between the other two because it is dispatched only once the sheet's
    // promise has settled, and before the navigation is begun.
    expect(log).toEqual([
      'close confirmModal confirm',
      `dispatch ${CreateInventoryActions.clearInventoryState().type}`,
      'root /app/inventory/new-1',
    ]);
  });

  it('an agent who left the property page before the start ended is not taken to the inventory', async () => {
    // This URL fails the check made after the closing, so neither the dispatch nor the root
    // navigation is reached.
    currentUrl = '/app/tabs/home';
    actions$ = of(CreateInventoryActions.newInventorySuccess({ newInventoryId: 'new-1', message: '' }));
    await firstValueFrom(setUp().openStartedInventory$.pipe(toArray()));
    expect(log).toEqual(['close confirmModal confirm']);
  });

  it('a start that failed closes its confirmation as failed and opens nothing, even with no sheet open', async () => {
    // Two failures in a row, each answered with false by the closer: the second entry in the log
    // proves that the stream outlives the first.
    actions$ = of(
      CreateInventoryActions.newInventoryError({ error: 'x' }),
      CreateInventoryActions.newInventoryError({ error: 'y' }),
    );
    await firstValueFrom(setUp().closeFailedStart$.pipe(toArray()));
    expect(log).toEqual(['close confirmModal failed', 'close confirmModal failed']);
  });
});
