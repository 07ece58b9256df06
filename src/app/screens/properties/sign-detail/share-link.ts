import { InjectionToken } from '@angular/core';

/** What the device's share sheet is given. */
export interface ShareRequest {
  title: string;
  text: string;
  url: string;
  dialogTitle: string;
}

/**
 * Opens the device's share sheet. Screens reach it through this token so that tests hand in a
 * fake; the default is the device's share plugin, fetched the first time something is shared.
 * It rejects when the device has no share sheet or the user closes it without sharing.
 */
export const SHARE_SHEET = new InjectionToken<(request: ShareRequest) => Promise<unknown>>('SHARE_SHEET', {
  providedIn: 'root',
  factory: () => async (request: ShareRequest) => {
    const { Share } = await import('@capacitor/share');
    return Share.share(request);
  },
});
