import { ModalController } from '@ionic/angular/modal-controller';
import {
  FACE_PHOTO_MODAL_ID,
  SignFacialRegistrationComponent,
  VALID_PHOTO,
} from './sign-facial-registration/sign-facial-registration.component';
import { SIGN_PAD_MODAL_ID, SignPadComponent, VALID_SIGNATURE } from './sign-pad/sign-pad.component';

/**
 * Opens a full-screen sheet and yields its result when it closes with `role`; null when it was
 * closed any other way (its X). Each sheet is created anew and keeps nothing once closed.
 */
async function openFor(
  modals: ModalController,
  component: typeof SignFacialRegistrationComponent | typeof SignPadComponent,
  id: string,
  role: string,
  label: string,
): Promise<string | null> {
  const sheet = await modals.create({
    component,
    id,
    backdropDismiss: false,
    htmlAttributes: { 'aria-label': label },
  });
  await sheet.present();
  const closed = await sheet.onDidDismiss<string>();
  return closed.role === role && closed.data ? closed.data : null;
}

/** The signer's face photo (JPEG, base64), or null when the sheet was closed without one. */
export function takeFacePhoto(modals: ModalController): Promise<string | null> {
  return openFor(
    modals,
    SignFacialRegistrationComponent,
    FACE_PHOTO_MODAL_ID,
    VALID_PHOTO,
    'Reconocimiento facial',
  );
}

/** The signer's drawn signature (PNG, base64), or null when the sheet was closed without one. */
export function drawSignature(modals: ModalController): Promise<string | null> {
  return openFor(modals, SignPadComponent, SIGN_PAD_MODAL_ID, VALID_SIGNATURE, 'Ingresar firma');
}
