/*
 * Gathers the application's root providers, with the build's environment served under APP_CONFIG.
 */
import { ApplicationConfig, provideZonelessChangeDetection } from '@angular/core';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { provideStore } from '@ngrx/store';
import { environment } from '../../environments/environment';
import { APP_CONFIG } from './config';
import { routes } from './app.routes';
import { appReducers } from './state/app.state';

/**
 * Without zones, changing a plain field refreshes no view; a signal, the async pipe or
 * markForCheck must announce it. The store's checks, active in development mode, reject mutated or
 * non-serialisable state and actions, such as a Date in a payload.
 */
export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    { provide: APP_CONFIG, useValue: environment },
    provideIonicAngular({ mode: 'md' }),
    provideRouter(routes),
    provideStore(appReducers, {
      runtimeChecks: {
        strictStateImmutability: true,
        strictActionImmutability: true,
        strictStateSerializability: true,
        strictActionSerializability: true,
        strictActionTypeUniqueness: true,
      },
    }),
  ],
};
