import type { Locator, Page } from '@playwright/test';
import {
  DEMO_ACCOUNTS,
  DEMO_PASSWORD,
  expect,
  keepAppFilesOnDevice,
  test,
  type AgentFields,
  type StandIn,
} from './fixtures';
import { expectAccessible } from './support/axe';
import { identity } from './support/sync-app';

// These journeys count the company's properties and change the stand-in's timing: no other
// journey may add or remove properties meanwhile.
test.use({ exclusiveStandIn: true });

const cards = (page: Page) => page.getByTestId('property-card');
const scroller = (page: Page) => page.getByTestId('properties-scroller');

/**
 * How many cards the list holds. Only the cards on screen are in the page, so the count is the
 * list's own, and the first card must be drawn.
 */
async function expectCards(page: Page, count: number): Promise<void> {
  await expect(page.getByTestId('property-list')).toHaveAttribute('data-count', `${count}`);
  if (count === 0) await expect(cards(page)).toHaveCount(0);
  else await expect(cards(page).first()).toBeVisible();
}

async function scrollListTo(page: Page, where: 'top' | 'bottom'): Promise<void> {
  await scroller(page).evaluate((el, to) => el.scrollTo({ top: to === 'top' ? 0 : el.scrollHeight }), where);
}
const loadMore = (page: Page) => page.getByRole('button', { name: 'Cargar más' });
const searchField = (page: Page) => page.locator('input[placeholder="Buscar inmueble"]');

/** How many properties the company has, as the stand-in counts them (in pages of 100). */
async function countProperties(standIn: StandIn, agent: AgentFields): Promise<number> {
  let total = 0;
  for (let offset = 0; ; offset += 100) {
    const reply = await standIn.request.get(
      `/api/Property/GetLastProperties/${agent.companyId}/100/${offset}`,
      {
        headers: identity(agent),
      },
    );
    expect(reply.ok()).toBe(true);
    const page = (await reply.json()) as unknown[];
    total += page.length;
    if (page.length < 100) return total;
  }
}

async function signInAsAdmin(page: Page): Promise<void> {
  await page.goto('/auth/login');
  await page.getByLabel('Correo', { exact: true }).fill(DEMO_ACCOUNTS.admin);
  await page.getByLabel('Contraseña', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await expect(page).toHaveURL(/\/app\/tabs\/properties$/);
}

/** Drags the list down from its top, as a finger pulling to refresh. */
async function pullToRefresh(page: Page, from: Locator): Promise<void> {
  const box = (await from.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 10;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 20; step++) await page.mouse.move(x, y + step * 14);
  await page.mouse.up();
}

async function slowStandIn(standIn: StandIn, delay: number): Promise<void> {
  const reply = await standIn.request.post('/dev/faults', { data: delay ? { delay } : {} });
  expect(reply.ok()).toBe(true);
}

test('the administrator lands on "Mis inmuebles", pages with "Cargar más", searches and refreshes', async ({
  page,
  standIn,
  snap,
}) => {
  const agent = await standIn.login(DEMO_ACCOUNTS.admin);
  const total = await countProperties(standIn, agent);
  expect(total, 'the demo company needs more than one page of properties').toBeGreaterThan(30);
  expect(total).toBeLessThan(60);

  await signInAsAdmin(page);
  await expect(page.getByText('Mis inmuebles')).toBeVisible();
  await expectCards(page, 30);
  await expect(loadMore(page)).toBeVisible();
  await expectAccessible(page);
  await snap('first page');

  await loadMore(page).scrollIntoViewIfNeeded();
  await snap('cargar mas');
  await loadMore(page).click();
  await expectCards(page, total);
  await expect(loadMore(page)).toBeHidden();
  // The last card is drawn once scrolled to, and the floating button leaves it uncovered.
  await scrollListTo(page, 'bottom');
  const last = page.locator(`[aria-posinset="${total}"]`);
  await expect(last).toBeVisible();
  const lastBox = (await last.boundingBox())!;
  const fabBox = (await page.getByRole('button', { name: 'Acciones rápidas' }).boundingBox())!;
  expect(lastBox.y + lastBox.height).toBeLessThanOrEqual(fabBox.y);
  await snap('every page');

  // A text with no match: nothing but the empty state.
  await searchField(page).fill('zzzz sin resultados');
  await expect(page.getByText('No se encontrarón inmuebles registrados')).toBeVisible();
  await expectCards(page, 0);
  await snap('nothing found');

  // Clearing the text brings the cached pages back, and "Cargar más" with them.
  await searchField(page).fill('');
  await expectCards(page, total);
  await expect(loadMore(page)).toBeVisible();
  await loadMore(page).click();
  await expect(loadMore(page)).toBeHidden();
  await expectCards(page, total);

  // Pull-to-refresh starts again from the first 30; the placeholders show while it loads.
  await scrollListTo(page, 'top');
  await searchField(page).scrollIntoViewIfNeeded();
  // Notices show under the header, over the search field the pull starts from: let them go first.
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await slowStandIn(standIn, 1500);
  try {
    await pullToRefresh(page, searchField(page));
    await expect(page.getByLabel('Cargando inmuebles')).toBeVisible();
    await expectCards(page, 0);
    await snap('refreshing');
  } finally {
    await slowStandIn(standIn, 0);
  }
  await expectCards(page, 30);
  await expect(loadMore(page)).toBeVisible();
  await expect(page.getByLabel('Cargando inmuebles')).toBeHidden();
  await snap('after refresh');
});

/** Adds the company's newest property, whose address and code carry accents. */
async function addAccentedProperty(standIn: StandIn): Promise<void> {
  const agent = await standIn.login(DEMO_ACCOUNTS.admin);
  const types = (await (
    await standIn.request.get('/api/PropertyType', { headers: identity(agent) })
  ).json()) as {
    propertyTypeId: number;
  }[];
  const created = await standIn.request.post('/api/Property', {
    headers: identity(agent),
    data: {
      address: 'Calle Peñalosa Núñez # 4-49',
      neighborhood: 'La Candelaria',
      detail: 'Oficina 502',
      levels: 1,
      city: 'Bogotá, Bogotá D.C.',
      country: 'CO',
      propertyTypeId: types[0].propertyTypeId,
      code: 'INM-ACENTO',
      companyId: agent.companyId,
      estateAgentInCompanyId: agent.estateAgentId,
      environments: [],
    },
  });
  expect(created.ok(), await created.text()).toBe(true);
}

test('a search typed without accents finds the property whose address has them', async ({
  page,
  standIn,
  snap,
}) => {
  await addAccentedProperty(standIn);
  try {
    await signInAsAdmin(page);
    await expectCards(page, 30);

    const searches: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/Property/Search')) searches.push(r.postData() ?? '');
    });
    // Typed at a person's pace: one request, sent once the typing has paused.
    await searchField(page).pressSequentially('  penalosa nunez ', { delay: 120 });
    await expectCards(page, 1);
    expect(searches).toEqual([JSON.stringify({ search: 'penalosa nunez' })]);
    await expect(cards(page).first()).toContainText('Calle Peñalosa Núñez # 4-49 Oficina 502');
    await expect(cards(page).first()).toContainText('Codigo interno: INM-ACENTO');
    await expect(loadMore(page)).toBeHidden();
    await snap('found with accents');

    await searchField(page).fill('');
    await expectCards(page, 30);
    await expect(loadMore(page)).toBeVisible();
  } finally {
    await standIn.reset();
  }
});

test('tapping a card opens its property page and the floating action opens the wizard', async ({
  page,
  snap,
}) => {
  await signInAsAdmin(page);
  await expectCards(page, 30);

  await page.getByRole('button', { name: 'Acciones rápidas' }).click();
  await expect(page.getByRole('button', { name: 'Crear inmueble' })).toBeVisible();
  await snap('fab open');
  await page.getByRole('button', { name: 'Crear inmueble' }).click();
  await expect(page).toHaveURL(/\/app\/build-property$/);

  await page.goBack();
  await expect(page).toHaveURL(/\/app\/tabs\/properties$/);
  // Coming back shows the pages already read, without asking again.
  await expectCards(page, 30);
  await cards(page).nth(1).click();
  await expect(page).toHaveURL(/\/app\/property\/[0-9a-f-]{36}$/);
});

test('without a network the list keeps its cards, searches on the device and comes back after a reload', async ({
  page,
  context,
  baseURL,
  standIn,
  snap,
}) => {
  await addAccentedProperty(standIn);
  try {
    await keepAppFilesOnDevice(context, baseURL!);
    await signInAsAdmin(page);
    await expectCards(page, 30);
    await expect(cards(page).first()).toContainText('Calle Peñalosa Núñez');
    await context.setOffline(true);

    // "Cargar más" fails, and stays to be tapped again.
    await loadMore(page).click();
    await expect(loadMore(page)).toBeVisible();
    await expect(loadMore(page)).toBeEnabled();
    await expectCards(page, 30);

    // A pull-to-refresh that cannot reach the backend leaves the cards where they were.
    await scrollListTo(page, 'top');
    await pullToRefresh(page, searchField(page));
    await expect(page.getByLabel('Cargando inmuebles')).toBeHidden();
    await expectCards(page, 30);
    await expect(page.getByText('No se encontrarón inmuebles registrados')).toBeHidden();
    await snap('refresh offline');

    // A search looks through the pages read, without accents or capitals.
    await searchField(page).fill('PENALOSA nunez');
    await expectCards(page, 1);
    await expect(cards(page).first()).toContainText('Codigo interno: INM-ACENTO');
    await snap('search offline');
    await searchField(page).fill('');
    await expectCards(page, 30);

    // A new start without a network shows the last pages read.
    await page.reload();
    await expect(page).toHaveURL(/\/app\/tabs\/properties$/);
    await expectCards(page, 30);
    await expect(cards(page).first()).toContainText('Calle Peñalosa Núñez');
    await expect(loadMore(page)).toBeVisible();
    await snap('reload offline');
    await context.setOffline(false);
  } finally {
    await standIn.reset();
  }
});

test('a card is one stop of the keyboard and Enter opens its property once', async ({ page }) => {
  await signInAsAdmin(page);
  await expectCards(page, 30);
  await searchField(page).focus();
  // What has the focus, down to the element inside a widget's own tree.
  const focused = () =>
    page.evaluate(() => {
      let el = document.activeElement;
      while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
      const card = el?.closest('[data-testid="property-card"]') ?? (el?.getRootNode() as ShadowRoot)?.host;
      const cards = [...document.querySelectorAll('[data-testid="property-card"]')];
      return cards.indexOf(card as Element);
    });
  // The search bar's clear control may take a stop of its own; the first card follows.
  for (let i = 0; i < 3 && (await focused()) !== 0; i++) await page.keyboard.press('Tab');
  expect(await focused()).toBe(0);
  await page.keyboard.press('Tab');
  expect(await focused()).toBe(1);

  const before = await page.evaluate(() => history.length);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/app\/property\/[0-9a-f-]{36}$/);
  await page.waitForTimeout(500);
  expect(await page.evaluate(() => history.length)).toBe(before + 1);
  await page.goBack();
  await expect(page).toHaveURL(/\/app\/tabs\/properties$/);
});
