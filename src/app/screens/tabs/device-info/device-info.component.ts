import { ChangeDetectionStrategy, Component, ErrorHandler, OnInit, inject, signal } from '@angular/core';
import { selectIsOnline } from '@core/state/selectors';
import * as PendingActions from '@core/state/pending-requests/pending-requests.actions';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { Store } from '@ngrx/store';
import { PlatformPlugins } from '@services/platform-plugins.service';
import { StorageService } from '@services/storage.service';
import { UtilsService } from '@services/utils.service';
import { PendingRequestService } from '@storage/pending-request.service';
import { ButtonComponent } from '@widgets/button/button.component';
import { HelpPopoverComponent } from '@widgets/help-popover/help-popover.component';
import { ReturnHeaderComponent } from '@widgets/return-header/return-header.component';

export const CONNECTION_HELP = 'Indica si la aplicación cuenta con una conexión a internet estable';
export const SYNC_STARTED_NOTICE = 'Iniciando carga la carga de la informacion pendiente, ve al inicio';
export const CACHE_CLEARED_NOTICE = 'Hemos limpiado los archivos en cache de tu dispositivo';
export const CACHE_CLEAR_FAILED_NOTICE = 'Oops! No se pudimos borrar la cache';

export interface DeviceRow {
  label: string;
  value: string;
}

/**
 * The rows the device screen shows about the device: the model and platform always, the system
 * version on iOS, the web view's version when the device reports one.
 */
export function deviceRows(info: {
  model?: string;
  name?: string;
  platform?: string;
  osVersion?: string;
  webViewVersion?: string;
}): DeviceRow[] {
  const rows: DeviceRow[] = [
    { label: 'Modelo', value: info.model || info.name || '' },
    { label: 'Plataforma', value: info.platform ?? '' },
  ];
  if (info.platform === 'ios') rows.push({ label: 'Version OS ', value: info.osVersion ?? '' });
  if (info.webViewVersion) rows.push({ label: 'WebView', value: info.webViewVersion });
  return rows;
}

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
  ],
})
export class DeviceInfoComponent implements OnInit {
  private readonly store = inject(Store);
  private readonly plugins = inject(PlatformPlugins);
  private readonly queue = inject(PendingRequestService);
  private readonly storage = inject(StorageService);
  private readonly utils = inject(UtilsService);
  private readonly errorHandler = inject(ErrorHandler);

  protected readonly connectionHelp = CONNECTION_HELP;
  protected readonly isOnline = this.store.selectSignal(selectIsOnline);
  readonly rows = signal<DeviceRow[]>([]);
  /** Requests wait on the device and the agent has not asked for them to be sent yet. */
  readonly showPending = signal(false);
  private syncAsked = false;

  ngOnInit(): void {
    this.plugins
      .getDeviceInfo()
      .then((info) => this.rows.set(deviceRows(info)))
      .catch((failure: unknown) => this.errorHandler.handleError(failure));
    // Listing the queue also drops the requests that waited too long.
    this.queue
      .getPendingRequestList()
      .then(({ totalPendingRequest }) => {
        if (!this.syncAsked) this.showPending.set(totalPendingRequest > 0);
      })
      .catch((failure: unknown) => this.errorHandler.handleError(failure));
  }

  /** One tap is enough: the button goes away and the check decides whether a sync may start. */
  synchronize(): void {
    if (this.syncAsked) return;
    this.syncAsked = true;
    this.showPending.set(false);
    this.store.dispatch(PendingActions.syncCheckRequested());
    void this.utils.toast(SYNC_STARTED_NOTICE, 2000, 'top');
  }

  /** Empties the response cache and the preference store; the local database is left alone. */
  async clearCache(): Promise<void> {
    let notice = CACHE_CLEARED_NOTICE;
    try {
      await this.storage.clearStorage();
    } catch (failure) {
      console.error('No se pudo limpiar la cache', failure);
      notice = CACHE_CLEAR_FAILED_NOTICE;
    }
    await this.utils.toast(notice, 2000, 'top');
  }
}
