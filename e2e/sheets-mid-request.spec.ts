/*
 * Holds back the request of a hand-over, drags the sheet that sent it off the screen, and checks
 * that the result still arrives. The property is created through the API with another agent as its
 * owner, while the browser runs in the admin's session. A route handler waits on a promise that
 * the test resolves once the sheet is hidden. The same property then serves a second round, where
 * cancelling must leave the agent set by the first.
 */
import type { Locator, Page } from '@playwright/test';
import { DAY_MS, DEMO_ACCOUNTS, expect, test } from './fixtures';
import { createPropertyThroughApi, readProperty } from './support/property-area';

/** Drags a sheet down by its handle, the way a thumb closes it. */
async function dragClosed(page: Page, sheet: Locator): Promise<void> {
  const handle = sheet.locator('.modal-handle');
  // A handle that is not visible has no box, so the top edge of the content is grabbed instead.
  const box = (await handle.boundingBox()) ?? (await sheet.locator('ion-content').boundingBox());
  if (!box) throw new Error('the sheet is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + 4;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twelve moves of 60 px end 720 px below the start; going in steps gives the page a gesture to
  // follow instead of one jump.
  for (let i = 1; i <= 12; i++) await page.mouse.move(x, y + i * 60);
  await page.mouse.up();
}

test.describe('sheets dragged closed while their request runs', () => {
  test('a hand-over still shows on the property page, and a later "Cancelar" confirms nothing', async ({
    page,
    standIn,
    seedDemoSession,
    snap,
  }) => {
    const admin = await seedDemoSession({ ageMs: DAY_MS });
    const agent = await standIn.login(DEMO_ACCOUNTS.agent);
    const { propertyId } = await createPropertyThroughApi(standIn, admin, {
      owner: agent,
      tag: `drag-${Date.now()}`,
    });
    await page.goto(`/app/property/${propertyId}`);
    // Disabled while another agent is responsible; the same button must be enabled once the admin
    // takes over.
    await expect(page.getByRole('button', { name: 'Crear inventario' })).toBeDisabled();
    await page.locator('app-detail').getByRole('button', { name: 'Cambiar' }).click();
    const assign = page.locator('ion-modal#updatePropertyAssign');
    await assign.getByRole('searchbox').fill('laura');
    await expect(assign.getByTestId('agent-row')).toHaveCount(1);
    await assign.getByTestId('agent-row').first().click();
    const sheet = page.locator('ion-modal.assign-sheet');
    await expect(sheet.getByRole('button', { name: 'Cambiar responsable' })).toBeVisible();

    // The hand-over takes a while: the agent drags the sheet away meanwhile.
    let release: () => void = () => undefined;
    // The promise runs its callback at once, so `release` is already the real resolver when the
    // route handler first awaits `held`.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/Property/UpdateAgentResponsibleProperty/**', async (route) => {
      await held;
      await route.continue();
    });
    // The route must be in place before this click, or the request would go through unheld.
    await sheet.getByRole('button', { name: 'Cambiar responsable' }).click();
    await dragClosed(page, sheet);
    await expect(sheet).toBeHidden();
    release();

    // The modal closes as confirmed, and the page reloads with the new responsible agent.
    await expect(assign).toBeHidden({ timeout: 15_000 });
    await expect(page.locator('app-detail').getByText(admin.employeeName)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Crear inventario' })).toBeEnabled();
    await snap('the page after the dragged hand-over');
    expect((await readProperty(standIn, admin, propertyId)).property?.estateAgentId).toBe(
      admin.estateAgentId,
    );

    // Another hand-over opened and cancelled changes nothing.
    await page.unroute('**/Property/UpdateAgentResponsibleProperty/**');
    await page.locator('app-detail').getByRole('button', { name: 'Cambiar' }).click();
    await assign.getByRole('searchbox').fill('carlos');
    await expect(assign.getByTestId('agent-row')).toHaveCount(1);
    await assign.getByTestId('agent-row').first().click();
    await sheet.getByRole('button', { name: 'Cancelar' }).click();
    await expect(sheet).toBeHidden();
    await expect(assign).toBeVisible();
    expect((await readProperty(standIn, admin, propertyId)).property?.estateAgentId).toBe(
      admin.estateAgentId,
    );
  });
});
