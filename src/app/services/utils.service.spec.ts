/*
 * Checks the notices, the error log and the orientation lock with the toast controller, the log
 * collector and the device plugins all replaced by mocks. The mocks are shared by every test, so
 * their recorded calls are cleared before each one. The platform is a plain variable that the fake
 * plugins read when asked, which lets a test change it after the setup.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LogCollector } from '@core/log-collector';
import { PlatformPlugins } from './platform-plugins.service';
import { NoticePosition, UtilsService } from './utils.service';

describe('UtilsService', () => {
  const lock = vi.fn(async () => undefined);
  const present = vi.fn(async () => undefined);
  const create = vi.fn(async () => ({ present }));
  const error = vi.fn();
  let platform: string;

  beforeEach(() => {
    // Clearing forgets the calls but keeps the implementations, so `create` still yields a notice
    // that can be presented.
    vi.clearAllMocks();
    platform = 'android';
    TestBed.configureTestingModule({
      providers: [
        { provide: ToastController, useValue: { create } },
        { provide: LogCollector, useValue: { error } },
        { provide: PlatformPlugins, useValue: { getPlatform: () => platform, screenOrientation: { lock } } },
      ],
    });
  });

  const utils = () => TestBed.inject(UtilsService);

  // An undefined argument triggers the parameter's default, so the first row proves 2000 ms and
  // 'top' without naming them in the call.
  it.each<[string, number | undefined, NoticePosition | undefined, object]>([
    ['defaults', undefined, undefined, { duration: 2000, position: 'top' }],
    ['a duration and position of its own', 2500, 'bottom', { duration: 2500, position: 'bottom' }],
  ])('a notice with %s, in the app style', async (_name, duration, position, expected) => {
    await utils().toast('Hola', duration, position);
    expect(create).toHaveBeenCalledExactlyOnceWith({ message: 'Hola', cssClass: 'app-toast', ...expected });
    expect(present).toHaveBeenCalledOnce();
  });

  it('registerLog sends an error entry with a copy of the record', () => {
    const record = { status: 500 };
    utils().registerLog('http://api/x');
    utils().registerLog('http://api/y', record);
    expect(error.mock.calls).toEqual([
      ['http://api/x', {}],
      ['http://api/y', { status: 500 }],
    ]);
    // A copy keeps the entry as it was when logged, even if the caller changes its record
    // afterwards.
    expect(error.mock.calls[1][1]).not.toBe(record);
  });

  it.each([
    ['android', 1],
    ['ios', 0],
    ['web', 0],
  ])('setScreenOrientation on %s locks %i time(s)', async (name, times) => {
    platform = name;
    await utils().setScreenOrientation('landscape');
    expect(lock).toHaveBeenCalledTimes(times);
    if (times) expect(lock).toHaveBeenCalledWith({ orientation: 'landscape' });
  });

  it('a refused lock on Android does not fail the caller', async () => {
    // The rejection holds for one call. The platform is still 'android' from the setup, without
    // which the lock would not be tried at all.
    lock.mockRejectedValueOnce(new Error('UNAVAILABLE'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The service catches the refusal and warns on the console, which is muted above to keep the
    // test output quiet.
    await expect(utils().setScreenOrientation('portrait')).resolves.toBeUndefined();
    warn.mockRestore();
  });
});
