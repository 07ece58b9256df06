/*
 * Drives the login screen through its rendered fields and buttons, with the services behind it
 * replaced by fakes and the form left real. The login reply is a Subject, so a test can look at
 * the screen while the request is still running and then let it succeed or fail. Each test starts
 * from a fresh component and fresh fakes, usually fills both fields, calls login() and checks what
 * reached the store, the navigation, the push set-up and the notices.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { Subject } from 'rxjs';
import { UserActions } from '@core/state/user-info/user-info.actions';
import { AgentRecord } from '@models/general.models';
import { AuthService } from '@services/auth.service';
import { PushNotificationsService } from '@services/push-notifications.service';
import { NoticesService } from '@core/notices.service';
import { LOGIN_FAILED_NOTICE, LOGIN_NO_CONNECTION_NOTICE } from './login-failure';
import { LoginComponent } from './login.component';

const agent: AgentRecord = {
  lastModified: 1_700_000_000_000,
  estateAgentId: 7,
  employeeName: 'Ana Gómez',
  email: 'ana@demo.co',
  identificationNumber: '123',
  documentType: 'CC',
  isAdmin: false,
  companyId: 'c-1',
  companyName: 'Demo',
  companyLogo: null,
  phone: null,
};

describe('LoginComponent', () => {
  let fixture: ComponentFixture<LoginComponent>;
  let el: HTMLElement;
  // A Subject keeps nothing for late subscribers, so a test has to call login() before it emits
  // here; an earlier emission would be lost.
  let reply: Subject<AgentRecord>;
  let auth: { login: ReturnType<typeof vi.fn> };
  let nav: { navigateRoot: ReturnType<typeof vi.fn>; navigateForward: ReturnType<typeof vi.fn> };
  let push: { initPush: ReturnType<typeof vi.fn> };
  let notices: { toast: ReturnType<typeof vi.fn> };
  let store: MockStore;

  beforeEach(async () => {
    reply = new Subject<AgentRecord>();
    auth = { login: vi.fn(() => reply) };
    nav = { navigateRoot: vi.fn(), navigateForward: vi.fn() };
    push = { initPush: vi.fn(() => Promise.resolve()) };
    notices = { toast: vi.fn(() => Promise.resolve()) };
    TestBed.configureTestingModule({
      imports: [LoginComponent],
      providers: [
        provideZonelessChangeDetection(),
        provideMockStore(),
        { provide: AuthService, useValue: auth },
        { provide: NavController, useValue: nav },
        { provide: PushNotificationsService, useValue: push },
        { provide: NoticesService, useValue: notices },
      ],
    });
    store = TestBed.inject(MockStore);
    // The spy lets the success test read the dispatched action and the failure tests prove that
    // the state stayed untouched.
    vi.spyOn(store, 'dispatch');
    fixture = TestBed.createComponent(LoginComponent);
    el = fixture.nativeElement;
    // Without zones the first render is scheduled rather than immediate, so the fields can be
    // queried only after this wait.
    await fixture.whenStable();
  });

  const input = (name: 'email' | 'password') =>
    el.querySelector(`[data-testid="login-${name}"]`) as HTMLIonInputElement;
  // The lookups are functions because notes and spinner come and go with each render; an element
  // kept from an earlier query could be stale.
  const notes = () => Array.from(el.querySelectorAll('.note')).map((n) => n.textContent!.trim());
  const submit = () => el.querySelector('app-button ion-button') as HTMLIonButtonElement;
  const spinner = () => el.querySelector('[data-testid="login-spinner"]');

  /** Types into a field and leaves it, as a person does. */
  async function fill(name: 'email' | 'password', value: string): Promise<void> {
    // The value is set on the element as well as in the event, so a handler reading either one
    // gets the same text. The blur counts as leaving the field, which marks its control as
    // touched.
    const field = input(name);
    field.value = value;
    field.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    field.dispatchEvent(new CustomEvent('ionBlur'));
    await fixture.whenStable();
  }

  // The password "123" has three characters and fails the minimum of four, and "ana.demo.co" fails
  // for lack of an "@". With both fields empty it is the required rule that fails, since Angular's
  // length check passes an empty value, yet the notes shown are the same. The last row shows that
  // exactly four characters are enough.
  it.each([
    { email: 'ana@demo.co', password: '123', notes: ['Longitud minima de 4 caracteres'], enabled: false },
    { email: 'ana.demo.co', password: '1234', notes: ['Correo invalido'], enabled: false },
    {
      email: '',
      password: '',
      notes: ['Correo invalido', 'Longitud minima de 4 caracteres'],
      enabled: false,
    },
    { email: 'ana@demo.co', password: '1234', notes: [], enabled: true },
  ])('$email / "$password" shows $notes', async ({ email, password, notes: expected, enabled }) => {
    // The untouched form is already invalid, both fields being empty, but a person who has typed
    // nothing yet sees no complaint.
    expect(notes()).toEqual([]);
    await fill('email', email);
    await fill('password', password);
    expect(notes()).toEqual(expected);
    expect(submit().disabled).toBe(!enabled);
  });

  it('the eye button shows the password in clear and hides it again', async () => {
    const eye = el.querySelector('[data-testid="toggle-password"]') as HTMLElement;
    const icon = () => (eye.querySelector('ion-icon') as HTMLIonIconElement).name;
    expect(input('password').type).toBe('password');
    expect(icon()).toBe('eye-outline');
    eye.click();
    await fixture.whenStable();
    expect(input('password').type).toBe('text');
    expect(icon()).toBe('eye-off-outline');
    eye.click();
    await fixture.whenStable();
    expect(input('password').type).toBe('password');
    expect(icon()).toBe('eye-outline');
  });

  it('signs in: spinner while the request runs, then the state, the properties tab and the push set-up', async () => {
    await fill('email', 'ana@demo.co');
    await fill('password', 'demo1234');
    fixture.componentInstance.login();
    await fixture.whenStable();
    expect(auth.login).toHaveBeenCalledWith('ana@demo.co', 'demo1234');
    expect(spinner()).not.toBeNull();

    reply.next(agent);
    // Completing matters as much as the value: the component clears its loading flag when the
    // stream ends, so after next() alone the spinner would still be there.
    reply.complete();
    await fixture.whenStable();
    expect(spinner()).toBeNull();
    expect(store.dispatch).toHaveBeenCalledWith(UserActions.loginSuccessful({ user: agent }));
    expect(nav.navigateRoot).toHaveBeenCalledWith('app/tabs/properties');
    // The push set-up starts in a later microtask than the navigation, hence the wait instead of a
    // direct check.
    await vi.waitFor(() => expect(push.initPush).toHaveBeenCalledTimes(1));
    expect(notices.toast).not.toHaveBeenCalled();
  });

  // The fake throws at once instead of returning a rejected promise. That is the harder case,
  // caught only because the component makes the call inside a promise chain.
  it('a push set-up that throws does not stop the way in', async () => {
    push.initPush.mockImplementation(() => {
      throw new Error('UNIMPLEMENTED');
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await fill('email', 'ana@demo.co');
    await fill('password', 'demo1234');
    fixture.componentInstance.login();
    reply.next(agent);
    reply.complete();
    // The warning is the last thing to happen on this path, so once it has been logged the
    // navigation can be checked directly.
    await vi.waitFor(() => expect(warn).toHaveBeenCalled());
    expect(nav.navigateRoot).toHaveBeenCalledWith('app/tabs/properties');
    warn.mockRestore();
  });

  // Each row takes another way through loginFailureNotice. A text body is shown as it is, and a
  // record gives its message. The ProgressEvent is an object with neither message nor error, so
  // status 0 decides for the connection notice, while status 500 with a null body gives the
  // general one. A plain Error is no HTTP reply and gets the general notice too.
  it.each([
    {
      case: 'plain-text refusal',
      failure: new HttpErrorResponse({ status: 400, error: 'Correo o contraseña incorrectos' }),
      notice: 'Correo o contraseña incorrectos',
    },
    {
      case: 'refusal with a message field',
      failure: new HttpErrorResponse({ status: 400, error: { message: 'Usuario inactivo' } }),
      notice: 'Usuario inactivo',
    },
    {
      case: 'no network (no reply body)',
      failure: new HttpErrorResponse({ status: 0, error: new ProgressEvent('error') }),
      notice: LOGIN_NO_CONNECTION_NOTICE,
    },
    {
      case: 'server failure with an empty body',
      failure: new HttpErrorResponse({ status: 500, error: null }),
      notice: LOGIN_FAILED_NOTICE,
    },
    {
      case: 'the session could not be stored',
      failure: new Error('QuotaExceededError'),
      notice: LOGIN_FAILED_NOTICE,
    },
  ])('$case: notice "$notice", the form keeps its values', async ({ failure, notice }) => {
    await fill('email', 'ana@demo.co');
    await fill('password', 'mala-clave');
    fixture.componentInstance.login();
    await fixture.whenStable();
    expect(spinner()).not.toBeNull();
    reply.error(failure);
    await fixture.whenStable();
    // The spinner has to go on failure as well, or the agent could not try again.
    expect(spinner()).toBeNull();
    expect(notices.toast).toHaveBeenCalledWith(notice, 2000, 'top');
    expect(store.dispatch).not.toHaveBeenCalled();
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    expect(push.initPush).not.toHaveBeenCalled();
    expect(input('email').value).toBe('ana@demo.co');
    expect(input('password').value).toBe('mala-clave');
    // The kept values still satisfy the form and nothing is loading, so the agent can correct the
    // password and resend without retyping the e-mail.
    expect(submit().disabled).toBe(false);
  });

  // The reply never arrives in this test, so the loading flag set by the first call is still up
  // when the second one comes, and that call returns before reaching the service.
  it('a second submit while the first runs sends nothing more', async () => {
    await fill('email', 'ana@demo.co');
    await fill('password', 'demo1234');
    fixture.componentInstance.login();
    fixture.componentInstance.login();
    expect(auth.login).toHaveBeenCalledTimes(1);
  });

  it('"¿Olvidaste tu contraseña?" moves forward to the recovery', () => {
    const link = el.querySelector('.forgot') as HTMLElement;
    expect(link.textContent!.trim()).toBe('¿Olvidaste tu contraseña?');
    link.click();
    expect(nav.navigateForward).toHaveBeenCalledWith('/auth/recovery-password');
  });
});
