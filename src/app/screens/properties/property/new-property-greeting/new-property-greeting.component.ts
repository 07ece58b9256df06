import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { ConfirmSheetComponent } from '../../confirm-sheet/confirm-sheet.component';

/** The greeting of a property just saved by the wizard. */
@Component({
  selector: 'app-new-property-greeting',
  templateUrl: './new-property-greeting.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ConfirmSheetComponent],
})
export class NewPropertyGreetingComponent {
  readonly isOpen = input(false);
  /** "Comenzar", the cross or a drag. */
  readonly closed = output<void>();
}
