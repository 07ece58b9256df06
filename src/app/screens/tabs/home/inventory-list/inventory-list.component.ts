/*
 * Frames the inventories held on the device with a header and a help text, leaving the cards
 * themselves to the host.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { Inventory } from '@models/general.models';
import { HelpPopoverComponent } from '@widgets/help-popover/help-popover.component';
import { NoItemsComponent } from '@widgets/no-items/no-items.component';

export const ACTIVE_INVENTORIES_HELP =
  'Son los inventarios en los que estas trabajando localmente en tu dispositivo y pueden contener información a sincronizar';

/** The inventories held on the device: the cards the host places inside, or an empty-state block. */
@Component({
  selector: 'app-inventory-list',
  templateUrl: './inventory-list.component.html',
  styleUrl: './inventory-list.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonListHeader, HelpPopoverComponent, NoItemsComponent],
})
export class InventoryListComponent {
  /**
   * Empty by default, so a host that binds nothing is treated as having no inventories; the
   * readonly type keeps this component from changing the host's array.
   */
  readonly inventories = input<readonly Inventory[]>([]);
  /**
   * Templates reach class members only, so the constant is exposed through a field.
   */
  protected readonly help = ACTIVE_INVENTORIES_HELP;
}
