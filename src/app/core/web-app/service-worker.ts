import {
  EnvironmentProviders,
  inject,
  isDevMode,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { AppUpdateService } from './app-update.service';

/**
 * Whether the app's service worker is wanted: only in an optimised build opened in a browser.
 * The development server has no worker (nothing would cache a file that changes on every save),
 * and the phone shells load the app from files on the device, where a worker adds nothing but a
 * second copy that could fall out of step with the installed version.
 */
export function serviceWorkerWanted(devMode: boolean, platform: string): boolean {
  return !devMode && platform === 'web';
}

/**
 * The installable web build: the service worker that keeps the app shell, its pictures and its
 * reference tables for a start without a network, and the notice of a new version. Backend
 * replies are never kept by the worker: the response cache and the queue own them.
 */
export function provideWebAppShell(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideServiceWorker('app-worker.js', {
      enabled: serviceWorkerWanted(isDevMode(), Capacitor.getPlatform()),
      // Registered once the first screen has settled, so that filling the cache does not compete
      // with the start itself; at the latest after 10 s.
      registrationStrategy: 'registerWhenStable:10000',
    }),
    provideAppInitializer(() => inject(AppUpdateService).watch()),
  ]);
}
