import { ChangeDetectionStrategy, Component, ErrorHandler, OnInit, inject, signal } from '@angular/core';
import { selectIsOnline } from '@core/state/selectors';
import * as PendingActions from '@core/state/pending-requests/pending-requests.actions';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { Store } from '@ngrx/store';
import { PlatformPlugins } from '@core/platform-plugins';
import { PreferenceStore } from '@services/preference-store.service';
import { NoticesService } from '@core/notices.service';
import { StoragePersistence } from '@services/storage-persistence.service';
import { DeviceQueueService, QueueOverview } from '@services/device-queue.service';
import { ButtonComponent } from '@widgets/button/button.component';
import { HelpPopoverComponent } from '@widgets/help-popover/help-popover.component';
import { ReturnHeaderComponent } from '@widgets/return-header/return-header.component';
import {
  DeviceRow,
  deviceRows,
  heldSignatureText,
  otherAccountsText,
  PERSISTENCE_TEXT,
} from './device-texts';
import { RefusedWritesComponent } from './refused-writes/refused-writes.component';

export const CONNECTION_HELP = 'Indica si la aplicación cuenta con una conexión a internet estable';
export const SYNC_STARTED_NOTICE = 'Iniciando carga la carga de la informacion pendiente, ve al inicio';
export const CACHE_CLEARED_NOTICE = 'Hemos limpiado los archivos en cache de tu dispositivo';
export const CACHE_CLEAR_FAILED_NOTICE = 'Oops! No se pudimos borrar la cache';
export const SYNC_OFFLINE_NOTICE =
  'No hay conexión a internet. Intenta sincronizar cuando vuelvas a tener señal.';

/** What the app runs on, whether it is online, what waits in the queue, and the cache. */
@Component({
  selector: 'app-device-info',
  templateUrl: './device-info.component.html',
  styleUrl: './device-info.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonNote,
    ButtonComponent,
    HelpPopoverComponent,
    ReturnHeaderComponent,
    RefusedWritesComponent,
  ],
})
export class DeviceInfoComponent implements OnInit {
  private readonly store = inject(Store);
  private readonly plugins = inject(PlatformPlugins);
  private readonly queue = inject(DeviceQueueService);
  private readonly preferences = inject(PreferenceStore);
  private readonly notices = inject(NoticesService);
  private readonly persistence = inject(StoragePersistence);
  private readonly errorHandler = inject(ErrorHandler);

  protected readonly connectionHelp = CONNECTION_HELP;
  protected readonly isOnline = this.store.selectSignal(selectIsOnline);
  protected readonly heldText = heldSignatureText;
  protected readonly otherText = otherAccountsText;
  readonly rows = signal<DeviceRow[]>([]);
  /** Requests wait on the device and the agent has not asked for them to be sent yet. */
  readonly showPending = signal(false);
  readonly overview = signal<QueueOverview | null>(null);
  readonly persistenceText = signal('');
  private syncAsked = false;

  ngOnInit(): void {
    this.plugins
      .getDeviceInfo()
      .then((info) => this.rows.set(deviceRows(info)))
      .catch((failure: unknown) => this.errorHandler.handleError(failure));
    this.persistence
      .status()
      .then((status) => this.persistenceText.set(PERSISTENCE_TEXT[status]))
      .catch((failure: unknown) => this.errorHandler.handleError(failure));
    void this.loadQueue();
  }

  /** Reads the queue; listing it also gives up the refused writes shown long ago. */
  private async loadQueue(): Promise<void> {
    try {
      const overview = await this.queue.overview();
      this.overview.set(overview);
      if (!this.syncAsked) this.showPending.set(overview.waiting > 0);
    } catch (failure) {
      this.errorHandler.handleError(failure);
    }
  }

  /**
   * One tap is enough: the button goes away and the check decides whether a sync may start.
   * Offline nothing can be sent: the agent is told so and the button stays.
   */
  synchronize(): void {
    if (this.syncAsked) return;
    if (!this.isOnline()) {
      void this.notices.toast(SYNC_OFFLINE_NOTICE, 2000, 'top');
      return;
    }
    this.syncAsked = true;
    this.showPending.set(false);
    this.store.dispatch(PendingActions.syncCheckRequested());
    void this.notices.toast(SYNC_STARTED_NOTICE, 2000, 'top');
  }

  /** The refused writes changed: the queue is read again. */
  reload(): void {
    void this.loadQueue();
  }

  /** Empties the response cache and the preference store; the local database is left alone. */
  async clearCache(): Promise<void> {
    let notice = CACHE_CLEARED_NOTICE;
    try {
      await this.preferences.clearAll();
    } catch (failure) {
      console.error('No se pudo limpiar la cache', failure);
      notice = CACHE_CLEAR_FAILED_NOTICE;
    }
    await this.notices.toast(notice, 2000, 'top');
  }
}
