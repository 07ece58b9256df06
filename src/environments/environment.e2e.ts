import { AppConfig } from '@core/config';
import { environment as release } from './environment.prod';

/**
 * Build of the browser journeys and benchmarks: the release build against the local stand-in,
 * which also exposes the state and the storage to the test runner (`window.zanoruTestHooks`).
 * Queued requests are given up sooner than on a phone, so that a journey can wait out a hung
 * stand-in; the stand-in's delay setting goes up to a minute.
 */
export const environment: AppConfig = {
  ...release,
  exposeTestHooks: true,
  syncTimeoutsMs: { request: 4000, photoGroup: 8000 },
  serviceWorkerWaitMs: { quiet: 500, fallback: 1000 },
};
