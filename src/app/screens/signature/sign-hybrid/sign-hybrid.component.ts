import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { EmitRemoteSignModalComponent } from '../emit-remote-sign-modal/emit-remote-sign-modal.component';
import { LegalTextModalComponent } from '../legal-text-modal/legal-text-modal.component';
import { SigningPageComponent } from '../signing-page/signing-page.component';
import { ClientSigningRecord, remoteSignEmails } from '../signing-records';
import { OWNER_REMOTE_DESCRIPTION, SigningScreen } from '../signing-screen';

/** The tenant signs on the device; the owner signs later through an e-mailed link. */
@Component({
  selector: 'app-sign-hybrid',
  templateUrl: './sign-hybrid.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SigningPageComponent, LegalTextModalComponent, EmitRemoteSignModalComponent],
})
export class SignHybridComponent extends SigningScreen {
  readonly openConfirmSignRemoteModal = signal(false);
  readonly emails = signal('');

  async onForm(record: ClientSigningRecord): Promise<void> {
    this.signature.set({ ...record, ownerSignature: null });
    // Cancelled: back on the form; a new "Continuar" starts again with the tenant's photo.
    if (!(await this.askOwner(OWNER_REMOTE_DESCRIPTION, false))) return;
    this.openLegalTextModal.set(true);
  }

  confirmLegal(legalText: string): void {
    // The tenant accepts here; the owner reads the page's own text behind the link.
    this.acceptedLegalText.set(legalText || null);
    this.openLegalTextModal.set(false);
    this.emails.set(remoteSignEmails(null, this.signature()?.ownerSignature ?? null));
    this.openConfirmSignRemoteModal.set(true);
  }

  async send(): Promise<void> {
    this.openConfirmSignRemoteModal.set(false);
    await this.sign(
      (id, signature, accepted) => this.inventories.registerSignHybridInventory(id, signature, accepted),
      0,
    );
  }
}
