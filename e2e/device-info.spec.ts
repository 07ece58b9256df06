/*
 * Drives the device information screen in a browser: the connection row, the sync button for
 * queued requests, and the cache clearing button. A hook seeds a signed-in session before each
 * test, so the tests can open inner pages at once. The second and third tests load a page of the
 * app, plant records in its local tables, open the screen, tap, and then read the tables back to
 * compare them with what was planted. The locators from device() and notice() serve the visible
 * side, cachedKeys() and readTable() the stored side.
 */
import type { Page } from '@playwright/test';
import { DEMO_ACCOUNTS, expect, putRecords, readTable, seedSession, test } from './fixtures';
import { expectAccessible } from './support/axe';
import { readAppState } from './support/state';

const HOUR_MS = 3_600_000;
/**
 * Locators are lazy and look the element up again at each use, so device(page) can be called
 * before the screen exists. The app-device-info prefix keeps matches off other pages that Ionic
 * leaves in the DOM beneath the current one.
 */
const device = (page: Page) => ({
  connection: page.locator('app-device-info [data-testid="connection-value"]'),
  sync: page.locator('app-device-info app-button[data-testid="sync-pending"] ion-button'),
  pendingNote: page.getByText('Hay información pendiente por sincronizar en tu dispositivo'),
  clearCache: page.locator('app-device-info app-button[data-testid="clear-cache"] ion-button'),
  row: (label: string) => page.locator('app-device-info ion-item', { hasText: label }),
});

const notice = (page: Page, text: string) => page.locator('ion-toast', { hasText: text });

/**
 * Two records differ in creatAt alone, which the callers give in epoch milliseconds. The flags are
 * the strings 'false', not booleans, and the tests later compare the stored records with these
 * objects as they are.
 */
const waitingRecord = (creatAt: number) => ({
  url: 'http://localhost:3000/api/EnvironmentDiagnostic',
  type: 'put',
  content: { environmentDiagnosticId: 'e-1', description: 'Cocina' },
  propertyId: 'inv-1',
  multiplatform: 'false',
  done: 'false',
  creatAt,
});

/** The keys of the response cache's own database (empty when it was never created). */
async function cachedKeys(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const listed = await indexedDB.databases();
    // Opening a database that does not exist would create it, empty and at version 1. Looking the
    // name up first keeps this probe from changing what it measures.
    if (!listed.some((d) => d.name === 'zanoruAppResponseCache')) return [];
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('zanoruAppResponseCache');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    try {
      // A transaction on a database without this store would throw, so a missing store counts as
      // no keys.
      if (!db.objectStoreNames.contains('entries')) return [];
      return await new Promise<string[]>((resolve, reject) => {
        const req = db.transaction('entries').objectStore('entries').getAllKeys();
        req.onsuccess = () => resolve(req.result as string[]);
        req.onerror = () => reject(req.error);
      });
    } finally {
      // An open connection would block a later deletion or upgrade of the database, so it is
      // closed on the error path too. The polling caller may open it many times.
      db.close();
    }
  });
}

test.beforeEach(async ({ page, standIn }) => {
  await seedSession(page, { ageMs: HOUR_MS, agent: await standIn.login(DEMO_ACCOUNTS.agent) });
});

test('the device rows and the connection row follow the network, with only that row for an empty queue', async ({
  page,
  context,
  snap,
}) => {
  await page.goto('/app/tabs/profile');
  await page.locator('app-profile ion-item', { hasText: 'Configuración' }).tap();
  await expect(page).toHaveURL(/\/app\/tabs\/profile\/device-info$/);
  await expect(device(page).row('Plataforma')).toContainText('web');
  await expect(device(page).row('Modelo')).toBeVisible();
  await expect(device(page).connection).toHaveText('Sí');
  // A count of zero also holds on a page that has not rendered yet; the rows awaited above make it
  // mean that the button is absent.
  await expect(device(page).sync).toHaveCount(0);
  await snap('online, empty queue');
  await expectAccessible(page);

  await context.setOffline(true);
  await expect(device(page).connection).toHaveText('No');
  await snap('offline');
  await context.setOffline(false);
  await expect(device(page).connection).toHaveText('Sí');
});

test('offline, "Sincronizar información" says there is no connection, stays, and sends nothing; an old record is kept', async ({
  page,
  context,
  snap,
}) => {
  await page.goto('/app/tabs/profile');
  const record = waitingRecord(Date.now() - 60_000);
  // Never sent, however old its key looks (the phone's clock may have been wrong): kept.
  const old = waitingRecord(Date.now() - 21 * 86_400_000);
  // Put after a first page load, so that the app's origin is there to hold the records, and before
  // the device screen is opened.
  await putRecords(page, 'pendingRequest', [old, record]);
  await page.goto('/app/tabs/profile/device-info');
  await expect(device(page).sync).toBeVisible();
  await expect(device(page).pendingNote).toBeVisible();
  // Cut after the screen has loaded, so the test does not depend on navigating without a network.
  await context.setOffline(true);
  await expect(device(page).connection).toHaveText('No');
  await snap('pending requests, offline');
  await expectAccessible(page);

  await device(page).sync.tap();
  await expect(
    notice(page, 'No hay conexión a internet. Intenta sincronizar cuando vuelvas a tener señal.'),
  ).toBeVisible();
  await expect(device(page).sync).toBeVisible();
  await expect(device(page).pendingNote).toBeVisible();
  await snap('after the tap');
  const state = await readAppState(page);
  // When readAppState gives nothing, this check is skipped and the table comparison below still
  // has to hold.
  if (state) expect(state['pendingRequests'].isSyncData).toBe(false);
  // Order counts as well as content: the 21-day-old record comes first, then the one-minute-old
  // one, both unchanged.
  expect(await readTable(page, 'pendingRequest')).toEqual([old, record]);
  await context.setOffline(false);
});

test('"Limpiar cache" empties the cache and the preferences but keeps the session, the offline inventory and the queue', async ({
  page,
  snap,
}) => {
  await page.goto('/app/tabs/profile/details');
  await expect(page.locator('app-profile-detail [data-testid="profile-document-type"] input')).toHaveValue(
    'Cedula de ciudadania',
  );
  // Cache entries may land after the value is on screen, hence the poll. Starting from a filled
  // cache is what gives the later check for an empty one its meaning.
  await expect.poll(() => cachedKeys(page)).not.toEqual([]);
  const inventory = {
    inventoryId: 'inv-1',
    propertyId: 1,
    inventoryType: 0,
    isSigned: false,
    isRemoteSigned: false,
  };
  const record = waitingRecord(Date.now() - 60_000);
  await putRecords(page, 'inventory', [inventory]);
  await putRecords(page, 'pendingRequest', [record]);
  // Capacitor Preferences keeps its web values in localStorage under this prefix, so the entry
  // stands for a stored preference.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.pushNotifications', 'token-1'));
  // Taken before the tap, to be compared with the same table afterwards.
  const session = await readTable(page, 'estateAgent');

  await page.goto('/app/tabs/profile/device-info');
  await device(page).clearCache.tap();
  await expect(notice(page, 'Hemos limpiado los archivos en cache de tu dispositivo')).toBeVisible();
  await snap('cache cleared');
  expect(await cachedKeys(page)).toEqual([]);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.pushNotifications'))).toBeNull();
  expect(await readTable(page, 'estateAgent')).toEqual(session);
  expect(await readTable(page, 'inventory')).toEqual([inventory]);
  expect(await readTable(page, 'pendingRequest')).toEqual([record]);

  // Still signed in after a restart, and the list that was cached comes from the backend again.
  const documentTypes = page.waitForRequest(/\/EstateAgent\/GetDocumentTypes$/);
  // The wait for the request is set up before this navigation and awaited after it; a request sent
  // early in the load would otherwise be missed.
  await page.goto('/app/tabs/profile/details');
  await documentTypes;
  await expect(page).toHaveURL(/\/app\/tabs\/profile\/details$/);
});
