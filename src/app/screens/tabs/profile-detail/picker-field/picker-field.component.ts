import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { addIcons } from 'ionicons';
import { chevronDownOutline } from 'ionicons/icons';

/**
 * A field whose value is chosen from a list rather than typed: a tap, Enter or the space bar asks
 * for the list; locked, it only shows the value.
 */
@Component({
  selector: 'app-picker-field',
  templateUrl: './picker-field.component.html',
  styleUrl: './picker-field.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonInput, IonIcon],
})
export class PickerFieldComponent {
  readonly label = input.required<string>();
  readonly value = input('');
  readonly locked = input(false);
  readonly testId = input<string | null>(null);
  /** The agent asks for the list; nothing is emitted while locked. */
  readonly pick = output<void>();

  constructor() {
    addIcons({ chevronDownOutline });
  }

  protected ask(event?: Event): void {
    event?.preventDefault();
    if (!this.locked()) this.pick.emit();
  }
}
