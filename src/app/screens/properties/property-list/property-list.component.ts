import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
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

/** The cards of the properties tab, the "Cargar más" button and the loading placeholders. */
@Component({
  selector: 'app-property-list',
  templateUrl: './property-list.component.html',
  styleUrl: './property-list.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ButtonComponent,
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
  readonly refresPropertyList = output<void>();

  protected readonly isLoading = this.store.selectSignal(selectIsLoading);
  protected readonly canLoadMore = this.store.selectSignal(selectCanLoadMore);
  protected readonly placeholders = [0, 1, 2];
  protected readonly failedNote = LIST_FAILED_NOTE;

  protected loadMore(): void {
    this.refresPropertyList.emit();
  }
}
