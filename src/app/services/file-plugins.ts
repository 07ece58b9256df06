import { Injectable } from '@angular/core';
import { Camera, CameraPlugin } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';

/**
 * The camera plugin and the platform's file addresses behind one injectable, so that tests of
 * the photo code can hand in fakes instead of the platform's implementations. The photo files
 * themselves go through the photo-file store of the local storage.
 */
@Injectable({ providedIn: 'root' })
export class FilePlugins {
  readonly camera: CameraPlugin = Camera;

  isNativePlatform(): boolean {
    return Capacitor.isNativePlatform();
  }

  /** Address under which the web view of a native app shows a device file. */
  convertFileSrc(fileUri: string): string {
    return Capacitor.convertFileSrc(fileUri);
  }
}
