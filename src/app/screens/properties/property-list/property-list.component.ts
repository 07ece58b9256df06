import { CdkFixedSizeVirtualScroll, CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { Store } from '@ngrx/store';
import { selectCanLoadMore, selectIsLoading } from '@core/state/selectors';
import { ButtonComponent } from '@widgets/button/button.component';
import { NoItemsComponent } from '@widgets/no-items/no-items.component';
import { PropertyCardComponent } from '../property-card/property-card.component';
import { PropertyCardData } from '../property-summary';

export const LIST_FAILED_NOTE =
  'No pudimos cargar los inmuebles. Revisa tu conexión y desliza hacia abajo para intentarlo de nuevo.';

/** Height of every card, in px; the windowed list places rows by it, so cards never grow. */
export const CARD_HEIGHT = 180;
/** Space under each row of cards, in px. */
export const ROW_GAP = 12;
export const ROW_HEIGHT = CARD_HEIGHT + ROW_GAP;

/** Cards per row by screen width: one on phones, two on medium screens, three on large, four on very wide. */
const COLUMNS: ReadonlyArray<readonly [query: string, columns: number]> = [
  ['(min-width: 1400px)', 4],
  ['(min-width: 992px)', 3],
  ['(min-width: 768px)', 2],
];

/** One row of the grid: the cards it holds and the position of its first card in the list. */
export interface CardRow {
  readonly first: number;
  readonly cards: readonly PropertyCardData[];
}

/**
 * The cards of the properties tab, the "Cargar más" button and the loading placeholders.
 *
 * Only the rows on screen (and a few around them) are drawn: a company may have thousands of
 * properties, and drawing each one would make every page, keystroke and scrolled frame cost in
 * proportion to what was read so far. The rows scroll in the nearest `cdkVirtualScrollingElement`
 * of the host, so the search bar above and the button below scroll with them.
 */
@Component({
  selector: 'app-property-list',
  templateUrl: './property-list.component.html',
  styleUrl: './property-list.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ButtonComponent,
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
    CdkVirtualScrollViewport,
    IonSpinner,
    IonCard,
    IonCardContent,
    IonSkeletonText,
    PropertyCardComponent,
    NoItemsComponent,
  ],
})
export class PropertyListComponent {
  private readonly store = inject(Store);

  readonly properties = input<readonly PropertyCardData[]>([]);
  /** The list could not be read: an empty list then says so instead of "no properties". */
  readonly loadFailed = input(false);
  /** "Cargar más" was tapped. */
  readonly loadMore = output<void>();

  protected readonly isLoading = this.store.selectSignal(selectIsLoading);
  protected readonly canLoadMore = this.store.selectSignal(selectCanLoadMore);
  protected readonly placeholders = [0, 1, 2];
  protected readonly failedNote = LIST_FAILED_NOTE;
  protected readonly rowHeight = ROW_HEIGHT;
  protected readonly columns = signal(1);

  /** The cards cut into rows of `columns`; cheap even for thousands, and only the drawn ones cost more. */
  protected readonly rows = computed<CardRow[]>(() => {
    const list = this.properties();
    const columns = this.columns();
    const rows: CardRow[] = [];
    for (let first = 0; first < list.length; first += columns) {
      rows.push({ first, cards: list.slice(first, first + columns) });
    }
    return rows;
  });

  /** A row is the same row while it starts with the same property, so its cards are kept. */
  protected readonly trackRow = (_: number, row: CardRow) => row.cards[0]?.propertyId;

  constructor() {
    const queries = COLUMNS.map(([query, columns]) => ({ media: matchMedia(query), columns }));
    const update = () => this.columns.set(queries.find((q) => q.media.matches)?.columns ?? 1);
    update();
    for (const { media } of queries) media.addEventListener('change', update);
    inject(DestroyRef).onDestroy(() => {
      for (const { media } of queries) media.removeEventListener('change', update);
    });
  }
}
