import { ErrorHandler } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from '@shell/app.config';
import { crashReporterEnabled } from './app/core/crash-reporter.options';
import { EarlyErrorHandler } from './app/core/early-errors';
import { whenIdle } from './app/core/idle';
import { provideWebAppShell } from '@shell/web-app/service-worker';
import { environment } from './environments/environment';

async function start(): Promise<void> {
  // The web build's service worker; it stays off in the development server and the phone shells.
  const providers = [...appConfig.providers, provideWebAppShell()];
  if (!crashReporterEnabled(environment)) {
    await bootstrapApplication(AppComponent, { providers });
    return;
  }
  // The first screen does not wait for the crash reporter: errors until it has started are kept
  // and handed to it then. Builds without a reporter do not carry its code at all.
  const early = new EarlyErrorHandler();
  try {
    const app = await bootstrapApplication(AppComponent, {
      providers: [...providers, { provide: ErrorHandler, useValue: early }],
    });
    // Nor does it compete with the first screen's own files and drawing: it loads once the app
    // has settled (10 s at the latest) and the browser has a quiet moment.
    await Promise.race([app.whenStable(), new Promise((settled) => setTimeout(settled, 10_000))]);
    await new Promise<void>((quiet) => whenIdle(quiet, 2000));
  } catch (err) {
    early.handleError(err);
  }
  const { startCrashReporter } = await import('./app/core/crash-reporter');
  early.attach(startCrashReporter(environment));
}

start().catch((err) => console.error(err));
