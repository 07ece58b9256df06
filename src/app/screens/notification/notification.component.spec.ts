/*
 * Tests the card list and the screen that fetches it, on one shared setup. configure puts mocks in
 * place of the plugins, the clipboard and the notices and keeps them in module variables, so a
 * test can assert on them. ShareService is not replaced, so sharing runs through to those mocks.
 * The first suite feeds ListNotificationsComponent through its input; the second gives
 * NotificationComponent a new Subject per fetch, so the test decides when a request answers or
 * fails.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { APP_CONFIG } from '@core/config';
import { environment } from '@env/environment';
import { NewsMessage } from '@models/general.models';
import { HttpErrorResponse } from '@angular/common/http';
import { NavController } from '@ionic/angular/nav-controller';
import { PlatformPlugins } from '@core/platform-plugins';
import { LINK_COPIED } from '@services/share.service';
import { NoticesService } from '@core/notices.service';
import { PushNotificationsService } from '@services/push-notifications.service';
import { Subject } from 'rxjs';
import { ListNotificationsComponent } from './list-notifications/list-notifications.component';
import { NotificationComponent } from './notification.component';

const withAll: NewsMessage = {
  title: 'Nueva firma híbrida',
  body: 'Ahora puedes recolectar la firma del inquilino.',
  date: '2026-12-21T15:00:00.000Z',
  banner: 'http://localhost:3000/media/files/banner.png',
  linkExternal: 'http://localhost:3000/novedades/firma-hibrida',
};
/**
 * Has neither banner nor linkExternal: the picture and the open button must be absent, and sharing
 * must fall back to links.news.
 */
const bare: NewsMessage = {
  title: 'Recuerda sincronizar tus inventarios',
  body: 'Antes de cerrar la app revisa tus solicitudes pendientes.',
  date: '2026-12-14T15:00:00.000Z',
};

let plugins: { share: ReturnType<typeof vi.fn>; openExternalBrowser: ReturnType<typeof vi.fn> };
let toast: ReturnType<typeof vi.fn>;
let writeText: ReturnType<typeof vi.fn>;

/**
 * Must run before a component is created, because the component's dependencies are injected at
 * that moment. Extra providers are spread last, so they would win over a shared entry for the same
 * token.
 */
function configure(providers: unknown[] = []): void {
  toast = vi.fn(async () => undefined);
  writeText = vi.fn(async () => undefined);
  // configurable lets the next test define the property again; without it the second definition,
  // with a new mock, would throw.
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
  plugins = { share: vi.fn(async () => ({})), openExternalBrowser: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: APP_CONFIG, useValue: environment },
      { provide: PlatformPlugins, useValue: plugins },
      { provide: NoticesService, useValue: { toast } },
      { provide: NavController, useValue: { navigateBack: vi.fn() } },
      ...(providers as never[]),
    ],
  });
}

describe('ListNotificationsComponent', () => {
  let fixture: ComponentFixture<ListNotificationsComponent>;
  let el: HTMLElement;

  async function show(messages: NewsMessage[]): Promise<void> {
    configure();
    fixture = TestBed.createComponent(ListNotificationsComponent);
    // Set before the first wait, so the first settled render already has the messages.
    fixture.componentRef.setInput('messages', messages);
    el = fixture.nativeElement;
    await fixture.whenStable();
  }
  // A function rather than a stored array, so each call reads the DOM as it is at that moment.
  const cards = () => Array.from(el.querySelectorAll('ion-card'));
  const within = (card: Element, testId: string) => card.querySelector(`[data-testid="${testId}"]`);

  it('an empty list shows the no-items notice instead of cards', async () => {
    await show([]);
    expect(cards()).toEqual([]);
    expect(el.querySelector('app-no-items')!.textContent).toContain('No tienes notificaciones pendientes');
    expect(el.querySelector('app-no-items')!.textContent).toContain(
      'Estas al día con la información en Zanoru',
    );
  });

  it('one card per message in order: picture and open button only when set, the date in medium form', async () => {
    await show([withAll, bare]);
    const [first, second] = cards();
    expect(cards()).toHaveLength(2);
    expect(first.querySelector('ion-card-title')!.textContent!.trim()).toBe(withAll.title);
    expect(first.querySelector('ion-card-subtitle')!.textContent!.trim()).toMatch(/^Dec 2[01], 2026$/);
    expect(first.querySelector('img')!.getAttribute('src')).toBe(withAll.banner);
    expect(within(first, 'news-open')).not.toBeNull();
    expect(second.querySelector('img')).toBeNull();
    expect(within(second, 'news-open')).toBeNull();
    expect(within(second, 'news-share')).not.toBeNull();
    expect(second.querySelector('.body')!.textContent!.trim()).toBe(bare.body);
  });

  it.each([
    [withAll, withAll.linkExternal],
    [bare, environment.links.news],
  ])('shares "%s" with its link or the embedded login page', async (message, url) => {
    await show([message]);
    (within(cards()[0], 'news-share') as HTMLElement).click();
    // Nothing is awaited after the click, so this holds only while share reaches the plugin
    // synchronously.
    expect(plugins.share).toHaveBeenCalledWith({
      title: message.title,
      text: message.body,
      dialogTitle: 'Zanoru App - Notificación',
      url,
    });
  });

  it('opens the link in the external browser; without a share sheet the link is copied and the agent told', async () => {
    await show([withAll]);
    (within(cards()[0], 'news-open') as HTMLElement).click();
    expect(plugins.openExternalBrowser).toHaveBeenCalledWith(withAll.linkExternal);
    // Only the next call is rejected, which makes this one share take the clipboard path.
    plugins.share.mockRejectedValueOnce(
      Object.assign(new Error('Share API not available'), { code: 'UNAVAILABLE' }),
    );
    // Called directly and awaited, because a click would not tell the test when the copy and the
    // toast are done.
    await fixture.componentInstance.share(withAll);
    expect(writeText).toHaveBeenCalledWith(withAll.linkExternal);
    expect(toast).toHaveBeenCalledWith(LINK_COPIED, 2500, 'top');
  });
});

describe('NotificationComponent', () => {
  let fixture: ComponentFixture<NotificationComponent>;
  let el: HTMLElement;
  // Each Subject handed out, in order of request; its length is therefore the number of fetches so
  // far.
  let replies: Subject<NewsMessage[]>[];

  beforeEach(async () => {
    replies = [];
    const push = {
      getPushNotificationMessages: vi.fn(() => {
        // A Subject emits nothing by itself, so the request stays open until the test calls next
        // or error on it.
        const reply = new Subject<NewsMessage[]>();
        replies.push(reply);
        return reply;
      }),
    };
    configure([{ provide: PushNotificationsService, useValue: push }]);
    fixture = TestBed.createComponent(NotificationComponent);
    el = fixture.nativeElement;
    await fixture.whenStable();
  });

  const placeholders = () => el.querySelectorAll('ion-skeleton-text').length;
  const enter = async () => {
    // No router outlet takes part in this test, so the Ionic lifecycle hook has to be called by
    // hand.
    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
  };

  it('shows five placeholders until the list arrives, then the cards', async () => {
    await enter();
    expect(placeholders()).toBe(5);
    replies[0].next([withAll, bare]);
    await fixture.whenStable();
    expect(placeholders()).toBe(0);
    expect(el.querySelectorAll('ion-card')).toHaveLength(2);
  });

  // Status 0 is how Angular reports a request that got no HTTP response, and the component maps it
  // to the offline text; 503 stands for the other failures.
  it.each([
    [0, 'Sin conexión'],
    [503, 'No pudimos cargar las novedades'],
  ])(
    'a fetch that fails with %s says so instead of endless placeholders, and "Reintentar" asks again',
    async (status, title) => {
      await enter();
      replies[0].error(new HttpErrorResponse({ status }));
      await fixture.whenStable();
      expect(placeholders()).toBe(0);
      expect(el.textContent).toContain(title);
      expect(el.textContent).toContain('Volver al inicio');
      fixture.componentInstance.load();
      await fixture.whenStable();
      expect(replies).toHaveLength(2);
      // The answer goes to the second Subject: the first ended with its error and would ignore any
      // further value.
      replies[1].next([withAll]);
      await fixture.whenStable();
      expect(el.querySelectorAll('ion-card')).toHaveLength(1);
    },
  );

  it('every entry fetches again, also after a failure', async () => {
    await enter();
    // A plain Error instead of an HttpErrorResponse, so the component's status check does not
    // apply and the problem becomes 'failed'.
    replies[0].error(new Error('503'));
    await fixture.whenStable();
    await enter();
    expect(replies).toHaveLength(2);
    // An empty list is not null, so it ends the placeholders and shows the no-items notice.
    replies[1].next([]);
    await fixture.whenStable();
    expect(el.querySelector('app-no-items')).not.toBeNull();
    await enter();
    expect(replies).toHaveLength(3);
  });
});
