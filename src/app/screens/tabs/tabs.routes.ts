/*
 * Maps the addresses of the main area to pages that are loaded when first needed. An empty path
 * leads to the home tab, and the pages under `tabs` render inside the main layout, while
 * notifications, property pages and inventories stand outside it. The layout, home and properties
 * routes carry the `PRELOAD` data, the others do not. Leaving the property wizard is the one exit
 * that has to be granted by the page.
 */
import { Routes } from '@angular/router';
import { PRELOAD } from '@core/first-screens-preloading';

/** A page that decides itself whether it may be left. */
interface ExitGuarded {
  /**
   * True lets the navigation go on, false keeps the page where it is. The answer may come later as
   * a promise.
   */
  onExit(): Promise<boolean> | boolean;
}

/** Routes of the main area, all under /app. */
export const mainRoutes: Routes = [
  { path: '', pathMatch: 'full', redirectTo: 'tabs/home' },
  {
    path: 'tabs',
    data: PRELOAD,
    loadComponent: () => import('./main-layout/main-layout.component').then((m) => m.MainLayoutComponent),
    children: [
      { path: '', pathMatch: 'full', redirectTo: 'home' },
      {
        path: 'home',
        data: PRELOAD,
        loadComponent: () => import('./home/home.component').then((m) => m.HomeComponent),
      },
      {
        path: 'properties',
        data: PRELOAD,
        loadComponent: () =>
          import('../properties/properties/properties.component').then((m) => m.PropertiesComponent),
      },
      {
        path: 'profile',
        loadComponent: () => import('./profile/profile.component').then((m) => m.ProfileComponent),
      },
      {
        path: 'profile/details',
        // A sibling of `profile`, not a child, so it takes the layout's outlet and the profile
        // page needs none of its own.
        loadComponent: () =>
          import('./profile-detail/profile-detail.component').then((m) => m.ProfileDetailComponent),
      },
      {
        path: 'profile/device-info',
        loadComponent: () => import('./device-info/device-info.component').then((m) => m.DeviceInfoComponent),
      },
    ],
  },
  {
    path: 'notification',
    loadComponent: () =>
      import('../notification/notification.component').then((m) => m.NotificationComponent),
  },
  {
    path: 'build-property',
    loadComponent: () =>
      import('../properties/build-property/build-property.component').then((m) => m.BuildPropertyComponent),
    // Every way out of the wizard asks the page first (it may step back instead of leaving).
    canDeactivate: [(page: ExitGuarded) => page.onExit()],
  },
  {
    path: 'property/:id',
    loadComponent: () => import('../properties/property/property.component').then((m) => m.PropertyComponent),
  },
  {
    path: 'inventory/:inventoryId',
    children: [
      {
        path: '',
        pathMatch: 'full',
        loadComponent: () =>
          import('../inventory/inventory/inventory.component').then((m) => m.InventoryComponent),
      },
      {
        path: 'living-area-detail/:livingAreaId',
        // The parent route has no component, so with Angular's default parameter inheritance this
        // page sees `inventoryId` besides `livingAreaId`.
        loadComponent: () =>
          import('../inventory/living-area/living-area.component').then((m) => m.LivingAreaComponent),
      },
      {
        path: 'signature',
        // Loads a list of routes, not a single page, and continues the match inside it.
        loadChildren: () => import('../signature/signature.routes').then((m) => m.signatureRoutes),
      },
    ],
  },
];
