import { HttpErrorResponse } from '@angular/common/http';
import { computed, ErrorHandler, inject, Injectable, signal } from '@angular/core';
import { Store } from '@ngrx/store';
import { catchError, defer, EMPTY, finalize, Observable, Subject, switchMap, tap } from 'rxjs';
import { selectCanLoadMore, selectIsOnline } from '@core/state/selectors';
import { loadingStarted, loadingStopped, morePagesAvailable, noMorePages } from '@core/state/ui/ui.actions';
import { PropertySummary } from '@models/general.models';
import { PropertyService } from './property.service';

/** Something that is told when a pull-to-refresh has ended. */
export interface Refresher {
  target: { complete(): Promise<void> | void };
}

/** Finds, among the pages read, those whose texts hold the search text. */
export type CachedMatcher = (cached: readonly PropertySummary[], text: string) => PropertySummary[];

/** One request of the list; a newer one replaces the one still running. */
type ListRequest =
  | { kind: 'pages'; nextPage?: boolean; reset?: boolean; clear?: boolean; refresher?: Refresher }
  | { kind: 'search'; text: string; matchCached: CachedMatcher };

/** Where the cards on display come from. */
type Shown =
  | { from: 'pages' }
  | { from: 'search'; results: readonly PropertySummary[] }
  /** Cleared while a refresh or a search is on its way. */
  | { from: 'nothing' };

const PAGES: Shown = { from: 'pages' };
const NOTHING: Shown = { from: 'nothing' };

const isNoConnection = (failure: unknown) => failure instanceof HttpErrorResponse && failure.status === 0;

/**
 * The company's properties as the properties tab shows them: the pages read so far or what a
 * search found, the requests that fill them, one at a time, and the loading and paging flags that
 * the list's cards and "Cargar más" read from the store. The tab and the deletion of a property
 * both go through here, so the list has one keeper whether or not the tab is on screen.
 */
@Injectable({ providedIn: 'root' })
export class PropertyListService {
  private readonly store = inject(Store);
  private readonly propertyService = inject(PropertyService);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly isOnline = this.store.selectSignal(selectIsOnline);
  private readonly canLoadMore = this.store.selectSignal(selectCanLoadMore);
  private readonly requests = new Subject<ListRequest>();
  /** The request on its way, if any. */
  private running: ListRequest | null = null;

  private readonly shown = signal<Shown>(PAGES);
  /** The cards on display: the pages the client holds, or what a search found. */
  readonly properties = computed<readonly PropertySummary[]>(() => {
    const shown = this.shown();
    if (shown.from === 'pages') return this.propertyService.cachedProperties();
    return shown.from === 'search' ? shown.results : [];
  });
  /** The last request failed: an empty list then means "could not load", not "no properties". */
  private readonly failed = signal(false);
  readonly loadFailed = this.failed.asReadonly();
  /** Counts the start-overs after a deletion: a search typed before one no longer applies. */
  private readonly startOverCount = signal(0);
  readonly startOvers = this.startOverCount.asReadonly();

  constructor() {
    // The keeper lives as long as the app, and so does its one line of requests.
    this.requests.pipe(switchMap((request) => this.run(request))).subscribe();
  }

  /**
   * The tab opens: it shows the pages (the cached ones at once, if any). A start-over already on
   * its way (after a deletion made before the tab was there) is left to end; a search of an
   * earlier visit is not, since the new tab's search bar is empty.
   */
  enter(): void {
    if (this.running?.kind === 'pages' && this.running.reset) return;
    this.shown.set(PAGES);
    this.failed.set(false);
    this.requests.next({ kind: 'pages' });
  }

  /** "Cargar más": the next page, appended to what is shown. */
  loadMore(): void {
    this.requests.next({ kind: 'pages', nextPage: true });
  }

  /** Pull-to-refresh: back to the first page. */
  refresh(refresher?: Refresher): void {
    this.requests.next({ kind: 'pages', reset: true, clear: true, refresher });
  }

  /** A search text; an empty one brings the pages back. Without a network, `matchCached` looks through them. */
  search(text: string, matchCached: CachedMatcher): void {
    const query = (text ?? '').trim();
    this.requests.next(query ? { kind: 'search', text: query, matchCached } : { kind: 'pages' });
  }

  /** A property was deleted: the list starts over from the backend, without the search that may have found it. */
  startOver(): void {
    this.startOverCount.update((count) => count + 1);
    // Should the start-over fail, what it falls back to is the pages, not the search it replaces.
    this.shown.set(PAGES);
    this.refresh();
  }

  /**
   * Runs one request. Whatever fails, the list goes back to what it showed before (and "Cargar
   * más" with it): a missing network must never read as a company without properties.
   */
  private run(request: ListRequest): Observable<unknown> {
    return defer(() => {
      if (request.kind === 'search' && !this.isOnline()) {
        this.showCachedMatches(request.text, request.matchCached);
        return EMPTY;
      }
      const before = this.shown();
      const couldLoadMore = this.canLoadMore();
      if (request.kind === 'search' || request.clear) this.shown.set(NOTHING);
      this.running = request;
      this.store.dispatch(loadingStarted());
      const reply =
        request.kind === 'search'
          ? this.propertyService.getPropertyByAddress(request.text)
          : this.propertyService.getProperties(request.nextPage ?? false, request.reset ?? false);
      return reply.pipe(
        tap((list) => {
          this.failed.set(false);
          if (request.kind === 'search') {
            this.store.dispatch(noMorePages());
            this.shown.set({ from: 'search', results: [...list] });
          } else {
            this.shown.set(PAGES);
          }
        }),
        catchError((failure: unknown) => {
          if (request.kind === 'search' && isNoConnection(failure)) {
            this.showCachedMatches(request.text, request.matchCached);
            return EMPTY;
          }
          this.shown.set(before);
          if (couldLoadMore) this.store.dispatch(morePagesAvailable());
          this.failed.set(true);
          // The request pipeline has told the user already; the crash reporter still hears of a
          // failing backend, though not of a phone without a network, which is no fault.
          if (!isNoConnection(failure)) this.errorHandler.handleError(failure);
          return EMPTY;
        }),
        finalize(() => {
          if (this.running === request) this.running = null;
          this.store.dispatch(loadingStopped());
          if (request.kind === 'pages') void request.refresher?.target.complete();
        }),
      );
    });
  }

  /** Without a network a search looks through the pages already read, on the device. */
  private showCachedMatches(text: string, matchCached: CachedMatcher): void {
    const results = matchCached(this.propertyService.cachedProperties(), text);
    this.store.dispatch(noMorePages());
    this.failed.set(false);
    this.shown.set({ from: 'search', results });
  }
}
