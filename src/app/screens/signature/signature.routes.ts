/*
 * Maps the signing steps to screens that are loaded on first visit, all beneath one parent without
 * a path of its own. The guard sits on that parent, so it is passed before a child screen opens.
 * An empty or unknown path leads to the adviser step; the wildcard must stay last, since the
 * router takes the first match.
 */
import { Routes } from '@angular/router';
import { selectInventoryOfRoute } from './current-inventory.guard';

/** The signing flow, under /app/inventory/:inventoryId/signature. */
export const signatureRoutes: Routes = [
  {
    path: '',
    canActivate: [selectInventoryOfRoute],
    children: [
      { path: '', pathMatch: 'full', redirectTo: 'adviser' },
      {
        path: 'adviser',
        loadComponent: () =>
          import('./sign-adviser/sign-adviser.component').then((m) => m.SignAdviserComponent),
      },
      {
        path: 'type-signature',
        loadComponent: () =>
          import('./type-signature/type-signature.component').then((m) => m.TypeSignatureComponent),
      },
      {
        path: 'client/onsite',
        loadComponent: () => import('./sign-onsite/sign-onsite.component').then((m) => m.SignOnsiteComponent),
      },
      {
        path: 'client/remote',
        loadComponent: () => import('./sign-remote/sign-remote.component').then((m) => m.SignRemoteComponent),
      },
      {
        path: 'client/hybrid',
        loadComponent: () => import('./sign-hybrid/sign-hybrid.component').then((m) => m.SignHybridComponent),
      },
      { path: '**', redirectTo: 'adviser' },
    ],
  },
];
