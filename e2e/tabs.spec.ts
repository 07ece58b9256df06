/*
 * Checks the app's tab navigation from a signed-in session: unknown or partial addresses end on
 * the home tab, a nested profile page keeps its tab marked, and tapping a tab changes both the
 * address and the marked button.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectAccessible } from './support/axe';

const HOUR_MS = 3_600_000;
// Ionic gives each tab button the id "tab-button-<tab>".
const tab = (page: Page, name: string) => page.locator(`ion-tab-button#tab-button-${name}`);

test.beforeEach(async ({ seedDemoSession }) => {
  await seedDemoSession({ ageMs: HOUR_MS });
});

for (const start of ['/app', '/app/tabs', '/app/no-existe', '/no-existe']) {
  test(`${start} shows the home tab`, async ({ page, snap }) => {
    await page.goto(start);
    await expect(page).toHaveURL(/\/app\/tabs\/home$/);
    await expect(tab(page, 'home')).toHaveClass(/tab-selected/);
    await expect(page.getByRole('navigation', { name: 'Menú principal' })).toBeVisible();
    await expectAccessible(page);
    await snap('home');
  });
}

// A deep link must keep its full address, unlike the addresses above that fall back to home.
test('/app/tabs/profile/device-info opens within the profile tab', async ({ page, snap }) => {
  await page.goto('/app/tabs/profile/device-info');
  await expect(page).toHaveURL(/\/app\/tabs\/profile\/device-info$/);
  await expect(tab(page, 'profile')).toHaveClass(/tab-selected/);
  await expect(tab(page, 'home')).not.toHaveClass(/tab-selected/);
  await snap('device-info');
});

test('the three icon-only tabs open and mark their screen', async ({ page, snap }) => {
  await page.goto('/app/tabs/home');
  await expect(page.locator('ion-tab-button')).toHaveCount(3);
  for (const name of ['home', 'properties', 'profile']) {
    await expect(tab(page, name).locator('svg')).toBeVisible();
    // An empty string demands no text at all, so a visible label would fail.
    await expect(tab(page, name)).toHaveText('');
  }
  // Home comes last because the page already shows it: tapped first, its checks would pass without
  // any navigation.
  for (const name of ['properties', 'profile', 'home']) {
    await tab(page, name).tap();
    await expect(page).toHaveURL(new RegExp(`/app/tabs/${name}$`));
    await expect(tab(page, name)).toHaveClass(/tab-selected/);
    await snap(name);
  }
});
