import { inject, Injectable, InjectionToken } from '@angular/core';
import { PhotoRef } from '@models/general.models';
import { MoveInPhotoRepository } from '@storage/move-in-photo.repository';
import { blobToBase64, PhotoFileStore } from '@storage/photo-file.store';
import { FilePlugins } from './file-plugins';
import { moveInPhotos } from './move-in';

/**
 * A photo that has not arrived by then is given up for this opening: a backend that never answers
 * must not hold the copies of the inventory (one run at a time) until the app is restarted.
 */
export const PHOTO_FETCH_TIMEOUT_MS = 30_000;

/** How the photos are fetched from the backend; a test hands in its own. */
export const PHOTO_FETCH = new InjectionToken<(address: string) => Promise<Response>>('PHOTO_FETCH', {
  providedIn: 'root',
  factory: () => (address) => fetch(address, { signal: AbortSignal.timeout(PHOTO_FETCH_TIMEOUT_MS) }),
});

/**
 * Keeps on the device a copy of every move-in photo of a move-out's items, so that the agent sees
 * them while recording the move-out without a network. The copies go into the app's data
 * directory, like the item photos taken on the device.
 */
@Injectable({ providedIn: 'root' })
export class MoveInPhotosService {
  private readonly repository = inject(MoveInPhotoRepository);
  private readonly files = inject(PhotoFileStore);
  private readonly plugins = inject(FilePlugins);
  private readonly fetchPhoto = inject(PHOTO_FETCH);
  private readonly running = new Map<string, Promise<number>>();

  /**
   * Downloads the move-in photos of the inventory's items that have no copy yet; yields how many
   * were kept. Never fails: a photo that cannot be fetched now (no network, gone from the
   * backend) is tried again the next time the inventory is opened. One run per inventory at a time.
   */
  keepOffline(inventoryId: string): Promise<number> {
    const current = this.running.get(inventoryId);
    if (current) return current;
    const run = this.download(inventoryId).finally(() => this.running.delete(inventoryId));
    this.running.set(inventoryId, run);
    return run;
  }

  private async download(inventoryId: string): Promise<number> {
    let kept = 0;
    let items;
    try {
      items = await this.repository.itemsOfInventory(inventoryId);
    } catch (error) {
      console.warn(
        'No se pudieron leer las cosas del inventario para guardar sus fotos de la entrada',
        error,
      );
      return 0;
    }
    for (const item of items) {
      for (const photo of moveInPhotos(item)) {
        if (photo.local) continue;
        try {
          const copy = await this.copyOf(photo.address);
          if (await this.repository.keepCopy(item.itemDiagnosticId, photo.address, copy)) kept++;
          else await this.files.release([copy.path]);
        } catch (error) {
          console.warn('No se pudo guardar en el dispositivo una foto de la entrada', photo.address, error);
        }
      }
    }
    return kept;
  }

  private async copyOf(address: string): Promise<PhotoRef> {
    const response = await this.fetchPhoto(address);
    if (!response.ok) throw new Error(`La foto respondió ${response.status}`);
    const blob = await response.blob();
    if (blob.type && !blob.type.startsWith('image/'))
      throw new Error(`La respuesta no es una foto: ${blob.type}`);
    const data = await blobToBase64(blob);
    const path = await this.files.write(data);
    // As for the photos taken here: the phone's web view shows the file, a browser the picture itself.
    const webviewPath = this.plugins.isNativePlatform()
      ? this.plugins.convertFileSrc(path)
      : `data:${blob.type || 'image/jpeg'};base64,${data}`;
    return { webviewPath, path };
  }
}
