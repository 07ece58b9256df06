/*
 * Shows one inventory as a sliding list item and passes the wish to hide it up to the host as an
 * id. It removes nothing itself: the slide is closed first, then the id is emitted, and the host
 * acts on it.
 */
import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, input, output, viewChild } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { addIcons } from 'ionicons';
import { chevronForward, locationOutline } from 'ionicons/icons';
import { Inventory } from '@models/general.models';
import { InventoryTypePipe } from '@widgets/pipes/inventory-type.pipe';
import { WordTitleCasePipe } from '@widgets/pipes/title-case.pipe';

/** One inventory held on the device: opens it, or hides it with a sideways swipe ("Ocultar"). */
@Component({
  selector: 'app-inventory-card',
  templateUrl: './inventory-card.component.html',
  styleUrl: './inventory-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { role: 'listitem' },
  imports: [
    IonItemSliding,
    IonItem,
    IonItemOptions,
    IonItemOption,
    IonLabel,
    IonIcon,
    RouterLink,
    DatePipe,
    InventoryTypePipe,
    WordTitleCasePipe,
  ],
})
export class InventoryCardComponent {
  readonly inventory = input.required<Inventory>();
  readonly clearInventory = output<string>();

  /**
   * Undefined until the view has been created, hence the optional call in hide.
   */
  private readonly sliding = viewChild(IonItemSliding);

  constructor() {
    addIcons({ chevronForward, locationOutline });
  }

  /**
   * Waits for the slide to close because the host may take the card away as soon as it gets the
   * id. Without a sliding element the id is emitted all the same; if closing fails, it is not.
   */
  async hide(): Promise<void> {
    await this.sliding()?.close();
    this.clearInventory.emit(this.inventory().inventoryId);
  }
}
