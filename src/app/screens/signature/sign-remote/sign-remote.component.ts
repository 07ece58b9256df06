/*
 * Collects the client's data, lets the inherited owner question run, and then leads through the
 * legal text to a confirmation that names the receivers. Nothing is registered before send, which
 * follows confirmLegal. No photo or drawing is taken from the owner here, as ownerOnDevice is
 * false.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { EmitRemoteSignModalComponent } from '../emit-remote-sign-modal/emit-remote-sign-modal.component';
import { FinishModalComponent } from '../finish-modal/finish-modal.component';
import { LegalTextModalComponent } from '../legal-text-modal/legal-text-modal.component';
import { SigningPageComponent } from '../signing-page/signing-page.component';
import { OwnerQuestionScreen } from '../owner-question-screen';
import { remoteSignEmails } from '../signing-records';
import { OWNER_REMOTE_DESCRIPTION } from '../signing-screen';

export const REMOTE_OWNER_LABEL = 'Generar enlace para el propietario';

/** The client's data are taken here; the client, and if wished the owner, sign through an e-mailed link. */
@Component({
  selector: 'app-sign-remote',
  templateUrl: './sign-remote.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    SigningPageComponent,
    FinishModalComponent,
    LegalTextModalComponent,
    EmitRemoteSignModalComponent,
  ],
})
export class SignRemoteComponent extends OwnerQuestionScreen {
  readonly openConfirmSignRemoteModal = signal(false);
  readonly emails = signal('');
  protected readonly ownerLabel = REMOTE_OWNER_LABEL;
  protected readonly ownerDescription = OWNER_REMOTE_DESCRIPTION;
  protected readonly ownerOnDevice = false;

  confirmLegal(): void {
    const record = this.signature();
    this.openLegalTextModal.set(false);
    // The client signs by link too, so the client's address comes first: with an owner the text
    // holds two addresses joined by ", ", without one it is the client's alone.
    this.emails.set(remoteSignEmails(record, record?.ownerSignature ?? null));
    this.openConfirmSignRemoteModal.set(true);
  }

  async send(): Promise<void> {
    this.openConfirmSignRemoteModal.set(false);
    // The callback leaves out the accepted text, which the onsite and hybrid screens pass on, and
    // the delay is 0 instead of the onsite 500 ms.
    await this.sign((id, signature) => this.inventories.registerSignRemoteInventory(id, signature), 0);
  }
}
