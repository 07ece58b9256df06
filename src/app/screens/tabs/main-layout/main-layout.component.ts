import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { AppTabsComponent } from './app-tabs.component';

export interface TabBarOption {
  /** Route segment of the tab under /app/tabs. */
  router: string;
  /** Name of the tab's vector icon (drawn inline by the template). */
  iconName: string;
  disabled: boolean;
  /** Spoken name of the icon-only tab (never shown). */
  label: string;
}

export const menuTabBarOptions: readonly TabBarOption[] = [
  { router: 'home', iconName: 'home', disabled: false, label: 'Inicio' },
  { router: 'properties', iconName: 'business', disabled: false, label: 'Inmuebles' },
  { router: 'profile', iconName: 'people', disabled: false, label: 'Perfil' },
];

/** The main area's tab layout: three icon-only tabs at the bottom. */
@Component({
  selector: 'app-main-layout',
  templateUrl: './main-layout.component.html',
  styleUrl: './main-layout.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AppTabsComponent, IonTabBar, IonTabButton],
})
export class MainLayoutComponent {
  protected readonly menuTabBarOptions = menuTabBarOptions;
}
