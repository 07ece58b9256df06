import { ErrorHandler } from '@angular/core';
import { addIntegration, createErrorHandler, init } from '@sentry/angular';
import { AppConfig } from './config';
import { crashReporterOptions } from './crash-reporter.options';

type Integration = Parameters<typeof addIntegration>[0];

/** The part of the crash reporter's client that the start-up uses. */
export interface CrashReporterClient {
  init: typeof init;
  addIntegration: typeof addIntegration;
  createErrorHandler: typeof createErrorHandler;
  /** Session replay is the largest part of the reporter: it comes in a chunk of its own. */
  loadReplay: () => Promise<Integration>;
}

// Named functions only: handing on the whole client namespace would keep all of it in the bundle.
const client: CrashReporterClient = {
  init,
  addIntegration,
  createErrorHandler,
  loadReplay: () => import('./crash-reporter-replay').then((m) => m.replay()),
};

/**
 * Starts the crash reporter, once the app is up, and returns the error handler that hands it the
 * app's uncaught errors. Loaded on demand, only by builds that report crashes.
 *
 * The default integrations stay on, among them the automatic session tracking; the one that
 * would report failed HTTP requests is not added (the request pipeline logs those itself).
 * Session replay joins when its chunk has arrived; a replay that cannot load leaves the
 * reporter working without it.
 */
export function startCrashReporter(config: AppConfig, reporter: CrashReporterClient = client): ErrorHandler {
  reporter.init(crashReporterOptions(config));
  reporter.loadReplay().then(
    (replay) => reporter.addIntegration(replay),
    (err: unknown) => console.warn('Session replay unavailable', err),
  );
  return reporter.createErrorHandler();
}
