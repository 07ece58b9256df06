import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { ReturnHeaderComponent } from '@widgets/return-header/return-header.component';
import { SignFormComponent } from '../sign-form/sign-form.component';
import { ClientSigningRecord, OwnerRecord, ownerRecordOf } from '../signing-records';

/** The id under which the owner's sheet is opened. */
export const OWNER_SIGN_MODAL_ID = 'owner-sign';

/** Opens the owner's sheet; yields the owner's record, or null when it was closed with its X. */
export async function askOwnerSignature(
  modals: ModalController,
  description: string,
  haveBiometricValidation: boolean,
  tenantEmail: string | null = null,
): Promise<OwnerRecord | null> {
  const sheet = await modals.create({
    component: OwnerSignComponent,
    componentProps: { description, haveBiometricValidation, tenantEmail },
    id: OWNER_SIGN_MODAL_ID,
    backdropDismiss: false,
    htmlAttributes: { 'aria-label': 'Firma del propietario' },
  });
  await sheet.present();
  const { data, role } = await sheet.onDidDismiss<OwnerRecord>();
  return role === 'confirm' && data ? data : null;
}

/** The owner's data (and, on site, face photo and signature) in a sheet of its own. */
@Component({
  selector: 'app-owner-sign',
  templateUrl: './owner-sign.component.html',
  styleUrl: '../signature-screen.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButtons, IonButton, IonIcon, ReturnHeaderComponent, SignFormComponent],
})
export class OwnerSignComponent {
  private readonly modals = inject(ModalController);

  readonly description = input('');
  readonly haveBiometricValidation = input(false);
  /** The tenant's address: the owner must give another one, or both links go to one person. */
  readonly tenantEmail = input<string | null>(null);

  constructor() {
    addIcons({ close });
  }

  close(): void {
    void this.modals.dismiss(undefined, 'cancel', OWNER_SIGN_MODAL_ID);
  }

  confirm(record: ClientSigningRecord): void {
    void this.modals.dismiss(ownerRecordOf(record), 'confirm', OWNER_SIGN_MODAL_ID);
  }
}
