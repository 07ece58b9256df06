import {
  ApplicationRef,
  EnvironmentInjector,
  EnvironmentProviders,
  inject,
  isDevMode,
  provideAppInitializer,
} from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { Capacitor } from '@capacitor/core';
import { filter, first, firstValueFrom, race, timer } from 'rxjs';
import { APP_CONFIG } from '../config';

/** At the latest this long after the start, the worker is registered wherever the agent is. */
export const WORKER_FALLBACK_DELAY_MS = 20_000;
/** After the first screen of the signed-in area has settled, this much quiet before the worker. */
export const WORKER_SETTLE_DELAY_MS = 2_000;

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
 *
 * On a first visit the worker fills its cache with the whole app (well over a megabyte), which
 * would compete with the sign-in and the first list on a slow line. So it is registered, and its
 * code loaded, once the first screen of the signed-in area has settled, or after
 * `WORKER_FALLBACK_DELAY_MS` on any screen.
 */
export function provideWebAppShell(): EnvironmentProviders {
  return provideAppInitializer(() => {
    if (!serviceWorkerWanted(isDevMode(), Capacitor.getPlatform()) || !('serviceWorker' in navigator)) return;
    const injector = inject(EnvironmentInjector);
    const fallback = inject(APP_CONFIG).serviceWorkerFallbackMs ?? WORKER_FALLBACK_DELAY_MS;
    const appRef = inject(ApplicationRef);
    const signedInArea = inject(Router).events.pipe(
      filter((event) => event instanceof NavigationEnd && event.urlAfterRedirects.startsWith('/app')),
      first(),
    );
    firstValueFrom(race(signedInArea, timer(fallback)))
      .then(() => appRef.whenStable())
      .then(() => new Promise((settled) => setTimeout(settled, WORKER_SETTLE_DELAY_MS)))
      .then(() => import('./web-app-shell'))
      .then((shell) => shell.startWebAppShell(injector))
      .catch((error) => console.error('No se pudo preparar la copia sin conexión de la aplicación', error));
  });
}
