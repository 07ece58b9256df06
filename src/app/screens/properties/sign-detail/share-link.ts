import { InjectionToken, inject } from '@angular/core';
import { PlatformPlugins } from '@services/platform-plugins.service';

/** What the device's share sheet is given. */
export interface ShareRequest {
  title: string;
  text: string;
  url: string;
  dialogTitle: string;
}

/**
 * Opens the device's share sheet. Screens reach it through this token so that tests hand in a
 * fake; the default goes through the device plugins' `share`. It rejects when the device has no
 * share sheet or the user closes it without sharing.
 */
export const SHARE_SHEET = new InjectionToken<(request: ShareRequest) => Promise<unknown>>('SHARE_SHEET', {
  providedIn: 'root',
  factory: () => {
    const plugins = inject(PlatformPlugins);
    return (request: ShareRequest) => plugins.share(request);
  },
});
