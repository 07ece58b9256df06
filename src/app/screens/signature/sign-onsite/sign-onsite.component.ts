import { ChangeDetectionStrategy, Component } from '@angular/core';
import { FinishModalComponent } from '../finish-modal/finish-modal.component';
import { LegalTextModalComponent } from '../legal-text-modal/legal-text-modal.component';
import { SigningPageComponent } from '../signing-page/signing-page.component';
import { OwnerQuestionScreen } from '../owner-question-screen';
import { OWNER_ONSITE_DESCRIPTION } from '../signing-screen';

export const ONSITE_OWNER_LABEL = 'Continuar con la firma del propietario';
/** Home follows the closing of the legal text sheet, not the tap itself. */
export const ONSITE_LEAVE_DELAY_MS = 500;

/** The client, and if wished the owner, sign on the device with face photo and signature. */
@Component({
  selector: 'app-sign-onsite',
  templateUrl: './sign-onsite.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SigningPageComponent, FinishModalComponent, LegalTextModalComponent],
})
export class SignOnsiteComponent extends OwnerQuestionScreen {
  protected readonly ownerLabel = ONSITE_OWNER_LABEL;
  protected readonly ownerDescription = OWNER_ONSITE_DESCRIPTION;
  protected readonly ownerOnDevice = true;

  async finish(legalText: string): Promise<void> {
    this.acceptedLegalText.set(legalText || null);
    await this.sign(
      (id, signature, accepted) => this.inventories.registerSignOnsiteInventory(id, signature, accepted),
      ONSITE_LEAVE_DELAY_MS,
      () => this.openLegalTextModal.set(false),
    );
  }
}
