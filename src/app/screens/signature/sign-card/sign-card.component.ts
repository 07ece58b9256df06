import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonRadio } from '@ionic/angular/ion-radio';
import { SigningMode, SigningModeType } from '../signing-modes';

/** One signing mode to choose: radio button, illustration, title and description. */
@Component({
  selector: 'app-sign-card',
  templateUrl: './sign-card.component.html',
  styleUrl: './sign-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonRadio],
})
export class SignCardComponent {
  readonly type = input.required<SigningMode>();
  /** A tap anywhere on the card chooses its mode. */
  readonly selected = output<SigningModeType>();
}
