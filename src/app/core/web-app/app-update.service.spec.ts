import { TestBed } from '@angular/core/testing';
import { SwUpdate, VersionEvent } from '@angular/service-worker';
import { UtilsService } from '@services/utils.service';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppUpdateService, NEW_VERSION_NOTICE } from './app-update.service';
import { serviceWorkerWanted } from './service-worker';

const version = (hash: string) => ({ hash });

describe('AppUpdateService', () => {
  let versionUpdates: Subject<VersionEvent>;
  let unrecoverable: Subject<{ type: 'UNRECOVERABLE_STATE'; reason: string }>;
  let toast: ReturnType<typeof vi.fn>;

  // Registers the fakes and begins watching. The subjects must exist by then, and events are to be
  // pushed only afterwards, because a Subject does not replay earlier ones.
  function start(isEnabled: boolean): void {
    TestBed.configureTestingModule({
      providers: [
        { provide: SwUpdate, useValue: { isEnabled, versionUpdates, unrecoverable } },
        { provide: UtilsService, useValue: { toast } },
      ],
    });
    TestBed.inject(AppUpdateService).watch();
  }

  beforeEach(() => {
    // Fresh subjects for each test, so no subscription from an earlier one can react.
    versionUpdates = new Subject();
    unrecoverable = new Subject();
    toast = vi.fn().mockResolvedValue(undefined);
    // Silences the console and also turns these methods into spies that a test can inspect.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  // The number is the expected count of notices: 1 for a version ready to use, 0 for the other
  // events.
  it.each<[string, VersionEvent, number]>([
    [
      'a version ready to use',
      { type: 'VERSION_READY', currentVersion: version('a'), latestVersion: version('b') },
      1,
    ],
    ['a version found but still loading', { type: 'VERSION_DETECTED', version: version('b') }, 0],
    ['no new version', { type: 'NO_NEW_VERSION_DETECTED', version: version('a') }, 0],
    [
      'a version that failed to load',
      { type: 'VERSION_INSTALLATION_FAILED', version: version('b'), error: 'red' },
      0,
    ],
  ])('announces %s with the notice only when it is ready', (_, event, notices) => {
    start(true);
    versionUpdates.next(event);
    expect(toast).toHaveBeenCalledTimes(notices);
    if (notices) expect(toast).toHaveBeenCalledWith(NEW_VERSION_NOTICE);
  });

  it('neither reloads nor switches the running version', () => {
    // This test configures the fakes itself because it needs activateUpdate as a spy, which the
    // shared helper leaves out.
    const activateUpdate = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        { provide: SwUpdate, useValue: { isEnabled: true, versionUpdates, unrecoverable, activateUpdate } },
        { provide: UtilsService, useValue: { toast } },
      ],
    });
    TestBed.inject(AppUpdateService).watch();
    versionUpdates.next({ type: 'VERSION_READY', currentVersion: version('a'), latestVersion: version('b') });
    expect(activateUpdate).not.toHaveBeenCalled();
  });

  it('listens to nothing where the worker is off (development server, phone shells)', () => {
    start(false);
    versionUpdates.next({ type: 'VERSION_READY', currentVersion: version('a'), latestVersion: version('b') });
    // Checks that nobody subscribed, which is stronger than seeing no toast.
    expect(versionUpdates.observed).toBe(false);
    expect(toast).not.toHaveBeenCalled();
  });

  it('a notice that fails to show is logged, not thrown', async () => {
    toast.mockRejectedValue(new Error('sin overlay'));
    start(true);
    versionUpdates.next({ type: 'VERSION_READY', currentVersion: version('a'), latestVersion: version('b') });
    // The rejection reaches its handler in a later microtask, so the test yields twice before
    // looking at the log.
    await Promise.resolve();
    await Promise.resolve();
    expect(console.error).toHaveBeenCalled();
  });
});

describe('serviceWorkerWanted', () => {
  // Only the pairing of dev mode off and platform web gives true; changing either one is enough
  // for false.
  it.each([
    [false, 'web', true],
    [true, 'web', false],
    [false, 'android', false],
    [false, 'ios', false],
  ])('optimised build %#: dev mode %s on %s gives %s', (devMode, platform, wanted) => {
    expect(serviceWorkerWanted(devMode, platform)).toBe(wanted);
  });
});
