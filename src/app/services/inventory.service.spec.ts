/*
 * Checks the inventory service and its kind tables against a fake HTTP backend, a mock store and
 * the device database. Direct calls follow one pattern: subscribe, catch the pending request,
 * inspect it, then flush a reply. Where a reply is to be stored, the promise is awaited only after
 * the flush, since it cannot settle earlier. Signatures send nothing themselves, so those tests
 * read the inventory row and the queued write back from the database. The tests share the service,
 * HTTP controller and database that the setup before each one assigns.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { MockStore } from '@ngrx/store/testing';
import { firstValueFrom, take, toArray } from 'rxjs';
import { initialCurrentInventoryState } from '@core/state/current-inventory/current-inventory.reducer';
import { EMPTY_IDENTIFIER, InventoryType } from '@models/general.models';
import { SignatureData } from '@models/living-item.models';
import { AppDb } from '@storage/database';
import { detailedInventory, inventoryRecord } from '@testing/storage-testing';
import { API, backendTestProviders, OFFLINE, TEST_CONFIG, testState } from '@testing/backend-testing';
import {
  FOLLOW_UP_KINDS,
  INVENTORY_KIND_MENU,
  InventoryService,
  OWNER_SIGNATURE_ALLOWED,
} from './inventory.service';
import { APP_DB } from '@storage/app-db';

const titles = (list: { title: string }[]) => list.map((entry) => entry.title);

describe('inventory kinds', () => {
  it('lists the four kinds in menu order with their symbols', () => {
    expect(INVENTORY_KIND_MENU.map((k) => [k.icon, k.title, k.inventoryType])).toEqual([
      ['arrow-undo-circle', 'Inventario de desocupación', InventoryType.desocupacion],
      ['create', 'Acta de pre-visita', InventoryType.preVisita],
      ['archive', 'Inventario de colocación', InventoryType.colocacion],
      ['document-text', 'Inventario de captación', InventoryType.captacion],
    ]);
  });

  // The whole record is compared, so a kind added to the table fails here until someone decides
  // whether its owner may sign.
  it('asks for the owner only where the kind allows it', () => {
    expect(OWNER_SIGNATURE_ALLOWED).toEqual({
      [InventoryType.captacion]: false,
      [InventoryType.colocacion]: true,
      [InventoryType.preVisita]: true,
      [InventoryType.desocupacion]: true,
    });
  });
});

describe('InventoryService', () => {
  let service: InventoryService;
  let http: HttpTestingController;
  let db: AppDb;

  // Starts with `inv-9` as the current inventory, which the test following the current inventory
  // expects as its first value. The database comes from the same injector as the service, so rows
  // added by a test are the ones the service sees.
  beforeEach(() => {
    const state = testState({
      currentInventory: { ...initialCurrentInventoryState, inventory: inventoryRecord('inv-9') },
    });
    TestBed.configureTestingModule({
      providers: backendTestProviders({ state, notices: { toast: vi.fn(), logError: vi.fn() } }),
    });
    service = TestBed.inject(InventoryService);
    http = TestBed.inject(HttpTestingController);
    db = TestBed.inject(APP_DB);
  });

  // Fails a test that leaves a request unclaimed. For the signature tests this also shows that
  // signing puts its write in the queue and sends no request directly.
  afterEach(() => http.verify());

  // Each row leaves out the kind just made; after a pre-visit or a desocupación, captación is
  // missing as well. The order within a row is that of the menu.
  it.each([
    [
      InventoryType.captacion,
      ['Inventario de desocupación', 'Acta de pre-visita', 'Inventario de colocación'],
    ],
    [
      InventoryType.colocacion,
      ['Inventario de desocupación', 'Acta de pre-visita', 'Inventario de captación'],
    ],
    [InventoryType.preVisita, ['Inventario de desocupación', 'Inventario de colocación']],
    [InventoryType.desocupacion, ['Acta de pre-visita', 'Inventario de colocación']],
  ])('after a latest inventory of kind %s offers %j', (inventoryType, expected) => {
    expect(titles(service.getFastAction({ inventoryType }))).toEqual(expected);
  });

  it('offers nothing without a latest inventory, and hands out copies of the table', () => {
    expect(service.getFastAction(null)).toEqual([]);
    expect(service.getFastAction(undefined)).toEqual([]);
    // Popping the returned array must not touch the shared table. The table's lists are frozen, so
    // handing one out directly would make `pop` throw; with a copy, the pre-visit list keeps its
    // two entries.
    service.getFastAction({ inventoryType: InventoryType.preVisita }).pop();
    expect(FOLLOW_UP_KINDS[InventoryType.preVisita]).toHaveLength(2);
  });

  it('creates an inventory: asks the backend to build it and stores the split copy', async () => {
    const reply = detailedInventory('inv-new', 1, 2, 2);
    // One item gets the empty identifier as its material, to show at the end of the test that it
    // is stored as null.
    reply.environmentDiagnosticDetailed[0].itemDiagnosticDetailed[0].materialId = EMPTY_IDENTIFIER;
    // Subscribing is what sends the POST, so the promise is kept here and awaited after the flush;
    // awaiting it at once would hang.
    const created = firstValueFrom(service.createNewInventory('p-3', InventoryType.colocacion, 7));
    // The path carries property, agent and kind in that order: `p-3`, 7, and 1 for colocación.
    const request = http.expectOne(`${API}/Inventory/BuildInventory3/p-3/7/1`);
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual({});
    request.flush(reply);

    expect(await created).toBe('inv-new');
    expect(await service.getById('inv-new')).toMatchObject({ isSigned: false, isRemoteSigned: false });
    expect(await db.livingareas.count()).toBe(2);
    expect(await db.livingareaitems.count()).toBe(4);
    expect((await db.livingareaitems.get('inv-new-la-1-0-it-0'))?.materialId).toBeNull();
  });

  // The request itself succeeds and it is the saving that rejects, because the id is already
  // taken. The local address survives and no living area remains, so the split copy is stored
  // whole or not at all.
  it('fails to re-open an inventory already stored and stores nothing of the reply', async () => {
    await db.inventory.add(inventoryRecord('inv-old', { address: 'local' }));
    const opened = firstValueFrom(service.editInventory('inv-old'));
    http
      .expectOne(`${API}/Inventory/GetDetailedInventory/inv-old`)
      .flush(detailedInventory('inv-old', 1, 1, 1));
    await expect(opened).rejects.toBeTruthy();
    expect((await db.inventory.get('inv-old'))?.address).toBe('local');
    expect(await db.livingareas.count()).toBe(0);
  });

  it('fails offline without storing anything', async () => {
    const created = firstValueFrom(service.createNewInventory('p-3', InventoryType.captacion, 7));
    // The error ends the stream before the step that stores the reply, so the inventory table
    // stays empty.
    http.expectOne(`${API}/Inventory/BuildInventory3/p-3/7/0`).flush(null, OFFLINE);
    await expect(created).rejects.toMatchObject({ status: 0 });
    expect(await db.inventory.count()).toBe(0);
  });

  it('sends the rental price with the contract code under its backend name', () => {
    service.updateRentalPrice('inv-1', 1250000, 'C-77').subscribe();
    const request = http.expectOne(`${API}/Inventory/Put_RentalPrice_Approval_Code_Inventory/inv-1`);
    expect(request.request.method).toBe('PUT');
    expect(request.request.body).toEqual({ rentalPrice: 1250000, approval_Code: 'C-77' });
    request.flush(null);
  });

  it('builds the two links; the remote one has two slashes in a row before the question mark', () => {
    expect(service.getLinkToDownloadPDF('inv-1')).toBe(`${API}/Inventory/GetInventoryPdf/inv-1`);
    expect(service.getLinkRemoteSign('inv-1')).toBe('http://firma.test/firma-remota//?inventoryId=inv-1');
    // Pins the premise of the expected link: the setting ends with a slash and the service appends
    // `/?inventoryId=`, which gives the two in a row.
    expect(TEST_CONFIG.urlPageRemoteSign.endsWith('/')).toBe(true);
  });

  describe('signatures', () => {
    const client: SignatureData = {
      customerName: 'Carlos',
      lastName: 'Cliente',
      documentType: 'CC',
      identificationNumber: '555',
      email: 'carlos@demo.co',
      companyUser: null,
      facePhoto: '/9j/face',
      signaturePhoto: 'iVBOR',
      ownerSignature: null,
    };
    // The client's fields without the owner, as the service splits them before queueing.
    const { ownerSignature: _owner, ...clientFields } = client;

    // Columns are the method, its path, the body field for the client and the expected remote
    // flag. `as const` keeps the method names literal, so that `service[operation]` type-checks.
    it.each([
      ['registerSignOnsiteInventory', 'SignInventoryV2', 'stakeHolderSignature', false],
      ['registerSignRemoteInventory', 'SignInventoryRemotelyV2', 'stakeHolderSignature', true],
      ['registerSignHybridInventory', 'SignInventoryHybrid', 'stakeHolderSignatureHybrid', true],
    ] as const)(
      '%s marks the copy signed and queues put %s',
      async (operation, path, field, isRemoteSigned) => {
        await db.inventory.add(inventoryRecord('inv-9'));
        const key = await service[operation]('inv-9', client);

        expect(await db.inventory.get('inv-9')).toMatchObject({ isSigned: true, isRemoteSigned });
        // The service hands the queue only url, type and content; `propertyId` is added on the
        // queue's side. The match ignores extra fields, so the next test checks separately that
        // the owner is absent from the client's part.
        expect(await db.pendingRequest.get(key)).toMatchObject({
          url: `${API}/Inventory/${path}/inv-9`,
          type: 'put',
          propertyId: 'inv-9',
          content: { [field]: clientFields, ownerSignature: null },
        });
      },
    );

    it('queues the owner apart from the client', async () => {
      await db.inventory.add(inventoryRecord('inv-9'));
      const owner = {
        customerName: 'Olga',
        lastName: 'Dueña',
        documentType: 'CC',
        identificationNumber: '9',
        email: 'o@d.co',
      };
      const key = await service.registerSignHybridInventory('inv-9', { ...client, ownerSignature: owner });
      const content = (await db.pendingRequest.get(key))?.content as Record<string, unknown>;
      expect(content['ownerSignature']).toEqual(owner);
      expect(content['stakeHolderSignatureHybrid']).not.toHaveProperty('ownerSignature');
    });

    // Marking the copy and queueing the write belong to one transaction, so a failing read must
    // reach the caller and leave no queued signature behind.
    it('fails before queueing when the device database fails', async () => {
      vi.spyOn(db.inventory, 'get').mockRejectedValue(new Error('disco lleno'));
      await expect(service.registerSignOnsiteInventory('inv-9', client)).rejects.toThrow('disco lleno');
      expect(await db.pendingRequest.count()).toBe(0);
    });
  });

  it('enables an inventory with a copy of the data', () => {
    const data = { companyId: 'company-1', estateAgentId: 7, propertyId: 'p-1', inventoryId: 'inv-1' };
    service.enable(data).subscribe();
    const request = http.expectOne(`${API}/Inventory/EnableInventory`);
    expect(request.request.body).toEqual(data);
    // Equal but not the same object: the body is a copy of the caller's data.
    expect(request.request.body).not.toBe(data);
    request.flush(null);
  });

  it('follows the current inventory, skipping the moments without one', async () => {
    const store = TestBed.inject(MockStore);
    // Subscribed before the state changes, so it sees `inv-9`, then a state without an inventory,
    // then `inv-2`. `take(2)` counts after the filter; if the empty state got through, it would
    // take the second place.
    const seen = firstValueFrom(service.currentInventory().pipe(take(2), toArray()));
    store.setState(testState());
    store.setState(
      testState({
        currentInventory: { ...initialCurrentInventoryState, inventory: inventoryRecord('inv-2') },
      }),
    );
    expect((await seen).map((i) => i.inventoryId)).toEqual(['inv-9', 'inv-2']);
  });
});
