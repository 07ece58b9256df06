/*
 * Asks for confirmation before a signing link is e-mailed, and leaves the sending to the host. The
 * host opens the sheet with a flag and passes the addresses as ready-made text, from which the
 * message is derived. The answer goes back through one of two outputs; the component changes
 * neither the flag nor the addresses itself.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { ButtonComponent } from '@widgets/button/button.component';
import { ConfirmationSignRemoteComponent } from '@widgets/confirmation-sign-remote/confirmation-sign-remote.component';

export const REMOTE_SIGN_TITLE = 'Confirmación para envio de firma';

/** The confirmation message naming the addresses the signing link goes to. */
export function remoteSignMessage(emails: string): string {
  // The addresses go in exactly as given, so the caller joins several of them beforehand. An empty
  // text still yields a full sentence, only with a gap where they belong.
  return (
    'El link para firma remota se enviará al (los) correo(s) ' +
    emails +
    ' registrado(s). Si el cliente no recibe el correo con el enlace para la firma remota del inventario, podras encontrar el enlace en la vista del inmueble en la app movil y en el panel web de Zanoru App y enviarselo por otro medio.'
  );
}

/** Confirms that the signing link goes out by e-mail. */
@Component({
  selector: 'app-emit-remote-sign-modal',
  templateUrl: './emit-remote-sign-modal.component.html',
  styleUrl: '../closing-sheet.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonModal,
    IonContent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    ButtonComponent,
    ConfirmationSignRemoteComponent,
  ],
})
export class EmitRemoteSignModalComponent {
  readonly openConfirmSignRemoteModal = input(false);
  readonly emails = input('');

  /** The X, and a sheet dragged down or closed by a tap outside. */
  readonly dismissed = output<void>();
  /** "Enviar link". */
  readonly emitSign = output<void>();

  protected readonly title = REMOTE_SIGN_TITLE;
  /**
   * Computed, so the message follows when the host changes the addresses.
   */
  protected readonly message = computed(() => remoteSignMessage(this.emails()));

  constructor() {
    addIcons({ close });
  }

  /**
   * The flag tells who closed the sheet. Still true means the user did, and the host must hear of
   * it to reset its flag; already false means the host closed it, so nothing is emitted.
   */
  protected didClose(): void {
    if (this.openConfirmSignRemoteModal()) this.dismissed.emit();
  }
}
