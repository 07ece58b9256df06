import { Routes } from '@angular/router';

const pending = () =>
  import('../pending-screen/pending-screen.component').then((m) => m.PendingScreenComponent);

/** Routes of the main area, all under /app. */
export const mainRoutes: Routes = [
  { path: '', pathMatch: 'full', redirectTo: 'tabs/home' },
  {
    path: 'tabs',
    loadComponent: () => import('./main-layout/main-layout.component').then((m) => m.MainLayoutComponent),
    children: [
      { path: '', pathMatch: 'full', redirectTo: 'home' },
      { path: 'home', loadComponent: pending, data: { title: 'Inicio' } },
      {
        path: 'properties',
        loadComponent: () =>
          import('../properties/properties/properties.component').then((m) => m.PropertiesComponent),
      },
      { path: 'profile', loadComponent: pending, data: { title: 'Perfil' } },
      { path: 'profile/details', loadComponent: pending, data: { title: 'Mis datos' } },
      { path: 'profile/device-info', loadComponent: pending, data: { title: 'Información del dispositivo' } },
    ],
  },
  { path: 'notification', loadComponent: pending, data: { title: 'Notificaciones' } },
  { path: 'build-property', loadComponent: pending, data: { title: 'Crear inmueble' } },
  { path: 'property/:id', loadComponent: pending, data: { title: 'Inmueble' } },
  {
    path: 'inventory/:inventoryId',
    children: [
      { path: '', pathMatch: 'full', loadComponent: pending, data: { title: 'Inventario' } },
      { path: 'living-area-detail/:livingAreaId', loadComponent: pending, data: { title: 'Ambiente' } },
      {
        path: 'signature',
        loadChildren: () => import('../signature/signature.routes').then((m) => m.signatureRoutes),
      },
    ],
  },
];
