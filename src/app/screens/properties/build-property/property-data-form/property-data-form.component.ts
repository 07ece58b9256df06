/*
 * Holds the location step of the wizard as a reactive form and keeps its dependent fields
 * consistent. A user's change runs down a chain: the country reloads the towns and empties the
 * city, and that in turn empties the neighbourhood and address. A value written from outside
 * bypasses the chain and is set whole, so writeValue loads the towns itself.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { trimmedRequired } from '@services/validators';
import { IonInput } from '@ionic/angular/ion-input';
import { Town } from '@models/general.models';
import { levels, validCountries } from '@services/reference-data';
import { townsOf } from '@services/towns';
import { InputModalSelectComponent } from '@widgets/input-modal-select/input-modal-select.component';
import { FormStep, formStepProviders } from '../form-step';

/**
 * Null means nothing chosen yet in the select fields; the text fields use an empty string instead.
 */
export interface BasicData {
  country: string | null;
  city: string | null;
  neighborhood: string;
  address: string;
  detail: string;
  levels: number | null;
}

export const EMPTY_BASIC_DATA: BasicData = {
  country: null,
  city: null,
  neighborhood: '',
  address: '',
  detail: '',
  levels: null,
};

/**
 * Where the property is: country, city, neighbourhood, address, unit and number of levels; one
 * field of the wizard's form. A change of country empties the city, and any change of the city
 * empties the neighbourhood and the address, which belong to it.
 */
@Component({
  selector: 'app-property-data-form',
  templateUrl: './property-data-form.component.html',
  styleUrl: '../build-property-step.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, IonInput, InputModalSelectComponent],
  providers: formStepProviders(() => PropertyDataFormComponent),
})
export class PropertyDataFormComponent extends FormStep<BasicData> {
  /**
   * The detail control alone has no validator, so the step can be valid without it.
   */
  readonly form = new FormGroup({
    country: new FormControl<string | null>(null, Validators.required),
    city: new FormControl<string | null>(null, Validators.required),
    neighborhood: new FormControl('', { nonNullable: true, validators: trimmedRequired }),
    address: new FormControl('', { nonNullable: true, validators: trimmedRequired }),
    detail: new FormControl('', { nonNullable: true }),
    levels: new FormControl<number | null>(null, Validators.required),
  });

  protected readonly countries = validCountries;
  protected readonly levelOptions = levels;
  /**
   * The towns of the current country; both the country subscription and writeValue must refill it.
   */
  readonly towns = signal<Town[]>([]);

  protected readonly invalidKey = 'basicDataForm';

  constructor() {
    super();
    const { country, city } = this.form.controls;
    country.valueChanges.pipe(takeUntilDestroyed()).subscribe((code) => {
      this.towns.set(townsOf(code));
      // Setting the city emits its own change even when it was already null, which is what clears
      // the neighbourhood and address below.
      city.setValue(null);
    });
    city.valueChanges.pipe(takeUntilDestroyed()).subscribe(() => {
      // Patches only these two controls, so the city does not emit again and no loop starts.
      this.form.patchValue({ neighborhood: '', address: '' });
    });
    this.reportChanges();
  }

  writeValue(value: Partial<BasicData> | null): void {
    // Missing keys are filled with empty values because setValue throws when a control has no
    // value; null therefore resets the whole step.
    const next = { ...EMPTY_BASIC_DATA, ...(value ?? {}) };
    this.towns.set(townsOf(next.country));
    // Without events the subscriptions above stay quiet, so a restored city, neighbourhood and
    // address are not treated as a user's change.
    this.form.setValue(next, { emitEvent: false });
  }
}
