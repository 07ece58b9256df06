import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonReorderGroup } from '@ionic/angular/ion-reorder-group';
import { ItemReorderEventDetail } from '@ionic/core/components';

/** The environments of a level under their header, with the switch that allows dragging them. */
@Component({
  selector: 'app-environment-list',
  templateUrl: './environment-list.component.html',
  styleUrl: './environment-list.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonReorderGroup],
})
export class EnvironmentListComponent {
  readonly isEnabled = input(false);
  readonly isDisplay = input(true);
  readonly changeOrder = output<boolean>();
  /** A drag ended: the moved environment's old and new positions. */
  readonly reorder = output<{ from: number; to: number }>();

  protected onReorder(event: Event): void {
    const detail = (event as CustomEvent<ItemReorderEventDetail>).detail;
    const { from, to } = detail;
    // The page redraws the list in its new order; the group must not move the rows itself too.
    detail.complete(false);
    this.reorder.emit({ from, to });
  }
}
