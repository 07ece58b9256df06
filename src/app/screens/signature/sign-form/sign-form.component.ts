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
import {
  AbstractControl,
  FormBuilder,
  ReactiveFormsModule,
  ValidationErrors,
  ValidatorFn,
  Validators,
} from '@angular/forms';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonInput } from '@ionic/angular/ion-input';
import { ModalController } from '@ionic/angular/modal-controller';
import { UserService } from '@services/user.service';
import { ButtonComponent } from '@widgets/button/button.component';
import { DocumentTypeFieldComponent } from '../document-type-field/document-type-field.component';
import { drawSignature, takeFacePhoto } from '../signature-sheets';
import { ClientSigningRecord } from '../signing-records';
import { TermsConditionsComponent } from '../terms-conditions/terms-conditions.component';

/** Text, an at sign, text, a dot and text, without blanks. */
export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** A well-formed address; blanks at its ends (phone keyboards add them) are not held against it. */
export const emailValidator: ValidatorFn = (control: AbstractControl): ValidationErrors | null =>
  EMAIL_PATTERN.test(String(control.value ?? '').trim()) ? null : { email: true };

/**
 * The data of a client (or owner) who signs, optionally for a company, with consent and, when
 * the signer is present, face photo and drawn signature.
 */
@Component({
  selector: 'app-sign-form',
  templateUrl: './sign-form.component.html',
  styleUrl: './sign-form.component.scss',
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

  protected readonly documentTypes = toSignal(inject(UserService).getDocumentTypes(), { initialValue: [] });

  protected readonly company = this.fb.group({
    businessName: ['', [Validators.required]],
    tin: ['', [Validators.required]],
    address: ['', [Validators.required]],
    email: ['', [Validators.required, emailValidator]],
  });
  protected readonly person = this.fb.group({
    customerName: ['', [Validators.required, Validators.minLength(3)]],
    lastName: ['', [Validators.required, Validators.minLength(4)]],
    documentType: ['', [Validators.required]],
    identificationNumber: ['', [Validators.required, Validators.minLength(4)]],
    email: ['', [Validators.required, emailValidator]],
  });
  private readonly companyStatus = toSignal(this.company.statusChanges, {
    initialValue: this.company.status,
  });
  private readonly personStatus = toSignal(this.person.statusChanges, { initialValue: this.person.status });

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

/** Blanks at the ends of what was typed (phone keyboards add them) are not part of the data. */
function trimmed<T extends Record<string, string>>(values: T): T {
  return Object.fromEntries(Object.entries(values).map(([key, value]) => [key, value.trim()])) as T;
}
