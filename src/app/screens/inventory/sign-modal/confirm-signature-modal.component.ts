import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ButtonComponent } from '@widgets/button/button.component';
import { MessagePanelComponent } from '@widgets/message-panel/message-panel.component';
import { addIcons } from 'ionicons';
import { eyeOutline } from 'ionicons/icons';
import { IncompleteLevel } from './incomplete-review';

/** The panel of the sign sheet: the warning, the preview link and "Firmar". */
@Component({
  selector: 'app-confirm-signature-modal',
  templateUrl: './confirm-signature-modal.component.html',
  styleUrl: './confirm-signature-modal.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, MessagePanelComponent, ButtonComponent],
})
export class ConfirmSignatureModalComponent {
  /** What is still missing, per level; "Firmar" stays available: the agent decides. */
  readonly incomplete = input<readonly IncompleteLevel[]>([]);
  readonly dismissed = output<void>();
  readonly preview = output<true>();
  readonly sign = output<true>();

  protected readonly eyeIcon = eyeOutline;

  constructor() {
    addIcons({ eyeOutline });
  }
}
