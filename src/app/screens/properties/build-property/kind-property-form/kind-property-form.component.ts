import { ChangeDetectionStrategy, Component, DestroyRef, forwardRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  AbstractControl,
  ControlValueAccessor,
  FormControl,
  FormGroup,
  NG_VALIDATORS,
  NG_VALUE_ACCESSOR,
  ReactiveFormsModule,
  ValidationErrors,
  Validator,
  Validators,
} from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { MaskitoDirective } from '@maskito/angular';
import { MaskitoElementPredicate } from '@maskito/core';
import { catchError, of } from 'rxjs';
import { PropertyType } from '@models/general.models';
import { areaMaskOptions } from '@services/number-masks';
import { areaValidator, fieldProblem } from '@services/validators';
import { PropertyTypeService } from '@services/property-type.service';
import { InputModalSelectComponent } from '@widgets/input-modal-select/input-modal-select.component';

export interface KindData {
  propertyTypeId: number | string | null;
  builtArea: string;
  lotArea: string;
  code: string;
}

export const EMPTY_KIND_DATA: KindData = { propertyTypeId: null, builtArea: '', lotArea: '', code: '' };

/** What the property is: type, built and lot areas, the agency's own code; one field of the wizard's form. */
@Component({
  selector: 'app-kind-property-form',
  templateUrl: './kind-property-form.component.html',
  styleUrl: '../build-property-step.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, IonInput, MaskitoDirective, InputModalSelectComponent],
  providers: [
    { provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => KindPropertyFormComponent), multi: true },
    { provide: NG_VALIDATORS, useExisting: forwardRef(() => KindPropertyFormComponent), multi: true },
  ],
})
export class KindPropertyFormComponent implements ControlValueAccessor, Validator {
  readonly form = new FormGroup({
    propertyTypeId: new FormControl<number | string | null>(null, Validators.required),
    builtArea: new FormControl('', { nonNullable: true, validators: [Validators.required, areaValidator] }),
    lotArea: new FormControl('', { nonNullable: true, validators: areaValidator }),
    code: new FormControl('', { nonNullable: true }),
  });

  readonly propertyTypes = signal<PropertyType[]>([]);
  protected readonly mask = areaMaskOptions;
  protected readonly nativeInput: MaskitoElementPredicate = (host) =>
    (host as HTMLIonInputElement).getInputElement();

  private onChange: (value: KindData) => void = () => undefined;
  private onTouched: () => void = () => undefined;

  constructor() {
    const destroyRef = inject(DestroyRef);
    inject(PropertyTypeService)
      .get()
      // Without types the step cannot be completed; the pipeline has said why.
      .pipe(
        catchError(() => of([] as PropertyType[])),
        takeUntilDestroyed(destroyRef),
      )
      .subscribe((types) => this.propertyTypes.set(types ?? []));
    this.form.valueChanges.pipe(takeUntilDestroyed()).subscribe(() => {
      this.onChange(this.form.getRawValue());
    });
  }

  writeValue(value: Partial<KindData> | null): void {
    this.form.setValue({ ...EMPTY_KIND_DATA, ...(value ?? {}) }, { emitEvent: false });
  }

  registerOnChange(fn: (value: KindData) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  setDisabledState(disabled: boolean): void {
    if (disabled) this.form.disable({ emitEvent: false });
    else this.form.enable({ emitEvent: false });
  }

  validate(_control: AbstractControl): ValidationErrors | null {
    return this.form.valid ? null : { kindDataForm: true };
  }

  touched(): void {
    this.onTouched();
  }

  /** What is wrong with a field, in a line of text under it ('' while it passes). */
  protected problem(name: 'builtArea' | 'lotArea'): string {
    return fieldProblem(this.form.controls[name].errors) ?? '';
  }
}
