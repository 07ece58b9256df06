import type { Page } from '@playwright/test';

/** The profile tab's entries, fields and buttons as the agent sees them. */
export const profile = (page: Page) => ({
  screen: page.locator('app-profile'),
  reminder: page.locator('ion-toast').filter({ hasText: 'Actualiza tu información' }),
  logout: page.locator('app-profile app-button[data-testid="logout"] ion-button'),
  entry: (text: string) => page.locator('app-profile ion-item', { hasText: text }),
});

export const profileDetail = (page: Page) => {
  const screen = page.locator('app-profile-detail');
  // Ionic puts a disabled copy of a focused input beside it while the keyboard scrolls it into view.
  const field = (id: string) =>
    screen.locator(`ion-input[data-testid="profile-${id}"] input:not(.cloned-input)`);
  const button = (id: string) => screen.locator(`app-button[data-testid="profile-${id}"] ion-button`);
  return {
    screen,
    name: field('name'),
    email: field('email'),
    documentType: field('document-type'),
    identification: field('identification'),
    country: field('country'),
    phone: field('phone'),
    edit: button('edit'),
    save: button('save'),
    cancel: button('cancel'),
  };
};

/** Taps a choice of the action sheet that is open. */
export async function chooseInSheet(page: Page, text: string): Promise<void> {
  await page.locator('ion-action-sheet button', { hasText: text }).tap();
  await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
}
