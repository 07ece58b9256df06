/*
 * Checks how work queued on a device reaches the backend: without repeats, in the right order, for
 * the right account, and with refusals and failed saves shown to the agent. Most tests start with
 * startWork, queue changes through the page's test hooks or its screens, and then synchronise.
 * Results are read from the requests seen in the browser, the queue on the device and the
 * backend's own data. Trouble is staged inside the browser with routes, offline mode, a shifted
 * clock or a throwing database hook. The counter of writes records from the moment it is attached,
 * so it must be set up before the synchronisation it watches.
 */
import type { BrowserContext, Page, Route } from '@playwright/test';
import { DEMO_ACCOUNTS, DEMO_PASSWORD, expect, test, type AgentFields, type StandIn } from './fixtures';
import { expectAccessible } from './support/axe';
import { chooseMaterial } from './support/inventory';
import { createPropertyThroughApi } from './support/property-area';
import { IS_ONLINE_SOURCE, readIsOnline } from './support/state';
import {
  countOf,
  expectWritesOnStandIn,
  identity,
  json,
  makeJpegs,
  pickAndRegisterPhotos,
  queueInventoryWrites,
  readQueue,
  openWithQueueHooks,
  startInventory,
  synchronise,
  waitForCleanUp,
  waitForQueueHooks,
  waitForSignedInAgent,
  type InventoryFixture,
} from './support/sync-app';

/**
 * Compared with URL.origin below and used as a prefix for route patterns, so it must stay a bare
 * origin without a trailing slash.
 */
const STAND_IN = 'http://localhost:3000';
/**
 * One day in milliseconds: 24 × 3,600,000.
 */
const DAY = 86_400_000;
const OTHER_COMPANY = 'gerente@andinos.zanoru.co';

type Fixtures = {
  page: Page;
  context: BrowserContext;
  baseURL?: string;
  standIn: StandIn;
  seedDemoSession: (o: { ageMs: number; email?: string }) => Promise<unknown>;
};

/**
 * Every write the browser sends to the stand-in, counted on the browser's side ("METHOD /path"):
 * the stand-in absorbs repeats, so only the browser tells whether something left twice.
 */
function countWrites(context: BrowserContext): string[] {
  // The caller gets this same array and the listener keeps adding to it, so it is read after the
  // action under test. Emptying it in place starts a new count.
  const sent: string[] = [];
  // Listening on the context rather than on one page also catches the requests of a second tab.
  context.on('request', (request) => {
    const url = new URL(request.url());
    // The error log's entries are not the agent's writes.
    if (url.origin !== STAND_IN || /^\/(dev|functions)\//.test(url.pathname)) return;
    // Reads change nothing, and OPTIONS requests are the browser's cross-origin preflights, which
    // would otherwise add entries beside the real writes.
    if (['GET', 'HEAD', 'OPTIONS'].includes(request.method())) return;
    sent.push(`${request.method()} ${url.pathname}`);
  });
  return sent;
}

/** A reply made up in the browser for a request to the stand-in, readable across origins. */
function fulfilJson(route: Route, status: number, body: unknown) {
  // The origin is echoed because browsers reject a wildcard origin on replies to requests with
  // credentials. The fixed address applies when the request carries no origin header.
  const origin = route.request().headers()['origin'] ?? 'http://localhost:4300';
  return route.fulfill({
    status,
    headers: {
      'access-control-allow-origin': origin,
      'access-control-allow-credentials': 'true',
      'content-type': 'application/json',
    },
    body: JSON.stringify(body),
  });
}

async function setOnline(page: Page, context: BrowserContext, online: boolean): Promise<void> {
  // Switching the network and the app noticing it are separate moments. Waiting for the app's own
  // flag keeps a following step from running while the app still believes in the old state.
  await context.setOffline(!online);
  await expect.poll(() => readIsOnline(page), { message: IS_ONLINE_SOURCE }).toBe(online);
}

/**
 * The headers identify the same agent as the browser session, so direct backend requests see that
 * agent's data.
 */
interface Started {
  agent: AgentFields;
  headers: Record<string, string>;
  inventory: InventoryFixture;
}

/** Signs the agent in (a stored session), builds an inventory of a property of the journey's own. */
async function startWork(
  { page, context, baseURL, standIn, seedDemoSession }: Fixtures,
  { email = DEMO_ACCOUNTS.agent, tag, openAreas = 4 }: { email?: string; tag: string; openAreas?: number },
): Promise<Started> {
  // This login serves the API calls and supplies the agent's ids; the browser gets its own session
  // for the same email further down.
  const agent = await standIn.login(email);
  const { propertyId } = await createPropertyThroughApi(standIn, agent, {
    tag: `queue-${tag}-${Date.now()}`,
    environments: 4,
  });
  // Opens the page with its queue hooks before startInventory, which works through that page.
  await openWithQueueHooks({ page, context, baseURL: baseURL!, seedDemoSession }, email);
  const inventory = await startInventory(page, {
    propertyId,
    estateAgentId: agent.estateAgentId,
    companyId: agent.companyId,
    openAreas,
  });
  return { agent, headers: identity(agent), inventory };
}

/** The first environment with two items or more. */
function areaWithItems(inventory: InventoryFixture) {
  // An environment without an entry in items counts as having none. Two are required because the
  // refusal test takes a pair of items from the same environment.
  const area = inventory.areas.find((a) => (inventory.items[a.environmentDiagnosticId]?.length ?? 0) >= 2);
  // Stops the test with a readable message when nothing matches, which is what lets the non-null
  // assertion below hold.
  expect(area, 'an environment with default items').toBeDefined();
  return area!;
}

/** The items of the first environment with two items or more. */
function itemsOf(inventory: InventoryFixture) {
  return inventory.items[areaWithItems(inventory).environmentDiagnosticId];
}

/** The photo files kept in the web build's file store. */
async function photoFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    // Looks the database up by name first, because opening one that does not exist would create it
    // empty and change the very storage being inspected.
    const listed = await indexedDB.databases();
    if (!listed.some((d) => d.name === 'Disc')) return [];
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('Disc');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    try {
      // Starting a transaction on a store that is not there would throw, so a database without it
      // counts as having no photos.
      if (!db.objectStoreNames.contains('FileStorage')) return [];
      const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
        const req = db.transaction('FileStorage').objectStore('FileStorage').getAllKeys();
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      // Keeps image files below a photos folder and drops other entries: "/x/photos/a.jpg" stays,
      // the folder "/x/photos" itself does not.
      return keys.map(String).filter((key) => /\/photos\/.+\.jpe?g$/.test(key));
    } finally {
      // Runs on the early return and on errors as well; a connection left open could block a later
      // upgrade or deletion of the database.
      db.close();
    }
  });
}

/** Queues a change of an item's description, as the item sheet does. */
async function describeItem(page: Page, itemDiagnosticId: string, description: string): Promise<void> {
  // The function runs inside the page, where this file's variables do not exist, so id and text
  // travel as an argument.
  await page.evaluate(
    ({ itemDiagnosticId, description }) =>
      (window as any).zanoruTestHooks.storage.services.livingAreaItem.updateById({
        itemDiagnosticId,
        description,
      }),
    { itemDiagnosticId, description },
  );
}

/** Moves the page's clock by `offsetMs` from the real time (0 puts it right again). */
async function moveClock(page: Page, offsetMs: number): Promise<void> {
  await page.evaluate((offset) => {
    const w = window as unknown as { realNow?: () => number };
    // The true clock is stored on the first call and kept afterwards. Without that, two calls with
    // -3,600,000 would add up to two hours back instead of one.
    w.realNow ??= Date.now.bind(Date);
    const real = w.realNow;
    // Shifts Date.now alone; new Date() without arguments still gives the real time. A page load
    // drops the shift.
    Date.now = () => real() + offset;
  }, offsetMs);
}

async function itemOnStandIn(
  standIn: StandIn,
  headers: Record<string, string>,
  inventoryId: string,
  id: string,
) {
  const detailed = await json<{
    environmentDiagnosticDetailed: {
      itemDiagnosticDetailed: { itemDiagnosticId: string; description: string | null }[];
    }[];
  }>(standIn.request, `/api/Inventory/GetDetailedInventory/${inventoryId}`, headers);
  // Items sit inside their environments, so the lists are flattened before searching by id. An
  // unknown id gives undefined, which callers pass on with optional chaining.
  return detailed.environmentDiagnosticDetailed
    .flatMap((a) => a.itemDiagnosticDetailed)
    .find((i) => i.itemDiagnosticId === id);
}

const notice = (page: Page, text: string | RegExp) => page.locator('ion-toast', { hasText: text });

test.describe('one queue for the device', () => {
  // With 0 both tabs start together; with 1500 the first already has a head start when the second
  // begins.
  for (const [label, apartMs] of [
    ['at the same moment', 0],
    ['1.5 s apart', 1500],
  ] as const) {
    test(`two tabs synchronising ${label} send each request once`, async ({
      page,
      context,
      baseURL,
      standIn,
      seedDemoSession,
      snap,
    }) => {
      const fixtures = { page, context, baseURL, standIn, seedDemoSession };
      test.setTimeout(150_000);
      const { headers, inventory } = await startWork(fixtures, { tag: `tabs${apartMs}` });
      const catalogue = await json<{ id: string; name: string }[]>(standIn.request, '/api/Item', headers);
      const [environmentType] = await json<{ environmentTypeId: string }[]>(
        standIn.request,
        '/api/EnvironmentType',
        headers,
      );
      // The writes are queued offline, so they gather on the device and leave later under the eyes
      // of the counter.
      await setOnline(page, context, false);
      const writes = await queueInventoryWrites(page, {
        inventory,
        environmentTypeId: environmentType.environmentTypeId,
        catalogue,
        photos: await makeJpegs(page, 9, `tabs${apartMs}`),
        tag: `tabs${apartMs}`,
      });
      await setOnline(page, context, true);

      const second = await context.newPage();
      await second.goto('/app/tabs/properties');
      await waitForQueueHooks(second);
      await waitForSignedInAgent(second);
      // The first tab's replies come slowly, so that it is still sending when the second starts.
      await page.route(`${STAND_IN}/**`, async (route) => {
        // Preflights pass without delay, so a write that needs one waits 250 ms once and not
        // twice.
        if (route.request().method() !== 'OPTIONS') await new Promise((r) => setTimeout(r, 250));
        await route.fallback();
      });
      // Attached after the second tab has loaded and signed in, so that whatever its opening sends
      // is not counted.
      const sent = countWrites(context);

      // Deliberately not awaited here: the second synchronisation has to start while this one is
      // still running.
      const first = synchronise(page);
      if (apartMs) await page.waitForTimeout(apartMs);
      const [one, other] = await Promise.all([first, synchronise(second)]);
      // Which tab takes the queue is left open; it is enough that one of them started.
      expect(one.started || other.started).toBe(true);
      // Compares the number of sendings per method and path, so a request sent by both tabs shows
      // as a count too high, while the order between them does not matter.
      expect(countOf(sent)).toEqual(countOf(writes.requests));
      expect(await waitForCleanUp(page)).toEqual([]);
      await expectWritesOnStandIn(standIn.request, headers, inventory.inventoryId, writes);
      await snap(`dos pestañas ${apartMs}`);
      await second.close();
    });
  }

  // Offsets are in milliseconds from the real time: writesAt for the two diagnoses, syncAt for the
  // sending. In the first case the second diagnosis carries a time one hour before the first, so
  // sorting the queue by clock time would reverse them.
  for (const { label, writesAt, syncAt } of [
    {
      label: 'the clock set back one hour between two diagnoses',
      writesAt: [0, -3_600_000],
      syncAt: -3_600_000,
    },
    { label: 'the clock 21 days ahead at the synchronisation', writesAt: [0, 0], syncAt: 21 * DAY },
    {
      label: 'a clock 21 days behind while offline, then corrected',
      writesAt: [-21 * DAY, -21 * DAY],
      syncAt: 0,
    },
  ]) {
    test(`with ${label} the later diagnosis arrives and nothing is deleted`, async ({
      page,
      context,
      baseURL,
      standIn,
      seedDemoSession,
      snap,
    }) => {
      const fixtures = { page, context, baseURL, standIn, seedDemoSession };
      test.setTimeout(120_000);
      const { headers, inventory } = await startWork(fixtures, { tag: 'clock', openAreas: 1 });
      const [item] = itemsOf(inventory);
      await setOnline(page, context, false);
      await moveClock(page, writesAt[0]);
      await describeItem(page, item.itemDiagnosticId, 'Rayón en la esquina');
      // The offset is again measured from the real time and not from the previous shift, so 0
      // followed by -3,600,000 ends one hour back.
      await moveClock(page, writesAt[1]);
      await describeItem(page, item.itemDiagnosticId, 'Sin rayones tras la limpieza');
      await setOnline(page, context, true);

      await moveClock(page, syncAt);
      const sent = countWrites(context);
      const outcome = await synchronise(page);
      // Both diagnoses of the same item count as separate requests; the earlier one is not merged
      // into the later.
      expect(outcome).toMatchObject({ started: true, totalPendingRequest: 2, totalDonePendingRequest: 2 });
      expect(countOf(sent)).toEqual({ 'PUT /api/ItemDiagnostic': 2 });
      expect(await waitForCleanUp(page)).toEqual([]);
      // The backend keeps what arrived last, so this text also proves the order: had the two been
      // swapped, "Rayón en la esquina" would be left.
      expect(
        (await itemOnStandIn(standIn, headers, inventory.inventoryId, item.itemDiagnosticId))?.description,
      ).toBe('Sin rayones tras la limpieza');
      await snap(`reloj ${syncAt}`);
      await moveClock(page, 0);
    });
  }

  test('a write refused with 404 stops being sent, is listed with its item, "Reintentar" sends it once, "Descartar" removes it', async ({
    page,
    context,
    baseURL,
    standIn,
    seedDemoSession,
    snap,
  }) => {
    const fixtures = { page, context, baseURL, standIn, seedDemoSession };
    test.setTimeout(120_000);
    const { headers, inventory } = await startWork(fixtures, { tag: 'refused', openAreas: 1 });
    // The change to "kept" is queued first, and the list of refused writes further down is
    // expected in that same order.
    const [kept, dropped] = itemsOf(inventory);
    await describeItem(page, kept.itemDiagnosticId, 'Marco astillado');
    await describeItem(page, dropped.itemDiagnosticId, 'Vidrio roto');

    // Answers PUT inside the browser, so the refused descriptions do not reach the backend. Other
    // methods go on as usual.
    const refuse = (route: Route) =>
      route.request().method() === 'PUT'
        ? fulfilJson(route, 404, { message: 'No encontramos esta cosa en el inventario' })
        : route.fallback();
    // The handler has a name because unroute below needs the same function to remove it.
    await page.route(`${STAND_IN}/api/ItemDiagnostic`, refuse);
    const sent = countWrites(context);
    await synchronise(page);
    expect(countOf(sent)).toEqual({ 'PUT /api/ItemDiagnostic': 2 });
    await expect(
      notice(page, '2 cambios fueron rechazados por el servidor. Revísalos en Perfil > Configuración.'),
    ).toBeVisible();
    // Refused: not sent again by the next synchronisation.
    expect(await synchronise(page)).toMatchObject({ started: false });
    // Still the two sendings of the first attempt: the second synchronisation added none.
    expect(sent).toHaveLength(2);
    // From here on a retry reaches the real backend, which the checks after "Reintentar" depend
    // on.
    await page.unroute(`${STAND_IN}/api/ItemDiagnostic`, refuse);

    // A full page load, so the refusals listed must come from storage on the device and not from
    // the memory of the earlier page.
    await page.goto('/app/tabs/profile/device-info');
    const refused = page.locator('app-device-info [data-testid="refused-write"]');
    await expect(refused).toHaveCount(2);
    await expect(refused.nth(0)).toContainText('Diagnóstico de una cosa');
    await expect(refused.nth(0)).toContainText(kept.itemName);
    await expect(refused.nth(1)).toContainText(dropped.itemName);
    await expect(refused.nth(0)).toContainText('No encontramos esta cosa en el inventario (404)');
    await snap('cambios rechazados');
    await expectAccessible(page);

    await refused.nth(0).locator('[data-testid="refused-retry"] ion-button').click();
    await expect(refused).toHaveCount(1);
    // Two refused sendings plus one retry make three; retrying one entry must not send the other
    // along.
    await expect.poll(() => sent.length).toBe(3);
    await expect
      .poll(
        async () =>
          (await itemOnStandIn(standIn, headers, inventory.inventoryId, kept.itemDiagnosticId))?.description,
      )
      .toBe('Marco astillado');

    await refused.nth(0).locator('[data-testid="refused-discard"] ion-button').click();
    const confirm = page.locator('ion-alert', { hasText: '¿Descartar este cambio?' });
    await expect(confirm).toBeVisible();
    await snap('descartar');
    await confirm.getByRole('button', { name: 'Descartar' }).click();
    await expect(refused).toHaveCount(0);
    // The done flag is stored as text, hence the comparison with 'false'. An empty result means
    // neither the retried nor the discarded write is still waiting.
    await expect.poll(async () => (await readQueue(page)).filter((r) => r.done === 'false')).toEqual([]);
    expect(sent).toHaveLength(3);
  });

  test('a photo upload failing once leaves the signature queued; the next synchronisation sends the photo, then the signature', async ({
    page,
    context,
    baseURL,
    standIn,
    seedDemoSession,
    snap,
  }) => {
    const fixtures = { page, context, baseURL, standIn, seedDemoSession };
    test.setTimeout(120_000);
    const { inventory } = await startWork(fixtures, { tag: 'sign-last', openAreas: 1 });
    const [item] = itemsOf(inventory);
    // Queued before the signature, and both pictures travel in a single upload: the list of sent
    // requests below holds one POST for them.
    await pickAndRegisterPhotos(page, item.itemDiagnosticId, await makeJpegs(page, 2, 'firma'));
    await page.evaluate(
      (inventoryId) =>
        (window as any).zanoruTestHooks.storage.services.inventory.registerSignRemoteInventory(inventoryId, {
          customerName: 'Carla',
          lastName: 'Cliente',
          documentType: 'CC',
          identificationNumber: '1020304050',
          email: 'carla.cliente@example.com',
          companyUser: null,
          ownerSignature: null,
        }),
      inventory.inventoryId,
    );

    let failed = 0;
    const failOnce = (route: Route) => {
      // Fails the first POST and lets later ones through, so the same route can stay in place for
      // the second synchronisation.
      if (route.request().method() !== 'POST' || failed > 0) return route.fallback();
      failed += 1;
      return route.abort('connectionreset');
    };
    await page.route(`${STAND_IN}/media/Photo/UploadImages/**`, failOnce);
    const sent = countWrites(context);
    await synchronise(page);
    // The full list is compared, so this also shows that the signature was held back once the
    // upload before it had failed.
    expect(sent).toEqual([`POST /media/Photo/UploadImages/${item.itemDiagnosticId}`]);
    const waiting = await readQueue(page);
    // Each row reads as the multiplatform flag, whether the request is the signature, and the done
    // flag. The photo comes first and both are still unsent.
    expect(waiting.map((r) => [r.multiplatform, r.url.includes('SignInventory'), r.done])).toEqual([
      ['true', false, 'false'],
      ['false', true, 'false'],
    ]);

    await page.goto('/app/tabs/profile/device-info');
    await expect(page.locator('app-device-info [data-testid="held-signature"]')).toContainText(
      'espera a 1 cambio por enviar',
    );
    await snap('firma en espera');

    // Emptied in place because the listener holds this very array; the next list then covers the
    // second synchronisation alone.
    sent.length = 0;
    await synchronise(page);
    // The raw list is compared instead of counts, since the photo going before the signature is
    // the point.
    expect(sent).toEqual([
      `POST /media/Photo/UploadImages/${item.itemDiagnosticId}`,
      `PUT /api/Inventory/SignInventoryRemotelyV2/${inventory.inventoryId}`,
    ]);
    expect(await waitForCleanUp(page)).toEqual([]);
  });

  test('a save that cannot be stored on the device says so, keeps the sheet as typed and leaves no photo file', async ({
    page,
    context,
    baseURL,
    standIn,
    seedDemoSession,
    snap,
  }) => {
    const fixtures = { page, context, baseURL, standIn, seedDemoSession };
    test.setTimeout(120_000);
    const { inventory } = await startWork(fixtures, { tag: 'failed-save', openAreas: 1 });
    const area = areaWithItems(inventory);
    const [item] = itemsOf(inventory);
    await page.goto(`/app/inventory/${inventory.inventoryId}`);
    await waitForQueueHooks(page);
    // Ionic keeps earlier pages in the DOM and marks them hidden, so the selector has to leave
    // those out to match the page on screen.
    const inventoryScreen = page.locator('app-inventory:not(.ion-page-hidden)');
    await inventoryScreen.getByRole('button', { name: `Abrir ${area.environmentName}`, exact: true }).click();
    const areaScreen = page.locator('app-living-area:not(.ion-page-hidden)');
    await areaScreen
      .getByRole('button', { name: `Abrir ${item.itemName}`, exact: true })
      .first()
      .click();
    const sheet = page.locator('ion-modal#living-modal app-living-area-item');
    await expect(sheet).toBeVisible();
    // Files and queue are recorded before the failure is staged, as the final state must equal
    // them whatever was there already.
    const before = await photoFiles(page);
    const queuedBefore = await readQueue(page);

    // From now on the device refuses every queue record (a full disk, say).
    await page.evaluate(() =>
      (window as any).zanoruTestHooks.storage.db.pendingRequest.hook('creating', () => {
        // Thrown while a record is being created, so nothing is added to the queue. The hook stays
        // active for both saves below, because the page is not loaded again.
        throw new Error('QuotaExceededError');
      }),
    );
    const failed = notice(
      page,
      'No pudimos guardar en el dispositivo. Tus datos siguen en pantalla; intenta de nuevo.',
    );

    await sheet.getByRole('button', { name: 'Agregar', exact: true }).click();
    // The wait starts before the click that opens the chooser; started afterwards, it could miss
    // the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('picture-options').getByRole('button', { name: 'Agregar desde archivo' }).click();
    const pictures = await makeJpegs(page, 2, 'sin-espacio');
    await (
      await chooser
    ).setFiles(pictures.map((buffer, i) => ({ name: `foto-${i + 1}.jpg`, mimeType: 'image/jpeg', buffer })));
    await expect(failed).toBeVisible();
    await expect(sheet.locator('app-photo-card')).toHaveCount(0);
    // A file written before its queue record was refused would show up as an extra key. Polling
    // leaves time for the app to remove it.
    await expect.poll(() => photoFiles(page)).toEqual(before);
    await snap('fotos sin guardar');

    // The first notice must be gone, or the visibility check after the next save would be met by
    // the old message.
    await failed.waitFor({ state: 'detached' });
    await chooseMaterial(page, 'Madera');
    await sheet.getByRole('button', { name: 'Sumar uno' }).click();
    await sheet.locator('ion-textarea textarea').fill('Pintura descascarada');
    await sheet.getByRole('button', { name: 'Guardar y continuar' }).click();
    await expect(failed).toBeVisible();
    await expect(sheet).toBeVisible();
    await expect(sheet.locator('ion-textarea textarea')).toHaveValue('Pintura descascarada');
    await snap('diagnostico sin guardar');
    expect(await readQueue(page)).toEqual(queuedBefore);
  });

  test('an inventory creation whose reply is lost, retried after a reload, leaves one inventory', async ({
    page,
    context,
    baseURL,
    standIn,
    seedDemoSession,
  }) => {
    const agent = await standIn.login(DEMO_ACCOUNTS.agent);
    const { propertyId } = await createPropertyThroughApi(standIn, agent, {
      tag: `queue-lost-${Date.now()}`,
      environments: 2,
    });
    await openWithQueueHooks({ page, context, baseURL: baseURL!, seedDemoSession }, DEMO_ACCOUNTS.agent);

    // Collects the idempotency key of each creation request, in order of sending, to compare the
    // first attempt with the retry.
    const keys: string[] = [];
    context.on('request', (request) => {
      if (request.url().includes('/Inventory/BuildInventory3/') && request.method() === 'POST') {
        keys.push(request.headers()['idempotency-key'] ?? '');
      }
    });
    // The backend builds the inventory; its reply never reaches the phone.
    const loseReply = async (route: Route) => {
      if (route.request().method() !== 'POST') return route.fallback();
      // The request is really carried out before the abort, so the backend has built the inventory
      // while the page sees a dropped connection. Aborting alone would test a request that never
      // arrived.
      await route.fetch();
      await route.abort('connectionreset');
    };
    await page.route(`${STAND_IN}/api/Inventory/BuildInventory3/**`, loseReply);
    // Called once for the lost reply and once after the reload, with identical arguments. The
    // subscription is wrapped in a promise so that evaluate can wait for its value or its error.
    const build = () =>
      page.evaluate(
        ({ propertyId, estateAgentId }) =>
          new Promise<string>((resolve, reject) =>
            (window as any).zanoruTestHooks.storage.services.inventory
              .createNewInventory(propertyId, 0, estateAgentId)
              .subscribe({
                next: resolve,
                error: (e: unknown) => reject(new Error(String((e as any)?.status ?? e))),
              }),
          ),
        { propertyId, estateAgentId: agent.estateAgentId },
      );
    await expect(build()).rejects.toThrow();
    await page.unroute(`${STAND_IN}/api/Inventory/BuildInventory3/**`, loseReply);

    // Clears the page's memory between the attempts: a key held there alone would be lost, and the
    // retry would carry a new one.
    await page.reload();
    await waitForQueueHooks(page);
    await waitForSignedInAgent(page);
    const inventoryId = await build();
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    const property = await json<{ inventories: { inventoryId: string }[] }>(
      standIn.request,
      `/api/Property/GetPropertyById/${propertyId}`,
      identity(agent),
    );
    // A list with exactly this id shows both that no second inventory exists and that the retry
    // returned the one built by the first request.
    expect(property.inventories.map((i) => i.inventoryId)).toEqual([inventoryId]);
  });

  test('a shared phone: unsent work of one agent waits for that agent and arrives once', async ({
    page,
    context,
    baseURL,
    standIn,
    seedDemoSession,
    snap,
  }) => {
    const fixtures = { page, context, baseURL, standIn, seedDemoSession };
    test.setTimeout(150_000);
    const { headers, inventory } = await startWork(fixtures, { tag: 'shared', openAreas: 1 });
    const [item] = itemsOf(inventory);
    await setOnline(page, context, false);
    await describeItem(page, item.itemDiagnosticId, 'Hecho por el primer asesor');
    await setOnline(page, context, true);
    const sent = countWrites(context);

    // Goes through the login form instead of a stored session, because the synchronisation that
    // follows a sign-in is part of what is tested.
    const signIn = async (email: string) => {
      await page.goto('/auth/login');
      await page.getByLabel('Correo', { exact: true }).fill(email);
      await page.getByLabel('Contraseña', { exact: true }).fill(DEMO_PASSWORD);
      await page.getByRole('button', { name: 'Ingresar' }).click();
      await expect(page).toHaveURL(/\/app\/tabs\//);
      await waitForQueueHooks(page);
      await waitForSignedInAgent(page);
    };
    // The flag tells whether the account signing out has unsent changes of its own. It is false
    // for the second agent even though the first agent's change is still on the device.
    const signOut = async (warned: boolean) => {
      await page.goto('/app/tabs/profile');
      await page.locator('app-profile app-button[data-testid="logout"] ion-button').click();
      const warning = page.locator('ion-alert', { hasText: 'Tienes cambios sin enviar' });
      if (warned) {
        await expect(warning).toContainText('1 cambio espera en este dispositivo');
        await snap('aviso al cerrar sesión');
        await warning.getByRole('button', { name: 'Cerrar sesión' }).click();
      }
      await expect(page).toHaveURL(/\/auth\/on-boarding$/);
      await expect(warning).toHaveCount(0);
    };

    await signOut(true);
    // Another company's agent signs in: the synchronisation after the sign-in sends nothing of A's.
    await signIn(OTHER_COMPANY);
    await page.goto('/app/tabs/profile/device-info');
    await expect(page.locator('app-device-info [data-testid="other-accounts"]')).toHaveText(
      '1 cambio de otra cuenta espera en este dispositivo a su dueño.',
    );
    await expect(page.locator('app-device-info app-button[data-testid="sync-pending"]')).toHaveCount(0);
    expect(await synchronise(page)).toMatchObject({ started: false });
    // Filtered by this one path, as signing in and out may add writes of their own to the list.
    expect(sent.filter((s) => s === 'PUT /api/ItemDiagnostic')).toEqual([]);
    await signOut(false);

    // The agent who made it signs in again: it leaves by itself after the sign-in, once.
    await signIn(DEMO_ACCOUNTS.agent);
    await expect.poll(() => sent.filter((s) => s === 'PUT /api/ItemDiagnostic').length).toBe(1);
    await expect
      .poll(
        async () =>
          (await itemOnStandIn(standIn, headers, inventory.inventoryId, item.itemDiagnosticId))?.description,
      )
      .toBe('Hecho por el primer asesor');
    await expect.poll(async () => (await readQueue(page)).filter((r) => r.done === 'false')).toEqual([]);
    // The poll above ends as soon as the count reaches 1, so it could not notice a repeat. The
    // pause gives a second sending time to appear before the final count.
    await page.waitForTimeout(1000);
    expect(sent.filter((s) => s === 'PUT /api/ItemDiagnostic')).toHaveLength(1);
  });
});
