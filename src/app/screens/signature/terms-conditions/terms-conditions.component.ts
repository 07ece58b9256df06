import { ChangeDetectionStrategy, Component, inject, output, signal } from '@angular/core';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { APP_CONFIG } from '@core/config';

/** The two consents every signer gives: terms of use and personal data policy. */
@Component({
  selector: 'app-terms-conditions',
  templateUrl: './terms-conditions.component.html',
  styleUrl: './terms-conditions.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCheckbox],
})
export class TermsConditionsComponent {
  protected readonly links = inject(APP_CONFIG).links;

  protected readonly terms = signal(false);
  protected readonly dataPolicy = signal(false);

  /** On every change of either box: true while both are checked. */
  readonly acepted = output<boolean>();

  protected setTerms(checked: boolean): void {
    this.terms.set(checked);
    this.report();
  }

  protected setDataPolicy(checked: boolean): void {
    this.dataPolicy.set(checked);
    this.report();
  }

  private report(): void {
    this.acepted.emit(this.terms() && this.dataPolicy());
  }
}
