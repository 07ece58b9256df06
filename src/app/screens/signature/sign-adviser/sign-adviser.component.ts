/*
 * Takes the agent through consent, face photo and drawn signature, then queues one record and
 * moves to the choice of signing type. The form starts from the signed-in user in the store and
 * can be corrected before going on. A tap on continue resumes at the first step still undone,
 * judged by three pieces of state: the photo, the signature and whether the record was stored.
 * Closing a sheet or failing to store therefore loses nothing already gathered.
 */
import { ChangeDetectionStrategy, Component, ErrorHandler, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInput } from '@ionic/angular/ion-input';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Store } from '@ngrx/store';
import { take } from 'rxjs';
import { selectUserInfo } from '@core/state/selectors';
import { UserService } from '@services/user.service';
import { NoticesService } from '@core/notices.service';
import { documentKeyboard, fieldProblem } from '@services/validators';
import { ButtonComponent } from '@widgets/button/button.component';
import { ReturnHeaderComponent } from '@widgets/return-header/return-header.component';
import { DocumentTypeFieldComponent } from '../document-type-field/document-type-field.component';
import { splitEmployeeName } from '../name-split';
import { drawSignature, takeFacePhoto } from '../signature-sheets';
import { recheckNumberOnType, SIGNER_RULES, trimmed } from '../signer-fields';
import { TermsConditionsComponent } from '../terms-conditions/terms-conditions.component';

export const MISSING_SIGNATURE_NOTICE = 'Te hace falta la firma para poder continuar el proceso';
export const ALREADY_SIGNED_NOTICE = 'Ya tienes registrado tu foto y firma';
export const NOT_STORED_NOTICE =
  'No pudimos guardar tu firma en el dispositivo. Tu foto y tu firma siguen aquí: toca "Continuar" para intentarlo de nuevo';

/** The agent confirms the own data, gives consent, a face photo and a drawn signature. */
@Component({
  selector: 'app-sign-adviser',
  templateUrl: './sign-adviser.component.html',
  styleUrl: '../signature-screen.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    IonContent,
    IonInput,
    IonFooter,
    IonToolbar,
    ButtonComponent,
    ReturnHeaderComponent,
    DocumentTypeFieldComponent,
    TermsConditionsComponent,
  ],
})
export class SignAdviserComponent {
  private readonly users = inject(UserService);
  private readonly notices = inject(NoticesService);
  private readonly modals = inject(ModalController);
  private readonly nav = inject(NavController);
  private readonly route = inject(ActivatedRoute);
  private readonly errors = inject(ErrorHandler);

  /**
   * An agent id of 0 fails min(1), so the form stays invalid until the store has supplied a real
   * id.
   */
  protected readonly form = inject(FormBuilder).nonNullable.group({
    estateAgentId: [0, [Validators.required, Validators.min(1)]],
    name: ['', [...SIGNER_RULES.givenNames]],
    lastName: ['', [...SIGNER_RULES.lastName]],
    documentType: ['', [...SIGNER_RULES.documentType]],
    identificationNumber: ['', [...SIGNER_RULES.identificationNumber]],
  });
  /**
   * Subscribed while the fields are being set up, before the constructor patches the form, so the
   * status change caused by that patch is not missed.
   */
  private readonly formValid = toSignal(this.form.statusChanges, { initialValue: this.form.status });

  /**
   * Field initializers run from top to bottom, so this must stay below the injected user service.
   * The list is empty until the types arrive.
   */
  protected readonly documentTypes = toSignal(this.users.getDocumentTypes(), { initialValue: [] });
  readonly accepted = signal(false);
  /** Kept for as long as the screen lives, so coming back from the next step asks for neither again. */
  readonly facePhoto = signal<string | null>(null);
  readonly signature = signal<string | null>(null);
  /** The agent's record is in the queue. */
  private stored = false;
  readonly busy = signal(false);

  protected readonly canContinue = () => this.formValid() === 'VALID' && this.accepted();

  /** Letters can be typed for the document kinds that hold them (passports, for instance). */
  protected keyboard(): 'numeric' | 'text' {
    // Read only for its dependency: the control's value is no signal, so this is what ties the
    // view to a change of the form's status.
    this.formValid();
    return documentKeyboard(this.form.controls.documentType.value);
  }

  /** The line under a refused field that says what is wrong with it. */
  protected problem(name: 'name' | 'lastName' | 'identificationNumber'): string {
    this.formValid();
    return fieldProblem(this.form.controls[name].errors) ?? '';
  }

  constructor() {
    recheckNumberOnType(this.form.controls);
    // One value is taken and no more, so a later change of the user in the store cannot overwrite
    // what the agent has typed.
    inject(Store)
      .select(selectUserInfo)
      .pipe(take(1))
      .subscribe((user) => {
        // The store holds a single full name while the record needs two parts; "Carlos Andrés
        // Pérez Londoño" gives "Carlos Andrés" and "Pérez Londoño".
        const { name, lastName } = splitEmployeeName(user.employeeName);
        this.form.patchValue({
          estateAgentId: user.estateAgentId,
          documentType: user.documentType ?? '',
          identificationNumber: user.identificationNumber ?? '',
          name,
          lastName,
        });
      });
  }

  async continue(): Promise<void> {
    // The busy check keeps a second tap from opening another sheet or queuing a second record
    // while the first tap is still being handled.
    if (!this.canContinue() || this.busy()) return;
    this.busy.set(true);
    try {
      // The order of the branches matters: each one relies on the steps before it being done, and
      // stored only counts once both images exist.
      if (!this.facePhoto()) {
        const photo = await takeFacePhoto(this.modals);
        // Leaving the photo sheet ends this attempt with no state changed; the finally block still
        // frees the button.
        if (!photo) return;
        this.facePhoto.set(photo);
        await this.askSignature();
      } else if (!this.signature()) {
        // Reached when the photo was taken earlier but the signature sheet was closed, so only the
        // signature is asked for.
        void this.notices.toast(MISSING_SIGNATURE_NOTICE);
        await this.askSignature();
      } else if (this.stored) {
        void this.notices.toast(ALREADY_SIGNED_NOTICE);
        this.goOn();
      } else {
        // The last attempt to queue the record failed: photo and signature are kept, store them now.
        await this.storeAndGoOn();
      }
    } finally {
      // Runs on the early return and on a thrown error too; otherwise the screen would stay busy
      // and ignore further taps.
      this.busy.set(false);
    }
  }

  private async askSignature(): Promise<void> {
    const signature = await drawSignature(this.modals);
    if (!signature) return;
    // Kept before storing, so that a refused record can be sent again without a new drawing.
    this.signature.set(signature);
    await this.storeAndGoOn();
  }

  private async storeAndGoOn(): Promise<void> {
    // What was checked is what is stored: without the blanks at the ends.
    const { estateAgentId, ...typed } = this.form.getRawValue();
    // The id is a number and is set apart, so that only the text fields go through trimmed.
    const fields = { estateAgentId, ...trimmed(typed) };
    try {
      await this.users.updateSignInfo({
        ...fields,
        imageBlob: this.facePhoto() ?? '',
        signatureBlob: this.signature() ?? '',
      });
    } catch (failure) {
      this.errors.handleError(failure);
      void this.notices.toast(NOT_STORED_NOTICE, 3000);
      // With stored still false and both images held, the next continue goes straight to storing
      // again.
      return;
    }
    // Set only after the queue has accepted the record, and not reset afterwards: from then on
    // continue just shows the notice and navigates.
    this.stored = true;
    this.goOn();
  }

  private goOn(): void {
    // The path is resolved against this screen's route, so the next step is its sibling.
    void this.nav.navigateForward(['../type-signature'], { relativeTo: this.route });
  }
}
