/*
 * Runs the effects of the main area against a real store, with HTTP and the notices as the
 * replaced edges. A test dispatches an action, answers the requests it causes, and then checks the
 * notices, the state and the database tables. Because that work is asynchronous, the tests wait
 * for a visible result before they look further.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideEffects } from '@ngrx/effects';
import { Store, provideStore } from '@ngrx/store';
import {
  API,
  backendTestProviders,
  nextRequest,
  OFFLINE,
  settle,
  SIGNED_IN_AGENT,
} from '@testing/backend-testing';
import { InventoryType } from '@models/general.models';
import { AppDb } from '@storage/database';
import { item, livingArea } from '@testing/storage-testing';
import { AppState, appReducers } from '@core/state/app.state';
import { CreateInventoryActions } from '@core/state/create-new-inventory/create-new-inventory.actions';
import * as CurrentInventoryActions from '@core/state/current-inventory/current-inventory.actions';
import * as UiActions from '@core/state/ui/ui.actions';
import { UserActions } from '@core/state/user-info/user-info.actions';
import { mainAreaEffects } from './main-area';
import { APP_DB } from '@storage/app-db';
import { LivingAreaItemService } from '@services/living-area-item.service';

// The reactions with the real state, the pipeline's error step, the real services and a
// database in memory: what the agent sees when an operation fails or succeeds.
describe('reactions with the state and the pipeline', () => {
  let http: HttpTestingController;
  let store: Store<AppState>;
  let db: AppDb;
  let toast: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // Returns a promise, as a caller may wait for the notice to finish.
    toast = vi.fn(async () => undefined);
    // With the strict runtime checks on, NgRx throws when state or actions are mutated or hold
    // values that cannot be serialised, so the payloads used here have to be plain data.
    TestBed.configureTestingModule({
      providers: [
        ...backendTestProviders({
          notices: { toast, logError: vi.fn() },
          withErrorStep: true,
          noMockStore: true,
        }),
        provideStore(appReducers, {
          runtimeChecks: {
            strictStateImmutability: true,
            strictActionImmutability: true,
            strictStateSerializability: true,
            strictActionSerializability: true,
          },
        }),
        provideEffects(mainAreaEffects),
      ],
    });
    http = TestBed.inject(HttpTestingController);
    store = TestBed.inject(Store);
    db = TestBed.inject(APP_DB);
    // Each test starts with an agent signed in, through the same action the app uses.
    store.dispatch(UserActions.loginSuccessful({ user: SIGNED_IN_AGENT }));
  });

  // Fails a test that leaves a request unanswered, so an extra call to the backend cannot go
  // unnoticed.
  afterEach(() => http.verify());

  const create = CreateInventoryActions.createInventory({
    propertyId: 'p-1',
    inventoryType: InventoryType.captacion,
    rentalPrice: 900000,
    approvalCode: 'C-1',
  });
  // Reads the slice at the moment of the call, so it must be called after the work to be checked
  // has settled.
  const createNewInventorySlice = () => store.selectSignal((s: AppState) => s.createNewInventory)();

  it('creating an inventory offline shows one notice, the reaction’s, and marks the error', async () => {
    store.dispatch(create);
    // No waiting is needed here: the request is already there when dispatch returns.
    http.expectOne(`${API}/Inventory/BuildInventory3/p-1/7/0`).flush(null, OFFLINE);
    await settle();
    // Comparing the full list of calls proves that there is exactly one notice. A lost connection
    // must not add the pipeline's own, unlike the status 500 in the next test.
    expect(toast.mock.calls).toEqual([
      [
        'Disculpanos, en este momento no pudimos procesar la solicitud, intento lo en unos minutos',
        2000,
        'top',
      ],
    ]);
    expect(createNewInventorySlice().error).toBe(true);
  });

  it('a failure of the backend shows the pipeline’s notice first, then the reaction’s', async () => {
    store.dispatch(create);
    http
      .expectOne(`${API}/Inventory/BuildInventory3/p-1/7/0`)
      .flush(null, { status: 500, statusText: 'Error' });
    await settle();
    // The order matters as well as the texts, and the array comparison checks both.
    expect(toast.mock.calls.map(([text]) => text)).toEqual([
      'Opps! Se presento un problema procesando la acción, lo intentaremos en un momento',
      'Disculpanos, en este momento no pudimos procesar la solicitud, intento lo en unos minutos',
    ]);
  });

  it('a created inventory is stored, announced, and its rental price sent', async () => {
    store.dispatch(create);
    http.expectOne(`${API}/Inventory/BuildInventory3/p-1/7/0`).flush({
      inventoryId: 'inv-1',
      propertyId: 'p-1',
      inventoryType: 0,
      environmentDiagnosticDetailed: [],
    });
    // The price goes out in a second request after the creation has been answered, so the test
    // waits for it instead of expecting it at once. Its address uses the id inv-1 from the first
    // reply.
    const price = await nextRequest(http, `${API}/Inventory/Put_RentalPrice_Approval_Code_Inventory/inv-1`);
    expect(price.request.body).toEqual({ rentalPrice: 900000, approval_Code: 'C-1' });
    price.flush({});
    expect(toast).toHaveBeenCalledWith('Inventario creado con exito', 2000, 'top');
    expect(createNewInventorySlice()).toMatchObject({ created: true, newInventoryId: 'inv-1' });
    // Looks in the database too, since the state alone would not show that the inventory was
    // stored.
    expect(await db.inventory.get('inv-1')).toBeDefined();
  });

  it('adding items offline: stored, announced, queued, and the sync check stops for lack of network', async () => {
    await db.livingareas.add(livingArea('la-1'));
    store.dispatch(CurrentInventoryActions.livingAreaSelected({ environmentDiagnosticId: 'la-1' }));
    const added = [item('n1', { order: 0 }), item('n2', { order: 1 }), item('n3', { order: 2 })];
    store.dispatch(CurrentInventoryActions.addLivingAreaItems({ newItemDiagnostic: added }));
    // The notice marks the end of the chain of storing and queueing; the checks below would come
    // too early without this wait.
    await vi.waitFor(() =>
      expect(toast).toHaveBeenCalledWith('Se añadieron 3 cosas al ambiente', 2000, 'top'),
    );

    expect(store.selectSignal((s: AppState) => s.currentInventory.itemDiagnostics.items)()).toHaveLength(3);
    expect(await db.livingareaitems.count()).toBe(3);
    // Three items are stored, but they travel together as a single queued request.
    expect(await db.pendingRequest.count()).toBe(1);
    expect(store.selectSignal((s: AppState) => s.pendingRequests.isSyncData)()).toBe(false);
  });

  it('online, the check after a deletion replays the queue and cleans it up', async () => {
    // The network flag starts as false, and the check would stop without sending anything if it
    // were not raised first.
    store.dispatch(UiActions.networkConnected());
    await db.livingareaitems.add(item('gone'));
    // The item sheet deletes through the service and reports the outcome to the state.
    store.dispatch(CurrentInventoryActions.deleteLivingAreaItem({ itemDiagnosticId: 'gone' }));
    // Awaited before success is reported, so that the deletion is done by the time the action sets
    // off the check.
    await TestBed.inject(LivingAreaItemService).deleteMultipleItemDiagnostics([{ itemDiagnosticId: 'gone' }]);
    store.dispatch(
      CurrentInventoryActions.livingAreaItemDeleted({ message: 'Operación realiza con exito localmente' }),
    );
    // expectOne throws while the request is missing, which makes waitFor try again; once found,
    // the request is answered in the same step.
    await vi.waitFor(() => http.expectOne(`${API}/ItemDiagnostic/RemoveMultipleItemDiagnostic`).flush({}));
    // The entry leaves the queue after the reply, so an empty table shows that the replay was
    // completed.
    await vi.waitFor(async () => expect(await db.pendingRequest.count()).toBe(0));
    expect(toast).toHaveBeenCalledWith('Operación realiza con exito localmente', 2000, 'top');
    expect(store.selectSignal((s: AppState) => s.pendingRequests.isSyncData)()).toBe(false);
  });

  it('opening an environment without items stores its default items; offline the list stays empty', async () => {
    await db.livingareas.add(livingArea('la-1', { environmentId: 'env-1' }));
    // The area is selected before loading is announced, because the loading action carries no id
    // of its own.
    store.dispatch(CurrentInventoryActions.livingAreaSelected({ environmentDiagnosticId: 'la-1' }));
    store.dispatch(CurrentInventoryActions.livingAreaItemsLoading());
    await vi.waitFor(() =>
      http.expectOne(`${API}/ItemDiagnostic/CreateItemDiagnosticFromDefaultItems`).flush(null, OFFLINE),
    );
    // The list ends empty with isError false: a missing network counts here as nothing to show,
    // not as a failure, and the check below expects no notice either.
    await vi.waitFor(() =>
      expect(store.selectSignal((s: AppState) => s.currentInventory.itemDiagnostics)()).toMatchObject({
        items: [],
        isLoading: false,
        isError: false,
      }),
    );
    expect(toast).not.toHaveBeenCalled();
  });
});
