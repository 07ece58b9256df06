/*
 * Drives PropertyListService with the app's reducers and a fake PropertyService whose answers stay
 * pending until a test emits them. Each request is written to `calls` and its Subject kept in
 * `replies`, so a test can look at the list while a request is running or decide how it ends.
 */
import { ErrorHandler, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideStore } from '@ngrx/store';
import { Subject } from 'rxjs';
import { appReducers } from '@core/state/app.state';
import { networkConnected } from '@core/state/ui/ui.actions';
import { Store } from '@ngrx/store';
import { PropertySummary } from '@models/general.models';
import { PropertyListService } from './property-list.service';
import { PropertyService } from './property.service';

const cards = (...ids: number[]): PropertySummary[] =>
  ids.map((propertyId) => ({ propertyId, address: `Calle ${propertyId}` }));

describe('PropertyListService', () => {
  let replies: Subject<PropertySummary[]>[];
  let calls: string[];
  let list: PropertyListService;
  const cached = signal<PropertySummary[]>([]);

  beforeEach(() => {
    replies = [];
    calls = [];
    cached.set(cards(1, 2));
    const request =
      (op: string) =>
      (...args: unknown[]) => {
        calls.push(`${op}(${args.join(', ')})`);
        const reply = new Subject<PropertySummary[]>();
        replies.push(reply);
        return reply;
      };
    TestBed.configureTestingModule({
      providers: [
        provideStore(appReducers),
        { provide: ErrorHandler, useValue: { handleError: vi.fn() } },
        {
          provide: PropertyService,
          useValue: {
            cachedProperties: cached,
            getProperties: request('getProperties'),
            getPropertyByAddress: request('getPropertyByAddress'),
          },
        },
      ],
    });
    // While offline, search() would go to the cached matcher and no request would be written down.
    TestBed.inject(Store).dispatch(networkConnected());
    list = TestBed.inject(PropertyListService);
  });

  // In the first row enter() replaces the running search and the two cached cards show at once. In
  // the second the running request is a reset, so enter() returns early: no second call, and the
  // list stays cleared.
  it.each<[string, (list: PropertyListService) => void, string[], number[]]>([
    [
      'a search of an earlier visit gives way to the pages',
      (l) => l.search('norte', () => []),
      ['getPropertyByAddress(norte)', 'getProperties(false, false)'],
      [1, 2],
    ],
    [
      'a start-over after a deletion is left to end',
      (l) => l.startOver(),
      ['getProperties(false, true)'],
      [],
    ],
  ])('the tab opening while %s', (_case, before, asked, shown) => {
    before(list);
    list.enter();
    expect(calls).toEqual(asked);
    expect(list.properties().map((p) => p.propertyId)).toEqual(shown);
  });

  it('a start-over that fails after a search falls back to the pages, not to the search', () => {
    list.search('norte', () => []);
    replies[0].next(cards(9));
    replies[0].complete();
    expect(list.properties().map((p) => p.propertyId)).toEqual([9]);

    // startOver() sets the display back to the pages before it asks, so what the failure restores
    // is the cached 1 and 2, not the 9 found by the search.
    list.startOver();
    replies.at(-1)!.error(new Error('sin conexión'));
    expect(list.properties().map((p) => p.propertyId)).toEqual([1, 2]);
  });
});
