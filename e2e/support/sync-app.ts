import { expect, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test';
import { identityHeaders, readTable } from './app-db';
import { readAppState } from './state';

/**
 * Helpers of the synchronisation journeys: the app's queue driven through the storage hooks of a
 * test build, and the stand-in's view of what arrived.
 */

/**
 * The app's build-time settings are compiled into its scripts. When a build does not switch the
 * storage hooks on, they are switched on in the copy served to the journey's browser (the built
 * files stay as they are); a build that already sets `exposeTestHooks` is served unchanged.
 */
export function withTestHooks(script: string): string {
  if (/exposeTestHooks:/.test(script) || !/dbName:\s*["'`]/.test(script)) return script;
  return script.replace(/dbName:\s*(["'`])/, 'exposeTestHooks:!0,dbName:$1');
}

/**
 * Serves the app's files as on a phone, where they stay at hand offline, with the storage hooks
 * on. Call before the first navigation; navigate only while online.
 *
 * Unlike `keepAppFilesOnDevice`, the page itself is left to the network: a page answered by the
 * test runner counts for Chromium as coming from outside the machine, and its requests to the
 * stand-in on loopback are then refused ("Permission was denied for this request to access the
 * `loopback` address space"), so the app could not synchronise once back online. Scripts,
 * styles and pictures come from the test runner, which the browser's offline switch does not
 * reach, so the screens can still load what they need while offline.
 */
export async function serveAppWithQueueHooks(context: BrowserContext, baseURL: string): Promise<void> {
  const origin = new URL(baseURL).origin;
  const direct = origin.replace('//localhost', '//127.0.0.1');
  await context.route(
    (url) => url.origin === origin,
    async (route) => {
      if (route.request().isNavigationRequest()) return route.fallback();
      const url = new URL(route.request().url());
      const reply = await fetch(direct + url.pathname + url.search).catch(() => null);
      if (!reply) return route.abort('connectionrefused');
      const headers = Object.fromEntries(
        [...reply.headers].filter(([name]) => !['content-length', 'content-encoding'].includes(name)),
      );
      const body = url.pathname.endsWith('.js')
        ? withTestHooks(await reply.text())
        : Buffer.from(await reply.arrayBuffer());
      await route.fulfill({ status: reply.status, headers, body });
    },
  );
}

export async function waitForQueueHooks(page: Page): Promise<void> {
  await page.waitForFunction(
    () => !!(window as unknown as { zanoruTestHooks?: { storage?: unknown } }).zanoruTestHooks?.storage,
    null,
    { timeout: 20_000 },
  );
}

/** The signed-in agent as the app's state holds it, once the session guard has filled it. */
export async function waitForSignedInAgent(page: Page): Promise<void> {
  await expect
    .poll(async () => (await readAppState(page))?.['userInfo']?.estateAgentId ?? null, {
      message: 'userInfo.estateAgentId in the app state',
    })
    .not.toBeNull();
}

/**
 * Opens the properties tab of the app served with the queue's test hooks, the agent signed in from a
 * stored session, once both the hooks and the signed-in agent are there.
 */
export async function openWithQueueHooks(
  {
    page,
    context,
    baseURL,
    seedDemoSession,
  }: {
    page: Page;
    context: BrowserContext;
    baseURL: string;
    seedDemoSession: (o: { ageMs: number; email?: string }) => Promise<unknown>;
  },
  email: string,
): Promise<void> {
  await serveAppWithQueueHooks(context, baseURL);
  await seedDemoSession({ ageMs: 60_000, email });
  await page.goto('/app/tabs/properties');
  await waitForQueueHooks(page);
  await waitForSignedInAgent(page);
}

export const VALIDATE_SYNC = '[Home, Inventory, living Area page] Validate is can sync request';

export interface SyncOutcome {
  /** The check let a synchronisation start. */
  started: boolean;
  totalPendingRequest: number;
  totalDonePendingRequest: number;
  message: string | null;
}

/**
 * Asks for a synchronisation as the screens do and waits for its end (or for the check to refuse
 * it). Every state the app goes through is watched from inside the page, so that the last
 * progress step, which the end follows at once, is not missed.
 */
export async function synchronise(page: Page, { timeoutMs = 45_000 } = {}): Promise<SyncOutcome> {
  return page.evaluate(
    ({ type, timeoutMs }) =>
      new Promise<SyncOutcome>((resolve, reject) => {
        type Pending = {
          isSyncData: boolean;
          message: string | null;
          advanceSyncData: { totalPendingRequest: number; totalDonePendingRequest: number } | null;
        };
        const storage = (
          window as unknown as {
            zanoruTestHooks: {
              storage: {
                dispatch(a: { type: string }): void;
                subscribeState(listener: (state: unknown) => void): () => void;
              };
            };
          }
        ).zanoruTestHooks.storage;
        let current: Pending | null = null;
        let started = false;
        let last: Pending['advanceSyncData'] = null;
        let stop = () => undefined as void;
        const timers: ReturnType<typeof setTimeout>[] = [];
        const finish = (outcome: SyncOutcome | Error) => {
          stop();
          timers.forEach(clearTimeout);
          if (outcome instanceof Error) reject(outcome);
          else resolve(outcome);
        };
        const outcome = (state: Pending): SyncOutcome => ({
          started,
          totalPendingRequest: last?.totalPendingRequest ?? 0,
          totalDonePendingRequest: last?.totalDonePendingRequest ?? 0,
          message: state.message,
        });
        stop = storage.subscribeState((state) => {
          const pending = (state as { pendingRequests: Pending }).pendingRequests;
          current = pending;
          if (pending.isSyncData) {
            started = true;
            last = pending.advanceSyncData ?? last;
          } else if (started) {
            finish(outcome(pending));
          }
        });
        if ((current as Pending | null)?.isSyncData) {
          return finish(new Error('a synchronisation is already running'));
        }
        storage.dispatch({ type });
        // Refused by the check, or nothing to send: no start follows.
        timers.push(setTimeout(() => !started && current && finish(outcome(current)), 1500));
        timers.push(
          setTimeout(() => finish(new Error('the synchronisation did not end in time')), timeoutMs),
        );
      }),
    { type: VALIDATE_SYNC, timeoutMs },
  );
}

export interface QueuedRecord {
  url: string;
  type: string;
  content: unknown;
  propertyId: string;
  multiplatform: string;
  done: string;
  creatAt: number;
}

export const readQueue = (page: Page) => readTable<QueuedRecord>(page, 'pendingRequest');

/** Waits for the clean-up after a synchronisation: no record marked done is left. */
export async function waitForCleanUp(page: Page): Promise<QueuedRecord[]> {
  let left: QueuedRecord[] = [];
  await expect
    .poll(
      async () => {
        left = await readQueue(page);
        return left.filter((r) => r.done === 'true').length;
      },
      { message: 'records marked done are removed after the synchronisation' },
    )
    .toBe(0);
  return left;
}

// ---------------------------------------------------------------------------------- the writes

export interface InventoryFixture {
  inventoryId: string;
  propertyId: string;
  areas: { environmentDiagnosticId: string; environmentId: string; environmentName: string }[];
  items: Record<string, { itemDiagnosticId: string; itemName: string }[]>;
}

/**
 * Online: builds a new inventory of the property through the app (stored on the device as its
 * offline copy), selects it, and opens its first environments so that their default items are
 * stored too, as the living area page does.
 */
export async function startInventory(
  page: Page,
  {
    propertyId,
    estateAgentId,
    companyId,
    openAreas = 4,
  }: {
    propertyId: string;
    estateAgentId: number;
    companyId: string;
    openAreas?: number;
  },
): Promise<InventoryFixture> {
  return page.evaluate(
    async ({ propertyId, estateAgentId, companyId, openAreas }) => {
      const h = (window as any).zanoruTestHooks.storage;
      // What failed, with the app's own error text (the build is minified).
      const first = <T>(source: { subscribe(o: object): unknown }, what: string) =>
        new Promise<T>((resolve, reject) =>
          source.subscribe({
            next: resolve,
            error: (e: unknown) =>
              reject(
                new Error(`${what}: ${e instanceof Error ? `${e.name} ${e.message}` : JSON.stringify(e)}`),
              ),
          }),
        );
      const inventoryId = await first<string>(
        h.services.inventory.createNewInventory(propertyId, 0, estateAgentId),
        'createNewInventory',
      );
      const inventory = await h.inventories.getById(inventoryId);
      h.dispatch({ type: '[Inventory service] selected Inventory', inventory });
      const all = await h.services.livingArea.getByInventoryId(inventoryId, 1);
      const areas = all.map((a: any) => ({
        environmentDiagnosticId: a.environmentDiagnosticId,
        environmentId: a.environmentId,
        environmentName: a.environmentName,
      }));
      const items: Record<string, { itemDiagnosticId: string; itemName: string }[]> = {};
      for (const area of areas.slice(0, openAreas)) {
        const stored = await first<any[]>(
          h.services.livingAreaItem.createDefaultItems(
            companyId,
            area.environmentDiagnosticId,
            area.environmentId,
          ),
          'createDefaultItems',
        );
        items[area.environmentDiagnosticId] = stored.map((i) => ({
          itemDiagnosticId: i.itemDiagnosticId,
          itemName: i.itemName,
        }));
      }
      return { inventoryId, propertyId, areas, items };
    },
    { propertyId, estateAgentId, companyId, openAreas },
  );
}

/** Small JPEG pictures, each different (the stand-in keeps a picture once per item). */
export async function makeJpegs(page: Page, count: number, tag: string): Promise<Buffer[]> {
  const encoded = await page.evaluate(
    ({ count, tag }) =>
      Promise.all(
        Array.from(
          { length: count },
          (_, i) =>
            new Promise<string>((resolve, reject) => {
              const canvas = document.createElement('canvas');
              canvas.width = 160;
              canvas.height = 120;
              const g = canvas.getContext('2d')!;
              g.fillStyle = `hsl(${(i * 67) % 360}, 70%, 45%)`;
              g.fillRect(0, 0, 160, 120);
              g.fillStyle = '#fff';
              g.font = '16px sans-serif';
              g.fillText(`${tag} ${i + 1}`, 10, 64);
              canvas.toBlob(
                (blob) => {
                  if (!blob) return reject(new Error('no JPEG'));
                  const reader = new FileReader();
                  reader.onload = () => resolve(String(reader.result).split(',')[1]);
                  reader.onerror = () => reject(reader.error);
                  reader.readAsDataURL(blob);
                },
                'image/jpeg',
                0.9,
              );
            }),
        ),
      ),
    { count, tag },
  );
  return encoded.map((b64) => Buffer.from(b64, 'base64'));
}

/**
 * Picks photos from the gallery as the photo screen does (the platform's picker is the browser's
 * file chooser) and queues their upload for the item; yields the references the camera announced.
 */
export async function pickAndRegisterPhotos(
  page: Page,
  itemDiagnosticId: string,
  photos: Buffer[],
): Promise<{ path: string; webviewPath: string }[]> {
  const chooser = page.waitForEvent('filechooser');
  const picked = page.evaluate(async (itemDiagnosticId) => {
    const h = (window as any).zanoruTestHooks.storage;
    let refs: { path: string; webviewPath: string }[] | null = null;
    const subscription = h.services.camera.photos.subscribe((list: typeof refs) => (refs = list));
    try {
      await h.services.camera.takePhotoAlbum();
    } finally {
      subscription.unsubscribe();
    }
    if (!refs) throw new Error('the gallery pick announced no photos');
    await h.services.livingAreaItem.registerPhotos(itemDiagnosticId, refs);
    return refs as { path: string; webviewPath: string }[];
  }, itemDiagnosticId);
  await (
    await chooser
  ).setFiles(photos.map((buffer, i) => ({ name: `foto-${i + 1}.jpg`, mimeType: 'image/jpeg', buffer })));
  return picked;
}

export interface WritePlan {
  inventory: InventoryFixture;
  environmentTypeId: string;
  catalogue: { id: string; name: string }[];
  photos: Buffer[];
  tag: string;
}

/** What the writes were meant to leave on the backend. */
export interface QueuedWrites {
  newArea: { environmentDiagnosticId: string; environmentName: string };
  newItems: { itemDiagnosticId: string; itemId: string; itemName: string }[];
  updatedNewItem: { itemDiagnosticId: string; amount: number; rating: number; description: string };
  updatedItem: { itemDiagnosticId: string; amount: number; description: string };
  removedItem: string;
  describedArea: { environmentDiagnosticId: string; description: string };
  deletedArea: string;
  reordered: { environmentDiagnosticId: string; order: number }[];
  photoCount: number;
  /** One entry per request the replay should send: "METHOD /path". */
  requests: string[];
}

/**
 * The writes an agent makes inside an inventory, each through the service the screens call: a new
 * environment with two new items, their details, a described and a deleted environment, a new
 * order of the level, a changed and a removed default item, and photos of a new item.
 */
export async function queueInventoryWrites(page: Page, plan: WritePlan): Promise<QueuedWrites> {
  const { inventory, tag } = plan;
  const [kept, described, deleted] = inventory.areas.filter(
    (a) => (inventory.items[a.environmentDiagnosticId]?.length ?? 0) >= 2,
  );
  expect(deleted, 'three opened environments with at least two default items each').toBeDefined();
  const [changedItem, removedItem] = inventory.items[kept.environmentDiagnosticId];

  const done = await page.evaluate(
    async ({
      inventory,
      environmentTypeId,
      catalogue,
      described,
      deleted,
      changedItem,
      removedItem,
      tag,
    }) => {
      const h = (window as any).zanoruTestHooks.storage;
      const s = h.services;
      const uuid = () => crypto.randomUUID();
      const newArea = {
        environmentDiagnosticId: uuid(),
        environmentId: uuid(),
        environmentName: `Estudio ${tag}`,
        environmentTypeId,
        propertyId: inventory.propertyId,
        inventoryId: inventory.inventoryId,
        level: 1,
        order: inventory.areas.length,
        description: '',
      };
      await s.livingArea.create(newArea);

      const newItems = catalogue.slice(0, 2).map((type: { id: string; name: string }, order: number) => ({
        itemDiagnosticId: uuid(),
        environmentDiagnosticId: newArea.environmentDiagnosticId,
        itemId: type.id,
        itemName: type.name,
        amount: 0,
        rating: 3,
        toRepair: false,
        imagesUrl: [],
        description: null,
        materialId: null,
        materialName: null,
        order,
      }));
      await s.livingAreaItem.createMany(newItems);

      const updatedNewItem = {
        itemDiagnosticId: newItems[0].itemDiagnosticId,
        amount: 2,
        rating: 4,
        description: `Sin rayones ${tag}`,
        toRepair: true,
      };
      await s.livingAreaItem.updateById(updatedNewItem);
      const updatedItem = {
        itemDiagnosticId: changedItem.itemDiagnosticId,
        amount: 3,
        description: `Pintura descascarada ${tag}`,
      };
      await s.livingAreaItem.updateById(updatedItem);
      await s.livingAreaItem.deleteMultipleItemDiagnostics([
        { itemDiagnosticId: removedItem.itemDiagnosticId },
      ]);

      const describedArea = {
        environmentDiagnosticId: described.environmentDiagnosticId,
        environmentId: described.environmentId,
        description: `Ventanal al oriente ${tag}`,
      };
      await s.livingArea.update(describedArea);
      await s.livingArea.delete([deleted.environmentDiagnosticId]);

      const left = (await s.livingArea.getByInventoryId(inventory.inventoryId, 1)) as {
        environmentDiagnosticId: string;
        environmentId: string;
      }[];
      const reordered = left.reverse().map((a, order) => ({
        environmentId: a.environmentId,
        environmentDiagnosticId: a.environmentDiagnosticId,
        order,
      }));
      await s.livingArea.updateOrder(reordered);

      return {
        newArea: {
          environmentDiagnosticId: newArea.environmentDiagnosticId,
          environmentName: newArea.environmentName,
        },
        newItems: newItems.map(({ itemDiagnosticId, itemId, itemName }: any) => ({
          itemDiagnosticId,
          itemId,
          itemName,
        })),
        updatedNewItem,
        updatedItem,
        removedItem: removedItem.itemDiagnosticId,
        describedArea,
        deletedArea: deleted.environmentDiagnosticId,
        reordered: reordered.map(({ environmentDiagnosticId, order }) => ({
          environmentDiagnosticId,
          order,
        })),
      };
    },
    { ...plan, photos: undefined, described, deleted, changedItem, removedItem, tag },
  );

  await pickAndRegisterPhotos(page, done.newItems[1].itemDiagnosticId, plan.photos);

  const requests = [
    'POST /api/EnvironmentDiagnostic',
    'POST /api/ItemDiagnostic/CreateMultipleItemsDiagnostic',
    'PUT /api/ItemDiagnostic',
    'PUT /api/ItemDiagnostic',
    'POST /api/ItemDiagnostic/RemoveMultipleItemDiagnostic',
    'PUT /api/EnvironmentDiagnostic',
    'DELETE /api/EnvironmentDiagnostic/BulkDelete',
    'PUT /api/Environment/UpdateOrderByEnvironmentId',
    ...Array.from(
      { length: Math.ceil(plan.photos.length / 4) },
      () => `POST /media/Photo/UploadImages/${done.newItems[1].itemDiagnosticId}`,
    ),
  ];
  return { ...done, photoCount: plan.photos.length, requests };
}

/** Queues one change of an environment's description, as the living area page makes it. */
export async function describeArea(
  page: Page,
  area: { environmentDiagnosticId: string; environmentId: string },
  description: string,
): Promise<void> {
  await page.evaluate(
    async ({ area, description }) => {
      const h = (window as any).zanoruTestHooks.storage;
      await h.services.livingArea.update({
        environmentDiagnosticId: area.environmentDiagnosticId,
        environmentId: area.environmentId,
        description,
      });
    },
    { area, description },
  );
}

// ---------------------------------------------------------------------------------- the stand-in

export function identity(agent: {
  estateAgentId: number;
  companyId: string;
  sessionToken?: string;
}): Record<string, string> {
  return identityHeaders(agent);
}

export async function setFaults(
  request: APIRequestContext,
  faults: { error?: number; delay?: number; drop?: number },
): Promise<void> {
  const reply = await request.post('/dev/faults', { data: faults });
  expect(reply.ok(), `POST /dev/faults answered ${reply.status()}`).toBe(true);
}

export async function clearWriteLog(request: APIRequestContext): Promise<void> {
  const reply = await request.post('/dev/stats/clear');
  expect(reply.ok()).toBe(true);
}

export interface StandInStats {
  environmentDiagnostics: number;
  itemDiagnostics: number;
  photosPerItem: Record<string, number>;
  itemsPerEnvironment: Record<string, number>;
  writes: { method: string; path: string; status: number }[];
}

export async function stats(request: APIRequestContext, inventoryId: string): Promise<StandInStats> {
  const reply = await request.get(`/dev/stats?inventoryId=${inventoryId}`);
  expect(reply.ok()).toBe(true);
  return (await reply.json()) as StandInStats;
}

export async function json<T>(
  request: APIRequestContext,
  path: string,
  headers: Record<string, string>,
): Promise<T> {
  const reply = await request.get(path, { headers });
  expect(reply.ok(), `GET ${path} answered ${reply.status()}`).toBe(true);
  return (await reply.json()) as T;
}

interface DetailedItem {
  itemDiagnosticId: string;
  itemId: string;
  amount: number;
  rating: number;
  description: string | null;
  toRepair: boolean;
  imagesUrl?: string[];
}
interface DetailedArea {
  environmentDiagnosticId: string;
  environmentName: string;
  description: string;
  order: number;
  itemDiagnosticDetailed: DetailedItem[];
}

/**
 * Checks that the backend holds every queued write once: the new environment and its two items
 * once each, their details, the removed and the deleted ones gone, the description, the order,
 * and each photo once.
 */
export async function expectWritesOnStandIn(
  request: APIRequestContext,
  headers: Record<string, string>,
  inventoryId: string,
  writes: QueuedWrites,
): Promise<void> {
  const detailed = await json<{ environmentDiagnosticDetailed: DetailedArea[] }>(
    request,
    `/api/Inventory/GetDetailedInventory/${inventoryId}`,
    headers,
  );
  const areas = detailed.environmentDiagnosticDetailed;
  const byId = new Map(areas.map((a) => [a.environmentDiagnosticId, a]));
  const items = new Map(areas.flatMap((a) => a.itemDiagnosticDetailed).map((i) => [i.itemDiagnosticId, i]));

  expect(areas.filter((a) => a.environmentName === writes.newArea.environmentName)).toHaveLength(1);
  const newArea = byId.get(writes.newArea.environmentDiagnosticId);
  expect(newArea?.itemDiagnosticDetailed.map((i) => i.itemDiagnosticId).sort()).toEqual(
    writes.newItems.map((i) => i.itemDiagnosticId).sort(),
  );
  expect(items.get(writes.updatedNewItem.itemDiagnosticId)).toMatchObject({
    amount: writes.updatedNewItem.amount,
    rating: writes.updatedNewItem.rating,
    description: writes.updatedNewItem.description,
    toRepair: true,
  });
  expect(items.get(writes.updatedItem.itemDiagnosticId)).toMatchObject({
    amount: writes.updatedItem.amount,
    description: writes.updatedItem.description,
  });
  expect(items.has(writes.removedItem)).toBe(false);
  expect(byId.get(writes.describedArea.environmentDiagnosticId)?.description).toBe(
    writes.describedArea.description,
  );
  expect(byId.has(writes.deletedArea)).toBe(false);
  expect(
    writes.reordered.map((r) => byId.get(r.environmentDiagnosticId)?.order),
    'the new order of the level',
  ).toEqual(writes.reordered.map((r) => r.order));

  const counted = await stats(request, inventoryId);
  expect(counted.environmentDiagnostics).toBe(areas.length);
  expect(counted.itemsPerEnvironment[writes.newArea.environmentDiagnosticId]).toBe(writes.newItems.length);
  expect(counted.photosPerItem).toEqual({ [writes.newItems[1].itemDiagnosticId]: writes.photoCount });
}

/** "METHOD /path" of each write the stand-in accepted since its log was cleared, with a count. */
export function acceptedWrites(log: StandInStats['writes']): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const w of log) {
    if (w.status < 200 || w.status >= 300) continue;
    const key = `${w.method} ${w.path}`;
    counts[key] = (counts[key] ?? 0) + 1;
  }
  return counts;
}

export function countOf(requests: string[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const r of requests) counts[r] = (counts[r] ?? 0) + 1;
  return counts;
}
