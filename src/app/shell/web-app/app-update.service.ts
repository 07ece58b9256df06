import { inject, Injectable } from '@angular/core';
import { SwUpdate } from '@angular/service-worker';
import { NoticesService } from '@core/notices.service';

export const NEW_VERSION_NOTICE =
  'Hay una nueva versión de Zanoru App. Se aplicará la próxima vez que abras la aplicación.';

/**
 * Announces a new version of the web build once the service worker has it ready. The version is
 * not switched under the agent's hands (a reload in the middle of an inventory would throw away
 * what is on the screen): the running app stays as it is and the next start opens the new one.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdateService {
  private readonly updates = inject(SwUpdate);
  private readonly notices = inject(NoticesService);

  watch(): void {
    if (!this.updates.isEnabled) return;
    this.updates.versionUpdates.subscribe((event) => {
      if (event.type === 'VERSION_READY') {
        this.notices.toast(NEW_VERSION_NOTICE).catch((error) => console.error(error));
      } else if (event.type === 'VERSION_INSTALLATION_FAILED') {
        // The running version keeps working; the worker tries again at the next start.
        console.warn('No se pudo preparar la nueva versión de la aplicación', event.error);
      }
    });
    this.updates.unrecoverable.subscribe((event) => {
      // The browser dropped files of the running version from its cache: the next start fetches
      // a complete version again. Nothing of the agent's data lives in that cache.
      console.error('La copia sin conexión de la aplicación está incompleta', event.reason);
    });
  }
}
