/*
 * Shows the face photo that the camera service delivers and hands it to whoever opened the sheet.
 * Photos arrive through the service's stream and not as the result of the call that starts the
 * camera, so the subscription has to exist before the first shot. Confirming closes the sheet with
 * the photo and its role; the X closes it with neither, which callers take as no photo.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { cameraOutline, close } from 'ionicons/icons';
import { CameraService } from '@services/camera.service';
import { ButtonComponent } from '@widgets/button/button.component';
import { ReturnHeaderComponent } from '@widgets/return-header/return-header.component';

/** The id under which the face photo sheet is opened. */
export const FACE_PHOTO_MODAL_ID = 'SignFacialRegistrationComponent';
/** Role of the face photo sheet closed with a photo. */
export const VALID_PHOTO = 'validPhoto';

/** Takes the signer's face photo with the front camera. */
@Component({
  selector: 'app-sign-facial-registration',
  templateUrl: './sign-facial-registration.component.html',
  styleUrl: './sign-facial-registration.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent,
    IonButtons,
    IonButton,
    IonIcon,
    IonFooter,
    IonToolbar,
    ButtonComponent,
    ReturnHeaderComponent,
  ],
})
export class SignFacialRegistrationComponent {
  private readonly camera = inject(CameraService);
  private readonly modals = inject(ModalController);

  /** The photo shown, JPEG as base64 text. */
  readonly photo = signal<string | null>(null);

  constructor() {
    addIcons({ close, cameraOutline });
    // A retake simply replaces the photo shown. The subscription ends with the component, so a
    // closed sheet no longer listens to the service.
    this.camera.facePhoto
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe(({ base64String }) => this.photo.set(base64String));
  }

  takePhoto(): void {
    // Nothing is read from the call; the picture comes in through the subscription above.
    void this.camera.takeFacePhoto();
  }

  close(): void {
    void this.modals.dismiss(undefined, undefined, FACE_PHOTO_MODAL_ID);
  }

  confirm(): void {
    const photo = this.photo();
    // Without a photo the tap does nothing, so the valid role is never sent with empty data. The
    // id aims the dismissal at this sheet.
    if (photo) void this.modals.dismiss(photo, VALID_PHOTO, FACE_PHOTO_MODAL_ID);
  }
}
