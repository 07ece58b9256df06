import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { addIcons } from 'ionicons';
import { business, home, people } from 'ionicons/icons';

export interface TabBarOption {
  /** Route segment of the tab under /app/tabs. */
  router: string;
  /** Name of the tab's vector icon. */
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
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon],
})
export class MainLayoutComponent {
  protected readonly menuTabBarOptions = menuTabBarOptions;

  constructor() {
    addIcons({ home, business, people });
  }
}
