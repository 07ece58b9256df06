import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Network, NetworkPlugin } from '@capacitor/network';
import { Preferences, PreferencesPlugin } from '@capacitor/preferences';
import { PushNotifications, PushNotificationsPlugin } from '@capacitor/push-notifications';
import { ScreenOrientation, ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import type { DeviceInfo } from '@capacitor/device';
import type { ShareOptions, ShareResult } from '@capacitor/share';

/**
 * The device plugins used by the core services, behind one injectable so that a test can hand
 * in fakes instead of the platform's implementations.
 */
@Injectable({ providedIn: 'root' })
export class PlatformPlugins {
  readonly network: NetworkPlugin = Network;
  readonly preferences: PreferencesPlugin = Preferences;
  readonly pushNotifications: PushNotificationsPlugin = PushNotifications;
  readonly screenOrientation: ScreenOrientationPlugin = ScreenOrientation;

  /** "android", "ios" or "web". */
  getPlatform(): string {
    return Capacitor.getPlatform();
  }

  /**
   * Opens the device's share sheet. The plugin is only needed by a few screens, so it is fetched
   * the first time something is shared. Rejects when the device has no share sheet (the web
   * build's plugin fails with the code "UNAVAILABLE") or the user closes it without sharing.
   */
  async share(options: ShareOptions): Promise<ShareResult> {
    const { Share } = await import('@capacitor/share');
    return Share.share(options);
  }

  /** What the device reports about itself (model, platform, system and web view versions). */
  async getDeviceInfo(): Promise<DeviceInfo> {
    const { Device } = await import('@capacitor/device');
    return Device.getInfo();
  }

  /** Opens a web page in the in-app browser (a new page on the web build). */
  async openInAppBrowser(url: string): Promise<void> {
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url });
  }

  /**
   * Asks the platform to prompt the agent for a review of the app. The platform decides whether
   * the prompt shows; the web build has none and rejects. Fetched on first use.
   */
  async requestReview(): Promise<void> {
    const { InAppReview } = await import('@capacitor-community/in-app-review');
    await InAppReview.requestReview();
  }

  /**
   * Opens a web page in the device's own browser, outside the app. The native shells hand every
   * new window to the system browser; the web build opens a new tab with no way back to the app.
   */
  openExternalBrowser(url: string): void {
    window.open(url, '_blank', 'noopener');
  }

  /** Locks the screen to `orientation` on Android; the other platforms keep it free. */
  async lockScreenOrientation(orientation: 'landscape' | 'portrait'): Promise<void> {
    if (this.getPlatform() !== 'android') return;
    try {
      await this.screenOrientation.lock({ orientation });
    } catch (error) {
      // A device that refuses the lock still works in its current orientation.
      console.warn('No se pudo fijar la orientación de la pantalla', error);
    }
  }
}
