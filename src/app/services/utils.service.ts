import { inject, Injectable, Injector } from '@angular/core';
import type { ToastController } from '@ionic/angular/toast-controller';
import { whenIdle } from '@core/idle';
import { LogCollector } from '@core/log-collector';
import { PlatformPlugins } from './platform-plugins.service';

export type NoticePosition = 'top' | 'middle' | 'bottom';

/** Notices, the error log and the screen-orientation lock. */
@Injectable({ providedIn: 'root' })
export class UtilsService {
  private readonly injector = inject(Injector);
  private readonly logger = inject(LogCollector);
  private readonly plugins = inject(PlatformPlugins);
  private toasts?: Promise<ToastController>;

  /**
   * Fetches the notice code, which is not in the first load, at the app's first quiet moment, so
   * that a notice still shows when the network goes away before the first one was needed. The
   * root screen calls it at start.
   */
  prepareNotices(): void {
    whenIdle(() => void this.toastController().catch(() => undefined), 1000);
  }

  private toastController(): Promise<ToastController> {
    this.toasts ??= import('@ionic/angular/toast-controller').then((m) =>
      this.injector.get(m.ToastController),
    );
    // A failed fetch (offline before it arrived) is tried again with the next notice.
    this.toasts.catch(() => (this.toasts = undefined));
    return this.toasts;
  }

  /** Shows `message` briefly over the screen, in the app's notice style. */
  async toast(message: string, duration = 2000, position: NoticePosition = 'top'): Promise<void> {
    const notice = await (
      await this.toastController()
    ).create({
      message,
      duration,
      position,
      cssClass: 'app-toast',
    });
    await notice.present();
  }

  /** Sends an entry of level error to the log collector: the message and a copy of `record`. */
  registerLog(message: string, record: Record<string, unknown> = {}): void {
    this.logger.error(message, { ...record });
  }

  /** Locks the screen to `orientation` on Android; the other platforms keep it free. */
  async setScreenOrientation(orientation: 'landscape' | 'portrait'): Promise<void> {
    if (this.plugins.getPlatform() !== 'android') return;
    try {
      await this.plugins.screenOrientation.lock({ orientation });
    } catch (error) {
      // A device that refuses the lock still works in its current orientation.
      console.warn('No se pudo fijar la orientación de la pantalla', error);
    }
  }
}
