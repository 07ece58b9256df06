import { inject, Injectable } from '@angular/core';
// Loaded with the app, not on first use: a notice must show even when the device went offline
// before any notice was needed.
import { ToastController } from '@ionic/angular/toast-controller';
import { LogCollector } from '../core/log-collector';
import { PlatformPlugins } from './platform-plugins.service';

export type NoticePosition = 'top' | 'middle' | 'bottom';

/** Notices, the error log and the screen-orientation lock. */
@Injectable({ providedIn: 'root' })
export class UtilsService {
  private readonly toastController = inject(ToastController);
  private readonly logger = inject(LogCollector);
  private readonly plugins = inject(PlatformPlugins);

  /** Shows `message` briefly over the screen, in the app's notice style. */
  async toast(message: string, duration = 2000, position: NoticePosition = 'top'): Promise<void> {
    const notice = await this.toastController.create({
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
