import { inject, Injectable } from '@angular/core';
import { CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { Observable, Subject } from 'rxjs';
import { PhotoRef } from '@models/general.models';
import { blobToBase64, PhotoFileStore } from '@storage/photo-file.store';
import { FilePlugins } from './file-plugins';
import { PhotoResizer } from './photo-resizer';
import { FACE_PHOTO_MAX_SIDE, PHOTO_MAX_SIDE, PHOTO_QUALITY } from './photo-size';

export { PHOTO_QUALITY };
import { NoticesService } from '@core/notices.service';

/** One face photo; `base64String` holds the JPEG as base64 text. */
export interface FacePhoto {
  base64String: string;
  format: string;
}

export const GALLERY_LIMIT = 15;
export const GALLERY_LIMIT_NOTICE = `Se agregaron ${GALLERY_LIMIT} fotos: es el máximo por vez.`;

export const CAMERA_STORE_ERROR = 'Se presento un error inesperado almacenando la imagen en tu dispositivo';
export const GALLERY_ERROR =
  'Se prensento un error inesperado al cargar las imagenes seleccionadas, por favor, revisa que la configuración de permisos';

const CANCELLED = 'User cancelled photos app';
const NONE_PICKED = 'No images picked';

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error && 'message' in error) return String(error.message);
  return String(error);
}

/**
 * The app's single access to the camera, the photo gallery and the file store. Item photos are
 * copied into the app's own data directory, where they stay until the synchronisation has sent
 * them; screens receive them as `PhotoRef`s through `photos`.
 */
@Injectable({ providedIn: 'root' })
export class CameraService {
  private readonly plugins = inject(FilePlugins);
  private readonly files = inject(PhotoFileStore);
  private readonly notices = inject(NoticesService);
  private readonly resizer = inject(PhotoResizer);
  private readonly photos$ = new Subject<PhotoRef[]>();
  private readonly facePhoto$ = new Subject<FacePhoto>();

  /** Photos just taken or picked; only screens listening at that moment receive them. */
  readonly photos: Observable<PhotoRef[]> = this.photos$.asObservable();
  /** Face photos just taken. */
  readonly facePhoto: Observable<FacePhoto> = this.facePhoto$.asObservable();

  async openCameraActivity(): Promise<void> {
    try {
      const photo = await this.plugins.camera.getPhoto({
        quality: PHOTO_QUALITY,
        resultType: CameraResultType.Uri,
        source: CameraSource.Camera,
        direction: CameraDirection.Rear,
        saveToGallery: true,
        // The phone's camera scales the photo itself (keeping its proportions); the web build's
        // is scaled in storePhoto.
        width: PHOTO_MAX_SIDE,
        height: PHOTO_MAX_SIDE,
      });
      if (!photo.webPath) throw new Error('La cámara no entregó la foto');
      const ref = await this.storePhoto(photo.webPath);
      this.photos$.next([ref]);
    } catch (error) {
      await this.fail(error, [CANCELLED], CAMERA_STORE_ERROR);
    }
  }

  async takePhotoAlbum(): Promise<void> {
    try {
      const { photos } = await this.plugins.camera.pickImages({
        quality: PHOTO_QUALITY,
        limit: GALLERY_LIMIT,
        correctOrientation: true,
        presentationStyle: 'fullscreen',
        width: PHOTO_MAX_SIDE,
        height: PHOTO_MAX_SIDE,
      });
      if (!photos.length) return;
      // Not every platform's picker enforces the limit itself: the first ones are kept, and the
      // agent is told, who would otherwise believe every picked photo was attached.
      const refs: PhotoRef[] = [];
      for (const photo of photos.slice(0, GALLERY_LIMIT)) refs.push(await this.storePhoto(photo.webPath));
      this.photos$.next(refs);
      if (photos.length > GALLERY_LIMIT)
        void this.notices.toast(GALLERY_LIMIT_NOTICE, 3000).catch(() => undefined);
    } catch (error) {
      await this.fail(error, [CANCELLED, NONE_PICKED], GALLERY_ERROR);
    }
  }

  async takeFacePhoto(): Promise<void> {
    try {
      const photo = await this.plugins.camera.getPhoto({
        quality: PHOTO_QUALITY,
        resultType: CameraResultType.Base64,
        source: CameraSource.Camera,
        direction: CameraDirection.Front,
        width: FACE_PHOTO_MAX_SIDE,
        height: FACE_PHOTO_MAX_SIDE,
      });
      if (!photo.base64String) throw new Error('La cámara no entregó la foto');
      this.facePhoto$.next(
        await this.sizedFacePhoto({ base64String: photo.base64String, format: photo.format }),
      );
    } catch (error) {
      await this.fail(error, [CANCELLED], CAMERA_STORE_ERROR);
    }
  }

  /** Reads the photos back as JPEG binaries, one after the other; fails at the first unreadable file. */
  loadSaved(list: PhotoRef[]): Promise<Blob[]> {
    return this.files.loadSaved(list);
  }

  /** The base64 data of the file at `ref.path`. */
  readLocalPhoto(ref: PhotoRef): Promise<string> {
    return this.files.read(ref.path);
  }

  chunkArray<T>(list: readonly T[], size: number): T[][] {
    if (!(size >= 1)) throw new RangeError('El tamaño de los grupos debe ser al menos 1');
    const groups: T[][] = [];
    for (let i = 0; i < list.length; i += size) groups.push(list.slice(i, i + size));
    return groups;
  }

  /** Copies a captured or picked photo into the app's data directory. */
  private async storePhoto(webPath: string): Promise<PhotoRef> {
    const original = await (await fetch(webPath)).blob();
    const blob = await this.sized(original, PHOTO_MAX_SIDE);
    const data = await blobToBase64(blob);
    const uri = await this.files.write(data);
    // The browser's blob: address of a capture dies with the page, while the item keeps showing
    // the photo until it is uploaded: outside the phone the picture itself is the address.
    const webviewPath = this.plugins.isNativePlatform()
      ? this.plugins.convertFileSrc(uri)
      : `data:${blob.type.startsWith('image/') ? blob.type : 'image/jpeg'};base64,${data}`;
    return { webviewPath, path: uri };
  }

  /** On the web build, the picture at the stored size and quality; the phone's camera has done it already. */
  private async sized(picture: Blob, maxSide: number): Promise<Blob> {
    if (this.plugins.isNativePlatform()) return picture;
    return (await this.resizer.toJpeg(picture, maxSide, PHOTO_QUALITY)) ?? picture;
  }

  private async sizedFacePhoto(photo: FacePhoto): Promise<FacePhoto> {
    if (this.plugins.isNativePlatform()) return photo;
    const bytes = Uint8Array.from(atob(photo.base64String), (c) => c.charCodeAt(0));
    const original = new Blob([bytes], { type: `image/${photo.format || 'jpeg'}` });
    const sized = await this.sized(original, FACE_PHOTO_MAX_SIDE);
    return sized === original ? photo : { base64String: await blobToBase64(sized), format: 'jpeg' };
  }

  private async fail(error: unknown, silent: string[], notice: string): Promise<void> {
    const message = messageOf(error);
    if (silent.some((s) => message.includes(s))) return;
    console.error(notice, error);
    await this.notices.toast(notice);
  }
}
