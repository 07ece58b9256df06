import { CdkVirtualScrollableElement } from '@angular/cdk/scrolling';
import {
  ChangeDetectionStrategy,
  Component,
  effect,
  inject,
  Signal,
  untracked,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { NavController } from '@ionic/angular/nav-controller';
import type { RefresherCustomEvent } from '@ionic/core/components';
import { addIcons } from 'ionicons';
import { business } from 'ionicons/icons';
import { PropertySummary } from '@models/general.models';
import { PropertyListService } from '@services/property-list.service';
import { FabButtonComponent, FastAction } from '@widgets/fab-button/fab-button.component';
import { MainHeaderComponent } from '@screens/tabs/main-header/main-header.component';
import { filterArrayObject } from '@widgets/pipes/filter-array-object';
import { SearchBarComponent } from '@widgets/search-bar/search-bar.component';
import { PropertyListComponent } from '../property-list/property-list.component';
import { PropertyCardData } from '../property-summary';

export type PropertiesFastAction = FastAction & { redirectTo: string };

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
  private readonly list = inject(PropertyListService);
  private readonly nav = inject(NavController);
  private readonly searchBar = viewChild(SearchBarComponent);

  /** The cards on display, as the list's keeper holds them. */
  readonly properties: Signal<readonly PropertyCardData[]> = this.list.properties;
  /** The last request failed: an empty list then means "could not load", not "no properties". */
  readonly loadFailed = this.list.loadFailed;

  readonly fastActions: PropertiesFastAction[] = [
    { icon: 'business', title: 'Crear inmueble', redirectTo: '/app/build-property' },
  ];

  constructor() {
    // The floating button's action draws its icon with the icon widget, once the fan is opened.
    addIcons({ business });
    // After a deletion the list starts over without the search: the text typed goes with it.
    const startOvers = this.list.startOvers();
    effect(() => {
      if (this.list.startOvers() !== startOvers) untracked(() => this.searchBar()?.clear());
    });
    this.list.enter();
  }

  /** "Cargar más": the next page, appended to what is shown. */
  loadMore(): void {
    this.list.loadMore();
  }

  /** Pull-to-refresh: back to the first page. */
  refresh(refresher?: RefresherCustomEvent): void {
    this.list.refresh(refresher);
  }

  search(text: string): void {
    this.list.search(text, matchCached);
  }

  openAction(action: PropertiesFastAction): void {
    void this.nav.navigateForward(action.redirectTo);
  }
}

/** Without a network a search looks through the pages already read, on the device. */
function matchCached(cached: readonly PropertySummary[], text: string): PropertySummary[] {
  const texts = cached.map((property) => ({ property, text: searchText(property) }));
  return filterArrayObject(texts, 'text', text).map(({ property }) => property);
}
