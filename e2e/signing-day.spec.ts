/*
 * Signs one capture inventory from the home page, then opens the signing of a second in the same
 * app session, to see that the sign sheet goes away both times. Both inventories are built on the
 * device first, each on a property of its own. The home page is the meeting point: signing ends
 * there, and its cards lead to the next inventory. The app is not reloaded between the two, so
 * anything left over from the first signing would still be there for the second.
 */
import type { Page } from '@playwright/test';
import { DEMO_ACCOUNTS, expect, test } from './fixtures';
import { expectAccessible } from './support/axe';
import { createPropertyThroughApi } from './support/property-area';
import {
  acceptLegalText,
  buildInventoryOnDevice,
  chooseMode,
  currentScreen,
  drawSignature,
  fillSignForm,
  INVENTORY_KIND,
  SIGNING_BROWSER,
  signAsAdviser,
  takeFacePhoto,
  type Person,
} from './support/signature';

test.use(SIGNING_BROWSER);

const OWNER: Person = {
  customerName: 'Olga Lucía',
  lastName: 'Henao Pérez',
  identificationNumber: '43987654',
  email: 'olga.henao@correo.co',
};

/** "Ir a firmar" on the inventory page, then "Firmar" on its sheet: the agent's screen, uncovered. */
async function openSigning(page: Page, inventoryId: string, snap: (name: string) => Promise<string>) {
  // The caller has to be on the page of this inventory already; the check waits for a navigation
  // still under way.
  await expect(page).toHaveURL(new RegExp(`/app/inventory/${inventoryId}$`));
  await currentScreen(page).getByRole('button', { name: 'Ir a firmar' }).click();
  const sheet = page.locator('[data-testid="sign-sheet"]');
  await expect(sheet.getByRole('heading', { name: 'Firmar' })).toBeVisible();
  // Nothing was recorded yet: the sheet says what is missing, and signing stays possible.
  const missing = sheet.locator('[data-testid="sign-incomplete"]');
  await expect(missing.getByRole('heading', { name: 'El inventario está incompleto' })).toBeVisible();
  await expect(missing).toContainText('Nivel 1');
  await expect(missing).toContainText('Sin cosas: ');
  await snap('hoja de firmar');
  await expectAccessible(page);
  await sheet.getByRole('button', { name: 'Firmar', exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`/app/inventory/${inventoryId}/signature/adviser$`));
  // The sheet has to leave the page altogether, since one left open would cover the adviser's
  // screen.
  await expect(page.locator('[data-testid="sign-sheet"]')).toHaveCount(0);
  await expect(currentScreen(page).getByRole('heading', { name: 'Asesor comercial' })).toBeVisible();
  await snap('pantalla del asesor');
}

/** The capture inventory signed on site by its owner; the app returns home and asks for a rating. */
async function signOnSite(page: Page): Promise<void> {
  // Starts on the adviser's screen, where `openSigning` ends.
  await signAsAdviser(page);
  const screen = await chooseMode(page, 'Presencial');
  await fillSignForm(page, screen, OWNER);
  await screen.locator('[data-testid="sign-form-continue"]').click();
  await takeFacePhoto(page);
  await drawSignature(page);
  await acceptLegalText(page);
  await expect(page).toHaveURL(/\/app\/tabs\/home$/);
  const rating = page.locator('ion-modal.rating-sheet');
  await expect(rating).toBeVisible();
  // The rating is closed without a score, because the open sheet would lie over the cards that are
  // clicked next.
  await rating.getByRole('button', { name: 'Cerrar' }).click();
  await expect(rating).toBeHidden();
}

test.describe('a day of signings', () => {
  test('two inventories signed on site one after the other: the sign sheet closes both times', async ({
    page,
    standIn,
    seedDemoSession,
    snap,
  }) => {
    test.setTimeout(180_000);
    const agent = await standIn.login(DEMO_ACCOUNTS.newcomer);
    const tag = `dia-${Date.now()}`;
    const first = await createPropertyThroughApi(standIn, agent, { tag: `${tag}-a` });
    const second = await createPropertyThroughApi(standIn, agent, { tag: `${tag}-b` });
    await seedDemoSession({ ageMs: 60_000, email: DEMO_ACCOUNTS.newcomer });
    await page.goto('/app/tabs/properties');
    const ids: string[] = [];
    for (const property of [first, second]) {
      // Built one after the other, because both use the same page.
      ids.push(
        await buildInventoryOnDevice(page, {
          propertyId: property.propertyId,
          estateAgentId: agent.estateAgentId,
          kind: INVENTORY_KIND.captacion,
        }),
      );
    }

    // The first one, opened from home as the agent does.
    await page.goto('/app/tabs/home');
    const cards = page.locator('[data-testid="inventory-card"]');
    await expect(cards).toHaveCount(2);
    await cards.first().click();
    await expect(page).toHaveURL(/\/app\/inventory\/[^/]+$/);
    // Which inventory comes first on the home page is not assumed: its id is taken from the
    // address and must be one of the two just built.
    const firstId = page.url().split('/').pop()!;
    expect(ids).toContain(firstId);
    await openSigning(page, firstId, snap);
    await signOnSite(page);

    // The second one in the same session, without reloading the app.
    await expect(cards).toHaveCount(1);
    await cards.first().click();
    // With two ids, the one that is not `firstId` must be the one opened. The run ends at the
    // adviser's screen, since the closing of the sheet has been checked by then.
    await openSigning(
      page,
      ids.find((id) => id !== firstId)!,
      snap,
    );
  });
});
