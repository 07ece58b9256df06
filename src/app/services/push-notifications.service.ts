import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { PluginListenerHandle } from '@capacitor/core';
import { PushNotificationSchema } from '@capacitor/push-notifications';
import { map, Observable } from 'rxjs';
import { APP_CONFIG } from '@core/config';
import { NewsMessage } from '@models/general.models';
import { PlatformPlugins } from '@core/platform-plugins';
import { PreferenceStore } from './preference-store.service';
import { NoticesService } from '@core/notices.service';

export const PUSH_SETUP_FAILED_NOTICE = 'No se pudo configurar el servicio de mensajes push';
export const PUSH_PERMISSION_DENIED_NOTICE = 'Permisos de mensajeria denegados';
export const PUSH_TOKEN_STORE_FAILED_NOTICE = 'Error almacenando el FCM token';
const PUSH_UNSUPPORTED_LOG = 'Notificaciones push no disponibles en esta plataforma';

/** The codes with which a plugin says the platform has no such feature, as opposed to failing. */
function isUnsupported(failure: unknown): boolean {
  const code = (failure as { code?: unknown } | null)?.code;
  return code === 'UNIMPLEMENTED' || code === 'UNAVAILABLE';
}

/** Push set-up of the device, and the news messages for the agent. */
@Injectable({ providedIn: 'root' })
export class PushNotificationsService {
  private readonly plugins = inject(PlatformPlugins);
  private readonly preferences = inject(PreferenceStore);
  private readonly notices = inject(NoticesService);
  private readonly http = inject(HttpClient);
  private readonly config = inject(APP_CONFIG);
  private listeners: PluginListenerHandle[] = [];

  /**
   * Asks for the permission, registers the device and listens for its events. Never fails. A
   * platform that has no push at all (the web build) only leaves a line in the console: there is
   * nothing the agent could do about it. A set-up that fails on a phone ends in the notice.
   */
  async initPush(): Promise<void> {
    if (this.plugins.getPlatform() === 'web') {
      console.info(PUSH_UNSUPPORTED_LOG);
      return;
    }
    try {
      await this.checkAndRequestPermissions();
      await this.plugins.pushNotifications.register();
      await this.enableListeners();
    } catch (failure) {
      if (isUnsupported(failure)) {
        console.info(PUSH_UNSUPPORTED_LOG);
        return;
      }
      await this.notices.toast(PUSH_SETUP_FAILED_NOTICE).catch(() => undefined);
    }
  }

  /** A refused permission is told to the agent; the set-up goes on regardless. */
  async checkAndRequestPermissions(): Promise<void> {
    const push = this.plugins.pushNotifications;
    let { receive } = await push.checkPermissions();
    if (receive === 'prompt' || receive === 'prompt-with-rationale') {
      ({ receive } = await push.requestPermissions());
    }
    if (receive !== 'granted') {
      await this.notices.toast(PUSH_PERMISSION_DENIED_NOTICE).catch(() => undefined);
    }
  }

  async enableListeners(): Promise<void> {
    const push = this.plugins.pushNotifications;
    // Each login runs the set-up again; one set of listeners is enough.
    await this.removeListeners();
    this.listeners = await Promise.all([
      push.addListener('registration', ({ value }) => void this.storeToken(value)),
      push.addListener('pushNotificationReceived', (notification) => this.trace(notification)),
      push.addListener('pushNotificationActionPerformed', ({ notification }) => this.trace(notification)),
    ]);
  }

  /** The news messages for the agent; a failure has passed the request pipeline. */
  getPushNotificationMessages(): Observable<NewsMessage[]> {
    return this.http
      .get<{ messages?: NewsMessage[] }>(`${this.config.urlCloudFunctions}/getMessages`)
      .pipe(map((reply) => reply?.messages ?? []));
  }

  /** Keeps the device's push token; the same token again writes nothing. */
  async storeToken(token: string): Promise<void> {
    try {
      const { value } = await this.preferences.get(this.config.fcmToken);
      if (value !== token) await this.preferences.set(this.config.fcmToken, token);
    } catch {
      await this.notices.toast(PUSH_TOKEN_STORE_FAILED_NOTICE).catch(() => undefined);
    }
  }

  private async removeListeners(): Promise<void> {
    const handles = this.listeners;
    this.listeners = [];
    await Promise.all(handles.map((handle) => handle.remove().catch(() => undefined)));
  }

  /** Notifications are not acted on; those meant to lead somewhere leave a trace. */
  private trace(notification: PushNotificationSchema): void {
    if (!notification?.data?.redirect) return;
    const title = notification.title || 'Notificación';
    const body = notification.body || 'Tienes una nueva notificación';
    console.log(`[Banner] ${title}: ${body}`);
  }
}
