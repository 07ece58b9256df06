/*
 * Lets the agent pick a signing mode and moves on to the client screen for it. The modes on offer
 * are computed from the kind of the current inventory in the store, so they follow it when it
 * changes. An effect keeps the choice within that list, and the choice becomes the last segment of
 * the route opened next.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { Store } from '@ngrx/store';
import { selectCurrentInventory } from '@core/state/selectors';
import { ButtonComponent } from '@widgets/button/button.component';
import { ReturnHeaderComponent } from '@widgets/return-header/return-header.component';
import { SignCardComponent } from '../sign-card/sign-card.component';
import { signingModesFor, SigningModeType } from '../signing-modes';

/** The agent chooses how the client signs. */
@Component({
  selector: 'app-type-signature',
  templateUrl: './type-signature.component.html',
  styleUrls: ['../signature-screen.scss', './type-signature.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent,
    IonFooter,
    IonToolbar,
    IonRadioGroup,
    ButtonComponent,
    ReturnHeaderComponent,
    SignCardComponent,
  ],
})
export class TypeSignatureComponent {
  private readonly nav = inject(NavController);
  private readonly route = inject(ActivatedRoute);
  private readonly inventory = inject(Store).selectSignal(selectCurrentInventory);

  protected readonly modes = computed(() => signingModesFor(this.inventory()?.inventoryType));
  readonly typeChecked = signal<SigningModeType>('onsite');

  constructor() {
    // A mode the inventory's kind no longer offers cannot stay chosen.
    effect(() => {
      // With "hybrid" chosen, a change to a kind that offers just "onsite" and "remote" finds no
      // match and falls back to "onsite".
      const offered = this.modes();
      if (!offered.some((mode) => mode.type === this.typeChecked())) this.typeChecked.set('onsite');
    });
  }

  choose(type: SigningModeType | null | undefined): void {
    // An empty value leaves the earlier choice in place, so there is a mode to continue with at
    // any moment.
    if (type) this.typeChecked.set(type);
  }

  continue(): void {
    // The mode's type doubles as a route segment: "remote" leads to ../client/remote, resolved
    // against this screen's own route. Renaming a type therefore changes the address too.
    void this.nav.navigateForward(['../client', this.typeChecked()], { relativeTo: this.route });
  }
}
