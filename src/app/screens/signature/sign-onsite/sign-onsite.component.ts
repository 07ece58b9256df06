import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TitlePersonSigningInventoryPipe } from '@widgets/pipes/title-person-signing-inventory.pipe';
import { ReturnHeaderComponent } from '@widgets/return-header/return-header.component';
import { FinishModalComponent } from '../finish-modal/finish-modal.component';
import { LegalTextModalComponent } from '../legal-text-modal/legal-text-modal.component';
import { askOwnerSignature } from '../owner-sign/owner-sign.component';
import { SignFormComponent } from '../sign-form/sign-form.component';
import { OWNER_ONSITE_DESCRIPTION, SigningScreen } from '../signing-screen';
import { ClientSigningRecord } from '../signing-records';

export const ONSITE_OWNER_LABEL = 'Continuar con la firma del propietario';
/** Home follows the closing of the legal text sheet, not the tap itself. */
export const ONSITE_LEAVE_DELAY_MS = 500;

/** The client, and if wished the owner, sign on the device with face photo and signature. */
@Component({
  selector: 'app-sign-onsite',
  templateUrl: './sign-onsite.component.html',
  styleUrl: '../signature-screen.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent,
    ReturnHeaderComponent,
    SignFormComponent,
    FinishModalComponent,
    LegalTextModalComponent,
    TitlePersonSigningInventoryPipe,
  ],
})
export class SignOnsiteComponent extends SigningScreen {
  readonly openFinishModal = signal(false);
  protected readonly ownerLabel = ONSITE_OWNER_LABEL;

  onForm(record: ClientSigningRecord): void {
    this.signature.set({ ...record, ownerSignature: null });
    if (this.ownerMaySign()) this.openFinishModal.set(true);
    else this.openLegalTextModal.set(true);
  }

  withoutOwner(): void {
    this.openFinishModal.set(false);
    this.openLegalTextModal.set(true);
  }

  async withOwner(): Promise<void> {
    this.openFinishModal.set(false);
    const owner = await askOwnerSignature(
      this.modals,
      OWNER_ONSITE_DESCRIPTION,
      true,
      this.signature()?.email ?? null,
    );
    if (!owner) {
      this.openFinishModal.set(true);
      return;
    }
    this.signature.update((record) => record && { ...record, ownerSignature: owner });
    this.openLegalTextModal.set(true);
  }

  async finish(legalText: string): Promise<void> {
    this.acceptedLegalText.set(legalText || null);
    await this.sign(
      (id, signature, accepted) => this.inventories.registerSignOnsiteInventory(id, signature, accepted),
      ONSITE_LEAVE_DELAY_MS,
      () => this.openLegalTextModal.set(false),
    );
  }
}
