/*
 * Presents a rating as chips that a form can bind to like an input. The form's value and the
 * agent's choice both go through `highlight`, but only `choose` reports to the form, so a written
 * value is not echoed back.
 */
import { ChangeDetectionStrategy, Component, forwardRef, signal } from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { RatingChipOption } from '@models/general.models';
import { copyRatingChipOptions } from '@services/reference-data';
import { ChipComponent } from '../chip/chip.component';

/** The condition of an item, chosen with one of four chips. */
@Component({
  selector: 'app-rating-item',
  templateUrl: './rating-item.component.html',
  styleUrl: './rating-item.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ChipComponent],
  providers: [
    { provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => RatingItemComponent), multi: true },
  ],
})
export class RatingItemComponent implements ControlValueAccessor {
  readonly chips = signal<RatingChipOption[]>(copyRatingChipOptions());

  private onChange: (value: number) => void = () => undefined;
  private onTouched: () => void = () => undefined;

  writeValue(value: unknown): void {
    // An empty value leaves the chips as they are.
    if (value == null || value === '') return;
    // The chips are compared strictly, so a rating held as text has to become a number: "3"
    // selects the chip with value 3.
    this.highlight(Number(value));
  }

  registerOnChange(fn: (value: number) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  choose(value: number): void {
    this.highlight(value);
    this.onChange(value);
    this.onTouched();
  }

  private highlight(value: number): void {
    // New chip objects are built instead of changing the old ones; a value that matches no chip
    // leaves them all unselected.
    this.chips.update((chips) => chips.map((chip) => ({ ...chip, select: chip.value === value })));
  }
}
