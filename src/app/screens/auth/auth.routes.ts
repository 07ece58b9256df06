import { Routes } from '@angular/router';

/** The sign-in area. */
export const authRoutes: Routes = [
  { path: '', pathMatch: 'full', redirectTo: 'login' },
  { path: 'login', loadComponent: () => import('./login/login.component').then((m) => m.LoginComponent) },
  {
    path: 'recovery-password',
    loadComponent: () =>
      import('./recovery-password/recovery-password.component').then((m) => m.RecoveryPasswordComponent),
  },
  {
    path: 'on-boarding',
    loadComponent: () => import('./on-boarding/on-boarding.component').then((m) => m.OnBoardingComponent),
  },
];
