import { EnvironmentProviders } from '@angular/core';
import { Routes } from '@angular/router';
import { sessionGuard } from '@core/session.guard';
import { loadMainArea } from '@effects/index';
import { PRELOAD } from '@core/first-screens-preloading';

/**
 * Loads an area's route table together with the overlay controllers its screens inject, which
 * are kept out of the first load (see `provideIonic`), and with what else the area alone needs.
 */
const area =
  (load: () => Promise<Routes>, extra: () => Promise<EnvironmentProviders[]> = async () => []) =>
  () =>
    Promise.all([import('@core/ionic/overlay-controllers'), load(), extra()]).then(
      ([{ withOverlayControllers }, children, providers]) => withOverlayControllers(children, providers),
    );

export const routes: Routes = [
  { path: '', pathMatch: 'full', redirectTo: 'app/tabs/home' },
  {
    path: 'auth',
    loadChildren: area(() => import('@screens/auth/auth.routes').then((m) => m.authRoutes)),
  },
  {
    path: 'app',
    canMatch: [sessionGuard],
    data: PRELOAD,
    loadChildren: area(() => import('@screens/tabs/tabs.routes').then((m) => m.mainRoutes), loadMainArea),
  },
  // An address the app does not know: the home tab, whose guard sends an agent without a
  // session on to the on-boarding.
  { path: '**', redirectTo: 'app/tabs/home' },
];
