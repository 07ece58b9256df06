import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { initialize, IonicConfig } from '@ionic/core/components';

/** Ionic's settings plus the Angular one: sheets receive their parameters as signal inputs. */
export type IonicAngularConfig = IonicConfig & { useSetInputAPI?: boolean };

/**
 * Ionic for the whole app, without its modal and popover controllers.
 *
 * Ionic's own `provideIonicAngular` registers those two controllers at the root, and each of them
 * defines its overlay element as soon as its module is imported: about 70 kB of modal and popover
 * code that the first screen never needs. They are provided instead by the lazy areas of the app
 * (see `overlayControllers`), so they arrive with the first screen that can open an overlay.
 * The notices' controller is fetched by `NoticesService.prepare` at the first quiet moment,
 * so that a notice still shows when the connection went away before any notice was needed.
 */
export function provideIonic(config: IonicAngularConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic hides elements that are not hydrated; custom elements never are.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
