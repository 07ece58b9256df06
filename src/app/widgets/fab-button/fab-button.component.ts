import { ChangeDetectionStrategy, Component, input, output, signal } from '@angular/core';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';

/** A quick action of the fan; hosts add their own fields, which come back untouched. */
export interface FastAction {
  icon: string;
  title: string;
  [extra: string]: unknown;
}

/**
 * Floating button at the bottom end of the screen that opens a fan of quick actions over a
 * dimmed backdrop. The host's content is the face of the main button.
 */
@Component({
  selector: 'app-fab-button',
  templateUrl: './fab-button.component.html',
  styleUrl: './fab-button.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonFabButton, IonIcon],
  // Lets the widget sit directly in ion-content's fixed layer, away from the scrolling list.
  host: { slot: 'fixed' },
})
export class FabButtonComponent<T extends FastAction = FastAction> {
  readonly fastAction = input<readonly T[]>([]);
  readonly fabButtonClicked = output<T>();
  /**
   * Room at the end of the host's content, so that its last line is never under the button. A
   * host whose list scrolls in an element of its own keeps that room inside the list instead.
   */
  readonly clearance = input(true);

  /** One flag governs both the fan and the backdrop. */
  protected readonly open = signal(false);

  protected toggle(): void {
    this.open.update((open) => !open);
  }

  protected close(): void {
    this.open.set(false);
  }

  protected choose(action: T): void {
    this.open.set(false);
    this.fabButtonClicked.emit(action);
  }
}
