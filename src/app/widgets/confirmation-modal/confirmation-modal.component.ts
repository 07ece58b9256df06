import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ClosablePanel } from '../message-panel/closable-panel';
import { MessagePanelComponent } from '../message-panel/message-panel.component';

/** Body of a confirmation sheet: success mark, heading, message, then the host's buttons. */
@Component({
  selector: 'app-confirmation-modal',
  templateUrl: '../message-panel/closable-panel.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MessagePanelComponent],
  host: { '[attr.title]': 'null' },
})
export class ConfirmationModalComponent extends ClosablePanel {
  protected readonly picture = 'assets/svg/success.svg';
}
