import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { APP_CONFIG } from '@core/config';
import { UserActions } from '@core/state/user-info/user-info.actions';
import { environment } from '@env/environment';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { PlatformPlugins } from '@core/platform-plugins';
import { DeviceQueueService } from '@services/device-queue.service';
import { ProfileComponent } from './profile.component';

/**
 * Serves toast and alert buttons alike. `role` and `handler` are optional because "Actualizar"
 * carries just a handler, while "Ahora no" and both alert buttons carry just a role.
 */
interface ToastButton {
  text: string;
  role?: string;
  handler?: () => void;
}

describe('ProfileComponent', () => {
  let fixture: ComponentFixture<ProfileComponent>;
  let el: HTMLElement;
  let store: MockStore;
  let nav: { navigateForward: ReturnType<typeof vi.fn>; navigateRoot: ReturnType<typeof vi.fn> };
  let plugins: { openInAppBrowser: ReturnType<typeof vi.fn> };
  let notices: { options: Record<string, unknown>; dismiss: ReturnType<typeof vi.fn> }[];
  // Read when `countUnsent` is called, not when the providers are set up.
  let unsent: number;
  let alerts: { options: Record<string, unknown>; answer: (role: string) => void }[];

  // The main header reads the synchronisation progress as well.
  const withPhone = (phone: string | null) => ({
    userInfo: { estateAgentId: 7, employeeName: 'Ana Gómez', isAdmin: false, phone },
    pendingRequests: { isSyncData: false, advanceSyncData: null },
  });

  // `waiting` is the number of unsent changes the queue reports. The default of 0 lets a sign-out
  // go through without a question.
  async function build(phone: string | null, waiting = 0): Promise<void> {
    notices = [];
    unsent = waiting;
    alerts = [];
    const alertController = {
      create: vi.fn(async (options: Record<string, unknown>) => {
        // This placeholder is replaced at once, since a Promise runs its executor synchronously.
        // Calling the recorded `answer` later resolves `dismissed`, which stands for the agent
        // pressing a button with that role.
        let answer: (role: string) => void = () => undefined;
        const dismissed = new Promise<{ role: string }>((resolve) => (answer = (role) => resolve({ role })));
        alerts.push({ options, answer: (role) => answer(role) });
        return { present: async () => undefined, onDidDismiss: () => dismissed };
      }),
    };
    nav = { navigateForward: vi.fn(), navigateRoot: vi.fn() };
    plugins = { openInAppBrowser: vi.fn(async () => undefined) };
    const toasts = {
      create: vi.fn(async (options: Record<string, unknown>) => {
        const notice = {
          options,
          dismiss: vi.fn(async () => true),
          present: async () => undefined,
          // Never resolves, so the reminder goes on holding this notice as the one on show. That
          // is what lets a test see `dismiss` called on it by `stop` or by a following reminder.
          onDidDismiss: () => new Promise(() => undefined),
        };
        notices.push(notice);
        return notice;
      }),
    };
    TestBed.configureTestingModule({
      imports: [ProfileComponent],
      providers: [
        provideZonelessChangeDetection(),
        provideMockStore({ initialState: withPhone(phone) }),
        { provide: APP_CONFIG, useValue: environment },
        { provide: NavController, useValue: nav },
        { provide: ToastController, useValue: toasts },
        { provide: PlatformPlugins, useValue: plugins },
        { provide: DeviceQueueService, useValue: { countUnsent: async () => unsent } },
        { provide: AlertController, useValue: alertController },
      ],
    });
    store = TestBed.inject(MockStore);
    // The mock store runs no reducers, so a dispatched logout leaves the phone as it was. Tests
    // change it themselves with `setPhone`.
    vi.spyOn(store, 'dispatch');
    fixture = TestBed.createComponent(ProfileComponent);
    el = fixture.nativeElement;
    await fixture.whenStable();
    // The reminder awaits a dismissal and the toast's creation before it presents, so one more
    // turn is given to let that chain end.
    await settle();
  }

  // A timer callback runs after the promise callbacks already queued, so chains of resolved
  // promises finish before this returns.
  const settle = () => new Promise((resolve) => setTimeout(resolve));
  const setPhone = async (phone: string | null) => {
    store.setState(withPhone(phone));
    await settle();
  };
  // Matches the whole trimmed text, not a part of it. Without a match the result is undefined and
  // the following `click` throws, which fails the test.
  const entry = (text: string) =>
    Array.from(el.querySelectorAll('ion-item')).find(
      (item) => item.textContent!.trim() === text,
    ) as HTMLElement;

  // Null, an empty string and blanks alone count as no phone, because the reminder trims before it
  // tests the value.
  it.each([null, '', '   '])('reminds an agent whose phone is %j, with both buttons', async (phone) => {
    await build(phone);
    expect(notices).toHaveLength(1);
    const { options } = notices[0];
    expect(options).toMatchObject({
      header: 'Actualiza tu información  de contacto',
      icon: 'call-outline',
      layout: 'stacked',
      position: 'bottom',
      duration: 5000,
    });
    // The component hands over a function, not an element, so the footer is looked up while the
    // notice is being built, after the constructor has run.
    expect(options['positionAnchor']).toBe(el.querySelector('ion-footer'));
    const buttons = options['buttons'] as ToastButton[];
    expect(buttons.map((b) => b.text)).toEqual(['Actualizar', 'Ahora no']);
    expect(buttons[1].role).toBe('cancel');
    buttons[0].handler!();
    expect(nav.navigateForward).toHaveBeenCalledWith('/app/tabs/profile/details');
  });

  // The count follows the changes: two different numbers give 0 notices, null gives 1, a number
  // leaves it at 1, and the empty string gives 2.
  it('leaves an agent with a phone alone, and reminds again when the phone becomes empty', async () => {
    await build('+57 (300) 123 4567');
    expect(notices).toHaveLength(0);
    await setPhone('+56 9 8765 4321');
    expect(notices).toHaveLength(0);
    await setPhone(null);
    expect(notices).toHaveLength(1);
    await setPhone('+56 9 8765 4321');
    await setPhone('');
    expect(notices).toHaveLength(2);
  });

  it('"Cerrar sesión" ends the watch, signs out and makes the on-boarding the root', async () => {
    await build(null);
    // Kept before the click, to check that signing out dismisses this very notice.
    const reminder = notices[0];
    (el.querySelector('[data-testid="logout"] ion-button') as HTMLElement).click();
    await settle();
    expect(store.dispatch).toHaveBeenCalledWith(UserActions.logout());
    expect(nav.navigateRoot).toHaveBeenCalledWith('/auth/on-boarding');
    expect(reminder.dismiss).toHaveBeenCalled();
    // The emptied account after logout raises no reminder.
    await setPhone('+57 1');
    // The value does change from a number to null, which would remind again if the subscription
    // were alive. The count staying at 1 shows that it ended.
    await setPhone(null);
    expect(notices).toHaveLength(1);
  });

  // The role the alert closes with decides the outcome: `cancel` stays signed in, `confirm` signs
  // out.
  it.each([
    ['cancel', false],
    ['confirm', true],
  ])('with unsent work "Cerrar sesión" asks first; answered %s, signs out: %s', async (role, out) => {
    // A phone is given so that no reminder is raised, and 3 waiting changes make the sign-out ask.
    await build('+57 (300) 123 4567', 3);
    (el.querySelector('[data-testid="logout"] ion-button') as HTMLElement).click();
    await settle();
    expect(alerts).toHaveLength(1);
    expect(alerts[0].options).toMatchObject({
      header: 'Tienes cambios sin enviar',
      message: expect.stringContaining('3 cambios esperan en este dispositivo'),
    });
    expect((alerts[0].options['buttons'] as ToastButton[]).map((b) => b.text)).toEqual([
      'Cancelar',
      'Cerrar sesión',
    ]);
    // At this point `logout` is suspended on the alert's dismissal, so nothing may have been
    // dispatched yet.
    expect(store.dispatch).not.toHaveBeenCalledWith(UserActions.logout());
    alerts[0].answer(role);
    await settle();
    // Looks for the action by its type and compares the boolean with `out`, so one assertion
    // covers both rows.
    expect(
      (store.dispatch as ReturnType<typeof vi.fn>).mock.calls.some(
        ([a]) => a.type === UserActions.logout.type,
      ),
    ).toBe(out);
    expect(nav.navigateRoot).toHaveBeenCalledTimes(out ? 1 : 0);
  });

  it('lists the account, the device and the support links, each opening its place', async () => {
    await build('+57 (300) 123 4567');
    const texts = Array.from(el.querySelectorAll('ion-list-header')).map((h) => h.textContent!.trim());
    expect(texts).toEqual(['Cuenta', 'General', 'Contacto y soporte']);
    entry('Perfil').click();
    entry('Configuración').click();
    // Compares the full call list, so an extra navigation or another order fails too.
    expect(nav.navigateForward.mock.calls).toEqual([
      ['/app/tabs/profile/details'],
      ['/app/tabs/profile/device-info'],
    ]);
    for (const text of [
      'Tutoriales',
      'Preguntas frecuentes',
      'Servicio al cliente',
      'Terminos y condiciones',
    ]) {
      entry(text).click();
    }
    await settle();
    // The addresses must arrive in the order of the clicks, which ties each text to its own
    // configured link.
    expect(plugins.openInAppBrowser.mock.calls).toEqual([
      [environment.links.tutorials],
      [environment.links.helpCenter],
      [environment.links.customerService],
      [environment.links.termsOfUse],
    ]);
  });
});
