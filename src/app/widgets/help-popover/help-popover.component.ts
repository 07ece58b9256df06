import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonPopover } from '@ionic/angular/ion-popover';
import { addIcons } from 'ionicons';
import { helpCircleOutline, informationCircleOutline } from 'ionicons/icons';

/**
 * A help icon that shows an explanation in a bubble anchored to it. The bubble finds its button
 * by `id`, so two help icons on one screen need two ids.
 */
@Component({
  selector: 'app-help-popover',
  templateUrl: './help-popover.component.html',
  styleUrl: './help-popover.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, IonPopover, IonContent],
  // The id belongs to the inner button the bubble is anchored to, not to the host element.
  host: { '[attr.id]': 'null' },
})
export class HelpPopoverComponent {
  readonly iconName = input('help-circle-outline');
  readonly popoverContent = input('');
  readonly id = input('click-trigger');

  constructor() {
    addIcons({ helpCircleOutline, informationCircleOutline });
  }
}
