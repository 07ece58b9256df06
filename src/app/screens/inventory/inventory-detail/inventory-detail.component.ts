/*
 * Turns one inventory input into its heading: the place text is derived from the input and follows
 * it when it changes. `inventoryPlace` is called with `null` too, until a parent supplies an
 * inventory.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { Inventory } from '@models/general.models';
import { InventoryTypePipe } from '@widgets/pipes/inventory-type.pipe';
import { addIcons } from 'ionicons';
import { clipboardOutline, locationOutline } from 'ionicons/icons';
import { inventoryPlace } from '../environments';

/** Heading of an inventory: its kind and where the property is. */
@Component({
  selector: 'app-inventory-detail',
  templateUrl: './inventory-detail.component.html',
  styleUrl: './inventory-detail.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, InventoryTypePipe],
})
export class InventoryDetailComponent {
  readonly inventoryDetail = input<Inventory | null>(null);

  protected readonly place = computed(() => inventoryPlace(this.inventoryDetail()));
  protected readonly clipboardIcon = clipboardOutline;
  protected readonly locationIcon = locationOutline;

  constructor() {
    // Registered in the constructor, ahead of the first render, so that `ion-icon` can resolve
    // either icon by name.
    addIcons({ clipboardOutline, locationOutline });
  }
}
