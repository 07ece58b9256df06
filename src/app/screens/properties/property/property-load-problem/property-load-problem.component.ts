import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { ButtonComponent } from '@widgets/button/button.component';
import { NoItemsComponent } from '@widgets/no-items/no-items.component';
import { LOAD_PROBLEM_TEXTS, LoadProblem } from '../property-load';

/** What the property page shows in place of a property it could not read, with a retry and a way back. */
@Component({
  selector: 'app-property-load-problem',
  templateUrl: './property-load-problem.component.html',
  styleUrl: './property-load-problem.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ButtonComponent, NoItemsComponent],
})
export class PropertyLoadProblemComponent {
  readonly problem = input.required<LoadProblem>();
  /** "Reintentar". */
  readonly retry = output<void>();
  /** "Volver a mis inmuebles". */
  readonly back = output<void>();

  protected readonly texts = computed(() => LOAD_PROBLEM_TEXTS[this.problem()]);
}
