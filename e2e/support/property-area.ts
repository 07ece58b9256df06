import { expect, type Page } from '@playwright/test';
import type { StandIn } from '../fixtures';
import type { AgentFields } from './app-db';
import { identity } from './sync-app';

export interface CreatedProperty {
  propertyId: string;
  address: string;
}

interface EnvironmentTypeRecord {
  environmentTypeId: string;
  environmentTypeName: string;
}

/**
 * A property of `owner` made straight through the stand-in's API by `caller` (the owner unless
 * told), with `environments` environments (two unless told) on its one level, for journeys that
 * need a property of their own: the seeded ones are shared by every journey running at once.
 */
export async function createPropertyThroughApi(
  standIn: StandIn,
  caller: AgentFields,
  { owner = caller, tag, environments = 2 }: { owner?: AgentFields; tag: string; environments?: number },
): Promise<CreatedProperty> {
  const headers = identity(caller);
  const typesReply = await standIn.request.get('/api/EnvironmentType', { headers });
  expect(typesReply.ok()).toBe(true);
  const types = (await typesReply.json()) as EnvironmentTypeRecord[];
  const propertyTypes = (await (await standIn.request.get('/api/PropertyType', { headers })).json()) as {
    propertyTypeId: number;
  }[];
  const address = `Calle ${tag} # 10-20`;
  const reply = await standIn.request.post('/api/Property', {
    headers,
    data: {
      address,
      neighborhood: 'El Poblado',
      detail: 'Apto 301',
      levels: 1,
      city: 'Medellín, Antioquia',
      country: 'CO',
      propertyTypeId: propertyTypes[0].propertyTypeId,
      code: `E2E-${tag}`,
      builtArea: 72,
      lotArea: 0,
      latitude: 6.2,
      longitude: -75.56,
      companyId: caller.companyId,
      estateAgentInCompanyId: owner.estateAgentId,
      environments: types.slice(0, environments).map((t, order) => ({
        environmentName: t.environmentTypeName,
        environmentTypeId: t.environmentTypeId,
        level: 1,
        order,
      })),
    },
  });
  expect(reply.ok(), `POST /api/Property answered ${reply.status()}: ${await reply.text()}`).toBe(true);
  const { propertyId } = (await reply.json()) as { propertyId: string };
  return { propertyId, address };
}

export interface PropertyRecord {
  propertyId: string;
  estateAgentId: number;
  address: string;
  latitude?: number;
  longitude?: number;
  inventories: { inventoryId: string; isSigned: boolean; pdfUrl: string | null; inventoryType: number }[];
}

export async function readProperty(standIn: StandIn, agent: AgentFields, propertyId: string) {
  const reply = await standIn.request.get(`/api/Property/GetPropertyById/${propertyId}`, {
    headers: identity(agent),
  });
  return { status: reply.status(), property: reply.ok() ? ((await reply.json()) as PropertyRecord) : null };
}

/** A property of the company, of another agent than `admin`, whose latest inventory is signed with its PDF. */
export async function signedPropertyOfAnotherAgent(standIn: StandIn, admin: AgentFields): Promise<string> {
  const headers = identity(admin);
  for (let offset = 0; offset < 1000; offset += 100) {
    const page = await standIn.request.get(
      `/api/Property/GetLastProperties/${admin.companyId}/100/${offset}`,
      {
        headers,
      },
    );
    const summaries = (await page.json()) as { propertyId: string }[];
    for (const { propertyId } of summaries) {
      const { property } = await readProperty(standIn, admin, propertyId);
      const latest = property?.inventories?.[0];
      if (property && property.estateAgentId !== admin.estateAgentId && latest?.isSigned && latest.pdfUrl) {
        return propertyId;
      }
    }
    if (summaries.length < 100) break;
  }
  throw new Error('the demo company needs a property of another agent with a signed inventory');
}

/** Taps the middle of what is on screen, as a finger does, without scrolling anything first. */
export async function tap(page: Page, target: ReturnType<Page['locator']>): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap on screen');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** Swipes a row of a sliding list towards the start, the way a thumb uncovers its end actions. */
export async function swipeOpen(page: Page, row: ReturnType<Page['locator']>): Promise<void> {
  const box = await row.boundingBox();
  if (!box) throw new Error('the row to swipe is not on screen');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width - 20 - i * 25, y);
  await page.mouse.up();
}

/** Chooses an entry of a picker field: taps the field, searches, taps the entry, "Seleccionar". */
export async function pickFrom(page: Page, field: string, search: string, entry: string): Promise<void> {
  const sheet = page.locator('ion-modal#search-modal');
  // A tap that lands while the form is still scrolling the field into view opens nothing; the
  // agent taps again.
  await expect(async () => {
    await page.getByLabel(field, { exact: true }).click();
    await expect(sheet.getByRole('button', { name: 'Seleccionar' })).toBeVisible({ timeout: 2000 });
  }).toPass({ timeout: 15_000 });
  await sheet.getByRole('searchbox').fill(search);
  await sheet.locator('ion-radio', { hasText: entry }).first().click();
  await sheet.getByRole('button', { name: 'Seleccionar' }).click();
  await expect(sheet).toHaveCount(0);
}
