import { createEnvironmentInjector, EnvironmentInjector } from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { AppUpdateService } from './app-update.service';

export const WORKER_SCRIPT = 'app-worker.js';

/**
 * Registers the service worker and watches for new versions. The worker's update channel lives in
 * an injector of its own, made now: the app was assembled without it.
 */
export function startWebAppShell(parent: EnvironmentInjector): void {
  const workers = navigator.serviceWorker;
  // A worker that has just taken over the page fills its cache when the page says so.
  workers.addEventListener('controllerchange', () =>
    workers.controller?.postMessage({ action: 'INITIALIZE' }),
  );
  workers
    .register(WORKER_SCRIPT)
    .catch((error) => console.error('No se pudo registrar la copia sin conexión de la aplicación', error));
  const injector = createEnvironmentInjector(
    [provideServiceWorker(WORKER_SCRIPT, { enabled: true }), AppUpdateService],
    parent,
  );
  injector.get(AppUpdateService).watch();
}
