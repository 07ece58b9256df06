import { Injectable } from '@angular/core';
import { Camera, CameraPlugin } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { Filesystem, FilesystemPlugin } from '@capacitor/filesystem';

/**
 * The camera and file-store plugins behind one injectable, so that tests of the photo code can
 * hand in fakes instead of the platform's implementations.
 */
@Injectable({ providedIn: 'root' })
export class FilePlugins {
  readonly camera: CameraPlugin = Camera;
  readonly filesystem: FilesystemPlugin = Filesystem;

  isNativePlatform(): boolean {
    return Capacitor.isNativePlatform();
  }

  /** Address under which the web view of a native app shows a device file. */
  convertFileSrc(fileUri: string): string {
    return Capacitor.convertFileSrc(fileUri);
  }
}
