import type { BrowserContext, Page } from '@playwright/test';
import { DEMO_ACCOUNTS, expect, test, type AgentFields, type StandIn } from './fixtures';
import { createPropertyThroughApi } from './support/property-area';
import { IS_ONLINE_SOURCE, readAppState, readIsOnline } from './support/state';
import {
  acceptedWrites,
  clearWriteLog,
  countOf,
  expectWritesOnStandIn,
  identity,
  json,
  describeArea,
  makeJpegs,
  queueInventoryWrites,
  readQueue,
  openWithQueueHooks,
  setFaults,
  startInventory,
  stats,
  synchronise,
  waitForCleanUp,
  waitForQueueHooks,
  waitForSignedInAgent,
  type InventoryFixture,
  type QueuedWrites,
} from './support/sync-app';

// The journeys slow the stand-in down or make it fail, and read its log of writes: nobody else
// may use it meanwhile.
test.use({ exclusiveStandIn: true });

// Runs after a failed journey too: one that stops half way never reaches its own reset, and its
// delay or errors would carry over into the next journey.
test.afterEach(async ({ standIn }) => {
  await setFaults(standIn.request, {});
});

/**
 * All five photos travel in one queued record, yet the first journey expects two uploads for them,
 * so a change here can alter that journey's expected log.
 */
const PHOTOS = 5;
/** One record per write, the five photos in one: what the agent's work leaves in the queue. */
const QUEUED_RECORDS = 9;

/**
 * A locator looks the element up again at each use, so the same helper works before and after a
 * page reload.
 */
const progressRow = (page: Page) => page.locator('app-main-header [role="status"]');

interface Prepared {
  agent: AgentFields;
  headers: Record<string, string>;
  inventory: InventoryFixture;
  writes: QueuedWrites;
}

/**
 * Signs the agent in, builds a new inventory online (the app stores it and opens four of its
 * environments), then, with the browser offline, makes the agent's writes through the app.
 */
async function prepareOfflineWork(
  {
    page,
    context,
    baseURL,
    standIn,
    seedDemoSession,
  }: {
    page: Page;
    context: BrowserContext;
    baseURL: string;
    standIn: StandIn;
    seedDemoSession: (o: { ageMs: number; email?: string }) => Promise<unknown>;
  },
  { email, tag }: { email: string; tag: string },
): Promise<Prepared> {
  const agent = await standIn.login(email);
  const headers = identity(agent);
  // A property of the journey's own: other journeys create, hand over and delete properties of
  // the same company at the same time.
  const { propertyId } = await createPropertyThroughApi(standIn, agent, {
    tag: `sync-${tag}-${Date.now()}`,
    environments: 4,
  });
  // Only the first type is taken. With an empty list `environmentType` would be undefined and the
  // preparation would throw further down, where its id is read.
  const [environmentType] = await json<{ environmentTypeId: string }[]>(
    standIn.request,
    '/api/EnvironmentType',
    headers,
  );
  const catalogue = await json<{ id: string; name: string }[]>(standIn.request, '/api/Item', headers);

  await openWithQueueHooks({ page, context, baseURL, seedDemoSession }, email);
  const inventory = await startInventory(page, {
    propertyId,
    estateAgentId: agent.estateAgentId,
    companyId: agent.companyId,
  });

  await context.setOffline(true);
  // The app learns of the change a moment later than the browser, so its own view is polled;
  // without the wait the first writes could be made while it still believes it is online.
  await expect.poll(() => readIsOnline(page), { message: IS_ONLINE_SOURCE }).toBe(false);
  const writes = await queueInventoryWrites(page, {
    inventory,
    environmentTypeId: environmentType.environmentTypeId,
    catalogue,
    photos: await makeJpegs(page, PHOTOS, tag),
    tag,
  });
  return { agent, headers, inventory, writes };
}

/** Brings the browser back online with an empty write log and the stand-in behaving as `faults` says. */
async function goOnline(
  page: Page,
  context: BrowserContext,
  standIn: StandIn,
  faults: Parameters<typeof setFaults>[1],
): Promise<void> {
  await context.setOffline(false);
  await expect.poll(() => readIsOnline(page), { message: IS_ONLINE_SOURCE }).toBe(true);
  // Drops what the preparation wrote, so the log read later holds the synchronisation's writes.
  // Callers start synchronising only after this function has returned.
  await clearWriteLog(standIn.request);
  await setFaults(standIn.request, faults);
}

/**
 * An absent state reads as no synchronisation with 0 of 0 done, so a poll on these numbers tries
 * again instead of throwing.
 */
async function syncProgress(page: Page): Promise<{ isSyncData: boolean; done: number; total: number }> {
  const pending = (await readAppState(page))?.['pendingRequests'];
  return {
    isSyncData: !!pending?.isSyncData,
    done: pending?.advanceSyncData?.totalDonePendingRequest ?? 0,
    total: pending?.advanceSyncData?.totalPendingRequest ?? 0,
  };
}

test('writes queued offline reach the stand-in once each, in their order, after one synchronisation', async ({
  page,
  context,
  baseURL,
  standIn,
  seedDemoSession,
  snap,
}) => {
  const { headers, inventory, writes } = await prepareOfflineWork(
    { page, context, baseURL: baseURL!, standIn, seedDemoSession },
    { email: DEMO_ACCOUNTS.admin, tag: 'a' },
  );

  const queued = await readQueue(page);
  expect(queued).toHaveLength(QUEUED_RECORDS);
  // `done` and `multiplatform` are the strings 'true' and 'false', so they must be compared, not
  // tested for truth. The record's `propertyId` holds the inventory's id, not the property's.
  expect(queued.every((r) => r.done === 'false' && r.propertyId === inventory.inventoryId)).toBe(true);
  // Expects [5]: one multi-part record with the five photos. One record per photo would give [1,
  // 1, 1, 1, 1] and fail.
  expect(
    queued.filter((r) => r.multiplatform === 'true').map((r) => (r.content as unknown[]).length),
  ).toEqual([PHOTOS]);

  // Offline the check refuses, and the queue stays as it is.
  expect((await synchronise(page)).started).toBe(false);
  expect(await readQueue(page)).toEqual(queued);
  await expect(progressRow(page)).toBeHidden();
  await snap('offline, work queued');

  // Slow enough for the progress row to be seen half way.
  await goOnline(page, context, standIn, { delay: 400 });
  // Not awaited yet: the progress row has to be looked at while the synchronisation runs, and is
  // hidden again once it ends.
  const running = synchronise(page);
  await expect(progressRow(page)).toContainText(`total: ${QUEUED_RECORDS}`);
  // Matches 1% to 99% only. 0% fails on the first digit, and 100% has a third digit where the
  // pattern wants the percent sign.
  await expect(progressRow(page)).toContainText(/Avance de sincronización: [1-9]\d?%/);
  await snap('progress row half way');
  const outcome = await running;
  // The totals count records, not requests: 9 here, although the log below has 10 entries because
  // the photo record takes two uploads.
  expect(outcome).toEqual({
    started: true,
    totalPendingRequest: QUEUED_RECORDS,
    totalDonePendingRequest: QUEUED_RECORDS,
    message: 'Proceso finalizado',
  });
  await expect(progressRow(page)).toBeHidden();
  await setFaults(standIn.request, {});

  expect(await waitForCleanUp(page)).toEqual([]);
  const { writes: log } = await stats(standIn.request, inventory.inventoryId);
  expect(log.every((w) => w.status === 200)).toBe(true);
  // Creations, then updates, the deletion and the photos last; oldest first within each kind.
  const photoUpload = `POST /media/Photo/UploadImages/${writes.newItems[1].itemDiagnosticId}`;
  expect(log.map((w) => `${w.method} ${w.path}`)).toEqual([
    'POST /api/EnvironmentDiagnostic',
    'POST /api/ItemDiagnostic/CreateMultipleItemsDiagnostic',
    'POST /api/ItemDiagnostic/RemoveMultipleItemDiagnostic',
    'PUT /api/ItemDiagnostic',
    'PUT /api/ItemDiagnostic',
    'PUT /api/EnvironmentDiagnostic',
    'PUT /api/Environment/UpdateOrderByEnvironmentId',
    'DELETE /api/EnvironmentDiagnostic/BulkDelete',
    photoUpload,
    photoUpload,
  ]);
  // The list above fixes the order; this compares the number of accepted writes per request with
  // what the app was asked to do, so a repeated write fails as well as a missing one.
  expect(acceptedWrites(log)).toEqual(countOf(writes.requests));
  await expectWritesOnStandIn(standIn.request, headers, inventory.inventoryId, writes);
  await snap('synchronised');
});

test('a page reloaded in the middle of a synchronisation loses nothing; the next one sends the rest', async ({
  page,
  context,
  baseURL,
  standIn,
  seedDemoSession,
  snap,
}) => {
  const { headers, inventory, writes } = await prepareOfflineWork(
    { page, context, baseURL: baseURL!, standIn, seedDemoSession },
    { email: DEMO_ACCOUNTS.agent, tag: 'b' },
  );
  await goOnline(page, context, standIn, { delay: 700 });

  // The page goes away under this one; its promise then fails, which is expected.
  const interrupted = synchronise(page).catch(() => null);
  // Three records done out of nine leaves up to six unsent, so the reload lands in the middle. The
  // delay of 700 keeps the rest from finishing first.
  await expect
    .poll(async () => (await syncProgress(page)).done, { timeout: 20_000 })
    .toBeGreaterThanOrEqual(3);
  await expect(progressRow(page)).toContainText(`total: ${QUEUED_RECORDS}`);
  await snap('progress row before the reload');
  await page.reload();
  // Lets the abandoned call settle before the reloaded page is used; its result is ignored.
  await interrupted;

  // The reload threw away the page's scripts and memory, so the hooks and the signed-in agent must
  // both be back before the queue and state are read.
  await waitForQueueHooks(page);
  await waitForSignedInAgent(page);
  // After a restart no synchronisation runs; every record is still there, the sent ones marked.
  expect((await syncProgress(page)).isSyncData).toBe(false);
  await expect(progressRow(page)).toBeHidden();
  const afterReload = await readQueue(page);
  expect(afterReload).toHaveLength(QUEUED_RECORDS);
  const left = afterReload.filter((r) => r.done === 'false').length;
  // Both bounds matter: with 0 left the second synchronisation would have nothing to send, and
  // with 9 left the first would have marked nothing as done.
  expect(left).toBeGreaterThan(0);
  expect(left).toBeLessThan(QUEUED_RECORDS);

  await setFaults(standIn.request, { delay: 250 });
  const running = synchronise(page);
  await expect(progressRow(page)).toContainText(`total: ${left}`);
  await snap('progress row of the second synchronisation');
  const outcome = await running;
  // The second total covers unsent records only: if 3 were marked before the reload, it is 6 and
  // not 9.
  expect(outcome).toMatchObject({ started: true, totalPendingRequest: left, totalDonePendingRequest: left });
  await setFaults(standIn.request, {});

  expect(await waitForCleanUp(page)).toEqual([]);
  const accepted = acceptedWrites((await stats(standIn.request, inventory.inventoryId)).writes);
  const expected = countOf(writes.requests);
  // Every write arrived.
  for (const [request, count] of Object.entries(expected)) {
    expect(accepted[request] ?? 0, request).toBeGreaterThanOrEqual(count);
  }
  // The loop above finds missing writes; this finds requests that the agent's work never called
  // for.
  expect(Object.keys(accepted).sort()).toEqual(Object.keys(expected).sort());
  // Each record is marked done before the next request leaves: only the one in flight at the
  // reload may have reached the stand-in twice.
  const twice = Object.entries(accepted).flatMap(([request, count]) =>
    Array.from({ length: count - (expected[request] ?? 0) }, () => request),
  );
  // `twice` lists a request once per surplus arrival: accepted 3 times and expected 2, it appears
  // once.
  expect(twice.length, `sent again: ${twice.join(', ')}`).toBeLessThanOrEqual(1);
  await expectWritesOnStandIn(standIn.request, headers, inventory.inventoryId, writes);
  await snap('synchronised after the reload');
});

test('with the stand-in failing a share of requests, enough synchronisations deliver every write once', async ({
  page,
  context,
  baseURL,
  standIn,
  seedDemoSession,
  snap,
}) => {
  test.setTimeout(120_000);
  const { headers, inventory, writes } = await prepareOfflineWork(
    { page, context, baseURL: baseURL!, standIn, seedDemoSession },
    { email: DEMO_ACCOUNTS.admin, tag: 'c' },
  );
  // A share answered 500 before anything is done, another handled but its reply cut off.
  await goOnline(page, context, standIn, { error: 0.3, drop: 0.15 });

  const rounds: { total: number; done: number }[] = [];
  // The cap turns a queue that never empties into a failed assertion after the loop, rather than a
  // journey that runs until its timeout.
  for (let round = 0; round < 30; round++) {
    const left = (await readQueue(page)).filter((r) => r.done === 'false');
    if (!left.length) break;
    const outcome = await synchronise(page);
    if (outcome.started) {
      rounds.push({ total: outcome.totalPendingRequest, done: outcome.totalDonePendingRequest });
    }
    if (rounds.length === 1) await snap('notices of the failed requests');
    // The result is not checked here, unlike in the other journeys: records whose request failed
    // are still queued and wait for the next round.
    await waitForCleanUp(page);
  }
  await setFaults(standIn.request, {});

  // Stricter than the loop's exit, which looks at unsent records only: records marked done must
  // have been removed too.
  expect(await readQueue(page), 'nothing stays queued').toEqual([]);
  const log = (await stats(standIn.request, inventory.inventoryId)).writes;
  test.info().annotations.push({
    type: 'synchronisations',
    description: `${rounds.length} (sent/done per round: ${rounds.map((r) => `${r.done}/${r.total}`).join(', ')}); replies: ${log.length}, failed ${log.filter((w) => w.status >= 500).length}`,
  });
  // Each synchronisation sends what the earlier ones left, never more.
  for (let i = 1; i < rounds.length; i++) {
    // With 9 records and 4 done in one round, the next round must start with a total of 5.
    expect(rounds[i].total).toBe(rounds[i - 1].total - rounds[i - 1].done);
  }
  // Compares which requests were accepted, not how often: a write that was handled but lost its
  // reply can be sent again.
  expect(Object.keys(acceptedWrites(log)).sort()).toEqual(Object.keys(countOf(writes.requests)).sort());
  await expectWritesOnStandIn(standIn.request, headers, inventory.inventoryId, writes);
  await snap('synchronised despite the failures');
});

test('a stand-in that never answers in time ends the synchronisation; the next one delivers', async ({
  page,
  context,
  baseURL,
  standIn,
  seedDemoSession,
  snap,
}) => {
  test.setTimeout(120_000);
  const email = DEMO_ACCOUNTS.agent;
  const agent = await standIn.login(email);
  const headers = identity(agent);
  const { propertyId } = await createPropertyThroughApi(standIn, agent, { tag: `hung-${Date.now()}` });
  await openWithQueueHooks({ page, context, baseURL: baseURL!, seedDemoSession }, email);
  const inventory = await startInventory(page, {
    propertyId,
    estateAgentId: agent.estateAgentId,
    companyId: agent.companyId,
    openAreas: 1,
  });
  const [area] = inventory.areas;
  const description = 'Humedad en la esquina norte';
  // The browser is still online here, yet the description goes to the queue and stays there until
  // a synchronisation is asked for.
  await describeArea(page, area, description);
  expect(await readQueue(page)).toHaveLength(1);

  // Longer than the app waits for a queued request.
  await goOnline(page, context, standIn, { delay: 7000 });
  // The 30 seconds leave the app room to give up by itself, well past the 7000 delay.
  const running = synchronise(page, { timeoutMs: 30_000 });
  await expect(progressRow(page)).toContainText('total: 1');
  await snap('request hanging, progress row shown');
  const hung = await running;
  // Giving up is a normal outcome, not a rejection: the synchronisation started and finished with
  // 0 of 1 done.
  expect(hung).toMatchObject({ started: true, totalPendingRequest: 1, totalDonePendingRequest: 0 });
  expect((await syncProgress(page)).isSyncData).toBe(false);
  await expect(progressRow(page)).toBeHidden();
  expect((await readQueue(page)).map((r) => r.done)).toEqual(['false']);
  await snap('synchronisation given up, work still queued');

  await setFaults(standIn.request, {});
  const next = await synchronise(page);
  expect(next).toMatchObject({ started: true, totalPendingRequest: 1, totalDonePendingRequest: 1 });
  expect(await waitForCleanUp(page)).toEqual([]);
  const detailed = await json<{
    environmentDiagnosticDetailed: { environmentDiagnosticId: string; description: string }[];
  }>(standIn.request, `/api/Inventory/GetDetailedInventory/${inventory.inventoryId}`, headers);
  // Reads the text back by the area's id; if the area is missing, the optional chaining yields
  // undefined and the comparison fails.
  expect(
    detailed.environmentDiagnosticDetailed.find(
      (a) => a.environmentDiagnosticId === area.environmentDiagnosticId,
    )?.description,
  ).toBe(description);
  await snap('delivered by the next synchronisation');
});
