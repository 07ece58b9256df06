/*
 * Plays the part of the service worker and the router, so that the update notice, the choice of
 * platform and the moment of registration can be checked without a browser worker. The update
 * service gets a fake `SwUpdate` whose channels are subjects: a test starts the watching first and
 * then emits, because a plain subject does not replay what it sent earlier. The subjects are made
 * anew for each of those tests, which keeps subscriptions of one test out of the next. The timing
 * tests run on a fake clock.
 */
import { TestBed } from '@angular/core/testing';
import { Event, NavigationEnd, NavigationStart } from '@angular/router';
import { SwUpdate, VersionEvent } from '@angular/service-worker';
import { NoticesService } from '@core/notices.service';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppUpdateService, NEW_VERSION_NOTICE } from './app-update.service';
import { serviceWorkerWanted, workerMoment } from './service-worker';

const version = (hash: string) => ({ hash });

describe('AppUpdateService', () => {
  let versionUpdates: Subject<VersionEvent>;
  let unrecoverable: Subject<{ type: 'UNRECOVERABLE_STATE'; reason: string }>;
  let toast: ReturnType<typeof vi.fn>;

  function start(isEnabled: boolean): void {
    TestBed.configureTestingModule({
      providers: [
        { provide: SwUpdate, useValue: { isEnabled, versionUpdates, unrecoverable } },
        { provide: NoticesService, useValue: { toast } },
      ],
    });
    TestBed.inject(AppUpdateService).watch();
  }

  beforeEach(() => {
    versionUpdates = new Subject();
    unrecoverable = new Subject();
    // The service chains `catch` onto what `toast` returns, so the fake has to yield a promise; a
    // bare mock returns undefined and the subscriber would throw.
    toast = vi.fn().mockResolvedValue(undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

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
    // The spy is part of the fake so that a call to switch versions would be recorded here. The
    // ready event is the one that could tempt the service to do it.
    const activateUpdate = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        { provide: SwUpdate, useValue: { isEnabled: true, versionUpdates, unrecoverable, activateUpdate } },
        { provide: NoticesService, useValue: { toast } },
      ],
    });
    TestBed.inject(AppUpdateService).watch();
    versionUpdates.next({ type: 'VERSION_READY', currentVersion: version('a'), latestVersion: version('b') });
    expect(activateUpdate).not.toHaveBeenCalled();
  });

  it('listens to nothing where the worker is off (development server, phone shells)', () => {
    start(false);
    versionUpdates.next({ type: 'VERSION_READY', currentVersion: version('a'), latestVersion: version('b') });
    // Looks at the subject itself: the service must not have subscribed at all, which is stricter
    // than ignoring the event that was sent.
    expect(versionUpdates.observed).toBe(false);
    expect(toast).not.toHaveBeenCalled();
  });

  it('a notice that fails to show is logged, not thrown', async () => {
    toast.mockRejectedValue(new Error('sin overlay'));
    start(true);
    versionUpdates.next({ type: 'VERSION_READY', currentVersion: version('a'), latestVersion: version('b') });
    // The rejection reaches the service's `catch` in a microtask, after the emitting call has
    // returned, so the test yields before it looks at the log.
    await Promise.resolve();
    await Promise.resolve();
    expect(console.error).toHaveBeenCalled();
  });
});

describe('serviceWorkerWanted', () => {
  it.each([
    [false, 'web', true],
    [true, 'web', false],
    [false, 'android', false],
    [false, 'ios', false],
  ])('optimised build %#: dev mode %s on %s gives %s', (devMode, platform, wanted) => {
    expect(serviceWorkerWanted(devMode, platform)).toBe(wanted);
  });
});

describe('workerMoment', () => {
  const start = (url: string) => new NavigationStart(1, url);
  const end = (url: string) => new NavigationEnd(1, url, url);
  // The fake clock must be in place before `play` subscribes, since the debounce and the fallback
  // timer are scheduled at that point.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** Plays `steps` (an event, or a pause in ms) and says at which moment, if any, the worker came. */
  function play(steps: (Event | number)[]): number | null {
    const events = new Subject<Event>();
    let came: number | null = null;
    let now = 0;
    workerMoment(events, 5000, 20_000).subscribe(() => (came = now));
    for (const step of steps) {
      if (typeof step === 'number') {
        // Time moves in steps of 100 ms, and `now` is raised before the timers run, so a timer due
        // at 5000 reads 5000. A single jump of 6000 would report 6000 for it.
        for (let t = 0; t < step; t += 100) {
          now += 100;
          vi.advanceTimersByTime(100);
        }
      } else events.next(step);
    }
    return came;
  }

  // In the second row the navigation at 3000 restarts the wait of 5000, which gives 8000. The
  // sign-in address never passes the `/app` filter, so 19 seconds bring nothing and 21 seconds
  // bring the fallback at 20 000.
  it.each<[string, (Event | number)[], number | null]>([
    ['a quiet spell after entering the signed-in area', [end('/app/tabs/properties'), 6000], 5000],
    [
      'the agent moving on keeps it waiting until the next quiet spell',
      [end('/app/tabs/properties'), 3000, start('/app/property/1'), end('/app/property/1'), 6000],
      8000,
    ],
    ['the sign-in screens alone: only the fallback', [end('/auth/login'), 19_000], null],
    ['the sign-in screens for long: the fallback', [end('/auth/login'), 21_000], 20_000],
  ])('%s', (_, steps, moment) => {
    expect(play(steps)).toBe(moment);
  });
});
