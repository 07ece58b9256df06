import { Routes } from '@angular/router';

const pending = () =>
  import('../pending-screen/pending-screen.component').then((m) => m.PendingScreenComponent);

/** The sign-in area. */
export const authRoutes: Routes = [
  { path: '', pathMatch: 'full', redirectTo: 'login' },
  { path: 'login', loadComponent: pending, data: { title: 'Iniciar sesión' } },
  { path: 'recovery-password', loadComponent: pending, data: { title: 'Recuperar contraseña' } },
  { path: 'on-boarding', loadComponent: pending, data: { title: 'Bienvenido' } },
];
