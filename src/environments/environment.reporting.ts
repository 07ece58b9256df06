import { AppConfig } from '@core/config';
import { environment as release } from './environment.prod';

/**
 * The release build as a company ships it, with a crash-report address set: what the bundle
 * benchmark measures, so that its figure counts everything a real release loads first.
 * The address leads nowhere (".invalid"); nothing is built with it for a phone.
 */
export const environment: AppConfig = {
  ...release,
  crashReportAddress: 'https://public@crash-reports.invalid/1',
};
