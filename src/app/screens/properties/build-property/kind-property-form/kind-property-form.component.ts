/*
 * Collects the property's type, areas and code as one step that acts as a single field of the
 * wizard's form. The wizard writes values in through writeValue(), and the inherited base class
 * sends each change of the group back out and reports the group's validity. The list of property
 * types is loaded separately when the step is created.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { MaskitoDirective } from '@maskito/angular';
import { MaskitoElementPredicate } from '@maskito/core';
import { catchError, of } from 'rxjs';
import { PropertyType } from '@models/general.models';
import { areaMaskOptions } from '@services/number-masks';
import { areaValidator } from '@services/validators';
import { PropertyTypeService } from '@services/property-type.service';
import { InputModalSelectComponent } from '@widgets/input-modal-select/input-modal-select.component';
import { FormStep, formStepProviders } from '../form-step';

/**
 * The areas stay as the text held by the inputs; nothing in this step converts them to numbers.
 */
export interface KindData {
  propertyTypeId: number | string | null;
  builtArea: string;
  lotArea: string;
  code: string;
}

/**
 * Needs an entry for each control of the group, because writeValue() uses it to fill in whatever
 * is missing.
 */
export const EMPTY_KIND_DATA: KindData = { propertyTypeId: null, builtArea: '', lotArea: '', code: '' };

/** What the property is: type, built and lot areas, the agency's own code; one field of the wizard's form. */
@Component({
  selector: 'app-kind-property-form',
  templateUrl: './kind-property-form.component.html',
  styleUrl: '../build-property-step.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, IonInput, MaskitoDirective, InputModalSelectComponent],
  providers: formStepProviders(() => KindPropertyFormComponent),
})
export class KindPropertyFormComponent extends FormStep<KindData> {
  /**
   * The type and the built area are required. The lot area has only the format check, and the code
   * has no check at all.
   */
  readonly form = new FormGroup({
    propertyTypeId: new FormControl<number | string | null>(null, Validators.required),
    builtArea: new FormControl('', { nonNullable: true, validators: [Validators.required, areaValidator] }),
    lotArea: new FormControl('', { nonNullable: true, validators: areaValidator }),
    code: new FormControl('', { nonNullable: true }),
  });

  readonly propertyTypes = signal<PropertyType[]>([]);
  protected readonly mask = areaMaskOptions;
  /**
   * ion-input wraps the real input element, so the mask has to be given the inner one, which
   * getInputElement() delivers as a promise.
   */
  protected readonly nativeInput: MaskitoElementPredicate = (host) =>
    (host as HTMLIonInputElement).getInputElement();

  /**
   * The key of the error that the wizard's control carries while this group is invalid.
   */
  protected readonly invalidKey = 'kindDataForm';

  constructor() {
    super();
    const destroyRef = inject(DestroyRef);
    inject(PropertyTypeService)
      .get()
      // Without types the step cannot be completed; the pipeline has said why.
      .pipe(
        catchError(() => of([] as PropertyType[])),
        takeUntilDestroyed(destroyRef),
      )
      .subscribe((types) => this.propertyTypes.set(types ?? []));
    // Called here and not in the base constructor, because the form field is only initialised
    // after super() returns.
    this.reportChanges();
  }

  /**
   * setValue() throws when a control's key is missing, so partial values are laid over the empty
   * ones: { code: 'A1' } gives a null type, empty areas and code 'A1', and null clears the step.
   * No event is emitted, which keeps a value written by the wizard from being reported back to it
   * as a user change.
   */
  writeValue(value: Partial<KindData> | null): void {
    this.form.setValue({ ...EMPTY_KIND_DATA, ...(value ?? {}) }, { emitEvent: false });
  }
}
