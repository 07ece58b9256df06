/*
 * Lets a form hold a whole number that is changed in steps of one. The form's values enter through
 * `writeValue` and are not reported back; `step` sets `amount` and then tells the form through its
 * registered callbacks.
 */
import { ChangeDetectionStrategy, Component, forwardRef, signal } from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { add, remove } from 'ionicons/icons';

/** How many there are of an item: minus, the number, plus. Never below 0. */
@Component({
  selector: 'app-quantity-item',
  templateUrl: './quantity-item.component.html',
  styleUrl: './quantity-item.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon],
  providers: [
    { provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => QuantityItemComponent), multi: true },
  ],
})
export class QuantityItemComponent implements ControlValueAccessor {
  readonly amount = signal(0);
  protected readonly icons = { add, remove };

  /**
   * Does nothing until a form registers its own callback, so `step` also works without one.
   */
  private onChange: (value: number) => void = () => undefined;
  private onTouched: () => void = () => undefined;

  constructor() {
    addIcons({ add, remove });
  }

  writeValue(value: unknown): void {
    // 0 or nothing from the form leaves the number shown as it is.
    const n = Number(value);
    if (value == null || value === '' || !Number.isFinite(n) || n === 0) return;
    // Fractions are cut and negatives raised to 0: "2.7" gives 2 and -3 gives 0.
    this.amount.set(Math.max(0, Math.trunc(n)));
  }

  registerOnChange(fn: (value: number) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  step(by: 1 | -1): void {
    const next = this.amount() + by;
    // A minus at 0 ends here, so the form gets no value and is not marked as touched.
    if (next < 0) return;
    this.amount.set(next);
    this.onChange(next);
    this.onTouched();
  }
}
