import { ErrorHandler, Provider } from '@angular/core';
import * as Sentry from '@sentry/angular';
import { AppConfig } from './config';
import { crashReporterOptions } from './crash-reporter.options';

/**
 * Starts the crash reporter and returns the global error handler that hands it the app's
 * uncaught errors. Loaded on demand, only by builds that report crashes.
 *
 * The default integrations stay on, among them the automatic session tracking; the one that
 * would report failed HTTP requests is not added (the request pipeline logs those itself).
 */
export function startCrashReporter(config: AppConfig): Provider[] {
  Sentry.init({
    ...crashReporterOptions(config),
    integrations: [Sentry.replayIntegration()],
  });
  return [{ provide: ErrorHandler, useValue: Sentry.createErrorHandler() }];
}
