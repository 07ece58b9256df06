import { inject, Injectable, Injector } from '@angular/core';
import type { ToastController } from '@ionic/angular/toast-controller';
import { whenIdle } from '@core/idle';
import { LogCollector } from '@core/log-collector';

export type NoticePosition = 'top' | 'middle' | 'bottom';

/** The app's short notices over the screen, and the error log. */
@Injectable({ providedIn: 'root' })
export class NoticesService {
  private readonly injector = inject(Injector);
  private readonly logger = inject(LogCollector);
  private toasts?: Promise<ToastController>;

  /**
   * Fetches the notice code, which is not in the first load, at the app's first quiet moment, so
   * that a notice still shows when the network goes away before the first one was needed. The
   * root screen calls it at start.
   */
  prepare(): void {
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
  logError(message: string, record: Record<string, unknown> = {}): void {
    this.logger.error(message, { ...record });
  }
}
