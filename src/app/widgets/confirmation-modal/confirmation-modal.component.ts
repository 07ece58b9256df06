import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { MessagePanelComponent } from '../message-panel/message-panel.component';

/** Body of a confirmation sheet: success mark, heading, message, then the host's buttons. */
@Component({
  selector: 'app-confirmation-modal',
  templateUrl: './confirmation-modal.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MessagePanelComponent],
  host: { '[attr.title]': 'null' },
})
export class ConfirmationModalComponent {
  readonly title = input('');
  readonly message = input('');
  /** The X was tapped; the host closes its sheet, the panel closes nothing. */
  // eslint-disable-next-line @angular-eslint/no-output-native -- the hosts' shared name
  readonly close = output<true>();
}
