import { AppConfig } from '../app/core/config';
import { environment as release } from './environment.prod';

/**
 * Build of the browser journeys and benchmarks: the release build against the local stand-in,
 * which also exposes the state and the storage to the test runner (`window.zanoruTestHooks`).
 */
export const environment: AppConfig = {
  ...release,
  exposeTestHooks: true,
};
