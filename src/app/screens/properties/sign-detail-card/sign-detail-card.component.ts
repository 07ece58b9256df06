import { DatePipe, NgClass } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { addIcons } from 'ionicons';
import { checkmarkCircle, timeOutline } from 'ionicons/icons';
import { SignerRecord } from '../sign-detail/signer-record';

/** Who signs (or has signed) one part of an inventory, with the data recorded for them. */
@Component({
  selector: 'app-sign-detail-card',
  templateUrl: './sign-detail-card.component.html',
  styleUrl: './sign-detail-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonChip, IonIcon, IonLabel, IonCheckbox, DatePipe, NgClass],
})
export class SignDetailCardComponent {
  readonly title = input<string>('');
  readonly signed = input<boolean>(false);
  readonly dataSign = input<SignerRecord | null | undefined>(null);
  /** Extra style class; "divider" draws a line above the card. */
  readonly addClass = input<string>('');

  protected readonly texts = {
    acceptedPolicy: ' Aceptó la politica de tratamiento de datos personales ',
    acceptedTerms: ' Aceptó terminos y condiciones ',
    signedOn: ' Firmado el ',
  };
  /** The tick boxes, ticked exactly when the card is signed. */
  protected readonly consents = [this.texts.acceptedPolicy, this.texts.acceptedTerms];

  protected readonly document = computed(() => {
    const data = this.dataSign();
    return `${data?.documentType ?? ''} ${data?.identificationNumber ?? ''}`;
  });

  constructor() {
    addIcons({ checkmarkCircle, timeOutline });
  }
}
