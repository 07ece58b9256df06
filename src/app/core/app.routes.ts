import { Routes } from '@angular/router';
import { sessionGuard } from '@core/session.guard';

/**
 * Loads an area's route table together with the overlay controllers its screens inject, which
 * are kept out of the first load (see `provideIonic`).
 */
const area = (load: () => Promise<Routes>) => () =>
  Promise.all([import('./ionic/overlay-controllers'), load()]).then(
    ([{ withOverlayControllers }, children]) => withOverlayControllers(children),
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
    loadChildren: area(() => import('@screens/tabs/tabs.routes').then((m) => m.mainRoutes)),
  },
  // An address the app does not know: the home tab, whose guard sends an agent without a
  // session on to the on-boarding.
  { path: '**', redirectTo: 'app/tabs/home' },
];
