/*
 * Wraps ion-button: the inputs carry its look, state and type, and a tap ends in onClick, which
 * emits clicked unless the button is disabled.
 */
import { booleanAttribute, ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';

export type ButtonFill = 'solid' | 'outline' | 'clear';
export type ButtonSize = 'small' | 'default' | 'large';
/** `default` and `submit` submit the surrounding form; `button` never does. */
export type ButtonType = 'default' | 'submit' | 'button';

/** The button of every screen; the host's content is its label. */
@Component({
  selector: 'app-button',
  templateUrl: './button.component.html',
  styleUrl: './button.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton],
  host: { '[class.block]': "expand() === 'block' || expand() === 'full'" },
})
export class ButtonComponent {
  readonly expand = input<'block' | 'full' | undefined>(undefined);
  readonly fill = input<ButtonFill>('solid');
  readonly size = input<ButtonSize>('default');
  /**
   * With booleanAttribute a bare disabled attribute counts as true, while the string 'false'
   * counts as false.
   */
  readonly disabled = input(false, { transform: booleanAttribute });
  readonly color = input('primary');
  readonly type = input<ButtonType>('default');

  readonly clicked = output<true>();

  protected nativeType(): 'submit' | 'button' {
    return this.type() === 'button' ? 'button' : 'submit';
  }

  /**
   * Reads disabled at the moment of the tap, so a click that still reaches a disabled button, such
   * as a scripted one, is not reported.
   */
  protected onClick(): void {
    if (!this.disabled()) this.clicked.emit(true);
  }
}
