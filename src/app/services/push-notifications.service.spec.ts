import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { PermissionState } from '@capacitor/core';
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig, APP_CONFIG } from '@core/config';
import { PlatformPlugins } from '@core/platform-plugins';
import { PushNotificationsService } from './push-notifications.service';
import { PreferenceStore } from './preference-store.service';
import { NoticesService } from '@core/notices.service';

type Listener = (event: unknown) => void;

/** The push plugin of a phone, or of the web build (`unimplemented`). */
class FakePush {
  permission: PermissionState = 'granted';
  answer: PermissionState = 'granted';
  unimplemented = false;
  readonly listeners = new Map<string, Listener>();
  readonly calls: string[] = [];

  /**
   * The name is recorded before the throw, so an unsupported call still shows up in `calls`.
   * Because the callers are async, the throw reaches the service as a rejected promise, and its
   * `code` is what separates a missing feature from a failed set-up.
   */
  private step(name: string): void {
    this.calls.push(name);
    if (this.unimplemented)
      throw Object.assign(new Error('"PushNotifications" plugin is not implemented on web'), {
        code: 'UNIMPLEMENTED',
      });
  }

  async checkPermissions() {
    this.step('checkPermissions');
    return { receive: this.permission };
  }

  async requestPermissions() {
    this.step('requestPermissions');
    return { receive: this.answer };
  }

  async register() {
    this.step('register');
  }

  /**
   * One listener is held per event name, and a handle removes by name, not by listener. Old
   * handles must therefore be removed before new listeners are added: the other way round, the
   * removal would delete the new ones.
   */
  async addListener(event: string, listener: Listener) {
    this.step(`listen:${event}`);
    this.listeners.set(event, listener);
    return { remove: async () => void this.listeners.delete(event) };
  }

  /**
   * An event nobody listens to is silently ignored, so `initPush` must have finished before
   * anything is emitted.
   */
  emit(event: string, payload: unknown): void {
    this.listeners.get(event)?.(payload);
  }
}

describe('PushNotificationsService', () => {
  let push: FakePush;
  let notices: string[];
  let stored: Map<string, string>;
  let writes: number;
  let storageFails: boolean;
  let platform: string;

  beforeEach(() => {
    push = new FakePush();
    notices = [];
    stored = new Map();
    writes = 0;
    storageFails = false;
    platform = 'android';
    // These closures read `storageFails` and `stored` at call time, which lets a test change them
    // after the module is configured. An absent key yields an object without `value`, so a first
    // token counts as different and is written.
    const storage: Pick<PreferenceStore, 'get' | 'set'> = {
      get: async (key) => {
        if (storageFails) throw new Error('disco lleno');
        return stored.has(key) ? { value: stored.get(key) } : {};
      },
      set: async (key, value) => {
        writes += 1;
        stored.set(key, value);
      },
    };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        {
          provide: APP_CONFIG,
          useValue: { fcmToken: 'pushNotifications', urlCloudFunctions: 'http://fn' } as AppConfig,
        },
        {
          provide: PlatformPlugins,
          useValue: { pushNotifications: push, getPlatform: () => platform },
        },
        { provide: PreferenceStore, useValue: storage },
        {
          provide: NoticesService,
          useValue: { toast: async (message: string) => void notices.push(message) },
        },
      ],
    });
  });

  // Fails a test that leaves an HTTP request unanswered.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  // Resolved on demand; repeated calls within a test give the same instance, so the listener
  // handles of a first set-up are known to the second.
  const service = () => TestBed.inject(PushNotificationsService);

  it('asks for a permission still to be given, registers and listens', async () => {
    push.permission = 'prompt';
    await service().initPush();
    expect(push.calls).toEqual([
      'checkPermissions',
      'requestPermissions',
      'register',
      'listen:registration',
      'listen:pushNotificationReceived',
      'listen:pushNotificationActionPerformed',
    ]);
    expect(notices).toEqual([]);
  });

  // With 'denied' the service does not ask again, so the 'granted' answer in the first row is
  // never used. With 'prompt' it asks, and the answer decides.
  it.each([
    ['already denied', 'denied', 'granted'],
    ['refused when asked', 'prompt', 'denied'],
  ] as const)(
    'permission %s: its notice, and the registration still goes on',
    async (_name, permission, answer) => {
      push.permission = permission;
      push.answer = answer;
      await service().initPush();
      expect(notices).toEqual(['Permisos de mensajeria denegados']);
      expect(push.calls).toContain('register');
    },
  );

  // The first row stops at the platform check, before the plugin is touched; the second gets as
  // far as `checkPermissions`, whose UNIMPLEMENTED rejection leads to the same console line.
  it.each([
    ['the web build', 'web', false],
    ['a phone whose plugin lacks push', 'android', true],
  ])('on %s the set-up leaves a console line and shows nothing', async (_name, where, unimplemented) => {
    platform = where;
    push.unimplemented = unimplemented;
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    await expect(service().initPush()).resolves.toBeUndefined();
    expect(notices).toEqual([]);
    expect(info).toHaveBeenCalledOnce();
    info.mockRestore();
  });

  it('a registration that fails on a phone ends in its notice, not in an error', async () => {
    // This error carries no `code`, so it counts as a real failure and not as a missing feature.
    push.register = async () => {
      throw new Error('sin servicios de mensajería');
    };
    await expect(service().initPush()).resolves.toBeUndefined();
    expect(notices).toEqual(['No se pudo configurar el servicio de mensajes push']);
  });

  it('a second set-up does not double the listeners', async () => {
    await service().initPush();
    await service().initPush();
    expect(push.listeners.size).toBe(3);
  });

  it('stores a new token once, and replaces it when it changes', async () => {
    await service().initPush();
    const register = async (value: string) => {
      push.emit('registration', { value });
      // The registration listener does not wait for the storing to end, so the test polls until
      // the token is in the map.
      await vi.waitFor(() => expect(stored.get('pushNotifications')).toBe(value));
    };
    await register('tok-1');
    // The stored value already equals 'tok-1', so the count stays at 1; 'tok-2' then differs and
    // brings it to 2.
    await service().storeToken('tok-1');
    expect(writes).toBe(1);
    await register('tok-2');
    expect(writes).toBe(2);
  });

  it('a token that cannot be stored shows its notice', async () => {
    storageFails = true;
    await service().storeToken('tok-1');
    expect(notices).toEqual(['Error almacenando el FCM token']);
  });

  it.each([
    ['with a title and body', { title: 'Nuevo', body: 'Hola' }, '[Banner] Nuevo: Hola'],
    ['without them', {}, '[Banner] Notificación: Tienes una nueva notificación'],
  ])('a notification leading somewhere leaves a trace %s', async (_name, fields, line) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await service().initPush();
    push.emit('pushNotificationReceived', { id: '1', data: {}, ...fields });
    push.emit('pushNotificationReceived', { id: '2', data: { redirect: '/app' }, ...fields });
    push.emit('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: '3', data: { redirect: '/app' }, ...fields },
    });
    // Three events give two lines: id 1 has no `redirect` and is skipped, while ids 2 and 3 are
    // traced whether received or tapped. Each inner array holds the arguments of one call.
    expect(log.mock.calls).toEqual([[line], [line]]);
    log.mockRestore();
  });

  it('reads the news messages of the cloud function', async () => {
    const messages = [{ date: '2026-01-01', title: 'Novedad', body: 'Texto' }];
    // Subscribing here sends the request, so it is pending when `expectOne` looks for it. Awaiting
    // at this point would hang, since the reply only comes with `flush`.
    const result = firstValueFrom(service().getPushNotificationMessages());
    TestBed.inject(HttpTestingController).expectOne('http://fn/getMessages').flush({ messages });
    expect(await result).toEqual(messages);
  });
});
