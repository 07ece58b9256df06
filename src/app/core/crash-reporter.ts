import { ErrorHandler, Provider } from '@angular/core';
import { createErrorHandler, init, replayIntegration } from '@sentry/angular';
import { AppConfig } from './config';
import { crashReporterOptions } from './crash-reporter.options';

/** The part of the crash reporter's client that the start-up uses. */
export interface CrashReporterClient {
  init: typeof init;
  replayIntegration: typeof replayIntegration;
  createErrorHandler: typeof createErrorHandler;
}

// Named functions only: handing on the whole client namespace would keep all of it in the bundle.
const client: CrashReporterClient = { init, replayIntegration, createErrorHandler };

/**
 * Starts the crash reporter and returns the global error handler that hands it the app's
 * uncaught errors. Loaded on demand, only by builds that report crashes.
 *
 * The default integrations stay on, among them the automatic session tracking; the one that
 * would report failed HTTP requests is not added (the request pipeline logs those itself).
 */
export function startCrashReporter(config: AppConfig, reporter: CrashReporterClient = client): Provider[] {
  reporter.init({
    ...crashReporterOptions(config),
    integrations: [reporter.replayIntegration()],
  });
  return [{ provide: ErrorHandler, useValue: reporter.createErrorHandler() }];
}
