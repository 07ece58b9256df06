import { computed, Directive, ErrorHandler, inject, signal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Store } from '@ngrx/store';
import { take } from 'rxjs';
import * as CurrentInventoryActions from '@core/state/current-inventory/current-inventory.actions';
import { InventoryType } from '@models/general.models';
import { SignatureData } from '@models/living-item.models';
import { InventoryService, OWNER_SIGNATURE_ALLOWED } from '@services/inventory.service';
import { LegalTextData } from './legal-text';
import { askOwnerSignature } from './owner-sign/owner-sign.component';

export const HOME_ROUTE = '/app/tabs/home';
export const OWNER_ONSITE_DESCRIPTION =
  'Los datos del propietario, tambien seràn visibles en el PDF del inventario';
export const OWNER_REMOTE_DESCRIPTION =
  'Se emitirá un correo electronico solicitando la firma remota del propietario para poder emitir el inventario.';

/** Whether the owner may sign besides the client, by kind of inventory. */
export function ownerMaySign(kind: InventoryType | null | undefined): boolean {
  return kind != null && OWNER_SIGNATURE_ALLOWED[kind] === true;
}

/** The legal text names the signing client: given names and surnames, and the document number. */
export function legalDataOf(record: {
  customerName: string;
  lastName: string;
  identificationNumber: string;
}): LegalTextData {
  return { tenantName: `${record.customerName} ${record.lastName}`, tenantId: record.identificationNumber };
}

/**
 * What the three client signing screens share: the inventory being signed, the signature record
 * and the closing step that queues it, marks the inventory signed and returns home.
 */
@Directive()
export abstract class SigningScreen {
  protected readonly inventories = inject(InventoryService);
  private readonly modals = inject(ModalController);
  private readonly store = inject(Store);
  private readonly nav = inject(NavController);
  private readonly errors = inject(ErrorHandler);

  readonly inventoryId = signal<string | null>(null);
  readonly inventoryType = signal<InventoryType | null>(null);
  readonly ownerMaySign = signal(false);
  readonly signature = signal<SignatureData | null>(null);
  readonly openLegalTextModal = signal(false);
  /** The legal text the client accepted on this device, printed as such in the signed record. */
  readonly acceptedLegalText = signal<string | null>(null);
  /** A signing call is under way: a second tap must not queue the signature twice. */
  private signing = false;

  protected readonly legal = computed(() => {
    const record = this.signature();
    return record ? legalDataOf(record) : null;
  });

  constructor() {
    this.inventories
      .currentInventory()
      .pipe(take(1))
      .subscribe((inventory) => {
        this.inventoryId.set(inventory.inventoryId);
        this.inventoryType.set(inventory.inventoryType);
        this.ownerMaySign.set(ownerMaySign(inventory.inventoryType));
      });
  }

  /**
   * Opens the owner's sheet (with face photo and signature when the owner signs on this device)
   * and adds the owner's record to the signature. False when the sheet was closed with its X.
   */
  protected async askOwner(description: string, onDevice: boolean): Promise<boolean> {
    const owner = await askOwnerSignature(
      this.modals,
      description,
      onDevice,
      this.signature()?.email ?? null,
    );
    if (!owner) return false;
    this.signature.update((record) => record && { ...record, ownerSignature: owner });
    return true;
  }

  /**
   * Hands the record to the service, which marks the offline copy and queues the request; then
   * tells the state and, after `delayMs`, makes home the new root. False when it failed.
   */
  protected async sign(
    register: (inventoryId: string, signature: SignatureData, legalText: string | null) => Promise<number>,
    delayMs: number,
    beforeLeaving: () => void = () => undefined,
  ): Promise<boolean> {
    const inventoryId = this.inventoryId();
    const signature = this.signature();
    if (!inventoryId || !signature || this.signing) return false;
    this.signing = true;
    try {
      await register(inventoryId, signature, this.acceptedLegalText());
    } catch (failure) {
      this.signing = false;
      this.errors.handleError(failure);
      return false;
    }
    this.store.dispatch(CurrentInventoryActions.inventorySigned());
    beforeLeaving();
    const leave = () => void this.nav.navigateRoot(HOME_ROUTE);
    if (delayMs > 0) setTimeout(leave, delayMs);
    else leave();
    return true;
  }
}
