import { expect, type BrowserContext, type Locator, type Page } from '@playwright/test';
import type { StandIn } from '../fixtures';
import {
  identity,
  json,
  openWithQueueHooks,
  startInventory,
  waitForQueueHooks,
  type InventoryFixture,
} from './sync-app';
import { createPropertyThroughApi } from './property-area';

/** Helpers of the inventory journeys: the inventory page, an environment and an item's sheet. */

export interface OpenedInventory {
  inventory: InventoryFixture;
  agent: Awaited<ReturnType<StandIn['login']>>;
  headers: Record<string, string>;
  levels: number;
}

/**
 * Online: signs the agent in, builds a new inventory of a property with at least `minLevels`
 * levels (the app stores its offline copy, as the property page would have it do), and opens
 * the inventory page on it. `pick` chooses among the fitting properties, so that journeys
 * running side by side work on different ones; `ownProperty` (a tag) makes a property of the
 * journey's own instead, which no other journey can touch.
 */
export async function openNewInventory(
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
  {
    email,
    minLevels = 1,
    pick = 0,
    ownProperty,
  }: { email: string; minLevels?: number; pick?: number; ownProperty?: string },
): Promise<OpenedInventory> {
  const agent = await standIn.login(email);
  const headers = identity(agent);
  let property: { propertyId: string; levels: number };
  if (ownProperty) {
    property = { ...(await createPropertyThroughApi(standIn, agent, { tag: ownProperty })), levels: 1 };
  } else {
    const properties = await json<{ propertyId: string; levels: number }[]>(
      standIn.request,
      `/api/Property/GetLastProperties/${agent.companyId}/60/0`,
      headers,
    );
    const fitting = properties.filter((p) => (p.levels ?? 1) >= minLevels).reverse();
    expect(fitting.length, `a property with ${minLevels} levels or more`).toBeGreaterThan(pick);
    property = fitting[pick];
  }

  await openWithQueueHooks({ page, context, baseURL, seedDemoSession }, email);
  const inventory = await startInventory(page, {
    propertyId: property.propertyId,
    estateAgentId: agent.estateAgentId,
    companyId: agent.companyId,
    openAreas: 0,
  });
  await page.goto(`/app/inventory/${inventory.inventoryId}`);
  await waitForQueueHooks(page);
  await expect(inventoryPage(page).getByRole('heading', { name: /Inventario de captación/ })).toBeVisible();
  return { inventory, agent, headers, levels: property.levels };
}

/** The screen Ionic shows now (hidden pages of the stack stay in the DOM). */
export const inventoryPage = (page: Page) => page.locator('app-inventory:not(.ion-page-hidden)');
export const livingAreaPage = (page: Page) => page.locator('app-living-area:not(.ion-page-hidden)');
export const itemSheet = (page: Page) => page.locator('ion-modal#living-modal app-living-area-item');

export const environmentCards = (page: Page) => inventoryPage(page).locator('app-environment-card');
export const itemCards = (page: Page) => livingAreaPage(page).locator('app-item-card');

/** Names on the environment cards, top to bottom. */
export async function environmentNames(page: Page): Promise<string[]> {
  return environmentCards(page).locator('h3').allInnerTexts();
}

export async function itemNames(page: Page): Promise<string[]> {
  return itemCards(page).locator('h3').allInnerTexts();
}

/** The search-and-select sheet open now. */
export const searchSheet = (page: Page) => page.locator('ion-modal app-search-select-modal').last();

/** Chooses records by their text in the open search-and-select sheet and confirms. */
export async function chooseInSearchSheet(page: Page, names: string[]): Promise<void> {
  const sheet = searchSheet(page);
  await expect(sheet).toBeVisible();
  for (const name of names) {
    const search = sheet.locator('app-search-bar input, app-search-bar ion-searchbar input').first();
    await search.fill(name);
    const exact = new RegExp(`^\\s*${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`);
    const row = sheet.locator('app-list-item').filter({ hasText: exact }).first();
    await expect(row).toBeVisible();
    await row.locator('ion-checkbox, ion-radio').first().click();
  }
  await sheet.getByRole('button', { name: 'Seleccionar' }).click();
  await expect(sheet).toBeHidden();
}

/** Drags a row of a reorder group by its handle onto the place of another row. */
export async function dragRow(page: Page, row: Locator, onto: Locator): Promise<void> {
  const handle = row.locator('ion-reorder');
  const from = (await handle.boundingBox())!;
  const to = (await onto.boundingBox())!;
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  // Ionic starts the drag after a short hold and follows the pointer in small steps.
  await page.waitForTimeout(200);
  const targetY = to.y + (to.y < from.y ? 4 : to.height - 4);
  await page.mouse.move(from.x + from.width / 2, targetY, { steps: 20 });
  await page.waitForTimeout(200);
  await page.mouse.up();
}

/** Chooses a material for the item whose sheet is open. */
export async function chooseMaterial(page: Page, name: string): Promise<void> {
  await itemSheet(page).locator('app-input-modal-select ion-input').click();
  await chooseInSearchSheet(page, [name]);
  await expect(itemSheet(page).locator('app-input-modal-select input')).toHaveValue(name);
}

/** Takes one photo with the browser's fake camera feed through the camera's own screen. */
export async function takeFakeCameraPhoto(page: Page): Promise<void> {
  const camera = page.locator('pwa-camera');
  await expect(camera.locator('.shutter')).toBeVisible({ timeout: 15_000 });
  // The feed needs a moment before it shows frames.
  await page.waitForTimeout(500);
  await camera.locator('.shutter').click();
  await camera.locator('.accept-use').click();
  await expect(camera).toBeHidden();
}

/** The addresses of the thumbnails of the open item sheet, in the order shown. */
export async function sheetPhotos(page: Page): Promise<string[]> {
  return itemSheet(page)
    .locator('app-photo-card img')
    .evaluateAll((images) => images.map((img) => (img as HTMLImageElement).src));
}
