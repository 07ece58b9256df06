import { ChangeDetectionStrategy, Component, ErrorHandler, inject, input, signal } from '@angular/core';
import { IonModal } from '@ionic/angular/ion-modal';
import { CameraService } from '@services/camera.service';
import { ImgSanitizerPipe } from '@widgets/pipes/img-sanitizer.pipe';
import { PhotoCardComponent } from '../photo-card/photo-card.component';
import { PhotoSource } from '../photos';
import { PictureOptionsComponent } from '../picture-options/picture-options.component';

/**
 * The photos of the item whose sheet is open, newest first, with the way to add more. The source
 * chosen last is remembered for as long as this gallery lives, so further photos of the same
 * item come from it without asking.
 */
@Component({
  selector: 'app-gallery',
  templateUrl: './gallery.component.html',
  styleUrl: './gallery.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonModal, PhotoCardComponent, PictureOptionsComponent, ImgSanitizerPipe],
})
export class GalleryComponent {
  private readonly camera = inject(CameraService);
  private readonly errorHandler = inject(ErrorHandler);

  readonly images = input<readonly string[]>([]);

  readonly sourcePictureOptions = signal<PhotoSource | null>(null);
  readonly isOpenPictureModal = signal(false);
  readonly isPreviewImageOpen = signal(false);
  readonly previewImage = signal<string | null>(null);

  selectPictureSource(): void {
    switch (this.sourcePictureOptions()) {
      case 'camera':
        return this.openCamera();
      case 'gallery':
        return this.photoAlbum();
      default:
        this.isOpenPictureModal.set(true);
    }
  }

  /** Set while the source sheet closes on "Abrir camara": the camera opens once it has closed. */
  private cameraAfterSheet = false;
  /** Set while the camera is open: a second tap opens no second one. */
  private cameraOpen = false;

  openCamera(): void {
    this.sourcePictureOptions.set('camera');
    // A second tap while the sheet leaves or the camera is up opens no second camera.
    if (this.cameraAfterSheet || this.cameraOpen) return;
    if (this.isOpenPictureModal()) {
      // The web build's camera is a screen of its own over the page: opened while the sheet is
      // still leaving, the two pull the focus from each other without end.
      this.cameraAfterSheet = true;
      this.isOpenPictureModal.set(false);
      return;
    }
    this.startCamera();
  }

  private startCamera(): void {
    this.cameraOpen = true;
    // The service shows its own notices; the photos arrive through its stream.
    this.camera
      .openCameraActivity()
      .catch((failure) => this.errorHandler.handleError(failure))
      .finally(() => (this.cameraOpen = false));
  }

  photoAlbum(): void {
    this.sourcePictureOptions.set('gallery');
    this.isOpenPictureModal.set(false);
    this.camera.takePhotoAlbum().catch((failure) => this.errorHandler.handleError(failure));
  }

  /** The source sheet has closed (chosen, dragged down or "Cerrar"). */
  pictureSheetClosed(): void {
    this.isOpenPictureModal.set(false);
    if (!this.cameraAfterSheet) return;
    this.cameraAfterSheet = false;
    this.startCamera();
  }

  setPreviewImage(open: boolean, address: string | null = null): void {
    this.isPreviewImageOpen.set(open);
    this.previewImage.set(open ? address : null);
  }
}
