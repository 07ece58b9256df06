import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { RatingChipOption } from '@models/general.models';

/** One rating option as a chip, highlighted while it is the chosen one. */
@Component({
  selector: 'app-chip',
  template: `<button
    type="button"
    class="chip"
    [class.selected]="chip().select"
    [attr.aria-pressed]="chip().select"
    (click)="selected.emit(chip().value)"
  >
    {{ chip().title }}
  </button>`,
  styleUrl: './chip.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChipComponent {
  readonly chip = input.required<RatingChipOption>();
  readonly selected = output<number>();
}
