/*
 * Drives the password recovery screen through its DOM and its public signals, with the backend
 * call, the in-app browser and the toast replaced by stubs. The request stub returns a Subject, so
 * each test chooses when the reply arrives and whether it succeeds or fails. Most flows go through
 * type and request, which fill the fields the way Ionic inputs would, and then look at the
 * spinner, notes, fields and sheets. Angular runs zoneless here, so each step waits for whenStable
 * before reading the page.
 */
import { NoticesService } from '@core/notices.service';
import { HttpErrorResponse } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Subject } from 'rxjs';
import { environment } from '@env/environment';
import { APP_CONFIG } from '@core/config';
import { AuthService } from '@services/auth.service';
import { PlatformPlugins } from '@core/platform-plugins';
import { RecoveryPasswordComponent } from './recovery-password.component';

describe('RecoveryPasswordComponent', () => {
  let fixture: ComponentFixture<RecoveryPasswordComponent>;
  let screen: RecoveryPasswordComponent;
  let el: HTMLElement;
  let reply: Subject<void>;
  let auth: { recoveryPassword: ReturnType<typeof vi.fn> };
  let openInAppBrowser: ReturnType<typeof vi.fn>;
  let toast: ReturnType<typeof vi.fn>;

  beforeEach(async () => {
    // A fresh Subject per test is needed because one that has completed or errored delivers no
    // further values. The stub below reads the variable when it is called, so it returns the
    // current one.
    reply = new Subject<void>();
    auth = { recoveryPassword: vi.fn(() => reply) };
    // Has to return a promise, since openHelpCenter chains a catch onto the result.
    openInAppBrowser = vi.fn(async () => undefined);
    toast = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      imports: [RecoveryPasswordComponent],
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([]),
        { provide: AuthService, useValue: auth },
        { provide: APP_CONFIG, useValue: environment },
        { provide: PlatformPlugins, useValue: { openInAppBrowser } },
        { provide: NoticesService, useValue: { toast } },
      ],
    });
    fixture = TestBed.createComponent(RecoveryPasswordComponent);
    screen = fixture.componentInstance;
    el = fixture.nativeElement;
    await fixture.whenStable();
    // The order matters: index 0 is the success sheet and index 1 the error sheet, and the tests
    // rely on those positions. The variable is declared further down, which works because this
    // hook runs only after the whole describe body has been evaluated.
    ownSheets = ['success', 'error'].map(
      (kind) => el.querySelector(`[data-testid="recovery-${kind}-sheet"]`) as HTMLIonModalElement,
    );
  });

  const field = (id: 'recovery-email' | 'recovery-confirm-email') =>
    el.querySelector(`[data-testid="${id}"]`) as HTMLIonInputElement;
  const notes = () => Array.from(el.querySelectorAll('.note')).map((n) => n.textContent!.trim());
  const submit = () => el.querySelector('form app-button ion-button') as HTMLIonButtonElement;
  const spinner = () => el.querySelector('[data-testid="recovery-spinner"]');
  // An open sheet is moved out of the screen's element into the page, where the sheets of earlier
  // screens may still linger; this screen's own two are taken while they are still inside it.
  let ownSheets: HTMLIonModalElement[] = [];
  const sheets = () => ownSheets;

  // Sets the element's value as well as sending ionInput, because a synthetic event does not
  // change the element by itself. With leave set to false no ionBlur follows, so the field counts
  // as still being edited.
  async function type(id: 'recovery-email' | 'recovery-confirm-email', value: string, leave = true) {
    const input = field(id);
    input.value = value;
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    if (leave) input.dispatchEvent(new CustomEvent('ionBlur'));
    await fixture.whenStable();
  }

  // Calls send directly instead of clicking the button, and returns while the reply is still
  // pending: the test must then push a value or an error into the Subject.
  async function request(address: string): Promise<void> {
    await type('recovery-email', address);
    await type('recovery-confirm-email', address);
    screen.send();
    await fixture.whenStable();
  }

  // Notes and the button follow different rules. In the first row the addresses differ but the
  // confirmation was not left, so nothing is shown although the button is already disabled; the
  // second row differs only in the blur and gets the note. In the third row both fields hold the
  // same malformed address, so only the format note is expected.
  it.each([
    { email: 'ana@demo.co', confirm: 'ana@demo.com', touched: false, notes: [], enabled: false },
    {
      email: 'ana@demo.co',
      confirm: 'ana@demo.com',
      touched: true,
      notes: ['Los correos ingresados no coinciden'],
      enabled: false,
    },
    {
      email: 'ana-demo.co',
      confirm: 'ana-demo.co',
      touched: true,
      notes: ['Correo invalido'],
      enabled: false,
    },
    { email: 'ana@demo.co', confirm: 'ana@demo.co', touched: true, notes: [], enabled: true },
  ])(
    '"$email" and "$confirm" (confirmation left: $touched) show $notes',
    async ({ email, confirm, touched, notes: expected, enabled }) => {
      await type('recovery-email', email);
      await type('recovery-confirm-email', confirm, touched);
      expect(notes()).toEqual(expected);
      expect(submit().disabled).toBe(!enabled);
    },
  );

  it('a known address: spinner while sending, then the form is emptied and the success sheet names it', async () => {
    await request('ana@demo.co');
    expect(auth.recoveryPassword).toHaveBeenCalledTimes(1);
    expect(auth.recoveryPassword).toHaveBeenCalledWith('ana@demo.co');
    expect(spinner()).not.toBeNull();
    // The value alone opens the sheet but leaves isSendData true; the flag is cleared by finalize,
    // which needs the completion that follows.
    reply.next();
    reply.complete();
    await fixture.whenStable();
    expect(spinner()).toBeNull();
    // The form's controls are non-nullable, so a reset gives back the empty string rather than
    // null.
    expect(field('recovery-email').value).toBe('');
    expect(field('recovery-confirm-email').value).toBe('');
    expect(notes()).toEqual([]);
    expect(screen.isOpenSuccessModal()).toBe(true);
    expect(screen.isOpenErrorModal()).toBe(false);
    expect(sheets().map((s) => s.isOpen)).toEqual([true, false]);
    // The cast reaches a protected member. The address must still be in the message even though
    // the fields were emptied just before.
    expect((screen as unknown as { successMessage(): string }).successMessage()).toBe(
      'Hemos enviado las instrucciones para recuperar tu contraseña al correo ana@demo.co',
    );
  });

  // Any HTTP failure with a status other than 0 takes the same path, so 404 and 500 share their
  // expectations.
  it.each([
    { case: 'unknown address', failure: new HttpErrorResponse({ status: 404, error: 'no registrado' }) },
    { case: 'a backend failure', failure: new HttpErrorResponse({ status: 500 }) },
  ])(
    '$case: the error sheet opens, the address stays and the confirmation is emptied',
    async ({ failure }) => {
      await request('nadie@demo.co');
      reply.error(failure);
      await fixture.whenStable();
      expect(spinner()).toBeNull();
      expect(screen.isOpenErrorModal()).toBe(true);
      expect(screen.isOpenSuccessModal()).toBe(false);
      expect(sheets().map((s) => s.isOpen)).toEqual([false, true]);
      expect(field('recovery-email').value).toBe('nadie@demo.co');
      expect(field('recovery-confirm-email').value).toBe('');
      // The emptied confirmation fails its required rule, which makes the whole form invalid.
      expect(submit().disabled).toBe(true);
      // Typing the confirmation again is enough to ask once more.
      await type('recovery-confirm-email', 'nadie@demo.co');
      expect(submit().disabled).toBe(false);
    },
  );

  it('no network: the offline message, not the not-found sheet, and the form stays as typed', async () => {
    await request('ana@demo.co');
    // Status 0 is what Angular's HttpClient reports when no response was received.
    reply.error(new HttpErrorResponse({ status: 0 }));
    await fixture.whenStable();
    expect(screen.isOpenErrorModal()).toBe(false);
    // The text is written out in full instead of importing the constant, so rewording the shared
    // notice makes this test fail.
    expect(toast).toHaveBeenCalledWith(
      'No pudimos conectarnos con el servidor. Revisa tu conexión a internet e inténtalo de nuevo.',
      3000,
      'top',
    );
    expect(field('recovery-confirm-email').value).toBe('ana@demo.co');
    expect(submit().disabled).toBe(false);
  });

  it('closing a sheet in any way (dragged down included) puts its flag back', async () => {
    await request('ana@demo.co');
    reply.error(new HttpErrorResponse({ status: 404 }));
    await fixture.whenStable();
    // Simulates Ionic's own dismissal event, where no close method of the component was called
    // first. If the signal stayed true, setting it to true on a later failure would be no change
    // and the sheet would not open again.
    sheets()[1].dispatchEvent(new CustomEvent('didDismiss', { detail: { role: 'gesture' } }));
    await fixture.whenStable();
    expect(screen.isOpenErrorModal()).toBe(false);
    expect(sheets()[1].isOpen).toBe(false);
  });

  it('"Ir al centro de ayuda" opens the help centre through the platform, like every link', () => {
    screen.openHelpCenter();
    expect(openInAppBrowser).toHaveBeenCalledExactlyOnceWith(environment.links.helpCenter);
  });
});
