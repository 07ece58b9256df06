import { Routes } from '@angular/router';
import { sessionGuard } from './session.guard';

export const routes: Routes = [
  { path: '', pathMatch: 'full', redirectTo: 'app/tabs/home' },
  { path: 'auth', loadChildren: () => import('../screens/auth/auth.routes').then((m) => m.authRoutes) },
  {
    path: 'app',
    canMatch: [sessionGuard],
    loadChildren: () => import('../screens/tabs/tabs.routes').then((m) => m.mainRoutes),
  },
];
