import { inject, Injectable, InjectionToken } from '@angular/core';
import { Directory, Filesystem, FilesystemPlugin } from '@capacitor/filesystem';
import { PhotoRef } from '@models/general.models';
import { APP_DB, injectDatabase } from './app-db';
import { newUuid } from './uuid';

/** Folder of the app's data directory where item photos wait for their upload. */
export const PHOTO_FOLDER = 'photos';
/** Local field of an item record: the files of its photos taken on this device. */
export const PHOTO_FILES_FIELD = 'photoFiles';

/** What the photos need of the device's file store. */
export type FileStorePlugin = Pick<FilesystemPlugin, 'writeFile' | 'readFile' | 'deleteFile'>;

/**
 * The device's file store; a test hands in one in memory. The platform's plugin is reached
 * through plain functions: the plugin object itself answers every property, even the injector's
 * question for a clean-up hook, with "not implemented".
 */
export const FILE_STORE = new InjectionToken<FileStorePlugin>('FILE_STORE', {
  providedIn: 'root',
  factory: () => ({
    writeFile: (options) => Filesystem.writeFile(options),
    readFile: (options) => Filesystem.readFile(options),
    deleteFile: (options) => Filesystem.deleteFile(options),
  }),
});

export async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  // In slices: one call per byte would exceed the argument limit of large photos.
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

function base64ToJpeg(data: string): Blob {
  const text = atob(data);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return new Blob([bytes], { type: 'image/jpeg' });
}

/** The paths of the photo files an item record names. */
export function photoFilesOf(item: object | undefined): string[] {
  const files = (item as Record<string, unknown> | undefined)?.[PHOTO_FILES_FIELD];
  return Array.isArray(files) ? files.filter((f): f is string => typeof f === 'string') : [];
}

/**
 * The item photos kept in the app's data directory. A photo file must outlive the page until the
 * synchronisation has sent it, and then no longer than the offline copy that shows it.
 */
@Injectable({ providedIn: 'root' })
export class PhotoFileStore {
  private readonly files = inject(FILE_STORE);
  private readonly database = injectDatabase(APP_DB);
  private get db() {
    return this.database();
  }

  /** Stores base64 JPEG data as a new file; yields the file's address in the file store. */
  async write(data: string): Promise<string> {
    const { uri } = await this.files.writeFile({
      path: `${PHOTO_FOLDER}/${newUuid()}.jpeg`,
      data,
      directory: Directory.Data,
      recursive: true,
    });
    return uri;
  }

  /** The base64 data of the file at `path`. */
  async read(path: string): Promise<string> {
    const { data } = await this.files.readFile({ path });
    return typeof data === 'string' ? data : blobToBase64(data);
  }

  /** The photos as JPEG binaries, one after the other; fails at the first unreadable file. */
  async loadSaved(list: PhotoRef[]): Promise<Blob[]> {
    const binaries: Blob[] = [];
    for (const ref of list) binaries.push(base64ToJpeg(await this.read(ref.path)));
    return binaries;
  }

  /**
   * Deletes those of `paths` that nothing needs any more: no queued record still to send names
   * them and no stored item shows them. A file that is needed stays and is released again when
   * its record is done or its offline copy goes. Never fails: a file left behind is logged, and
   * the change that released it stands.
   */
  async release(paths: readonly string[]): Promise<void> {
    if (!paths.length) return;
    try {
      await this.deleteUnneeded(paths);
    } catch (error) {
      console.warn('No se pudieron borrar las fotos ya innecesarias', paths, error);
    }
  }

  private async deleteUnneeded(paths: readonly string[]): Promise<void> {
    const needed = await this.db.transaction(
      'r',
      this.db.pendingRequest,
      this.db.livingareaitems,
      async () => {
        const still = new Set<string>();
        const queued = await this.db.pendingRequest.where('done').equals('false').toArray();
        for (const record of queued) {
          if (record.multiplatform !== 'true' || !Array.isArray(record.content)) continue;
          for (const ref of record.content as PhotoRef[]) if (ref?.path) still.add(ref.path);
        }
        await this.db.livingareaitems.each((item) => photoFilesOf(item).forEach((path) => still.add(path)));
        return still;
      },
    );
    for (const path of new Set(paths)) {
      if (needed.has(path)) continue;
      try {
        await this.files.deleteFile({ path });
      } catch (error) {
        // Already gone is what was wanted; anything else leaves a file behind, not a loss.
        console.warn('No se pudo borrar la foto del dispositivo', path, error);
      }
    }
  }
}
