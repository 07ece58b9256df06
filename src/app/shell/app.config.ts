import { registerLocaleData } from '@angular/common';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import localeEsCo from '@angular/common/locales/es-CO';
import {
  ApplicationConfig,
  EnvironmentProviders,
  ErrorHandler,
  inject,
  Injector,
  LOCALE_ID,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideRouter, RouteReuseStrategy, withPreloading } from '@angular/router';
// Per-symbol entry points keep the first load free of the Ionic widgets of later screens.
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideStore } from '@ngrx/store';
import { environment } from '@env/environment';
import { loadDatabaseLibrary } from '@storage/app-db';
import { AppInitService } from './app-init.service';
import { routes } from './app.routes';
import { FirstScreensPreloading } from '@core/first-screens-preloading';
import { APP_CONFIG } from '@core/config';
import { provideIonic } from '@core/ionic/provide-ionic';
import { ErrorInterceptor } from '@core/http/error.interceptor';
import { IdentityHeadersInterceptor } from '@core/http/identity-headers.interceptor';
import { LogCollectorConfig, LogLevel, provideLogCollector } from '@core/log-collector';
import { provideQueueIdentity } from '@core/queue-identity';
import { appReducers } from '@core/state/app.state';

/** The agents read Colombian Spanish: every date and number pipe formats with it. */
export const APP_LOCALE = 'es-CO';
registerLocaleData(localeEsCo, APP_LOCALE);

/** Only errors are recorded, and all of them go to the cloud function that collects them. */
export function logCollectorSettings(): LogCollectorConfig {
  return {
    serverLoggingUrl: `${inject(APP_CONFIG).urlCloudFunctions}/loggs`,
    level: LogLevel.error,
    serverLogLevel: LogLevel.error,
  };
}

/**
 * Builds made for the browser journeys and the benchmarks (their configuration sets
 * `exposeTestHooks`) hand the state and the storage to the test runner; no other build ever
 * loads that code.
 */
export function provideTestHooks(): EnvironmentProviders {
  return provideAppInitializer(() => {
    if (inject(APP_CONFIG).exposeTestHooks !== true) return;
    const injector = inject(Injector);
    import('@testing/test-hooks')
      .then((hooks) => hooks.exposeStorageTestHooks(injector))
      .catch((error) => console.error('No se pudieron exponer los ganchos de prueba', error));
  });
}

/**
 * The application as it is assembled at start. The crash reporter, when a build has one, is
 * started after it in main.ts; the app's reactions start with the signed-in area (app.routes).
 * The response cache and the preference store are services of the root injector that need no
 * set-up here beyond what AppInitService does.
 */
export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideBrowserGlobalErrorListeners(),
    { provide: APP_CONFIG, useValue: environment },
    { provide: LOCALE_ID, useValue: APP_LOCALE },
    provideIonic({ mode: 'md', useSetInputAPI: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes, withPreloading(FirstScreensPreloading)),
    provideStore(appReducers, {
      runtimeChecks: {
        strictStateImmutability: true,
        strictActionImmutability: true,
        strictStateSerializability: true,
        strictActionSerializability: true,
        strictActionTypeUniqueness: true,
      },
    }),
    provideQueueIdentity(),
    provideLogCollector(logCollectorSettings),
    // The error step is the outer one and sees each request as its caller built it.
    provideHttpClient(withInterceptors([ErrorInterceptor, IdentityHeadersInterceptor])),
    // The database code is awaited (the first screen reads the session), its opening is not:
    // queries wait for the open themselves.
    provideAppInitializer(() => {
      const init = inject(AppInitService);
      const errors = inject(ErrorHandler);
      return loadDatabaseLibrary().then(
        () => void init.init(),
        // The start goes on, so that the failure reaches the crash report rather than a bare page.
        (error: unknown) => errors.handleError(error),
      );
    }),
    provideTestHooks(),
  ],
};
