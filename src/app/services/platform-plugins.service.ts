import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Network, NetworkPlugin } from '@capacitor/network';
import { Preferences, PreferencesPlugin } from '@capacitor/preferences';
import { PushNotifications, PushNotificationsPlugin } from '@capacitor/push-notifications';
import { ScreenOrientation, ScreenOrientationPlugin } from '@capacitor/screen-orientation';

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
}
