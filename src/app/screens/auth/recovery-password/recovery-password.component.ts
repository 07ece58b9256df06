/*
 * Validates an address typed twice, sends it to the auth service and turns the outcome into
 * signals. While a request runs, isSendData blocks another one. A success stores the address,
 * empties the form and opens one sheet; a failure either shows a toast or opens the other sheet,
 * depending on whether the server replied. The close methods only put the sheet flags back, so
 * they have to run when a sheet goes away for it to be opened again.
 */
import { ChangeDetectionStrategy, Component, ErrorHandler, inject, signal } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonContent } from '@ionic/angular/ion-content';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { finalize } from 'rxjs';
import { APP_CONFIG } from '@core/config';
import { AuthService } from '@services/auth.service';
import { PlatformPlugins } from '@core/platform-plugins';
import { matchEmailValidator } from '@services/validators';
import { ButtonComponent } from '@widgets/button/button.component';
import { ConfirmationSignRemoteComponent } from '@widgets/confirmation-sign-remote/confirmation-sign-remote.component';
import { ReturnHeaderComponent } from '@widgets/return-header/return-header.component';
import { HttpErrorResponse } from '@angular/common/http';
import { NoticesService } from '@core/notices.service';
import { EmailFieldComponent } from '../email-field/email-field.component';
import { LOGIN_NO_CONNECTION_NOTICE } from '../login/login-failure';

/** Asks the backend to e-mail the instructions for a new password. */
@Component({
  selector: 'app-recovery-password',
  templateUrl: './recovery-password.component.html',
  styleUrl: './recovery-password.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    IonContent,
    EmailFieldComponent,
    IonModal,
    IonSpinner,
    ButtonComponent,
    ReturnHeaderComponent,
    ConfirmationSignRemoteComponent,
  ],
})
export class RecoveryPasswordComponent {
  private readonly auth = inject(AuthService);
  private readonly config = inject(APP_CONFIG);
  private readonly plugins = inject(PlatformPlugins);
  private readonly errors = inject(ErrorHandler);
  private readonly notices = inject(NoticesService);

  /**
   * Non-nullable controls return to the empty string on reset. The matching rule sits on the group
   * because it needs both fields at once.
   */
  protected readonly form = inject(FormBuilder).nonNullable.group(
    {
      email: ['', [Validators.required, Validators.email]],
      confirmEmail: ['', [Validators.required]],
    },
    { validators: [matchEmailValidator] },
  );
  readonly isSendData = signal(false);
  readonly isOpenSuccessModal = signal(false);
  readonly isOpenErrorModal = signal(false);
  /** The address the last successful request was made for. */
  readonly sentEmail = signal('');

  protected readonly successMessage = () =>
    `Hemos enviado las instrucciones para recuperar tu contraseña al correo ${this.sentEmail()}`;

  send(): void {
    // The check on the running request is needed besides validity, because the form remains valid
    // while a request is on its way.
    if (this.form.invalid || this.isSendData()) return;
    // Taken once, before the request: the success handler resets the form, and the message must
    // name the address that was actually asked for.
    const email = this.form.controls.email.value;
    this.isSendData.set(true);
    this.auth
      .recoveryPassword(email)
      .pipe(finalize(() => this.isSendData.set(false)))
      .subscribe({
        next: () => {
          this.sentEmail.set(email);
          // Reset also marks the controls as untouched, so the emptied fields do not show
          // validation notes.
          this.form.reset();
          this.isOpenSuccessModal.set(true);
        },
        error: (failure: unknown) => {
          // No reply at all says nothing about the address: the agent is told to check the
          // network, and the form stays as typed for the next try.
          if (failure instanceof HttpErrorResponse && failure.status === 0) {
            void this.notices.toast(LOGIN_NO_CONNECTION_NOTICE, 3000, 'top');
            return;
          }
          // Keep the address so it can be corrected; the confirmation is typed again.
          this.form.controls.confirmEmail.reset();
          // Reached for every failure other than status 0, for example 404 or 500, and also for
          // errors that are not HTTP responses.
          this.isOpenErrorModal.set(true);
        },
      });
  }

  closeSuccess(): void {
    this.isOpenSuccessModal.set(false);
  }

  closeError(): void {
    this.isOpenErrorModal.set(false);
  }

  /**
   * A browser that fails to open is passed to the app's ErrorHandler, so the rejection does not go
   * unhandled; the screen itself stays as it is.
   */
  openHelpCenter(): void {
    this.plugins
      .openInAppBrowser(this.config.links.helpCenter)
      .catch((failure: unknown) => this.errors.handleError(failure));
  }
}
