import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonReorderGroup } from '@ionic/angular/ion-reorder-group';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { ItemReorderEventDetail } from '@ionic/core/components';
import { NoItemsComponent } from '@widgets/no-items/no-items.component';

/** The items of an environment: a placeholder while they load, the list, or an empty state. */
@Component({
  selector: 'app-item-list',
  templateUrl: './item-list.component.html',
  styleUrl: './item-list.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonReorderGroup, IonSkeletonText, NoItemsComponent],
})
export class ItemListComponent {
  readonly amountItems = input(0);
  /** The items are being read or added. */
  readonly showPlaceholder = input(false);
  readonly isReorderEnabled = input(false);
  readonly canOrder = input(true);
  readonly changeOrder = output<boolean>();
  readonly reorder = output<{ from: number; to: number }>();

  protected readonly placeholderRows = [0, 1, 2];

  protected onReorder(event: Event): void {
    const detail = (event as CustomEvent<ItemReorderEventDetail>).detail;
    const { from, to } = detail;
    // The page redraws the list in its new order; the group must not move the rows itself too.
    detail.complete(false);
    this.reorder.emit({ from, to });
  }
}
