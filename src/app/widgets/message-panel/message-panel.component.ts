import { booleanAttribute, ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { closeOutline } from 'ionicons/icons';

/**
 * The common layout of the message panels of sheets: picture, heading, paragraph, the host's
 * content, and optionally an X at the top end.
 */
@Component({
  selector: 'app-message-panel',
  templateUrl: './message-panel.component.html',
  styleUrl: './message-panel.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon],
  host: { '[attr.title]': 'null' },
})
export class MessagePanelComponent {
  readonly picture = input.required<string>();
  readonly title = input('');
  readonly message = input('');
  readonly closable = input(false, { transform: booleanAttribute });

  readonly closed = output<true>();

  protected readonly closeIcon = closeOutline;

  constructor() {
    addIcons({ closeOutline });
  }
}
