/*
 * Lets the user raise or lower the quantity of one environment option. The option object is
 * changed in place, so whoever passed it in sees the new quantity without an output event, while a
 * local signal mirrors it for display.
 */
import { ChangeDetectionStrategy, Component, computed, input, linkedSignal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { add, remove } from 'ionicons/icons';
import { WordTitleCasePipe } from '@widgets/pipes/title-case.pipe';
import { EnvironmentOption } from '../environments';

/** One environment type of a level with "−" and "+": the quantity is changed on the option itself. */
@Component({
  selector: 'app-environment-option',
  templateUrl: './environment-option.component.html',
  styleUrl: './environment-option.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, WordTitleCasePipe],
})
export class EnvironmentOptionComponent {
  readonly livingArea = input.required<EnvironmentOption>();

  /**
   * Changing a property of the option notifies no signal, so the quantity is mirrored here. It is
   * read afresh when another option object is passed in.
   */
  readonly quantity = linkedSignal(() => this.livingArea().quantity);
  protected readonly name = computed(() => this.livingArea().environmentTypeName);

  constructor() {
    addIcons({ add, remove });
  }

  /**
   * Never goes below zero: 0 with step -1 gives max(0, -1) = 0, and 2 with step 1 gives 3. The
   * option is written first and the signal copies it, keeping the two equal.
   */
  change(step: 1 | -1): void {
    const option = this.livingArea();
    option.quantity = Math.max(0, option.quantity + step);
    this.quantity.set(option.quantity);
  }
}
