/*
 * Drives the properties tab through its public methods over a fake client whose replies wait for
 * the test, and checks the cards shown, the requests sent and the actions dispatched. The client,
 * the navigation and the error handler are replaced, while the store runs its real reducers and
 * the list service is not overridden. One log array receives both the client calls and the action
 * types, so comparing it fixes their relative order. A typical case creates the component, which
 * already sends the first request, answers that, acts, and then answers or fails the newest
 * request.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ErrorHandler, provideZonelessChangeDetection, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { NavController } from '@ionic/angular/nav-controller';
import type { RefresherCustomEvent } from '@ionic/core/components';
import { ActionsSubject, Store, provideStore } from '@ngrx/store';
import { Subject, filter } from 'rxjs';
import { AppState, appReducers } from '@core/state/app.state';
import {
  morePagesAvailable,
  noMorePages,
  loadingStarted,
  networkConnected,
  networkDisconnected,
  loadingStopped,
} from '@core/state/ui/ui.actions';
import { PropertySummary } from '@models/general.models';
import { PropertyService } from '@services/property.service';
import { PropertyListService } from '@services/property-list.service';
import { SearchBarComponent } from '@widgets/search-bar/search-bar.component';
import { PropertiesComponent } from './properties.component';

/**
 * Ids run on from the first argument, so page(500, 3) holds 500, 501 and 502. A later page is
 * written as the whole list so far, starting again at 1.
 */
const page = (from: number, count: number): PropertySummary[] =>
  Array.from({ length: count }, (_, i) => ({
    propertyId: from + i,
    address: `Calle ${from + i}`,
    city: 'Cali',
  }));

/**
 * Angular's HttpClient gives status 0 when no response came back at all, which is how the cases
 * tell a missing network from a backend that answered 500.
 */
const OFFLINE = new HttpErrorResponse({ status: 0, statusText: 'Unknown Error' });
const SERVER_ERROR = new HttpErrorResponse({ status: 500, statusText: 'Error' });

/**
 * A fake of the property client whose every request waits until the test answers it. Like the
 * real one, a page reply becomes its cached list.
 */
class FakeProperties {
  readonly calls: { op: string; args: unknown[]; reply: Subject<PropertySummary[]> }[] = [];
  readonly cachedProperties = signal<PropertySummary[]>([]);
  constructor(private readonly log: string[]) {}
  getProperties = vi.fn((...args: unknown[]) => this.request('getProperties', args));
  getPropertyByAddress = vi.fn((...args: unknown[]) => this.request('getPropertyByAddress', args));
  /**
   * Logs at the moment of the call, not at subscription, so the log shows whether an action came
   * before or after the request was asked for. Each call gets a Subject of its own, which lets a
   * test settle an older request separately.
   */
  private request(op: string, args: unknown[]) {
    this.log.push(op);
    const reply = new Subject<PropertySummary[]>();
    this.calls.push({ op, args, reply });
    return reply;
  }
  /** Answers the latest request and ends it. */
  answer(list: PropertySummary[]): void {
    // Only the newest request can be answered here; an older one must be reached through calls.
    // Without an earlier request the destructuring throws.
    const { op, reply } = this.calls[this.calls.length - 1];
    // A search reply leaves the cache alone, so the pages read earlier are still there once the
    // search is cleared.
    if (op === 'getProperties') this.cachedProperties.set([...list]);
    reply.next(list);
    reply.complete();
  }
  /**
   * Ends the newest request with an error and leaves the cache as it was, so a test can check what
   * survives a failure.
   */
  fail(error: unknown): void {
    this.calls[this.calls.length - 1].reply.error(error);
  }
}

describe('PropertiesComponent', () => {
  let fixture: ComponentFixture<PropertiesComponent>;
  let page$: PropertiesComponent;
  let service: FakeProperties;
  /** Every action dispatched, by type, and the service calls between them, in order. */
  let log: string[];
  let store: Store<AppState>;
  let nav: { navigateForward: ReturnType<typeof vi.fn>; navigateBack: ReturnType<typeof vi.fn> };
  let errors: { handleError: ReturnType<typeof vi.fn> };

  // Kept out of beforeEach so that a test can change the state first, as the start-over made
  // before the tab exists does. The component's constructor enters the list, so the first request
  // is out when this returns, without change detection.
  function create(): void {
    fixture = TestBed.createComponent(PropertiesComponent);
    page$ = fixture.componentInstance;
  }

  beforeEach(() => {
    log = [];
    service = new FakeProperties(log);
    nav = { navigateForward: vi.fn(), navigateBack: vi.fn() };
    errors = { handleError: vi.fn() };
    TestBed.configureTestingModule({
      imports: [PropertiesComponent],
      providers: [
        provideZonelessChangeDetection(),
        provideStore(appReducers),
        { provide: PropertyService, useValue: service },
        { provide: NavController, useValue: nav },
        { provide: ErrorHandler, useValue: errors },
      ],
    });
    store = TestBed.inject(Store);
    // ActionsSubject replays its latest action to a new subscriber, so NgRx's own init action
    // would otherwise open the log.
    TestBed.inject(ActionsSubject)
      .pipe(filter((action) => !action.type.startsWith('@ngrx')))
      .subscribe((action) => log.push(action.type));
    store.dispatch(networkConnected());
    // The array is emptied in place because the fake holds the same reference; assigning a new one
    // would split the client calls from the actions.
    log.length = 0;
  });

  const canLoadMoreNow = () => store.selectSignal((s) => s.ui.canLoadMore)();
  const shownIds = () => page$.properties().map((p) => p.propertyId);

  it('entry shows the first page: loading before the request, a copy of the reply, then stop', () => {
    create();
    // The two arguments tell the triggers apart: false, false on entry, true, false for the next
    // page, and false, true when the list starts again from the first page.
    expect(service.getProperties).toHaveBeenCalledWith(false, false);
    expect(log).toEqual([loadingStarted.type, 'getProperties']);
    const reply = page(1, 30);
    service.answer(reply);
    expect(page$.properties()).toEqual(reply);
    expect(log.at(-1)).toBe(loadingStopped.type);
  });

  it('"Cargar más" asks for the next page and shows the whole accumulated list', () => {
    create();
    service.answer(page(1, 30));
    page$.loadMore();
    expect(service.getProperties).toHaveBeenLastCalledWith(true, false);
    expect(page$.properties().length).toBe(30); // kept while the next page is on its way
    // The reply carries the 30 cards already shown plus 12 new ones. It replaces the list, so
    // appending it would give 72 instead of 42.
    service.answer(page(1, 42));
    expect(page$.properties().length).toBe(42);
  });

  it('pull-to-refresh empties the list, starts the cache over and completes the refresher', () => {
    create();
    service.answer(page(1, 60));
    const complete = vi.fn();
    page$.refresh({ target: { complete } } as unknown as RefresherCustomEvent);
    expect(page$.properties()).toEqual([]);
    expect(service.getProperties).toHaveBeenLastCalledWith(false, true);
    // The spinner has to stay until the reply arrives, so completing it right after the request
    // was sent would fail here.
    expect(complete).not.toHaveBeenCalled();
    service.answer(page(1, 30));
    expect(page$.properties().length).toBe(30);
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it.each([
    { case: 'a refresh', act: () => page$.refresh(), failure: OFFLINE },
    { case: 'a refresh', act: () => page$.refresh(), failure: SERVER_ERROR },
    { case: '"Cargar más"', act: () => page$.loadMore(), failure: OFFLINE },
    { case: 'a search', act: () => page$.search('norte'), failure: SERVER_ERROR },
  ])(
    '$case that fails ($failure.status) keeps the list and "Cargar más", and ends the loading',
    ({ act, failure }) => {
      create();
      service.getProperties.mockClear();
      service.answer(page(1, 30));
      // The fake never reports further pages itself, so the flag is raised by hand; otherwise
      // there would be nothing for the failure to keep.
      store.dispatch(morePagesAvailable());
      act();
      service.fail(failure);
      // A refresh and a search empty the list when they start, so for them these thirty ids must
      // have been put back. The next page leaves the cards standing throughout.
      expect(shownIds()).toEqual(page(1, 30).map((p) => p.propertyId));
      expect(canLoadMoreNow()).toBe(true);
      expect(log.at(-1)).toBe(loadingStopped.type);
      expect(store.selectSignal((s) => s.ui.isLoading)()).toBe(false);
      // A missing network is no fault to report; a failing backend is.
      if (failure.status === 0) expect(errors.handleError).not.toHaveBeenCalled();
      else expect(errors.handleError).toHaveBeenCalledWith(failure);
      expect(page$.loadFailed()).toBe(true);
    },
  );

  it('a refresh that fails still completes the refresher', () => {
    create();
    service.answer(page(1, 30));
    const complete = vi.fn();
    page$.refresh({ target: { complete } } as unknown as RefresherCustomEvent);
    service.fail(OFFLINE);
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it('a first load that fails with nothing to show says the list could not be read', () => {
    create();
    service.fail(OFFLINE);
    expect(page$.properties()).toEqual([]);
    expect(page$.loadFailed()).toBe(true);
    page$.refresh();
    // An empty reply is still a success: the list stays empty as before, but the flag drops, so
    // the screen now means there are no properties.
    service.answer([]);
    expect(page$.loadFailed()).toBe(false);
  });

  describe('a search without a network looks through the pages read, on the device', () => {
    const cached: PropertySummary[] = [
      { propertyId: 1, address: 'Calle Peñalosa # 4-49', detail: 'Apto 301', city: 'Bogotá' },
      { propertyId: 2, address: 'Carrera 7 # 12-30', city: 'Medellín', code: 'INM-NUÑEZ' },
      { propertyId: 3, address: 'Avenida Norte 45', city: 'Cali' },
    ];

    // The match ignores case and accents and looks beyond the address: "nunez" finds property 2
    // through its code INM-NUÑEZ, and "apto 301" finds property 1 through its detail.
    it.each([
      ['an accent-free word of the address', 'penalosa', [1]],
      ['capitals', 'CARRERA', [2]],
      ['the city', 'medellin', [2]],
      ['the internal code', 'nunez', [2]],
      ['the flat number', 'apto 301', [1]],
      ['a word none has', 'zzz', []],
    ])('by %s', (_case, text, found) => {
      create();
      service.answer(cached);
      store.dispatch(networkDisconnected());
      log.length = 0;
      page$.search(text);
      expect(shownIds()).toEqual(found);
      expect(service.getPropertyByAddress).not.toHaveBeenCalled();
      // No loading action appears because no request is made; the only dispatch says that a search
      // result has no further pages.
      expect(log).toEqual([noMorePages.type]);
    });

    it('also when the network goes while the search is on its way; clearing the text brings the pages back', () => {
      create();
      service.answer(cached);
      page$.search('norte');
      // The store still says the network is connected here, so the status 0 failure alone must
      // switch the search to the cached pages, where "norte" matches only Avenida Norte 45.
      service.fail(OFFLINE);
      expect(shownIds()).toEqual([3]);
      expect(errors.handleError).not.toHaveBeenCalled();
      page$.search('');
      // Clearing the text sends a page request of its own, so the cards return with this reply and
      // not before it.
      service.answer(cached);
      expect(shownIds()).toEqual([1, 2, 3]);
    });
  });

  it('a search sends the trimmed text, shows the reply and hides "Cargar más"', () => {
    create();
    service.answer(page(1, 30));
    log.length = 0;
    page$.search('  pena  ');
    expect(page$.properties()).toEqual([]);
    expect(service.getPropertyByAddress).toHaveBeenCalledWith('pena');
    const found = page(900, 2);
    service.answer(found);
    expect(page$.properties()).toEqual(found);
    // The log was emptied after the first page, so this is the full sequence of one search, with
    // loading raised before the request and ended last.
    expect(log).toEqual([loadingStarted.type, 'getPropertyByAddress', noMorePages.type, loadingStopped.type]);
  });

  it.each(['', '   '])('an empty search text (%j) brings the cached pages back', (text) => {
    create();
    service.answer(page(1, 30));
    page$.search('casa');
    service.answer(page(1, 1));
    page$.search(text);
    // One call comes from entry and one from clearing the search. Three spaces trim to nothing, so
    // they must not reach the address search, whose count stays at the one for "casa".
    expect(service.getProperties).toHaveBeenCalledTimes(2);
    expect(service.getProperties).toHaveBeenLastCalledWith(false, false);
    expect(service.getPropertyByAddress).toHaveBeenCalledTimes(1);
  });

  it('"Cargar más" comes back when a cached list is served (loading is raised before the service answers)', () => {
    create();
    service.answer(page(1, 30));
    // The client tells "can load more" as soon as it serves its cache, within the call itself.
    service.getProperties.mockImplementationOnce(() => {
      store.dispatch(morePagesAvailable());
      const reply = new Subject<PropertySummary[]>();
      // Putting the reply off to a microtask makes it land after the synchronous assertion below.
      // The flag is thus checked right after the call, when a loading action dispatched too late
      // could have undone what the client reported.
      queueMicrotask(() => {
        reply.next(page(1, 30));
        reply.complete();
      });
      return reply;
    });
    page$.search('');
    expect(store.selectSignal((s) => s.ui.canLoadMore)()).toBe(true);
  });

  it('a newer request replaces one still in flight, so an old reply never lands', () => {
    create();
    service.answer(page(1, 30));
    page$.search('sur');
    // Held now because answer reaches only the newest request, which will soon be the one for
    // "norte".
    const stale = service.calls.at(-1)!.reply;
    page$.search('norte');
    // If the older subscription were still alive, these 60 cards would fill the list that is
    // waiting for the newer search.
    stale.next(page(1, 60));
    expect(page$.properties()).toEqual([]);
    service.answer(page(500, 3));
    expect(page$.properties().map((p) => p.propertyId)).toEqual([500, 501, 502]);
  });

  it('a start-over after a deletion drops the search, empties the list and reloads from the first page', async () => {
    create();
    // The search bar exists only after rendering, and the component looks it up as a view child
    // when it has to clear it.
    fixture.detectChanges();
    await fixture.whenStable();
    service.answer(page(1, 60));
    page$.search('norte');
    service.answer(page(7, 1));
    const bar = fixture.debugElement.query(By.directive(SearchBarComponent))
      .componentInstance as SearchBarComponent;
    const clear = vi.spyOn(bar, 'clear');
    log.length = 0;
    TestBed.inject(PropertyListService).startOver();
    // The reload goes out within startOver itself, before any change detection runs.
    expect(log).toEqual([loadingStarted.type, 'getProperties']);
    expect(service.getProperties).toHaveBeenLastCalledWith(false, true);
    expect(page$.properties()).toEqual([]);
    // The typed text is cleared by an effect, which needs this pass to run, unlike the reload
    // above.
    fixture.detectChanges();
    expect(clear).toHaveBeenCalledTimes(1);
    service.answer(page(1, 30));
    expect(page$.properties().length).toBe(30);
  });

  it('a start-over made before the tab is there reloads once, from the first page', () => {
    TestBed.inject(PropertyListService).startOver();
    create();
    // The component takes the start-over count at construction as its baseline, so an earlier one
    // does not count as new. Entry alone must honour it, with a single request that carries the
    // start-over flag.
    expect(service.getProperties).toHaveBeenCalledTimes(1);
    expect(service.getProperties).toHaveBeenCalledWith(false, true);
  });

  it('the floating action opens the property wizard', () => {
    create();
    expect(page$.fastActions).toEqual([
      { icon: 'business', title: 'Crear inmueble', redirectTo: '/app/build-property' },
    ]);
    page$.openAction(page$.fastActions[0]);
    expect(nav.navigateForward).toHaveBeenCalledWith('/app/build-property');
  });
});
