/*
 * Checks the news page reached from the bell in the header: its content, its failure and empty
 * states, and its behaviour offline. A session is seeded before each test, and each then enters
 * through the bell as an agent would. The first test reads the news the backend provides, the
 * second answers the request itself to control the outcome, and the third cuts the network. Small
 * locator helpers are shared by all three.
 */
import type { Page } from '@playwright/test';
import { DEMO_ACCOUNTS, expect, keepAppFilesOnDevice, seedSession, test } from './fixtures';
import { expectAccessible } from './support/axe';

const HOUR_MS = 3_600_000;
/**
 * The end anchor means that an address with a query string after the name would not match.
 */
const MESSAGES = /\/functions\/getMessages$/;
const cards = (page: Page) => page.locator('app-list-notifications ion-card');
const card = (page: Page, title: string) => cards(page).filter({ hasText: title });
const placeholders = (page: Page) => page.locator('app-notification ion-skeleton-text');
// The bell of the main header on the tab that is shown (tabs visited before stay in the page).
const bell = (page: Page) => page.locator('app-main-header ion-button.bell').locator('visible=true');

/** What the page hands to the device's share sheet, kept for the journey to read. */
async function captureShareSheet(page: Page): Promise<void> {
  // An init script runs in each new document before the app's own scripts, so this has to be
  // called before the page is opened. Each load starts with a fresh, empty list.
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    Object.assign(window, { sharedByApp: shared });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // Resolves without opening anything, so to the app the sharing looks completed.
      value: async (data: unknown) => {
        shared.push(data);
      },
    });
  });
}

test.beforeEach(async ({ page, standIn }) => {
  await seedSession(page, { ageMs: HOUR_MS, agent: await standIn.login(DEMO_ACCOUNTS.agent) });
});

test('the bell opens the seeded news: banner, medium date, open and share, one without banner and link', async ({
  page,
  context,
  snap,
}) => {
  await captureShareSheet(page);
  await page.goto('/app/tabs/properties');
  await bell(page).tap();
  await expect(page).toHaveURL(/\/app\/notification$/);
  await expect(page.locator('app-notification ion-title')).toHaveText('Novedades');
  // Waits for all three cards. The loop over the dates below reads what is there at that moment
  // and would pass on an empty list.
  await expect(cards(page)).toHaveCount(3);
  await expect(cards(page).locator('ion-card-title')).toHaveText([
    'Nueva firma híbrida',
    'Recuerda sincronizar tus inventarios',
    'Capacitación: inventarios de desocupación',
  ]);
  for (const subtitle of await cards(page).locator('ion-card-subtitle').allInnerTexts()) {
    // The medium date of Colombian Spanish: day, month and year ("23/12/2026"), not "Dec 23, 2026".
    expect(subtitle).toMatch(/^\d{1,2}\/\d{2}\/\d{4}$/);
  }
  const withAll = card(page, 'Nueva firma híbrida');
  await expect(withAll.locator('img.banner')).toBeVisible();
  await expect(withAll.locator('[data-testid="news-open"]')).toBeVisible();
  const bare = card(page, 'Recuerda sincronizar tus inventarios');
  await expect(bare.locator('img')).toHaveCount(0);
  await expect(bare.locator('[data-testid="news-open"]')).toHaveCount(0);
  await expect(bare.locator('[data-testid="news-share"]')).toBeVisible();
  await snap('news');
  await expectAccessible(page);

  await bare.locator('[data-testid="news-share"]').tap();
  // The share call happens some time after the tap, so the list is polled. Comparing the whole
  // list also shows that one tap shares once.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { sharedByApp: unknown[] }).sharedByApp))
    .toEqual([
      {
        title: 'Recuerda sincronizar tus inventarios',
        text: expect.stringContaining('Antes de cerrar la app'),
        url: 'http://localhost:3000/sitio/empaded-page-login/',
      },
    ]);

  // Listens before the tap, as the new tab may open at once. Its address is polled afterwards
  // because a tab can exist before it has reached its destination.
  const opened = context.waitForEvent('page');
  await withAll.locator('[data-testid="news-open"]').tap();
  await expect.poll(async () => (await opened).url()).toContain('/novedades/firma-hibrida');
});

test('every entry fetches the news again; a failure says so, with a retry and a way back', async ({
  page,
  snap,
}) => {
  // The route handler reads and changes these two variables at each request, so the test can
  // switch the answer midway without setting up a new route.
  let fetches = 0;
  let fail = true;
  await page.route(MESSAGES, async (route) => {
    fetches += 1;
    if (fail) await route.fulfill({ status: 503, json: { message: 'Servicio no disponible' } });
    else await route.fulfill({ json: { messages: [] } });
  });
  await page.goto('/app/tabs/profile');
  await bell(page).tap();
  await expect.poll(() => fetches).toBe(1);
  await expect(page.getByText('No pudimos cargar las novedades')).toBeVisible();
  await expect(placeholders(page)).toHaveCount(0);
  await snap('news that failed');
  await expectAccessible(page);

  // Has to change before the tap, or the retry would get the 503 again.
  fail = false;
  await page.getByRole('button', { name: 'Reintentar' }).tap();
  await expect.poll(() => fetches).toBe(2);
  await expect(page.getByText('No tienes notificaciones pendientes')).toBeVisible();

  await page.locator('app-notification ion-back-button').tap();
  await expect(page).toHaveURL(/\/app\/tabs\/profile$/);
  // Leaving and coming back must raise the count from 2 to 3: the empty answer of the last visit
  // is not reused.
  await bell(page).tap();
  await expect.poll(() => fetches).toBe(3);
  await expect(page.getByText('Estas al día con la información en Zanoru')).toBeVisible();
  await expect(placeholders(page)).toHaveCount(0);
  await snap('no news');
  await expectAccessible(page);
});

test('offline the news say there is no connection instead of loading for ever', async ({
  page,
  context,
  baseURL,
  snap,
}) => {
  // Set up before the first load, so that the app's files can still be had once the network is
  // cut.
  await keepAppFilesOnDevice(context, baseURL!);
  await page.goto('/app/tabs/profile');
  // The app must be up before the connection goes; from here on only the news themselves need the
  // network.
  await expect(bell(page)).toBeVisible();
  await context.setOffline(true);
  await bell(page).tap();
  await expect(page.getByText('Sin conexión')).toBeVisible();
  await expect(
    page.getByText('Las novedades necesitan internet. Conéctate e inténtalo de nuevo.'),
  ).toBeVisible();
  await snap('news offline');
  await expectAccessible(page);
  // The message does not have to clear by itself: the test restores the network first and then
  // asks again.
  await context.setOffline(false);
  await page.getByRole('button', { name: 'Reintentar' }).tap();
  await expect(page.locator('app-notification ion-card').first()).toBeVisible();
});
