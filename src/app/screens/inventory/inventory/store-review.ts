import { PlatformPlugins } from '@core/platform-plugins';

/**
 * Leaving an inventory is when the app asks the platform to prompt for a review of the app in
 * its store. The platform decides whether the prompt shows (the web build has none); a refusal
 * is no fault of the agent's and shows nothing.
 */
export function askForStoreReview(plugins: Pick<PlatformPlugins, 'requestReview'>): void {
  plugins.requestReview().catch(() => undefined);
}
