import { DEMO_ACCOUNTS, DEMO_PASSWORD, expect, readTable, STAND_IN_URL, test } from './fixtures';
import {
  cachedAddresses,
  checkForNewVersion,
  fetchOutcome,
  loadedThroughWorker,
  missingFromOfflineCopy,
  serveVersionedApp,
  waitForOfflineCopy,
} from './support/offline-start';
import { IS_ONLINE_SOURCE, readIsOnline } from './support/state';
import {
  identity,
  json,
  readQueue,
  startInventory,
  synchronise,
  waitForSignedInAgent,
} from './support/sync-app';

const NEW_VERSION_NOTICE =
  'Hay una nueva versión de Zanoru App. Se aplicará la próxima vez que abras la aplicación.';

// These journeys are about the service worker, which the other journeys keep out.
test.use({ serviceWorkers: 'allow' });

test('signed in, offline, reloaded: the app starts from its own copy with the offline inventories, and syncs once back online', async ({
  page,
  context,
  baseURL,
  standIn,
  snap,
}) => {
  const email = DEMO_ACCOUNTS.agent;
  await page.goto('/auth/login');
  await page.getByLabel('Correo', { exact: true }).fill(email);
  await page.getByLabel('Contraseña', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await expect(page).toHaveURL(/\/app\/tabs\//);
  await page.getByRole('tab', { name: /Inicio/ }).click();
  await expect(page).toHaveURL(/\/app\/tabs\/home$/);
  await waitForSignedInAgent(page);

  // An inventory started online: the app keeps it on the device as its offline copy.
  const agent = await standIn.login(email);
  const headers = identity(agent);
  const properties = await json<{ propertyId: string; estateAgentId: number }[]>(
    standIn.request,
    `/api/Property/GetLastProperties/${agent.companyId}/100/0`,
    headers,
  );
  // Only the responsible agent (or an administrator) may start an inventory on a property.
  const property = properties.filter((p) => p.estateAgentId === agent.estateAgentId).at(-1)!;
  const inventory = await startInventory(page, {
    propertyId: property.propertyId,
    estateAgentId: agent.estateAgentId,
    companyId: agent.companyId,
    openAreas: 1,
  });
  await waitForOfflineCopy(page);

  // Offline, and the app's own server out of reach as well: only the worker can start the app.
  await context.setOffline(true);
  const appOrigin = new URL(baseURL!).origin;
  await context.route(
    (url) => url.origin === appOrigin,
    (route) => route.abort('internetdisconnected'),
  );
  await page.reload();
  await expect(page).toHaveURL(/\/app\/tabs\/home$/);
  expect(await loadedThroughWorker(page)).toBe(true);
  await expect(page.getByRole('tab', { name: /Inicio/ })).toBeVisible();
  await expect.poll(() => readIsOnline(page), { message: IS_ONLINE_SOURCE }).toBe(false);
  // The session and the offline copy come from the device's database; the home tab lists the
  // inventories in progress from that copy.
  await waitForSignedInAgent(page);
  const copies = await readTable<{ inventoryId: string }>(page, 'inventory');
  expect(copies.map((c) => c.inventoryId)).toContain(inventory.inventoryId);
  await snap('home started offline');

  // The worker answers for the app's files only: the backend is plainly unreachable, as without
  // a worker (no made-up reply the app would take for a failure of the backend).
  expect(await fetchOutcome(page, `${STAND_IN_URL}/api/PropertyType`)).toBe('network error');

  // Work done offline after the restart is queued...
  const [environmentType] = await json<{ environmentTypeId: string }[]>(
    standIn.request,
    '/api/EnvironmentType',
    headers,
  );
  await page.evaluate(
    async ({ inventory, environmentTypeId }) => {
      const s = (window as any).zanoruTestHooks.storage.services;
      await s.livingArea.create({
        environmentDiagnosticId: crypto.randomUUID(),
        environmentId: crypto.randomUUID(),
        environmentName: 'Patio trasero',
        environmentTypeId,
        propertyId: inventory.propertyId,
        inventoryId: inventory.inventoryId,
        level: 1,
        order: inventory.areas.length,
        description: '',
      });
    },
    { inventory, environmentTypeId: environmentType.environmentTypeId },
  );
  expect((await readQueue(page)).filter((r) => r.done === 'false')).toHaveLength(1);

  // ...and back online a synchronisation starts and sends it.
  await context.unroute(() => true);
  await context.setOffline(false);
  await expect.poll(() => readIsOnline(page), { message: IS_ONLINE_SOURCE }).toBe(true);
  const outcome = await synchronise(page);
  expect(outcome).toMatchObject({ started: true, totalPendingRequest: 1, totalDonePendingRequest: 1 });
  await snap('back online after the sync');

  // Nothing the backend answered was kept by the worker.
  const kept = await cachedAddresses(page);
  expect(kept.length).toBeGreaterThan(0);
  expect(kept.filter((url) => new URL(url).origin !== appOrigin)).toEqual([]);
});

test('a first visit keeps the app shell, pictures and reference tables for later', async ({ page }) => {
  await page.goto('/auth/login');
  await waitForOfflineCopy(page);
  const kept = (await cachedAddresses(page)).map((url) => new URL(url).pathname);
  for (const file of [
    '/index.html',
    '/assets/data/countries.json',
    '/assets/data/towns.json',
    '/assets/svg/logo-zanoru.svg',
  ]) {
    expect(kept).toContain(file);
  }
  expect(await missingFromOfflineCopy(page)).toEqual([]);
});

test('a new version is announced and opens at the next start, not under the agent’s hands', async ({
  page,
  baseURL,
  snap,
}) => {
  const app = await serveVersionedApp(baseURL!);
  try {
    await page.goto(`${app.url}/auth/login`);
    await expect(page.getByLabel('Correo', { exact: true })).toBeVisible();
    await waitForOfflineCopy(page);
    // The app as it starts from then on: from the worker, which then knows which version it runs.
    await page.reload();
    await expect(page.getByLabel('Correo', { exact: true })).toBeVisible();
    expect(await loadedThroughWorker(page)).toBe(true);

    app.publishNewVersion('2');
    await checkForNewVersion(page);
    await expect(page.getByText(NEW_VERSION_NOTICE)).toBeVisible({ timeout: 30_000 });
    await snap('new version notice');
    // The running app is left as it is: what the agent was typing stays.
    await page.getByLabel('Correo', { exact: true }).fill(DEMO_ACCOUNTS.agent);
    expect(await page.locator('meta[name="zanoru-version"]').count()).toBe(0);

    await page.reload();
    await expect(page.locator('meta[name="zanoru-version"]')).toHaveAttribute('content', '2');
    await expect(page.getByLabel('Correo', { exact: true })).toBeVisible();
  } finally {
    await app.close();
  }
});
