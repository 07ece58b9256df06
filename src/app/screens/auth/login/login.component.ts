/*
 * Signs an agent in with e-mail and password and reports a failure as a toast. A valid form goes
 * to AuthService, and the returned agent is put in the store before the app moves to the
 * properties tab and starts the push set-up. The isLoading signal spans the whole request and also
 * blocks a second one.
 */
import { ChangeDetectionStrategy, Component, inject, signal, viewChild } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewDidEnter } from '@ionic/angular/common';
import { Store } from '@ngrx/store';
import { addIcons } from 'ionicons';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { finalize } from 'rxjs';
import { UserActions } from '@core/state/user-info/user-info.actions';
import { AgentRecord } from '@models/general.models';
import { AuthService } from '@services/auth.service';
import { PushNotificationsService } from '@services/push-notifications.service';
import { NoticesService } from '@core/notices.service';
import { ButtonComponent } from '@widgets/button/button.component';
import { EmailFieldComponent } from '../email-field/email-field.component';
import { loginFailureNotice } from './login-failure';

/** Where an agent enters e-mail and password. */
@Component({
  selector: 'app-login',
  templateUrl: './login.component.html',
  styleUrl: './login.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    IonContent,
    IonInput,
    IonButton,
    IonIcon,
    IonSpinner,
    ButtonComponent,
    EmailFieldComponent,
  ],
})
export class LoginComponent implements ViewDidEnter {
  private readonly auth = inject(AuthService);
  private readonly store = inject(Store);
  private readonly nav = inject(NavController);
  private readonly push = inject(PushNotificationsService);
  private readonly notices = inject(NoticesService);
  private readonly emailField = viewChild<EmailFieldComponent>('emailField');

  /**
   * Non-nullable controls make getRawValue() return plain strings. The required rule on the
   * password is not redundant, because minLength accepts an empty value.
   */
  protected readonly form = inject(FormBuilder).nonNullable.group({
    email: ['', [Validators.required, Validators.email]],
    password: ['', [Validators.required, Validators.minLength(4)]],
  });
  readonly hidePassword = signal(true);
  readonly isLoading = signal(false);

  constructor() {
    addIcons({ eyeOutline, eyeOffOutline });
  }

  /**
   * Ionic calls this after the page transition on every entry, including a return to a page kept
   * in the stack, so the field regains focus each time.
   */
  ionViewDidEnter(): void {
    void this.emailField()?.setFocus();
  }

  togglePassword(): void {
    this.hidePassword.update((hidden) => !hidden);
  }

  recover(): void {
    void this.nav.navigateForward('/auth/recovery-password');
  }

  login(): void {
    // The check stands here as well as on the button, since login() can be reached without it; the
    // flag goes up before the request starts.
    if (this.form.invalid || this.isLoading()) return;
    const { email, password } = this.form.getRawValue();
    this.isLoading.set(true);
    this.auth
      .login(email, password)
      .pipe(finalize(() => this.isLoading.set(false)))
      .subscribe({
        next: (user: AgentRecord) => this.enter(user),
        error: (failure: unknown) => void this.notices.toast(loginFailureNotice(failure), 2000, 'top'),
      });
  }

  /**
   * The store is filled first, so the agent is already in the state when the properties tab opens.
   * navigateRoot resets the page stack, leaving no login page to go back to. Calling initPush
   * inside then() turns even a synchronous throw into a rejection that the catch logs.
   */
  private enter(user: AgentRecord): void {
    this.store.dispatch(UserActions.loginSuccessful({ user }));
    void this.nav.navigateRoot('app/tabs/properties');
    // Push set-up reports its own troubles; it must never break the way in.
    Promise.resolve()
      .then(() => this.push.initPush())
      .catch((error: unknown) => console.warn('No se pudo configurar el servicio de mensajes push', error));
  }
}
