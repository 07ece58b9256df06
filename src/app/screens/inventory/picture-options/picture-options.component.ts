/*
 * Declares a modal whose outputs carry just `true`: they tell the host which source was asked for,
 * and the host has to fetch the photos and change `openModal`.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModal } from '@ionic/angular/ion-modal';
import { addIcons } from 'ionicons';
import { cameraOutline, closeOutline, imageOutline } from 'ionicons/icons';

/** Where the next photos come from: the device's pictures or the camera. */
@Component({
  selector: 'app-picture-options',
  templateUrl: './picture-options.component.html',
  styleUrl: './picture-options.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonModal, IonButton, IonIcon],
})
export class PictureOptionsComponent {
  readonly openModal = input(false);
  readonly closeModal = output<true>();
  readonly checkAlbum = output<true>();
  readonly checkCamera = output<true>();

  protected readonly icons = { cameraOutline, closeOutline, imageOutline };

  constructor() {
    // Makes the icons available to `ion-icon` by name; in the constructor this happens before the
    // template is first drawn.
    addIcons({ cameraOutline, closeOutline, imageOutline });
  }
}
