import { booleanAttribute, ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { chevronBackOutline } from 'ionicons/icons';

/**
 * Header of a screen reached from another one. The back control goes one step back in the
 * navigation history, or to `defaultRedirect` when there is none. A relative `defaultRedirect`
 * ("./../") is read from the host screen's own route.
 *
 * Content: elements with `slot="end"` (for instance `<ion-buttons slot="end">`) go to the end of
 * the bar; anything else goes under the bar.
 */
@Component({
  selector: 'app-return-header',
  templateUrl: './return-header.component.html',
  styleUrl: './return-header.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle],
  host: { '[attr.title]': 'null' },
})
export class ReturnHeaderComponent {
  private readonly route = inject(ActivatedRoute, { optional: true });

  readonly title = input('');
  readonly backButtonText = input('Regresar');
  readonly defaultRedirect = input('/');
  readonly canReturn = input(true, { transform: booleanAttribute });
  readonly color = input('primary');

  protected readonly backIcon = chevronBackOutline;

  /**
   * A relative fallback reads like a link on the screen's own address: "./../" on
   * /app/inventory/7/living-area-detail/3 leads to /app/inventory/7.
   */
  protected readonly defaultHref = computed(() => {
    const target = this.defaultRedirect() || '/';
    if (target.startsWith('/') || !this.route) return target;
    const screen = this.route.snapshot.pathFromRoot.flatMap((route) =>
      route.url.map((segment) => segment.path),
    );
    const path = new URL(target, `http://app/${screen.join('/')}`).pathname;
    return path.length > 1 ? path.replace(/\/+$/, '') : path;
  });

  constructor() {
    addIcons({ chevronBackOutline });
  }
}
