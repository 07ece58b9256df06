import { ChangeDetectionStrategy, Component, input, output, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModal } from '@ionic/angular/ion-modal';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { InventoryType } from '@models/general.models';
import { ButtonComponent } from '@widgets/button/button.component';
import { HelpPopoverComponent } from '@widgets/help-popover/help-popover.component';
import { NoItemsComponent } from '@widgets/no-items/no-items.component';

export const INVENTORIES_HELP =
  'Documentos donde se registran todos los bienes tangibles y en existencia de una propiedad';

/** Kinds a property's first inventory may have (a pre-visit record never comes first). */
export const FIRST_INVENTORY_KINDS: readonly { label: string; inventoryType: InventoryType }[] = [
  { label: ' Inventario de captación ', inventoryType: InventoryType.captacion },
  { label: ' Inventario de colocación ', inventoryType: InventoryType.colocacion },
  { label: ' Inventario de desocupación ', inventoryType: InventoryType.desocupacion },
];

/** The inventories of a property (the cards the host places inside), or the way to start the first. */
@Component({
  selector: 'app-inventories-wrapper',
  templateUrl: './inventories-wrapper.component.html',
  styleUrl: './inventories-wrapper.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonModal,
    IonContent,
    IonButton,
    IonIcon,
    ButtonComponent,
    HelpPopoverComponent,
    NoItemsComponent,
  ],
})
export class InventoriesWrapperComponent {
  readonly quantityInventories = input(0);
  readonly canCreateInventory = input(false);
  readonly typeChecked = output<InventoryType>();

  readonly isKindSheetOpen = signal(false);
  private chosen: InventoryType | null = null;
  protected readonly help = INVENTORIES_HELP;
  protected readonly kinds = FIRST_INVENTORY_KINDS;

  constructor() {
    addIcons({ close });
  }

  openKinds(): void {
    if (this.canCreateInventory()) this.isKindSheetOpen.set(true);
  }

  choose(kind: InventoryType): void {
    this.chosen = kind;
    this.isKindSheetOpen.set(false);
  }

  /** The kind is handed on once the sheet is gone, so the next sheet does not open under it. */
  kindSheetClosed(): void {
    this.isKindSheetOpen.set(false);
    const kind = this.chosen;
    this.chosen = null;
    // One frame later, so the next sheet is not presented in the same turn the last one went away.
    if (kind !== null) requestAnimationFrame(() => this.typeChecked.emit(kind));
  }
}
