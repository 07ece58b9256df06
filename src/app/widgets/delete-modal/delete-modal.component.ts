import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ClosablePanel } from '../message-panel/closable-panel';
import { MessagePanelComponent } from '../message-panel/message-panel.component';

/** Body of a deletion sheet: waste bin, heading, message, then the host's buttons. */
@Component({
  selector: 'app-delete-modal',
  templateUrl: '../message-panel/closable-panel.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MessagePanelComponent],
  host: { '[attr.title]': 'null' },
})
export class DeleteModalComponent extends ClosablePanel {
  protected readonly picture = 'assets/svg/delete.svg';
}
