import { Injectable } from '@angular/core';

/**
 * The in-app browser and the platform's review prompt. Both plugins are fetched the first time
 * they are needed: only the inventory page uses them.
 */
@Injectable({ providedIn: 'root' })
export class InAppBrowserService {
  /** Opens an address in the in-app browser (a new tab on the web build). */
  async open(url: string): Promise<void> {
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url });
  }

  /**
   * Asks the platform to prompt the agent for a review of the app. The platform decides whether
   * the prompt shows; the web build has none and rejects.
   */
  async requestReview(): Promise<void> {
    const { InAppReview } = await import('@capacitor-community/in-app-review');
    await InAppReview.requestReview();
  }
}
