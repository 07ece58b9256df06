import { ChangeDetectionStrategy, Component, inject, input, output, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { Store } from '@ngrx/store';
import * as PendingActions from '@core/state/pending-requests/pending-requests.actions';
import { NoticesService } from '@core/notices.service';
import { DeviceQueueService, RefusedWrite } from '@services/device-queue.service';
import { ButtonComponent } from '@widgets/button/button.component';
import { refusedSubject, refusedWhen } from '../device-texts';

export const RETRY_NOTICE = 'El cambio volvió a la cola de envío.';
export const DISCARD_HEADER = '¿Descartar este cambio?';
export const DISCARD_MESSAGE = 'No se enviará al servidor y se borrará de este dispositivo.';
export const QUEUE_ACTION_FAILED_NOTICE = 'No pudimos actualizar la cola del dispositivo; intenta de nuevo.';

/**
 * The writes the backend refused, each with "Reintentar" and "Descartar". It awaits the queue
 * itself and tells its host when the queue changed (or may have), so that the host reads it again.
 */
@Component({
  selector: 'app-refused-writes',
  templateUrl: './refused-writes.component.html',
  styleUrls: ['../device-info.component.scss', './refused-writes.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ButtonComponent],
})
export class RefusedWritesComponent {
  private readonly store = inject(Store);
  private readonly queue = inject(DeviceQueueService);
  private readonly notices = inject(NoticesService);
  private readonly alerts = inject(AlertController);

  readonly writes = input.required<readonly RefusedWrite[]>();
  readonly changed = output<void>();

  protected readonly when = refusedWhen;
  protected readonly subjectOf = refusedSubject;
  /** The refused write whose "Reintentar" or "Descartar" is being handled. */
  readonly busy = signal<number | null>(null);

  /** "Reintentar": the write goes back to the queue, and is sent now when there is a network. */
  async retry(write: RefusedWrite): Promise<void> {
    if (this.busy() !== null) return;
    this.busy.set(write.creatAt);
    try {
      await this.queue.retryRefused(write.creatAt);
      this.store.dispatch(PendingActions.syncCheckRequested());
      void this.notices.toast(RETRY_NOTICE, 2000, 'top');
    } catch (failure) {
      console.error('No se pudo volver a poner en cola el cambio', failure);
      void this.notices.toast(QUEUE_ACTION_FAILED_NOTICE, 2000, 'top');
    } finally {
      this.busy.set(null);
    }
    this.changed.emit();
  }

  /** "Descartar", after a confirmation: the write is deleted from the device for good. */
  async discard(write: RefusedWrite): Promise<void> {
    if (this.busy() !== null) return;
    this.busy.set(write.creatAt);
    try {
      const alert = await this.alerts.create({
        header: DISCARD_HEADER,
        message: DISCARD_MESSAGE,
        buttons: [
          { text: 'Cancelar', role: 'cancel' },
          { text: 'Descartar', role: 'confirm' },
        ],
      });
      await alert.present();
      const { role } = await alert.onDidDismiss();
      if (role !== 'confirm') return;
      await this.queue.discardRefused(write.creatAt);
    } catch (failure) {
      console.error('No se pudo descartar el cambio', failure);
      void this.notices.toast(QUEUE_ACTION_FAILED_NOTICE, 2000, 'top');
    } finally {
      this.busy.set(null);
    }
    this.changed.emit();
  }
}
