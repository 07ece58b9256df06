import { CdkVirtualScrollableElement } from '@angular/cdk/scrolling';
import { HttpErrorResponse } from '@angular/common/http';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  ErrorHandler,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { NavController } from '@ionic/angular/nav-controller';
import type { RefresherCustomEvent } from '@ionic/core/components';
import { Store } from '@ngrx/store';
import { addIcons } from 'ionicons';
import { business } from 'ionicons/icons';
import {
  catchError,
  defer,
  distinctUntilChanged,
  EMPTY,
  filter,
  finalize,
  map,
  Observable,
  Subject,
  switchMap,
  tap,
} from 'rxjs';
import { clearPropertyState } from '@core/state/property/property.actions';
import { selectCanLoadMore, selectIsOnline, selectPropertyState } from '@core/state/selectors';
import { morePagesAvailable, noMorePages, loadingStarted, loadingStopped } from '@core/state/ui/ui.actions';
import { PropertyService } from '@services/property.service';
import { FabButtonComponent, FastAction } from '@widgets/fab-button/fab-button.component';
import { MainHeaderComponent } from '@screens/tabs/main-header/main-header.component';
import { filterArrayObject } from '@widgets/pipes/filter-array-object';
import { SearchBarComponent } from '@widgets/search-bar/search-bar.component';
import { PropertyListComponent } from '../property-list/property-list.component';
import { PropertyCardData } from '../property-summary';

export type PropertiesFastAction = FastAction & { redirectTo: string };

/** One request of the list; a newer one replaces the one still running. */
type ListRequest =
  | { kind: 'pages'; nextPage?: boolean; reset?: boolean; clear?: boolean; refresher?: RefresherCustomEvent }
  | { kind: 'search'; text: string };

/** Where the cards on display come from. */
type Shown =
  | { from: 'pages' }
  | { from: 'search'; results: readonly PropertyCardData[] }
  /** Cleared while a refresh or a search is on its way. */
  | { from: 'nothing' };

const PAGES: Shown = { from: 'pages' };
const NOTHING: Shown = { from: 'nothing' };

/** The texts of a card that a search on the device looks into. */
const searchText = (p: PropertyCardData) =>
  [p.address, p.detail, p.city, p.code, p.propertyTypeName].filter((part) => part != null).join(' ');

/** The properties tab: the company's properties, 30 at a time, with search and pull-to-refresh. */
@Component({
  selector: 'app-properties',
  templateUrl: './properties.component.html',
  styleUrl: './properties.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    CdkVirtualScrollableElement,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    MainHeaderComponent,
    SearchBarComponent,
    PropertyListComponent,
    FabButtonComponent,
  ],
})
export class PropertiesComponent {
  private readonly store = inject(Store);
  private readonly propertyService = inject(PropertyService);
  private readonly nav = inject(NavController);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly isOnline = this.store.selectSignal(selectIsOnline);
  private readonly canLoadMore = this.store.selectSignal(selectCanLoadMore);
  private readonly requests = new Subject<ListRequest>();

  private readonly shown = signal<Shown>(PAGES);
  private readonly searchBar = viewChild(SearchBarComponent);
  /** The cards on display: the pages the service holds, or what a search found. */
  readonly properties = computed<readonly PropertyCardData[]>(() => {
    const shown = this.shown();
    if (shown.from === 'pages') return this.propertyService.cachedProperties();
    return shown.from === 'search' ? shown.results : [];
  });
  /** The last request failed: an empty list then means "could not load", not "no properties". */
  readonly loadFailed = signal(false);

  readonly fastActions: PropertiesFastAction[] = [
    { icon: 'business', title: 'Crear inmueble', redirectTo: '/app/build-property' },
  ];

  constructor() {
    // The floating button's action draws its icon with the icon widget, once the fan is opened.
    addIcons({ business });
    this.requests
      .pipe(
        switchMap((request) => this.run(request)),
        takeUntilDestroyed(),
      )
      .subscribe();
    let reloadedForDeletion = false;
    this.store
      .select(selectPropertyState)
      .pipe(
        map((state) => state.isDeleteSuccessful),
        distinctUntilChanged(),
        filter(Boolean),
        takeUntilDestroyed(),
      )
      .subscribe(() => {
        reloadedForDeletion = true;
        this.afterDeletion();
      });
    // A deletion seen at entry has already started the list over.
    if (!reloadedForDeletion) this.requests.next({ kind: 'pages' });
  }

  /** "Cargar más": the next page, appended to what is shown. */
  loadMore(): void {
    this.requests.next({ kind: 'pages', nextPage: true });
  }

  /** Pull-to-refresh: back to the first page. */
  refresh(refresher?: RefresherCustomEvent): void {
    this.requests.next({ kind: 'pages', reset: true, clear: true, refresher });
  }

  search(text: string): void {
    const query = (text ?? '').trim();
    this.requests.next(query ? { kind: 'search', text: query } : { kind: 'pages' });
  }

  openAction(action: PropertiesFastAction): void {
    void this.nav.navigateForward(action.redirectTo);
  }

  /**
   * The property page that made the deletion brings the agent here; the list starts over from
   * the backend, without the search that may have found the deleted property.
   */
  private afterDeletion(): void {
    this.store.dispatch(clearPropertyState());
    this.searchBar()?.clear();
    this.refresh();
  }

  /**
   * Runs one request. Whatever fails, the list goes back to what it showed before (and "Cargar
   * más" with it): a missing network must never read as a company without properties.
   */
  private run(request: ListRequest): Observable<unknown> {
    return defer(() => {
      if (request.kind === 'search' && !this.isOnline()) {
        this.showCachedMatches(request.text);
        return EMPTY;
      }
      const before = this.shown();
      const couldLoadMore = this.canLoadMore();
      if (request.kind === 'search' || request.clear) this.shown.set(NOTHING);
      this.store.dispatch(loadingStarted());
      const reply =
        request.kind === 'search'
          ? this.propertyService.getPropertyByAddress(request.text)
          : this.propertyService.getProperties(request.nextPage ?? false, request.reset ?? false);
      return reply.pipe(
        tap((list) => {
          this.loadFailed.set(false);
          if (request.kind === 'search') {
            this.store.dispatch(noMorePages());
            this.shown.set({ from: 'search', results: [...list] });
          } else {
            this.shown.set(PAGES);
          }
        }),
        catchError((failure: unknown) => {
          if (request.kind === 'search' && isNoConnection(failure)) {
            this.showCachedMatches(request.text);
            return EMPTY;
          }
          this.shown.set(before);
          if (couldLoadMore) this.store.dispatch(morePagesAvailable());
          this.loadFailed.set(true);
          // The request pipeline has told the user already; the crash reporter still hears of a
          // failing backend, though not of a phone without a network, which is no fault.
          if (!isNoConnection(failure)) this.errorHandler.handleError(failure);
          return EMPTY;
        }),
        finalize(() => {
          this.store.dispatch(loadingStopped());
          if (request.kind === 'pages') void request.refresher?.target.complete();
        }),
      );
    });
  }

  /** Without a network a search looks through the pages already read, on the device. */
  private showCachedMatches(text: string): void {
    const cached = this.propertyService.cachedProperties();
    const texts = cached.map((property) => ({ property, text: searchText(property) }));
    const results = filterArrayObject(texts, 'text', text).map(({ property }) => property);
    this.store.dispatch(noMorePages());
    this.loadFailed.set(false);
    this.shown.set({ from: 'search', results });
  }
}

const isNoConnection = (failure: unknown) => failure instanceof HttpErrorResponse && failure.status === 0;
