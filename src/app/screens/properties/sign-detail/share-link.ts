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
 * fake; the default is the browser's own share sheet.
 */
export const SHARE_SHEET = new InjectionToken<(request: ShareRequest) => Promise<unknown>>('SHARE_SHEET', {
  providedIn: 'root',
  factory: () => async (request: ShareRequest) => {
    if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') {
      throw new Error('El dispositivo no permite compartir');
    }
    const { title, text, url } = request;
    await navigator.share({ title, text, url });
  },
});
