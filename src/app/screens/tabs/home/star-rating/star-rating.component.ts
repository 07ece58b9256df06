/*
 * Lets a row of stars act as a form control. The form writes its value in through writeValue, and
 * a choice goes back out through setRating, which keeps the range and respects the disabled state;
 * the arrow keys take that same path. The value signal holds the current choice for both
 * directions.
 */
import { ChangeDetectionStrategy, Component, computed, forwardRef, input, signal } from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { star, starOutline } from 'ionicons/icons';

/**
 * Whole stars from 1 to `max`, as a form field whose value is the number chosen (null until one
 * is). Arrow keys move the choice like any radio group.
 */
@Component({
  selector: 'app-star-rating',
  templateUrl: './star-rating.component.html',
  styleUrl: './star-rating.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
  providers: [
    { provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => StarRatingComponent), multi: true },
  ],
})
export class StarRatingComponent implements ControlValueAccessor {
  readonly max = input(5);
  readonly label = input('Calificación');

  readonly value = signal<number | null>(null);
  protected readonly disabled = signal(false);
  /**
   * With a max of 5 this gives 1, 2, 3, 4, 5.
   */
  protected readonly stars = computed(() => Array.from({ length: this.max() }, (_, i) => i + 1));

  /**
   * Does nothing until a form registers its callback, so the stars also work outside a form.
   */
  private onChange: (value: number | null) => void = () => undefined;
  private onTouched: () => void = () => undefined;

  constructor() {
    addIcons({ star, starOutline });
  }

  writeValue(value: unknown): void {
    // Zero, negative numbers and anything that is not a number mean no choice. The form is not
    // called back, as the value came from it.
    this.value.set(typeof value === 'number' && value > 0 ? value : null);
  }

  registerOnChange(fn: (value: number | null) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  setDisabledState(disabled: boolean): void {
    this.disabled.set(disabled);
  }

  /** `setRating`: the chosen number goes to the form. */
  setRating(score: number): void {
    if (this.disabled()) return;
    // Rounds first, then clamps: with a max of 5, 2.6 becomes 3, 0 becomes 1 and 6 becomes 5.
    const clamped = Math.min(Math.max(1, Math.round(score)), this.max());
    this.value.set(clamped);
    this.onChange(clamped);
    this.onTouched();
  }

  protected onKey(event: KeyboardEvent): void {
    // No choice counts as 0, so ArrowRight gives 1, and ArrowLeft gives -1, which setRating raises
    // to 1.
    const current = this.value() ?? 0;
    const step = { ArrowRight: 1, ArrowUp: 1, ArrowLeft: -1, ArrowDown: -1 }[event.key];
    if (step === undefined) return;
    // Reached for the four arrows only: they no longer scroll the page, while Tab and the rest
    // keep their effect.
    event.preventDefault();
    this.setRating(current + step);
  }
}
