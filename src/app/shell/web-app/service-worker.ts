import {
  ApplicationRef,
  EnvironmentInjector,
  EnvironmentProviders,
  inject,
  isDevMode,
  provideAppInitializer,
} from '@angular/core';
import { Event, NavigationEnd, NavigationStart, Router } from '@angular/router';
import { Capacitor } from '@capacitor/core';
import {
  debounceTime,
  filter,
  first,
  firstValueFrom,
  Observable,
  race,
  startWith,
  switchMap,
  timer,
} from 'rxjs';
import { APP_CONFIG } from '@core/config';

/** How long the agent opens no screen in the signed-in area before the worker is registered. */
export const WORKER_QUIET_MS = 5_000;
/** At the latest this long after the start, the worker is registered wherever the agent is. */
export const WORKER_FALLBACK_MS = 20_000;

/**
 * When to register the worker: at the first spell of `quietMs` without a navigation once the
 * signed-in area has been entered, or `fallbackMs` after subscription, whichever comes first.
 */
export function workerMoment(
  events: Observable<Event>,
  quietMs: number,
  fallbackMs: number,
): Observable<unknown> {
  const navigations = events.pipe(
    filter((event) => event instanceof NavigationStart || event instanceof NavigationEnd),
  );
  const quietInSignedInArea = navigations.pipe(
    filter((event) => event instanceof NavigationEnd && event.urlAfterRedirects.startsWith('/app')),
    first(),
    switchMap(() => navigations.pipe(startWith(null), debounceTime(quietMs))),
  );
  return race(quietInSignedInArea, timer(fallbackMs)).pipe(first());
}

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
 * would compete with the sign-in, the first list and the first inventory on a slow line. So it is
 * registered, and its code loaded, at the first quiet spell in the signed-in area (the agent
 * opened no screen for `WORKER_QUIET_MS`), or after `WORKER_FALLBACK_MS` wherever the agent is.
 */
export function provideWebAppShell(): EnvironmentProviders {
  return provideAppInitializer(() => {
    if (!serviceWorkerWanted(isDevMode(), Capacitor.getPlatform()) || !('serviceWorker' in navigator)) return;
    const injector = inject(EnvironmentInjector);
    const { quiet, fallback } = inject(APP_CONFIG).serviceWorkerWaitMs ?? {
      quiet: WORKER_QUIET_MS,
      fallback: WORKER_FALLBACK_MS,
    };
    const appRef = inject(ApplicationRef);
    firstValueFrom(workerMoment(inject(Router).events, quiet, fallback))
      .then(() => appRef.whenStable())
      .then(() => import('./web-app-shell'))
      .then((shell) => shell.startWebAppShell(injector))
      .catch((error) => console.error('No se pudo preparar la copia sin conexión de la aplicación', error));
  });
}
