import { Routes } from '@angular/router';

export const routes: Routes = [
  { path: '', pathMatch: 'full', redirectTo: 'app/tabs/home' },
  { path: 'auth', loadChildren: () => import('../screens/auth/auth.routes').then((m) => m.authRoutes) },
  { path: 'app', loadChildren: () => import('../screens/tabs/tabs.routes').then((m) => m.mainRoutes) },
];
