import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  input,
  OnInit,
  signal,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ModalController } from '@ionic/angular/modal-controller';
import { MaskitoDirective } from '@maskito/angular';
import { MaskitoElementPredicate, maskitoTransform } from '@maskito/core';
import { Store } from '@ngrx/store';
import { startWith, Subscription } from 'rxjs';
import { CreateInventoryActions } from '@core/state/create-new-inventory/create-new-inventory.actions';
import { InventoryType } from '@models/general.models';
import { CONFIRM_INVENTORY_MODAL_ID } from '@models/property-routes';
import { InventoryService, RentalTerms } from '@services/inventory.service';
import { moneyMaskOptions } from '@services/number-masks';
import { parseMaskedNumber } from '@services/reference-data';
import { ButtonComponent } from '@widgets/button/button.component';
import { ConfirmationModalComponent } from '@widgets/confirmation-modal/confirmation-modal.component';
import { inventoryTypeTitle } from '@widgets/pipes/inventory-type.pipe';
import {
  asksForPrice,
  canConfirmInventory,
  CONTRACT_CODE_MAX_LENGTH,
  contractCodeProblem,
  rentalPriceProblem,
} from '../property/property-access';

export const CONFIRM_INVENTORY_MESSAGE =
  'Podrás registrar la información asociada a la propiedad, como sus ambienes, items y fotos';

export interface ConfirmInventoryData {
  inventoryType: InventoryType;
  inventoryId?: string;
  propertyId: string | number;
  isContinueEdit: boolean;
  /** The terms stored for a resumed inventory, when the page already holds them. */
  storedTerms?: RentalTerms | null;
}

export const TERMS_LOADING = 'Leyendo el canon y el código guardados…';
export const TERMS_UNREADABLE =
  'No pudimos leer el canon y el código guardados de este inventario. Revisa tu conexión e inténtalo de nuevo.';

/** A stored price as the money field shows it; none (or 0, never given) leaves the field empty. */
export function maskedPrice(price: number | null | undefined): string {
  return typeof price === 'number' && price > 0 ? maskitoTransform(String(price), moneyMaskOptions) : '';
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
 * re-opened. It stays busy once confirmed: the reactions to the outcome close it.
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
export class ConfirmInventoryEditModalComponent implements OnInit {
  private readonly store = inject(Store);
  private readonly modals = inject(ModalController);
  private readonly inventories = inject(InventoryService);

  readonly data = input.required<ConfirmInventoryData>();

  readonly rentalPrice = new FormControl('', { nonNullable: true });
  readonly approvalCode = new FormControl('', { nonNullable: true });
  readonly busy = signal(false);
  /** For a resumed inventory: its stored terms, which an untouched field sends back as they are. */
  readonly terms = signal<'none' | 'loading' | 'loaded' | 'failed'>('none');
  private stored: RentalTerms | null = null;
  private reading: Subscription | null = null;

  private readonly price = toSignal(this.rentalPrice.valueChanges.pipe(startWith(this.rentalPrice.value)), {
    initialValue: '',
  });
  private readonly code = toSignal(this.approvalCode.valueChanges.pipe(startWith(this.approvalCode.value)), {
    initialValue: '',
  });
  protected readonly title = computed(() => confirmInventoryTitle(this.data()));
  protected readonly asksForPrice = computed(() => asksForPrice(this.data().inventoryType));
  protected readonly priceProblem = computed(() =>
    this.asksForPrice() ? rentalPriceProblem(this.price()) : null,
  );
  protected readonly codeProblem = computed(() => contractCodeProblem(this.code()));
  protected readonly canConfirm = computed(
    () =>
      canConfirmInventory(this.data().inventoryType, this.price()) &&
      this.codeProblem() === null &&
      (this.terms() === 'none' || this.terms() === 'loaded'),
  );
  protected readonly message = CONFIRM_INVENTORY_MESSAGE;
  protected readonly mask = moneyMaskOptions;
  protected readonly codeMaxLength = CONTRACT_CODE_MAX_LENGTH;
  protected readonly loadingText = TERMS_LOADING;
  protected readonly unreadableText = TERMS_UNREADABLE;
  protected readonly nativeInput: MaskitoElementPredicate = (host) =>
    (host as HTMLIonInputElement).getInputElement();

  constructor() {
    inject(DestroyRef).onDestroy(() => this.reading?.unsubscribe());
  }

  ngOnInit(): void {
    const { inventoryId, storedTerms } = this.data();
    if (!inventoryId) return;
    if (storedTerms) this.applyStored(storedTerms);
    else this.readStoredTerms();
  }

  /** Asks the backend for the stored terms of the inventory being resumed. */
  readStoredTerms(): void {
    const inventoryId = this.data().inventoryId;
    if (!inventoryId) return;
    this.reading?.unsubscribe();
    this.terms.set('loading');
    this.reading = this.inventories.getRentalTerms(inventoryId).subscribe({
      next: (terms) => this.applyStored(terms),
      // The pipeline shows its notice for a backend failure; the sheet says what it means here.
      error: () => this.terms.set('failed'),
    });
  }

  private applyStored(terms: RentalTerms): void {
    this.stored = terms;
    if (!this.rentalPrice.dirty) this.rentalPrice.setValue(maskedPrice(terms.rentalPrice));
    if (!this.approvalCode.dirty) this.approvalCode.setValue(terms.approvalCode ?? '');
    this.terms.set('loaded');
  }

  close(): void {
    void this.modals.dismiss(undefined, 'cancel', CONFIRM_INVENTORY_MODAL_ID);
  }

  confirm(): void {
    if (this.busy() || !this.canConfirm()) return;
    this.busy.set(true);
    const { propertyId, inventoryType, inventoryId } = this.data();
    const stored = this.stored;
    // A field the agent did not touch sends back what is stored; kinds without a price field
    // send 0 (or the stored price of a resumed inventory), as does an empty field.
    const typedPrice = this.asksForPrice() ? (parseMaskedNumber(this.rentalPrice.value.trim()) ?? 0) : 0;
    const rentalPrice =
      stored && (!this.asksForPrice() || !this.rentalPrice.dirty)
        ? (stored.rentalPrice ?? typedPrice)
        : typedPrice;
    const approvalCode =
      stored && !this.approvalCode.dirty ? stored.approvalCode : this.approvalCode.value.trim();
    const request = { propertyId, inventoryType, rentalPrice, approvalCode };
    this.store.dispatch(
      inventoryId
        ? CreateInventoryActions.editInventory({ ...request, inventoryId })
        : CreateInventoryActions.createInventory(request),
    );
  }
}
