import { ApplicationConfig } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/core/app.config';
import { provideWebAppShell } from './app/core/web-app/service-worker';
import { crashReporterEnabled } from './app/core/crash-reporter.options';
import { environment } from './environments/environment';

async function start(): Promise<void> {
  // The web build's service worker; it stays off in the development server and the phone shells.
  let config: ApplicationConfig = { providers: [...appConfig.providers, provideWebAppShell()] };
  // The crash reporter comes first, so that it sees whatever goes wrong while the app comes up.
  // It is loaded on demand: builds without it do not carry it.
  if (crashReporterEnabled(environment)) {
    const { startCrashReporter } = await import('./app/core/crash-reporter');
    config = { providers: [...config.providers, ...startCrashReporter(environment)] };
  }
  await bootstrapApplication(AppComponent, config);
}

start().catch((err) => console.error(err));
