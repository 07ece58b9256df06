/*
 * Pins down what the application is configured with: the settings of both environments, the
 * logging target, the crash reporter's start options, the buffer for errors raised before that
 * reporter, and the locale. Settings are compared as plain values, while code that calls inject()
 * runs inside TestBed's injection context. The crash reporter receives a fake client made of
 * spies, and its replay part is driven by a promise the test supplies. Console spies are restored
 * at the end of the test that set them.
 */
import { DatePipe, DecimalPipe } from '@angular/common';
import { LOCALE_ID } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { environment as development } from '@env/environment';
import { environment as production } from '@env/environment.prod';
import { appConfig, logCollectorSettings } from './app.config';
import { APP_CONFIG } from '@core/config';
import { CrashReporterClient, startCrashReporter } from '@core/crash-reporter';
import { EARLY_ERRORS_KEPT, EarlyErrorHandler } from '@core/early-errors';
import { LogLevel } from '@core/log-collector';

describe('build settings', () => {
  it.each([
    ['url', 'http://localhost:3000/api'],
    ['urlMediaService', 'http://localhost:3000/media'],
    ['urlCloudFunctions', 'http://localhost:3000/functions'],
    ['urlPageRemoteSign', 'http://localhost:3000/firma-remota/'],
    ['googleMapsApi', 'http://localhost:3000/address-validation/v1:validateAddress'],
    ['dbName', 'zanoruApp'],
    ['fcmToken', 'pushNotifications'],
  ] as const)('the development build points %s at the stand-in: %s', (setting, value) => {
    // The `as const` on the rows keeps each setting name a literal type, so it can index the
    // environment object under type checking.
    expect(development[setting]).toBe(value);
  });

  it.each([
    ['development', development, false],
    ['production', production, true],
  ] as const)('%s: release flag, fixed names and a well-formed address key', (_name, config, isRelease) => {
    expect(config.production).toBe(isRelease);
    expect(config.dbName).toBe('zanoruApp');
    expect(config.fcmToken).toBe('pushNotifications');
    expect(config.urlPageRemoteSign.endsWith('/')).toBe(true);
    expect(config.key).toMatch(/^[A-Za-z0-9_-]{39}$/);
  });

  it('sends only errors, to the cloud functions + "/loggs"', () => {
    TestBed.configureTestingModule({ providers: [{ provide: APP_CONFIG, useValue: development }] });
    // logCollectorSettings reads APP_CONFIG through inject(), which throws outside an injection
    // context, so it is handed to TestBed to run rather than called directly.
    expect(TestBed.runInInjectionContext(logCollectorSettings)).toEqual({
      serverLoggingUrl: 'http://localhost:3000/functions/loggs',
      level: LogLevel.error,
      serverLogLevel: LogLevel.error,
    });
  });
});

describe('crash reporter start', () => {
  // The handler is one fixed object, so a toBe comparison shows that the client's own handler is
  // handed back. The caller's promise decides whether replay arrives or fails.
  function fakeClient(replayLoad: Promise<unknown>) {
    const handler = { handleError: vi.fn() };
    return {
      handler,
      client: {
        init: vi.fn(),
        addIntegration: vi.fn(),
        createErrorHandler: vi.fn(() => handler),
        loadReplay: vi.fn(() => replayLoad),
      },
    };
  }

  it('reports under the release tag, replays one session in ten and every one with an error', async () => {
    const replay = { name: 'Replay' };
    const { client, handler } = fakeClient(Promise.resolve(replay));
    const errorHandler = startCrashReporter(
      { ...production, crashReportAddress: 'https://public@ingest.example/42' },
      client as unknown as CrashReporterClient,
    );

    expect(client.init).toHaveBeenCalledOnce();
    const [options] = client.init.mock.calls[0] as [Record<string, unknown>];
    expect(options).toMatchObject({
      dsn: 'https://public@ingest.example/42',
      release: 'zanoru-app-1.15.8',
      replaysSessionSampleRate: 0.1,
      replaysOnErrorSampleRate: 1,
    });
    // The default integrations, session tracking among them, stay on; failed requests are not
    // captured, since the request pipeline logs them itself.
    expect(options['defaultIntegrations']).toBeUndefined();
    expect(errorHandler).toBe(handler);
    // Replay joins once its own chunk is there.
    await vi.waitFor(() => expect(client.addIntegration).toHaveBeenCalledWith(replay));
  });

  it('keeps reporting when the replay chunk cannot load', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { client, handler } = fakeClient(Promise.reject(new Error('offline')));
    expect(startCrashReporter(production, client as unknown as CrashReporterClient)).toBe(handler);
    // Waiting for the warning first means the failed load has been dealt with; checked earlier, a
    // missing addIntegration call would prove nothing.
    await vi.waitFor(() => expect(warn).toHaveBeenCalled());
    expect(client.addIntegration).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});

describe('errors before the crash reporter has started', () => {
  it('are printed, kept (the newest ones) and handed over in order once it is attached', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const early = new EarlyErrorHandler();
    // Two errors more than the buffer holds are raised, numbered from e0. The two oldest, e0 and
    // e1, have to fall out, so the list handed over starts at e2 and ends at the last one raised.
    for (let i = 0; i < EARLY_ERRORS_KEPT + 2; i++) early.handleError(`e${i}`);
    expect(error).toHaveBeenCalledTimes(EARLY_ERRORS_KEPT + 2);

    const reporter = { handleError: vi.fn() };
    early.attach(reporter);
    const handed = reporter.handleError.mock.calls.map(([e]) => e);
    expect(handed).toHaveLength(EARLY_ERRORS_KEPT);
    expect(handed[0]).toBe('e2');
    expect(handed.at(-1)).toBe(`e${EARLY_ERRORS_KEPT + 1}`);

    early.handleError('late');
    expect(reporter.handleError).toHaveBeenLastCalledWith('late');
    // The count has not moved since the loop: once a reporter is attached, the late error goes to
    // it and is no longer printed.
    expect(error).toHaveBeenCalledTimes(EARLY_ERRORS_KEPT + 2);
    error.mockRestore();
  });
});

describe('locale', () => {
  it('dates and numbers of every pipe are written in Colombian Spanish', () => {
    // The value is taken from the real provider list, so a changed locale there shows up here.
    // Importing app.config also registers the es-CO locale data as a side effect, without which
    // the pipes would throw for this locale.
    const locale = appConfig.providers.find(
      (provider) => (provider as { provide?: unknown }).provide === LOCALE_ID,
    ) as { useValue: string };
    expect(locale.useValue).toBe('es-CO');
    TestBed.configureTestingModule({ providers: [{ provide: LOCALE_ID, useValue: locale.useValue }] });
    const date = TestBed.runInInjectionContext(() => new DatePipe(TestBed.inject(LOCALE_ID)));
    const number = TestBed.runInInjectionContext(() => new DecimalPipe(TestBed.inject(LOCALE_ID)));
    // Months count from 0, so 11 is December.
    expect(date.transform(new Date(2026, 11, 23), 'mediumDate')).toBe('23/12/2026');
    expect(date.transform(new Date(2026, 11, 23), 'd MMM y')).toBe('23 dic 2026');
    expect(date.transform(new Date(2026, 11, 23), 'EEEE d MMMM')).toBe('miércoles 23 diciembre');
    expect(number.transform(1234567.5)).toBe('1.234.567,5');
  });
});
