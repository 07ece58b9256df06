/*
 * The empty path redirects to tabs/list, and tabs alone to its list child, so the app opens on the
 * list.
 */
import { Routes } from '@angular/router';

export const routes: Routes = [
  { path: '', pathMatch: 'full', redirectTo: 'tabs/list' },
  {
    path: 'tabs',
    // Loaded on first visit, which keeps the page out of the initial bundle.
    loadComponent: () => import('./tabs.page').then((m) => m.TabsPage),
    children: [
      { path: '', pathMatch: 'full', redirectTo: 'list' },
      { path: 'list', loadComponent: () => import('./list.page').then((m) => m.ListPage) },
      { path: 'home', loadComponent: () => import('./empty.page').then((m) => m.EmptyPage) },
      { path: 'profile', loadComponent: () => import('./empty.page').then((m) => m.EmptyPage) },
    ],
  },
];
