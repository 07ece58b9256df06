import { Directive, signal } from '@angular/core';
import { ClientSigningRecord } from './signing-records';
import { SigningScreen } from './signing-screen';

/**
 * A client signing screen that, where the kind of inventory allows it, asks after the client's
 * form whether the owner signs too, before the legal text.
 */
@Directive()
export abstract class OwnerQuestionScreen extends SigningScreen {
  readonly openFinishModal = signal(false);
  /** The answer that has the owner sign. */
  protected abstract readonly ownerLabel: string;
  /** What the owner's sheet says the owner's data are for. */
  protected abstract readonly ownerDescription: string;
  /** The owner signs on this device (face photo and signature) rather than through a link. */
  protected abstract readonly ownerOnDevice: boolean;

  onForm(record: ClientSigningRecord): void {
    this.signature.set({ ...record, ownerSignature: null });
    if (this.ownerMaySign()) this.openFinishModal.set(true);
    else this.openLegalTextModal.set(true);
  }

  withoutOwner(): void {
    this.signature.update((record) => record && { ...record, ownerSignature: null });
    this.openFinishModal.set(false);
    this.openLegalTextModal.set(true);
  }

  async withOwner(): Promise<void> {
    this.openFinishModal.set(false);
    // A closed owner sheet asks the question again.
    if (!(await this.askOwner(this.ownerDescription, this.ownerOnDevice))) {
      this.openFinishModal.set(true);
      return;
    }
    this.openLegalTextModal.set(true);
  }
}
