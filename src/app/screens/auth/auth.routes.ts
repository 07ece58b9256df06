/*
 * Maps the paths of the sign-in area to screens fetched on first visit, with the empty path
 * leading to the login; signedOutGuard runs before the login and on-boarding, while the password
 * recovery opens without it.
 */
import { Routes } from '@angular/router';
import { signedOutGuard } from '@core/session.guard';

/** The sign-in area. */
export const authRoutes: Routes = [
  { path: '', pathMatch: 'full', redirectTo: 'login' },
  {
    path: 'login',
    canActivate: [signedOutGuard],
    loadComponent: () => import('./login/login.component').then((m) => m.LoginComponent),
  },
  {
    path: 'recovery-password',
    loadComponent: () =>
      import('./recovery-password/recovery-password.component').then((m) => m.RecoveryPasswordComponent),
  },
  {
    path: 'on-boarding',
    canActivate: [signedOutGuard],
    loadComponent: () => import('./on-boarding/on-boarding.component').then((m) => m.OnBoardingComponent),
  },
];
