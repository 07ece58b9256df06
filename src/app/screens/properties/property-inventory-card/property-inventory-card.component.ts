import { DatePipe } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  ErrorHandler,
  computed,
  inject,
  input,
  output,
} from '@angular/core';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { Store } from '@ngrx/store';
import { addIcons } from 'ionicons';
import { checkmarkCircle, downloadOutline } from 'ionicons/icons';
import { selectIsAdmin } from '@core/state/selectors';
import { InventoryType, PropertyInventorySummary } from '@models/general.models';
import { InventoryService } from '@services/inventory.service';
import { ButtonComponent } from '@widgets/button/button.component';
import { InventoryTypePipe } from '@widgets/pipes/inventory-type.pipe';
import { cardActions } from '../property/property-access';

/** What "Editar el inventario" hands to the page. */
export interface ContinueEdit {
  inventoryType: InventoryType;
  inventoryId: string;
  existsLocally: boolean;
}

/** One inventory of the property page, with what may be done with it. */
@Component({
  selector: 'app-property-inventory-card',
  templateUrl: './property-inventory-card.component.html',
  styleUrl: './property-inventory-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonChip, IonLabel, IonIcon, DatePipe, ButtonComponent, InventoryTypePipe],
})
export class PropertyInventoryCardComponent {
  private readonly inventories = inject(InventoryService);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly isAdmin = inject(Store).selectSignal(selectIsAdmin);

  readonly inventory = input.required<PropertyInventorySummary>();
  readonly canEditIt = input(false);
  readonly continueEdit = output<ContinueEdit>();
  readonly showSignDetail = output<string>();
  readonly enable = output<void>();

  protected readonly actions = computed(() =>
    cardActions(this.inventory(), this.canEditIt(), this.isAdmin() === true),
  );
  protected readonly pdfLink = computed(() =>
    this.inventories.getLinkToDownloadPDF(this.inventory().inventoryId),
  );

  constructor() {
    addIcons({ checkmarkCircle, downloadOutline });
  }

  /** Tells the page whether the device already holds the inventory, so it can skip the question. */
  async edit(): Promise<void> {
    const { inventoryId, inventoryType } = this.inventory();
    let existsLocally = false;
    try {
      existsLocally = (await this.inventories.getById(inventoryId)) !== undefined;
    } catch (failure) {
      // Without an answer the inventory is loaded from the backend again, which loses nothing.
      this.errorHandler.handleError(failure);
    }
    this.continueEdit.emit({ inventoryType, inventoryId, existsLocally });
  }
}
