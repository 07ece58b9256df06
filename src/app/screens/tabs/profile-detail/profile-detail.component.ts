import {
  ChangeDetectionStrategy,
  Component,
  ErrorHandler,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormBuilder, ReactiveFormsModule } from '@angular/forms';
import { selectEstateAgentId } from '@core/state/selectors';
import { UserActions } from '@core/state/user-info/user-info.actions';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import type { MaskitoElementPredicate, MaskitoOptions } from '@maskito/core';
import { MaskitoDirective } from '@maskito/angular';
import { Country, DocumentKind } from '@models/general.models';
import { phoneMaskOptions, remaskPhone } from '@services/number-masks';
import {
  countryByPrefix,
  countryPrefixLabel,
  phonePlaceholder,
  validCountries,
} from '@services/reference-data';
import { UserService } from '@services/user.service';
import { fieldProblem } from '@services/validators';
import { ButtonComponent } from '@widgets/button/button.component';
import { ReturnHeaderComponent } from '@widgets/return-header/return-header.component';
import { Store } from '@ngrx/store';
import { finalize, first, startWith } from 'rxjs';
import { ChoiceSheet } from './choice-sheet.service';
import { PickerFieldComponent } from './picker-field/picker-field.component';
import { ExplainedField, profileForm, profileToSave, ProfileValues, profileValues } from './profile-form';

export const IDENTIFICATION_NOTE = 'Si tu documento contiene letras, deben ir en mayusculas';
export const DOCUMENT_TYPES_SHEET_HEADER = 'Tipo de documento';
export const COUNTRIES_SHEET_HEADER = 'País';

/** An ion-input keeps its native field inside; the mask works on that one. */
const nativeInput: MaskitoElementPredicate = (host) => (host as HTMLIonInputElement).getInputElement();

/**
 * The agent's own data: read first, edited on "Editar", saved or put back. The screen awaits its
 * own read and save; the state only receives the result, for the other screens that show it.
 */
@Component({
  selector: 'app-profile-detail',
  templateUrl: './profile-detail.component.html',
  styleUrl: './profile-detail.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    IonContent,
    IonInput,
    IonLabel,
    IonListHeader,
    IonProgressBar,
    MaskitoDirective,
    ButtonComponent,
    ReturnHeaderComponent,
    PickerFieldComponent,
  ],
})
export class ProfileDetailComponent implements OnInit {
  private readonly store = inject(Store);
  private readonly users = inject(UserService);
  private readonly choices = inject(ChoiceSheet);
  private readonly errorHandler = inject(ErrorHandler);

  /** The country the agent chose while editing; its format drives the phone field. */
  readonly chosenCountry = signal<Country | null>(null);
  protected readonly form = profileForm(inject(FormBuilder).nonNullable, () => this.chosenCountry());

  readonly editable = signal(false);
  readonly isLoading = signal(false);
  readonly isSaving = signal(false);
  /** The values last read from or saved to the backend; "Cancelar" goes back to them. */
  readonly loaded = signal<ProfileValues | null>(null);
  readonly documentTypes = signal<DocumentKind[]>([]);
  readonly phoneMask = computed<MaskitoOptions | null>(() => {
    const country = this.chosenCountry();
    return country ? phoneMaskOptions(country) : null;
  });
  protected readonly maskElement = nativeInput;
  /** The phone field's hint follows the country of the form: its own format, digits as X. */
  protected readonly phoneHint = computed(() => {
    const country = this.chosenCountry() ?? countryByPrefix(this.values().prefixPhone) ?? validCountries[0];
    return phonePlaceholder(country);
  });

  private readonly values = toSignal(this.form.valueChanges.pipe(startWith(this.form.getRawValue())), {
    requireSync: true,
  });
  private readonly status = toSignal(this.form.statusChanges.pipe(startWith(this.form.status)), {
    requireSync: true,
  });
  protected readonly canSave = computed(() => this.status() === 'VALID' && !this.isSaving());
  protected readonly documentLabel = computed(() => {
    const value = this.values().documentType;
    return this.documentTypes().find((kind) => kind.value === value)?.label ?? value ?? '';
  });
  protected readonly countryLabel = computed(() => {
    const country = countryByPrefix(this.values().prefixPhone);
    return country ? countryPrefixLabel(country) : (this.values().prefixPhone ?? '');
  });
  protected readonly identificationInvalid = computed(() => {
    this.values();
    const control = this.form.controls.identificationNumber;
    return this.editable() && control.value !== '' && control.hasError('identificationNumberInvalid');
  });

  /** The line under a refused field that says what is wrong with it. */
  protected problem(name: ExplainedField): string {
    this.values();
    this.status();
    return fieldProblem(this.form.controls[name].errors) ?? '';
  }

  ngOnInit(): void {
    this.users.getDocumentTypes().subscribe({
      next: (kinds) => this.documentTypes.set(kinds),
      error: (failure: unknown) => this.errorHandler.handleError(failure),
    });
    this.store
      .select(selectEstateAgentId)
      .pipe(first())
      .subscribe((estateAgentId) => this.load(estateAgentId));
  }

  private load(estateAgentId: number): void {
    this.isLoading.set(true);
    this.users
      .getDetail(estateAgentId)
      .pipe(finalize(() => this.isLoading.set(false)))
      .subscribe({
        next: (detail) => {
          this.store.dispatch(UserActions.updateUserData({ user: detail }));
          const values = profileValues(detail);
          this.loaded.set(values);
          this.form.reset(values);
        },
        // The request pipeline has told the agent; the form stays empty and read-only.
        error: () => undefined,
      });
  }

  edit(): void {
    if (!this.loaded()) return;
    this.editable.set(true);
  }

  cancel(): void {
    this.editable.set(false);
    this.chosenCountry.set(null);
    const loaded = this.loaded();
    if (loaded) this.form.reset(loaded);
    else this.form.reset();
  }

  save(): void {
    if (!this.editable() || this.form.invalid || this.isSaving()) return;
    const { values, update } = profileToSave(this.form.getRawValue());
    this.isSaving.set(true);
    this.users
      .update(update)
      .pipe(finalize(() => this.isSaving.set(false)))
      .subscribe({
        next: () => {
          this.editable.set(false);
          this.chosenCountry.set(null);
          this.loaded.set(values);
          this.form.reset(values);
          this.store.dispatch(UserActions.updateUserData({ user: values }));
        },
        // The request pipeline has told the agent; the edits stay in the form to try again.
        error: () => undefined,
      });
  }

  async chooseDocumentType(): Promise<void> {
    if (!this.editable()) return;
    await this.choices.open(
      DOCUMENT_TYPES_SHEET_HEADER,
      this.documentTypes().map((kind) => ({
        text: kind.label,
        choose: () => this.setField('documentType', kind.value),
      })),
    );
  }

  async chooseCountry(): Promise<void> {
    if (!this.editable()) return;
    await this.choices.open(
      COUNTRIES_SHEET_HEADER,
      validCountries.map((country) => ({
        text: countryPrefixLabel(country),
        choose: () => this.selectCountry(country),
      })),
    );
  }

  /**
   * The phone follows the chosen country's format: its digits are written again under the new
   * prefix, so that a country chosen by mistake or a number stored unformatted loses nothing.
   */
  selectCountry(country: Country): void {
    this.chosenCountry.set(country);
    this.setField('prefixPhone', country.prefixPhone);
    const phone = this.form.controls.phone;
    phone.setValue(remaskPhone(phone.value, country));
    phone.markAsTouched();
    phone.updateValueAndValidity();
  }

  private setField(name: 'documentType' | 'prefixPhone', value: string): void {
    const control = this.form.controls[name];
    control.setValue(value);
    control.markAsTouched();
    control.markAsDirty();
  }
}
