import { ChangeDetectionStrategy, Component, input, viewChild } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';

/** An e-mail address field of the sign-in screens, with the note that says what is wrong with it. */
@Component({
  selector: 'app-email-field',
  templateUrl: './email-field.component.html',
  styleUrl: './email-field.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, IonInput],
})
export class EmailFieldComponent {
  readonly control = input.required<FormControl<string>>();
  readonly label = input.required<string>();
  /** What the keyboard's action key says: the next field, or sending the form. */
  readonly enterKey = input<'next' | 'send'>('next');
  readonly testId = input<string | null>(null);
  /** The note under the field; none while null. */
  readonly problem = input<string | null>(null);

  private readonly field = viewChild.required(IonInput);

  setFocus(): Promise<void> {
    return this.field().setFocus();
  }
}
