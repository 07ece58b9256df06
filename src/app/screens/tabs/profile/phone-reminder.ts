import { ErrorHandler, inject, Injectable } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { Store } from '@ngrx/store';
import { distinctUntilChanged, map, Subscription } from 'rxjs';
import { selectUserInfo } from '@core/state/selectors';

export const PHONE_REMINDER_HEADER = 'Actualiza tu información  de contacto';
export const PHONE_REMINDER_UPDATE = 'Actualizar';
export const PHONE_REMINDER_LATER = 'Ahora no';
export const PHONE_REMINDER_MS = 5000;

/**
 * Reminds an agent without a phone number to give one: a notice whenever the agent's phone is or
 * becomes empty, from `start` until `stop`. One per screen that shows it.
 */
@Injectable()
export class PhoneReminder {
  private readonly store = inject(Store);
  private readonly toasts = inject(ToastController);
  private readonly errorHandler = inject(ErrorHandler);

  private watch: Subscription | null = null;
  private shown: HTMLIonToastElement | null = null;

  /** `anchor` gives the element the notice sits above; `update` is its "Actualizar". */
  start(anchor: () => HTMLElement | undefined, update: () => void): void {
    this.stop();
    this.watch = this.store
      .select(selectUserInfo)
      .pipe(
        map((user) => user.phone),
        distinctUntilChanged(),
      )
      .subscribe((phone) => {
        if (!phone?.trim()) void this.remind(anchor, update);
      });
  }

  /** Ends the watch and takes away a notice on show. */
  stop(): void {
    this.watch?.unsubscribe();
    this.watch = null;
    const shown = this.shown;
    this.shown = null;
    void shown?.dismiss().catch(() => undefined);
  }

  private async remind(anchor: () => HTMLElement | undefined, update: () => void): Promise<void> {
    try {
      await this.shown?.dismiss();
      const toast = await this.toasts.create({
        header: PHONE_REMINDER_HEADER,
        icon: 'call-outline',
        layout: 'stacked',
        position: 'bottom',
        positionAnchor: anchor(),
        duration: PHONE_REMINDER_MS,
        cssClass: 'app-toast',
        // With a colour of its own the notice draws its buttons in the contrasting text colour.
        color: 'dark',
        buttons: [
          { text: PHONE_REMINDER_UPDATE, handler: update },
          { text: PHONE_REMINDER_LATER, role: 'cancel' },
        ],
      });
      // The watch may have ended while the notice was being built.
      if (!this.watch) return;
      this.shown = toast;
      void toast.onDidDismiss().then(() => {
        if (this.shown === toast) this.shown = null;
      });
      await toast.present();
    } catch (failure) {
      this.errorHandler.handleError(failure);
    }
  }
}
