import {
  booleanAttribute,
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormBuilder, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonInput } from '@ionic/angular/ion-input';
import { ModalController } from '@ionic/angular/modal-controller';
import { UserService } from '@services/user.service';
import {
  addressValidator,
  differentEmailValidator,
  documentKeyboard,
  emailValidator,
  fieldProblem,
  nitValidator,
  trimmedMinLength,
  trimmedRequired,
} from '@services/validators';
import { ButtonComponent } from '@widgets/button/button.component';
import { DocumentTypeFieldComponent } from '../document-type-field/document-type-field.component';
import { drawSignature, takeFacePhoto } from '../signature-sheets';
import { recheckNumberOnType, SIGNER_RULES, trimmed } from '../signer-fields';
import { ClientSigningRecord } from '../signing-records';
import { TermsConditionsComponent } from '../terms-conditions/terms-conditions.component';

export { EMAIL_PATTERN, emailValidator } from '@services/validators';

/**
 * The data of a client (or owner) who signs, optionally for a company, with consent and, when
 * the signer is present, face photo and drawn signature.
 */
@Component({
  selector: 'app-sign-form',
  templateUrl: './sign-form.component.html',
  styleUrls: ['../signature-screen.scss', './sign-form.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    IonInput,
    IonCheckbox,
    ButtonComponent,
    DocumentTypeFieldComponent,
    TermsConditionsComponent,
  ],
})
export class SignFormComponent {
  private readonly modals = inject(ModalController);
  private readonly fb = inject(FormBuilder).nonNullable;

  /** The signer also gives a face photo and a drawn signature on the device. */
  readonly physicalSignRequired = input(false, { transform: booleanAttribute });
  readonly formValue = output<ClientSigningRecord>();
  /** An address this signer may not use: the owner's form gets the tenant's. */
  readonly takenEmail = input<string | null>(null);

  protected readonly documentTypes = toSignal(inject(UserService).getDocumentTypes(), { initialValue: [] });

  protected readonly company = this.fb.group({
    businessName: ['', [trimmedRequired, trimmedMinLength(2)]],
    tin: ['', [trimmedRequired, nitValidator]],
    address: ['', [trimmedRequired, addressValidator]],
    email: ['', [trimmedRequired, emailValidator]],
  });
  protected readonly person = this.fb.group({
    customerName: ['', [...SIGNER_RULES.givenNames]],
    lastName: ['', [...SIGNER_RULES.lastName]],
    documentType: ['', [...SIGNER_RULES.documentType]],
    identificationNumber: ['', [...SIGNER_RULES.identificationNumber]],
    email: [
      '',
      [trimmedRequired, emailValidator, differentEmailValidator(() => this.takenEmail?.() ?? null)],
    ],
  });
  private readonly companyStatus = toSignal(this.company.statusChanges, {
    initialValue: this.company.status,
  });
  private readonly personStatus = toSignal(this.person.statusChanges, { initialValue: this.person.status });

  constructor() {
    recheckNumberOnType(this.person.controls);
  }

  /** Letters can be typed for the document kinds that hold them (passports, for instance). */
  protected keyboard(): 'numeric' | 'text' {
    this.personStatus();
    return documentKeyboard(this.person.controls.documentType.value);
  }

  /** The line under a refused field that says what is wrong with it. */
  protected problem(group: 'person' | 'company', name: string): string {
    this.personStatus();
    this.companyStatus();
    const form: FormGroup = this[group];
    return fieldProblem(form.get(name)?.errors) ?? '';
  }

  readonly forCompany = signal(false);
  readonly accepted = signal(false);
  readonly busy = signal(false);

  readonly canContinue = computed(
    () =>
      this.personStatus() === 'VALID' &&
      this.accepted() &&
      (!this.forCompany() || this.companyStatus() === 'VALID'),
  );

  async continue(): Promise<void> {
    if (!this.canContinue() || this.busy()) return;
    const record = this.record();
    if (!this.physicalSignRequired()) {
      this.formValue.emit(record);
      return;
    }
    this.busy.set(true);
    try {
      // Every attempt starts again with the face photo; a sheet closed with its X ends it.
      const facePhoto = await takeFacePhoto(this.modals);
      if (!facePhoto) return;
      const signaturePhoto = await drawSignature(this.modals);
      if (!signaturePhoto) return;
      this.formValue.emit({ ...record, facePhoto, signaturePhoto });
    } finally {
      this.busy.set(false);
    }
  }

  private record(): ClientSigningRecord {
    const person = trimmed(this.person.getRawValue());
    return { ...person, companyUser: this.forCompany() ? trimmed(this.company.getRawValue()) : null };
  }
}
