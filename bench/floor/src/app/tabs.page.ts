/*
 * Frames the child routes with a bottom bar of three tabs. Each button's tab value is the path of
 * a child route under tabs, so renaming one means renaming the other.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { addIcons } from 'ionicons';
import { business, home, people } from 'ionicons/icons';

@Component({
  selector: 'app-tabs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon],
  template: `
    <ion-tabs>
      <ion-tab-bar slot="bottom">
        <ion-tab-button tab="home" aria-label="Inicio"><ion-icon name="home"></ion-icon></ion-tab-button>
        <ion-tab-button tab="list" aria-label="Lista"><ion-icon name="business"></ion-icon></ion-tab-button>
        <ion-tab-button tab="profile" aria-label="Perfil"><ion-icon name="people"></ion-icon></ion-tab-button>
      </ion-tab-bar>
    </ion-tabs>
  `,
})
export class TabsPage {
  constructor() {
    // Registers each icon under its key here, the same word the template's name attribute looks
    // up, before the template renders.
    addIcons({ home, business, people });
  }
}
