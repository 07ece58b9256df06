import { ChangeDetectionStrategy, Component, ErrorHandler, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { NavController } from '@ionic/angular/nav-controller';
import type { RefresherCustomEvent } from '@ionic/core/components';
import { Store } from '@ngrx/store';
import { addIcons } from 'ionicons';
import { add, business } from 'ionicons/icons';
import { Observable, Subscription, distinctUntilChanged, filter, finalize, map } from 'rxjs';
import { clearPropertyState } from '../../../core/state/property/property.actions';
import { selectPropertyState } from '../../../core/state/selectors';
import { cantLoadMore, isLoading, stopLoading } from '../../../core/state/ui/ui.actions';
import { PropertyService } from '../../../services/property.service';
import { FabButtonComponent, FastAction } from '../../../widgets/fab-button/fab-button.component';
import { MainHeaderComponent } from '../../../widgets/main-header/main-header.component';
import { SearchBarComponent } from '../../../widgets/search-bar/search-bar.component';
import { PropertyListComponent } from '../property-list/property-list.component';
import { PropertyCardData } from '../property-summary';

export type PropertiesFastAction = FastAction & { redirectTo: string };

/** The properties tab: the company's properties, 30 at a time, with search and pull-to-refresh. */
@Component({
  selector: 'app-properties',
  templateUrl: './properties.component.html',
  styleUrl: './properties.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent,
    IonIcon,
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
  /** The list request in flight; a newer one replaces it so that replies never interleave. */
  private request: Subscription | null = null;

  readonly properties = signal<PropertyCardData[]>([]);
  readonly fastActions: PropertiesFastAction[] = [
    { icon: 'business', title: 'Crear inmueble', redirectTo: '/app/build-property' },
  ];

  constructor() {
    addIcons({ add, business });
    let reloadedForDeletion = false;
    this.store
      .select(selectPropertyState)
      .pipe(
        map((state) => state.isDeleteSuccessfull),
        distinctUntilChanged(),
        filter(Boolean),
        takeUntilDestroyed(),
      )
      .subscribe(() => {
        reloadedForDeletion = true;
        this.afterDeletion();
      });
    // A deletion seen at entry has already started the list over.
    if (!reloadedForDeletion) this.load(() => this.propertyService.getProperties());
  }

  /** "Cargar más": the next page, appended to what is shown. */
  loadMore(): void {
    this.load(() => this.propertyService.getProperties(true));
  }

  /** Pull-to-refresh: back to the first page. */
  refresh(event?: RefresherCustomEvent): void {
    this.properties.set([]);
    this.load(
      () => this.propertyService.getProperties(false, true),
      () => void event?.target.complete(),
    );
  }

  search(text: string): void {
    const query = (text ?? '').trim();
    if (!query) {
      this.load(() => this.propertyService.getProperties());
      return;
    }
    this.properties.set([]);
    this.load(
      () => this.propertyService.getPropertyByAddress(query),
      undefined,
      () => this.store.dispatch(cantLoadMore()),
    );
  }

  openAction(action: PropertiesFastAction): void {
    void this.nav.navigateForward(action.redirectTo);
  }

  private afterDeletion(): void {
    this.store.dispatch(clearPropertyState());
    void this.nav.navigateBack('/app/tabs/properties');
    this.refresh();
  }

  private load(request: () => Observable<PropertyCardData[]>, done?: () => void, onReply?: () => void): void {
    this.request?.unsubscribe();
    this.store.dispatch(isLoading());
    this.request = request()
      .pipe(
        finalize(() => {
          this.store.dispatch(stopLoading());
          done?.();
        }),
      )
      .subscribe({
        next: (list) => {
          onReply?.();
          this.properties.set([...list]);
        },
        // The request pipeline has told the user already; the crash reporter still hears of it.
        error: (failure: unknown) => this.errorHandler.handleError(failure),
      });
  }
}
