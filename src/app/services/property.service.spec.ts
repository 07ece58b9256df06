/*
 * Exercises PropertyService and PropertyTypeService against Angular's HTTP testing backend: single
 * properties and their copy on the device, paging, deletion, search, editing and address
 * validation. A test starts a call with firstValueFrom, answers its request by hand with flush and
 * then awaits the result. Where a later step relies on the device's cache, the test first waits
 * for pending cache work, since that can end after the caller has its answer. The paging actions
 * are gathered in order in `dispatched`, because the returned lists do not say whether more can be
 * loaded.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { MockStore } from '@ngrx/store/testing';
import { firstValueFrom } from 'rxjs';
import { BYPASS_PIPELINE } from '@core/http/bypass-pipeline';
import * as UiActions from '@core/state/ui/ui.actions';
import { PropertySummary } from '@models/general.models';
import {
  API,
  backendTestProviders,
  nextRequest,
  OFFLINE,
  settle,
  SIGNED_IN_AGENT,
  TEST_CONFIG,
  testState,
} from '@testing/backend-testing';
import { ResponseCache } from './response-cache.service';
import {
  ADDRESS_NO_CONNECTION,
  ADDRESS_NOT_FOUND,
  ASSIGN_SUCCESS_NOTICE,
  PropertyService,
  savedPagesKey,
} from './property.service';
import { PropertyTypeService } from './property-type.service';

/**
 * Cards with consecutive ids: page(30, 12) holds 30 to 41, so a list's ids show which pages it was
 * put together from.
 */
const page = (from: number, count: number): PropertySummary[] =>
  Array.from({ length: count }, (_, i) => ({ propertyId: from + i, address: `Calle ${from + i}` }));
/**
 * The path carries the company, the limit of 30 and the offset, so an expectOne on it also proves
 * which page was asked, and for whom.
 */
const pageUrl = (offset: number, company = 'company-1') =>
  `${API}/Property/GetLastProperties/${company}/30/${offset}`;
const ids = (list: PropertySummary[]) => list.map((p) => p.propertyId);

describe('PropertyService', () => {
  let service: PropertyService;
  let http: HttpTestingController;
  let dispatched: string[];
  let notices: { toast: ReturnType<typeof vi.fn>; logError: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    notices = { toast: vi.fn(async () => undefined), logError: vi.fn() };
    TestBed.configureTestingModule({ providers: backendTestProviders({ notices }) });
    service = TestBed.inject(PropertyService);
    http = TestBed.inject(HttpTestingController);
    dispatched = [];
    TestBed.inject(MockStore).scannedActions$.subscribe((action) => {
      if (action.type.startsWith('[')) dispatched.push(action.type);
    });
  });

  // A request that no expectOne picked up fails the test, so every test has to account for all its
  // traffic.
  afterEach(() => http.verify());

  describe('one property', () => {
    const url = `${API}/Property/GetPropertyById/p-7`;
    const stored = { propertyId: 'p-7', address: 'Calle 7', estateAgentId: 7, inventories: [] };

    it('offline, a property read before comes from the device; one never read still fails', async () => {
      const online = firstValueFrom(service.readProperty('p-7'));
      http.expectOne(url).flush(stored);
      expect(await online).toEqual({ property: stored, fromDevice: false });
      // The offline read below needs the copy that this online read leaves on the device, so
      // pending work is let finish first.
      await settle();

      const offline = firstValueFrom(service.readProperty('p-7'));
      // The network is tried first even when a copy exists; the copy steps in once the request has
      // failed, and `fromDevice` tells the caller so.
      http.expectOne(url).flush(null, OFFLINE);
      expect(await offline).toEqual({ property: stored, fromDevice: true });

      // p-8 was never read and has no copy, so the failure itself reaches the caller, with its
      // status 0.
      const never = firstValueFrom(service.readProperty('p-8'));
      http.expectOne(`${API}/Property/GetPropertyById/p-8`).flush(null, OFFLINE);
      await expect(never).rejects.toMatchObject({ status: 0 });
    });

    // Reads p-7 with a network so that a copy of it lies on the device; without this step the
    // tests of dropping it would pass for nothing.
    async function readOnline(): Promise<void> {
      const online = firstValueFrom(service.readProperty('p-7'));
      http.expectOne(url).flush(stored);
      await online;
      await settle();
    }

    // Shows the absence of a copy through behaviour: an offline read then has nothing to fall back
    // on and rejects with status 0. Had the copy survived, the read would resolve with
    // `fromDevice` true.
    async function expectNothingOnDevice(): Promise<void> {
      await settle();
      const offline = firstValueFrom(service.readProperty('p-7'));
      http.expectOne(url).flush(null, OFFLINE);
      await expect(offline).rejects.toMatchObject({ status: 0 });
    }

    it('one the backend no longer knows is dropped from the device', async () => {
      await readOnline();
      const gone = firstValueFrom(service.readProperty('p-7'));
      // A 404 is an answer from the backend, unlike status 0, so the copy must not cover it up:
      // the caller gets the 404, and later offline reads no longer find the property.
      http.expectOne(url).flush(null, { status: 404, statusText: 'Not Found' });
      await expect(gone).rejects.toMatchObject({ status: 404 });
      await expectNothingOnDevice();
    });

    it('one deleted from here is dropped from the device', async () => {
      await readOnline();
      // The deletion alone has to drop the copy, as no read in between tells the service that the
      // property is gone.
      const deleted = firstValueFrom(service.deleteByPropertyId('p-7'));
      http.expectOne(`${API}/Property/p-7`).flush({});
      await deleted;
      await expectNothingOnDevice();
    });
  });

  describe('paging', () => {
    // A page of 30 reaches the limit, so more may follow; one of 12 falls short of it, so the end
    // is known without asking again. Each call resolves with the whole list read so far, here 30 +
    // 12 = 42 cards, not just the new page.
    it('asks offset 0 and limit 30 first; a full page lets more load, and the next page asks offset 30', async () => {
      const first = firstValueFrom(service.getProperties());
      http.expectOne(pageUrl(0)).flush(page(0, 30));
      expect(await first).toHaveLength(30);
      expect(dispatched).toEqual([UiActions.morePagesAvailable.type]);

      const second = firstValueFrom(service.getProperties(true));
      http.expectOne(pageUrl(30)).flush(page(30, 12));
      const list = await second;
      expect(list.map((p) => p.propertyId)).toEqual([...Array(42).keys()]);
      expect(dispatched).toEqual([UiActions.morePagesAvailable.type, UiActions.noMorePages.type]);
    });

    it("a short first page of 12 can't load more", async () => {
      const first = firstValueFrom(service.getProperties());
      http.expectOne(pageUrl(0)).flush(page(0, 12));
      expect(await first).toHaveLength(12);
      expect(dispatched).toEqual([UiActions.noMorePages.type]);
    });

    it('serves a filled cache without a request', async () => {
      const first = firstValueFrom(service.getProperties());
      http.expectOne(pageUrl(0)).flush(page(0, 30));
      await first;

      // It can be awaited straight away, without a flush, because the cards come from memory.
      const again = await firstValueFrom(service.getProperties());
      expect(again).toHaveLength(30);
      expect(dispatched.at(-1)).toBe(UiActions.morePagesAvailable.type);
      // verify() in afterEach: no second request went out.
    });

    it('an empty page changes nothing and stops the loading of more', async () => {
      const first = firstValueFrom(service.getProperties());
      http.expectOne(pageUrl(0)).flush(page(0, 30));
      await first;
      const more = firstValueFrom(service.getProperties(true));
      http.expectOne(pageUrl(30)).flush([]);
      expect(await more).toHaveLength(30);
      expect(dispatched.at(-1)).toBe(UiActions.noMorePages.type);

      // An empty page does not move the offset: the next try asks 30 again, not 60.
      const next = firstValueFrom(service.getProperties(true));
      http.expectOne(pageUrl(30)).flush([]);
      await next;
    });

    it('starts again at offset 0 after a deletion', async () => {
      const first = firstValueFrom(service.getProperties());
      http.expectOne(pageUrl(0)).flush(page(0, 30));
      await first;

      const deleted = firstValueFrom(service.deleteByPropertyId(5));
      const request = http.expectOne(`${API}/Property/5`);
      expect(request.request.method).toBe('DELETE');
      request.flush(null);
      expect(await deleted).toEqual({ message: 'successful operation' });

      // A plain getProperties() would be served from memory if the deletion had left the pages
      // there; the request at offset 0 shows that it did not.
      const fresh = firstValueFrom(service.getProperties());
      http.expectOne(pageUrl(0)).flush(page(0, 29));
      expect(await fresh).toHaveLength(29);
    });

    it('a pull-to-refresh starts again at 0 and a page asked before it does not land afterwards', async () => {
      const first = firstValueFrom(service.getProperties());
      http.expectOne(pageUrl(0)).flush(page(0, 30));
      await first;
      // Two requests are now open together: this page at offset 30 and, below, the refresh at
      // offset 0. The refresh is answered first.
      const late = firstValueFrom(service.getProperties(true));
      const lateRequest = http.expectOne(pageUrl(30));

      const refreshed = firstValueFrom(service.getProperties(false, true));
      http.expectOne(pageUrl(0)).flush(page(100, 30));
      expect((await refreshed)[0].propertyId).toBe(100);

      // Cards 30 to 59 arrive when the refresh has already put 100 to 129 in place. Appending them
      // would mix two readings of the list, so they must not reach the cache. The promise still
      // resolves, so the earlier caller is not left waiting.
      lateRequest.flush(page(30, 30));
      await late;
      // Without a reset this is answered from memory, and so shows what the late page left there.
      const list = await firstValueFrom(service.getProperties());
      expect(list.map((p) => p.propertyId)).toEqual(page(100, 30).map((p) => p.propertyId));
    });

    it('a failed page leaves the cache as it was', async () => {
      const first = firstValueFrom(service.getProperties());
      http.expectOne(pageUrl(0)).flush(page(0, 30));
      await first;
      const more = firstValueFrom(service.getProperties(true));
      http.expectOne(pageUrl(30)).flush(null, OFFLINE);
      await expect(more).rejects.toMatchObject({ status: 0 });

      // Offset 30 again and 30 + 1 = 31 cards: the failed page neither moved the offset nor
      // touched the list.
      const retry = firstValueFrom(service.getProperties(true));
      http.expectOne(pageUrl(30)).flush(page(30, 1));
      expect(await retry).toHaveLength(31);
    });
  });

  describe('what a failure leaves', () => {
    /** Reads the first page (0-29) and the next, short one (30-41). */
    async function readTwoPages(): Promise<void> {
      const first = firstValueFrom(service.getProperties());
      http.expectOne(pageUrl(0)).flush(page(0, 30));
      await first;
      const second = firstValueFrom(service.getProperties(true));
      http.expectOne(pageUrl(30)).flush(page(30, 12));
      await second;
    }

    /** The service as a new run of the app finds it: nothing in memory, the device's cache kept. */
    const afterReload = () => TestBed.runInInjectionContext(() => new PropertyService());

    it.each([
      ['no network', OFFLINE],
      ['a server error', { status: 500, statusText: 'Error' }],
    ])('a pull-to-refresh that meets %s keeps every page read', async (_case, failure) => {
      await readTwoPages();
      const refreshed = firstValueFrom(service.getProperties(false, true));
      // The pages held must stay until the answer is in; emptying them when the refresh starts
      // would lose all 42 to this failure.
      http.expectOne(pageUrl(0)).flush(null, failure);
      await expect(refreshed).rejects.toBeTruthy();
      expect(ids(service.cachedProperties())).toEqual([...Array(42).keys()]);
      // Paging goes on where it was.
      const more = firstValueFrom(service.getProperties(true));
      // The offset counts pages of 30, not cards: two pages were read, so the next one starts at
      // 60 although only 42 cards are held. It also shows that the failed refresh did not set the
      // offset back to 0.
      http.expectOne(pageUrl(60)).flush([]);
      expect(await more).toHaveLength(42);
    });

    it('a start without a network serves the last pages kept on the device, and whether more remain', async () => {
      await readTwoPages();
      // The pages reach the device's cache in the background, so the test polls for the entry; a
      // reload started sooner could find nothing.
      await vi.waitFor(async () =>
        expect(await TestBed.inject(ResponseCache).getItem(savedPagesKey('company-1'))).toBeTruthy(),
      );
      // Drops the actions of the two reads, so that the check below sees only those of the
      // reloaded service.
      dispatched.length = 0;

      const reloaded = afterReload();
      const list = firstValueFrom(reloaded.getProperties());
      // A new run still asks the backend for the first page; the kept ones are served once that
      // has failed.
      http.expectOne(pageUrl(0)).flush(null, OFFLINE);
      expect(ids(await list)).toEqual([...Array(42).keys()]);
      // The end of the list is kept along with the cards: the second page was short, so the
      // reloaded service reports that nothing more can be loaded, although it has received no page
      // itself.
      expect(dispatched).toEqual([UiActions.noMorePages.type]);
      expect(reloaded.cachedProperties()).toHaveLength(42);
    });

    it('a start without a network and without kept pages fails to its caller', async () => {
      const list = firstValueFrom(afterReload().getProperties());
      // With nothing kept, the failure must come through as one. An empty list in its place would
      // read as a company without properties.
      http.expectOne(pageUrl(0)).flush(null, OFFLINE);
      await expect(list).rejects.toMatchObject({ status: 0 });
    });

    it('a deletion drops the kept pages along with those in memory', async () => {
      await readTwoPages();
      const deleted = firstValueFrom(service.deleteByPropertyId(5));
      http.expectOne(`${API}/Property/5`).flush(null);
      await deleted;
      // The entry is removed in the background as well, hence the polling. If it stayed, a later
      // start without a network would bring the deleted property back.
      await vi.waitFor(async () =>
        expect(await TestBed.inject(ResponseCache).getItem(savedPagesKey('company-1'))).toBeUndefined(),
      );
      expect(service.cachedProperties()).toEqual([]);
    });

    it("another company's agent never sees the pages read for the first one", async () => {
      await readTwoPages();
      // The service and its memory stay the same; only the company of the signed-in agent changes,
      // as when another agent signs in during the same run.
      TestBed.inject(MockStore).setState(
        testState({ userInfo: { ...SIGNED_IN_AGENT, companyId: 'company-2' } }),
      );
      const list = firstValueFrom(service.getProperties());
      // No reset was asked for, so this request shows that pages in memory count only for the
      // company they were read for. Paging starts at offset 0 for the new one, and none of the 42
      // earlier cards is mixed in.
      http.expectOne(pageUrl(0, 'company-2')).flush(page(500, 3));
      expect(ids(await list)).toEqual([500, 501, 502]);
    });
  });

  it('searches by address', async () => {
    const found = firstValueFrom(service.getPropertyByAddress('calle 45'));
    const request = http.expectOne(`${API}/Property/Search`);
    expect(request.request.body).toEqual({ search: 'calle 45' });
    request.flush(page(0, 2));
    expect(await found).toHaveLength(2);
  });

  it('edits a property and answers with the fixed message', async () => {
    // The cast lets a partial body past the parameter's type. The toBe check below then asks for
    // this very object, so the service must hand it on without copying or reshaping it.
    const body = { address: 'Cra 1', logitude: -74.1, latitude: 4.6 } as never;
    const done = firstValueFrom(service.updateByPropertyId(9, body));
    const request = http.expectOne(`${API}/Property/9`);
    expect(request.request.method).toBe('PUT');
    expect(request.request.body).toBe(body);
    // The backend's own body does not show in the result: the caller gets the fixed message
    // whatever comes back.
    request.flush({ anything: true });
    expect(await done).toEqual({ message: 'successful operation' });
  });

  it('hands a property to another agent, with its notice of 2500 ms', async () => {
    const done = firstValueFrom(service.updatePropertyAssign(9, 12));
    const request = http.expectOne(`${API}/Property/UpdateAgentResponsibleProperty/9/12`);
    // Both ids travel in the path, the property's 9 before the agent's 12, which leaves the body
    // empty.
    expect(request.request.body).toEqual({});
    request.flush(null);
    expect(await done).toEqual({ message: 'successful operation' });
    expect(notices.toast).toHaveBeenCalledWith(ASSIGN_SUCCESS_NOTICE, 2500, 'top');
  });

  describe('addressValidation', () => {
    const address = { regionCode: 'CO', locality: 'Medellín, Antioquia', addressLines: ['Calle 10 # 43-12'] };
    const validationUrl = `${TEST_CONFIG.googleMapsApi}?key=${TEST_CONFIG.key}`;
    // Builds just the three places that are read from a reply. An undefined `line` gives an empty
    // `addressLines`, not an array that holds undefined.
    const reply = (line: unknown, latitude: unknown, longitude: unknown) => ({
      result: {
        address: { postalAddress: { addressLines: line === undefined ? [] : [line] } },
        geocode: { location: { latitude, longitude } },
      },
    });

    it('reads the line and the coordinates from their three places, outside the pipeline', async () => {
      const validated = firstValueFrom(service.addressValidation(address));
      const request = http.expectOne(validationUrl);
      expect(request.request.method).toBe('POST');
      expect(request.request.body).toEqual({ address });
      // The pipeline notices and logs failures itself; going round it leaves the wording of a
      // failure to the error that addressValidation throws.
      expect(request.request.context.get(BYPASS_PIPELINE)).toBe(true);
      request.flush(reply('Cl. 10 #43-12, El Poblado, Medellín', 6.2089, -75.5678));
      expect(await validated).toEqual({
        address: 'Cl. 10 #43-12, El Poblado, Medellín',
        latitude: 6.2089,
        longitude: -75.5678,
      });
    });

    // These replies all arrive with status 200, so success of the request says nothing about the
    // address. The coordinates go missing once as undefined and once as null, and the last two
    // rows drop whole branches, so each step down the reply has to put up with a gap instead of
    // throwing a TypeError.
    it.each([
      ['no formatted line', reply(undefined, 6.2, -75.5)],
      ['an empty line', reply('', 6.2, -75.5)],
      ['no latitude', reply('Cl. 10', undefined, -75.5)],
      ['no longitude', reply('Cl. 10', 6.2, null)],
      ['no geocode', { result: { address: { postalAddress: { addressLines: ['Cl. 10'] } } } }],
      ['no result', {}],
    ])('fails with the one message when the reply has %s', async (_case, body) => {
      const validated = firstValueFrom(service.addressValidation(address));
      http.expectOne(validationUrl).flush(body);
      await expect(validated).rejects.toThrow(ADDRESS_NOT_FOUND);
    });

    it('fails with the same message when the request fails, without a notice', async () => {
      const validated = firstValueFrom(service.addressValidation(address));
      http.expectOne(validationUrl).flush({ error: 'x' }, { status: 400, statusText: 'Bad Request' });
      // The text is written out instead of taken from the constant, so a change of the wording
      // fails here.
      await expect(validated).rejects.toThrow('No se encontro la direccion del inmueble');
      expect(notices.toast).not.toHaveBeenCalled();
    });

    it('says so when there is no network', async () => {
      const validated = firstValueFrom(service.addressValidation(address));
      // Status 0 means that no answer came, which says nothing about the address, so it must not
      // end in the same message as the 400 above.
      http.expectOne(validationUrl).flush(null, OFFLINE);
      await expect(validated).rejects.toThrow(ADDRESS_NO_CONNECTION);
    });

    it('takes 0 as a real coordinate', async () => {
      const validated = firstValueFrom(service.addressValidation(address));
      // A plain truthiness check would take 0 for a missing coordinate; the check has to look for
      // undefined and null instead.
      http.expectOne(validationUrl).flush(reply('Golfo de Guinea', 0, 0));
      expect(await validated).toEqual({ address: 'Golfo de Guinea', latitude: 0, longitude: 0 });
    });
  });
});

describe('PropertyTypeService', () => {
  let service: PropertyTypeService;
  let http: HttpTestingController;
  const url = `${API}/PropertyType`;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: backendTestProviders({
        notices: { toast: vi.fn(async () => undefined), logError: vi.fn() },
      }),
    });
    service = TestBed.inject(PropertyTypeService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  it('tries three times, then yields an empty list', async () => {
    const types = firstValueFrom(service.get());
    // The first request and the two of retry(2) make three. Each goes out only when the one before
    // has failed, so they are answered one by one, and a fourth would be caught by verify.
    for (let attempt = 0; attempt < 3; attempt++) {
      (await nextRequest(http, url)).flush(null, { status: 500, statusText: 'Error' });
    }
    // The last failure is turned into an empty list, so a caller of get() needs no error handling
    // of its own.
    expect(await types).toEqual([]);
  });

  it('takes the answer of a later attempt and serves it from the cache afterwards', async () => {
    const types = firstValueFrom(service.get());
    (await nextRequest(http, url)).flush(null, OFFLINE);
    // The second attempt succeeds, so the third is not made and this answer is what the cache
    // keeps under the url.
    (await nextRequest(http, url)).flush([{ propertyTypeId: 1, name: 'Apartamento' }]);
    expect(await types).toEqual([{ propertyTypeId: 1, name: 'Apartamento' }]);
    // Nothing is flushed for this read: if it went to the backend again, it would wait for an
    // answer that never comes.
    expect(await firstValueFrom(service.get())).toEqual([{ propertyTypeId: 1, name: 'Apartamento' }]);
  });
});
