import { AppConfig, CRASH_REPORT_RELEASE } from './config';

/** The crash reporter runs only in a release build that has somewhere to send its reports. */
export function crashReporterEnabled(config: Pick<AppConfig, 'production' | 'crashReportAddress'>): boolean {
  return config.production && !!config.crashReportAddress;
}

/** Settings of the crash reporter besides its integrations. */
export function crashReporterOptions(config: Pick<AppConfig, 'crashReportAddress'>) {
  return {
    dsn: config.crashReportAddress,
    release: CRASH_REPORT_RELEASE,
    // Replay one session in ten, and every session in which an error occurs.
    replaysSessionSampleRate: 0.1,
    replaysOnErrorSampleRate: 1.0,
  };
}
