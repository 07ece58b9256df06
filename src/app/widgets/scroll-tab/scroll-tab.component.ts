/*
 * Holds the current level in a signal and derives from it whether a step either way is possible.
 * `back` and `forward` check that before handing to `move`, which updates the signal and tells the
 * host.
 */
import { ChangeDetectionStrategy, Component, computed, input, output, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { chevronBackOutline, chevronForwardOutline } from 'ionicons/icons';

/** Stepper through the levels (storeys) of a property, from 1 to `levels`. */
@Component({
  selector: 'app-scroll-tab',
  templateUrl: './scroll-tab.component.html',
  styleUrl: './scroll-tab.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon],
})
export class ScrollTabComponent {
  readonly levels = input(1);
  readonly changeLevel = output<number>();

  /** Starts at 1 with every new widget; a change of `levels` does not reset it. */
  readonly currentLevel = signal(1);

  readonly canGoBack = computed(() => this.currentLevel() > 1);
  /**
   * If `levels` drops from 3 to 2 while at level 3, 3 < 2 is false, so only stepping back remains.
   * A null count is treated as 1.
   */
  readonly canGoForward = computed(() => this.currentLevel() < (this.levels() ?? 1));

  protected readonly backIcon = chevronBackOutline;
  protected readonly forwardIcon = chevronForwardOutline;

  constructor() {
    addIcons({ chevronBackOutline, chevronForwardOutline });
  }

  back(): void {
    if (this.canGoBack()) this.move(-1);
  }

  forward(): void {
    if (this.canGoForward()) this.move(1);
  }

  /**
   * Does no range check of its own; the signal is set before emitting, so a listener already reads
   * the new level.
   */
  private move(step: number): void {
    const level = this.currentLevel() + step;
    this.currentLevel.set(level);
    this.changeLevel.emit(level);
  }
}
