/*
 * Keeps a zero-based step index as a two-way model and derives the progress and both ends from it;
 * next and previous move it by one and do nothing at their end.
 */
import { ChangeDetectionStrategy, Component, computed, input, model } from '@angular/core';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';

/** Shows the progress through a fixed number of steps; the host shows the step at `index`. */
@Component({
  selector: 'app-layout-stepper',
  templateUrl: './layout-stepper.component.html',
  styleUrl: './layout-stepper.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonProgressBar],
})
export class LayoutStepperComponent {
  readonly steps = input(3);
  readonly index = model(0);

  /**
   * The current step counts as reached: index 0 of 3 gives 1/3 and index 2 gives 1. The floor of 1
   * keeps zero steps from dividing by zero.
   */
  readonly progress = computed(() => (this.index() + 1) / Math.max(1, this.steps()));
  readonly isFirst = computed(() => this.index() === 0);
  readonly isLast = computed(() => this.index() >= this.steps() - 1);

  next(): void {
    if (!this.isLast()) this.index.update((i) => i + 1);
  }

  previous(): void {
    if (!this.isFirst()) this.index.update((i) => i - 1);
  }
}
