import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Network, NetworkPlugin } from '@capacitor/network';
import { Preferences, PreferencesPlugin } from '@capacitor/preferences';
import { PushNotifications, PushNotificationsPlugin } from '@capacitor/push-notifications';
import { ScreenOrientation, ScreenOrientationPlugin } from '@capacitor/screen-orientation';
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

  /**
   * Opens a page outside the app: the in-app browser on a phone, a new window on the web. The
   * plugin is fetched the first time a link is opened.
   */
  async openUrl(url: string): Promise<void> {
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url, windowName: '_blank' });
  }
}
