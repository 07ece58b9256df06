import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ModalController } from '@ionic/angular/modal-controller';
import { MaskitoDirective } from '@maskito/angular';
import { MaskitoElementPredicate } from '@maskito/core';
import { Store } from '@ngrx/store';
import { startWith } from 'rxjs';
import * as CreateInventoryActions from '@core/state/create-new-inventory/create-new-inventory.actions';
import { InventoryType } from '@models/general.models';
import { moneyMaskOptions } from '@services/number-masks';
import { parseMaskedNumber } from '@services/reference-data';
import { ButtonComponent } from '@widgets/button/button.component';
import { ConfirmationModalComponent } from '@widgets/confirmation-modal/confirmation-modal.component';
import { inventoryTypeTitle } from '@widgets/pipes/inventory-type.pipe';
import { asksForPrice, canConfirmInventory } from '../property/property-access';

/** The id under which the property page opens this sheet. */
export const CONFIRM_INVENTORY_MODAL_ID = 'confirmModal';
export const CONFIRM_INVENTORY_MESSAGE =
  'Podrás registrar la información asociada a la propiedad, como sus ambienes, items y fotos';

export interface ConfirmInventoryData {
  inventoryType: InventoryType;
  inventoryId?: string;
  propertyId: string | number;
  isContinueEdit: boolean;
}

/** Builds the sheet's title: "¿Crear un Inventario de captación?" and the like. */
export function confirmInventoryTitle(
  data: Pick<ConfirmInventoryData, 'inventoryType' | 'isContinueEdit'>,
): string {
  const verb = data.isContinueEdit ? 'Quieres continuar editando el' : 'Crear un';
  return `¿${verb} ${inventoryTypeTitle(data.inventoryType)}?`;
}

/**
 * Asks for the desired rental price and the contract code before an inventory is created or
 * re-opened. It stays busy once confirmed: the property page closes it when the outcome is known.
 */
@Component({
  selector: 'app-confirm-inventory-edit-modal',
  templateUrl: './confirm-inventory-edit-modal.component.html',
  styleUrl: './confirm-inventory-edit-modal.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    IonContent,
    IonInput,
    IonSpinner,
    MaskitoDirective,
    ButtonComponent,
    ConfirmationModalComponent,
  ],
})
export class ConfirmInventoryEditModalComponent {
  private readonly store = inject(Store);
  private readonly modals = inject(ModalController);

  readonly data = input.required<ConfirmInventoryData>();

  readonly rentalPrice = new FormControl('', { nonNullable: true });
  readonly approvalCode = new FormControl('', { nonNullable: true });
  readonly busy = signal(false);

  private readonly price = toSignal(this.rentalPrice.valueChanges.pipe(startWith(this.rentalPrice.value)), {
    initialValue: '',
  });
  protected readonly title = computed(() => confirmInventoryTitle(this.data()));
  protected readonly asksForPrice = computed(() => asksForPrice(this.data().inventoryType));
  protected readonly canConfirm = computed(() =>
    canConfirmInventory(this.data().inventoryType, this.price()),
  );
  protected readonly message = CONFIRM_INVENTORY_MESSAGE;
  protected readonly mask = moneyMaskOptions;
  protected readonly nativeInput: MaskitoElementPredicate = (host) =>
    (host as HTMLIonInputElement).getInputElement();

  close(): void {
    void this.modals.dismiss(undefined, 'cancel', CONFIRM_INVENTORY_MODAL_ID);
  }

  confirm(): void {
    if (this.busy() || !this.canConfirm()) return;
    this.busy.set(true);
    const { propertyId, inventoryType, inventoryId } = this.data();
    const request = {
      propertyId,
      inventoryType,
      // Kinds without a price field send 0, as does an empty field.
      rentalPrice: this.asksForPrice() ? (parseMaskedNumber(this.rentalPrice.value) ?? 0) : 0,
      approvalCode: this.approvalCode.value,
    };
    this.store.dispatch(
      inventoryId
        ? CreateInventoryActions.editInventory({ ...request, inventoryId })
        : CreateInventoryActions.createInventory(request),
    );
  }
}
