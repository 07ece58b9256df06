/*
 * Checks the side effects of NoticesEffects: toasts for outcomes, cleaning after a
 * synchronisation, and signing out. These effects dispatch nothing, so the tests look at the calls
 * on the stubs rather than at emitted actions. Subscribing with toArray plays the whole action
 * list through an effect and waits for its promises before the expectations run.
 */
import { TestBed } from '@angular/core/testing';
import { provideMockActions } from '@ngrx/effects/testing';
import { Action } from '@ngrx/store';
import { firstValueFrom, Observable, of, toArray } from 'rxjs';
import { AuthService } from '@services/auth.service';
import { NoticesService } from '@core/notices.service';
import { PendingRequestService } from '@storage/pending-request.service';
import { CreateInventoryActions } from '@core/state/create-new-inventory/create-new-inventory.actions';
import * as CurrentInventoryActions from '@core/state/current-inventory/current-inventory.actions';
import * as SyncActions from '@core/state/pending-requests/pending-requests.actions';
import * as PropertyActions from '@core/state/property/property.actions';
import { UserActions } from '@core/state/user-info/user-info.actions';
import { NoticesEffects } from './notices.effects';

describe('NoticesEffects', () => {
  let actions$: Observable<Action>;
  let toast: ReturnType<typeof vi.fn>;
  let queue: { clearStoreOfInventories: ReturnType<typeof vi.fn> };
  let auth: { logout: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    // All stubs resolve by default; a test makes a single call reject where it needs a failure.
    toast = vi.fn(async () => undefined);
    queue = { clearStoreOfInventories: vi.fn(async () => undefined) };
    auth = { logout: vi.fn(async () => undefined) };
  });

  const setUp = () => {
    TestBed.configureTestingModule({
      providers: [
        NoticesEffects,
        provideMockActions(() => actions$),
        { provide: NoticesService, useValue: { toast, logError: vi.fn() } },
        { provide: PendingRequestService, useValue: queue },
        { provide: AuthService, useValue: auth },
      ],
    });
    return TestBed.inject(NoticesEffects);
  };

  it("shows each error action's text for 2000 ms at the top", async () => {
    // The errors come from several parts of the state, and the success action at the end must be
    // filtered out by type.
    actions$ = of(
      CreateInventoryActions.newInventoryError({ error: 'e1' }),
      CurrentInventoryActions.livingAreaItemDeletionFailed({ error: 'e2' }),
      PropertyActions.propertyDeletionFailed({ error: 'e3' }),
      CurrentInventoryActions.itemDiagnosticRegistrationFailed({ error: 'e4' }),
      CurrentInventoryActions.livingAreaItemsLoadFailed({ error: 'e5' }),
      CreateInventoryActions.newInventorySuccess({ newInventoryId: 'x', message: 'not an error' }),
    );
    // toArray gives a value even if the effect emitted nothing, where firstValueFrom alone would
    // reject on an empty stream.
    await firstValueFrom(setUp().notifyApiError$.pipe(toArray()));
    // Compares the complete call list, so order, duration and position are checked together; the
    // first entry is ['e1', 2000, 'top'].
    expect(toast.mock.calls).toEqual(['e1', 'e2', 'e3', 'e4', 'e5'].map((text) => [text, 2000, 'top']));
  });

  it("shows each success action's message", async () => {
    actions$ = of(
      CreateInventoryActions.newInventorySuccess({ newInventoryId: 'x', message: 'm1' }),
      CurrentInventoryActions.livingAreaItemDeleted({ message: 'm2' }),
      PropertyActions.propertyDeleted({ message: 'm3' }),
      CurrentInventoryActions.itemDiagnosticsRegistered({ itemDiagnostics: [], message: 'm4' }),
      PropertyActions.propertyDeletionFailed({ error: 'not a success' }),
    );
    await firstValueFrom(setUp().notifyApiSuccess$.pipe(toArray()));
    expect(toast.mock.calls).toEqual(['m1', 'm2', 'm3', 'm4'].map((text) => [text, 2000, 'top']));
  });

  it('a notice that cannot be shown does not stop the next one', async () => {
    // The first toast rejects and the effect swallows it; the count of 2 shows that 'b' was still
    // tried.
    toast.mockRejectedValueOnce(new Error('no overlay'));
    actions$ = of(
      PropertyActions.propertyDeletionFailed({ error: 'a' }),
      PropertyActions.propertyDeletionFailed({ error: 'b' }),
    );
    await firstValueFrom(setUp().notifyApiError$.pipe(toArray()));
    expect(toast).toHaveBeenCalledTimes(2);
  });

  it('cleans the offline copies after a synchronisation and signs out on logout, surviving failures', async () => {
    // Both handlers log their failure to the console, which would otherwise fill the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    queue.clearStoreOfInventories.mockRejectedValueOnce(new Error('db'));
    auth.logout.mockRejectedValueOnce(new Error('db'));
    const end = SyncActions.syncFinished({ message: 'Proceso finalizado' });
    // One list serves both effects: of(...) replays it to each subscriber, and each effect picks
    // its own two actions. The first of each pair meets the rejection, the second the default
    // stub.
    actions$ = of(end, end, UserActions.logout(), UserActions.logout());
    const effects = setUp();
    await firstValueFrom(effects.clearAll$.pipe(toArray()));
    await firstValueFrom(effects.logout$.pipe(toArray()));
    expect(queue.clearStoreOfInventories).toHaveBeenCalledTimes(2);
    expect(auth.logout).toHaveBeenCalledTimes(2);
  });
});
