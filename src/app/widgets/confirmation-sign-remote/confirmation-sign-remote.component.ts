import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { MessagePanelComponent } from '../message-panel/message-panel.component';

/**
 * Body of the sheets that tell the user an e-mail goes out (remote signing, password recovery).
 * It has no close control of its own: the surrounding sheet has one.
 */
@Component({
  selector: 'app-confirmation-sign-remote',
  templateUrl: './confirmation-sign-remote.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MessagePanelComponent],
  host: { '[attr.title]': 'null' },
})
export class ConfirmationSignRemoteComponent {
  readonly title = input('');
  readonly message = input('');
}
