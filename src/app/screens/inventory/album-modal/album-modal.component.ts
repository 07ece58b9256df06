/*
 * Wraps the photo album in an Ionic modal whose open state belongs to the host: it arrives as an
 * input, and closing is only reported through an output, so the host must change the input itself.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { closeOutline } from 'ionicons/icons';
import { PhotoAlbumComponent } from '../photo-album/photo-album.component';

/** Full-height sheet with the album of the environment's photos. */
@Component({
  selector: 'app-album-modal',
  templateUrl: './album-modal.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonModal,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    PhotoAlbumComponent,
  ],
})
export class AlbumModalComponent {
  readonly openModal = input(false);
  readonly closeModal = output<true>();

  /**
   * Templates cannot see module imports, so the icon data is exposed as a field.
   */
  protected readonly closeIcon = closeOutline;

  constructor() {
    // Ionicons keeps one registry for the app; a further instance stores the same icon under the
    // same name.
    addIcons({ closeOutline });
  }
}
