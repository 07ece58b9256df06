/*
 * Two journeys follow the sheet that asks for an inventory's canon and contract code before the
 * inventory opens. Both create a property of their own through the API and then work from its
 * page. In the first the inventory and its terms already exist on the backend, and confirming must
 * open it with those terms unchanged. In the second the sheet rejects bad input, and a refused
 * save must leave the agent on the property with the built inventory ready to resume.
 */
import { DAY_MS, DEMO_ACCOUNTS, expect, test } from './fixtures';
import { expectAccessible } from './support/axe';
import { createPropertyThroughApi } from './support/property-area';
import { identity } from './support/sync-app';
import { fieldByLabel } from './support/fields';

/**
 * Amounts are grouped with non-breaking spaces, and toHaveValue compares the exact string, so an
 * ordinary space in the expected value would fail.
 */
const NBSP = '\u00a0';

test.describe('starting and resuming an inventory', () => {
  test('resuming keeps the stored canon and contract code, in the sheet at 0.85', async ({
    page,
    standIn,
    seedDemoSession,
    snap,
  }) => {
    // The login's agent record serves twice: it gives the direct API calls their identity headers,
    // and its estateAgentId goes into the path that builds the inventory.
    const agent = await seedDemoSession({ ageMs: DAY_MS, email: DEMO_ACCOUNTS.agent });
    const headers = identity(agent);
    const { propertyId } = await createPropertyThroughApi(standIn, agent, { tag: `resume-${Date.now()}` });
    // An inventory started on another phone: its terms are on the backend, not on this device.
    const built = await standIn.request.post(
      `/api/Inventory/BuildInventory3/${propertyId}/${agent.estateAgentId}/0`,
      { headers, data: {} },
    );
    expect(built.ok()).toBe(true);
    const { inventoryId } = (await built.json()) as { inventoryId: string };
    // The terms are sent straight to the backend and never typed in the app, so whatever the sheet
    // shows further down must have been fetched.
    const terms = await standIn.request.put(
      `/api/Inventory/Put_RentalPrice_Approval_Code_Inventory/${inventoryId}`,
      {
        headers,
        data: { rentalPrice: 4900000, approval_Code: 'CTR-2024-0315' },
      },
    );
    expect(terms.ok()).toBe(true);

    await page.goto(`/app/property/${propertyId}`);
    await page.getByRole('button', { name: 'Editar el inventario' }).click();
    const sheet = page.locator('ion-modal#confirmModal');
    await expect(sheet.getByText('¿Quieres continuar editando el Inventario de captación?')).toBeVisible();
    // The stored number 4900000 appears in groups of three behind the currency sign, as $4 900
    // 000.
    await expect(fieldByLabel(sheet, 'Valor deseado del canon')).toHaveValue(`$4${NBSP}900${NBSP}000`);
    await expect(fieldByLabel(sheet, 'Código de contrato (opcional)')).toHaveValue('CTR-2024-0315');
    // A sheet, not a full screen: the property stays visible above it.
    await expect.poll(() => sheet.evaluate((m: HTMLIonModalElement) => m.getCurrentBreakpoint())).toBe(0.85);
    await snap('resume sheet with the stored terms');
    await expectAccessible(page);

    await sheet.getByRole('button', { name: 'Confirmar' }).click();
    await expect(page).toHaveURL(new RegExp(`/app/inventory/${inventoryId}$`), { timeout: 20_000 });
    // Confirming an untouched sheet must not change the terms. Reading them back from the backend
    // would reveal a grouped amount saved wrongly or a code that was lost, which the screen alone
    // would not show.
    const stored = await (
      await standIn.request.get(`/api/Inventory/GetDetailedInventory/${inventoryId}`, { headers })
    ).json();
    expect({ rentalPrice: stored.rentalPrice, approval_Code: stored.approval_Code }).toEqual({
      rentalPrice: 4900000,
      approval_Code: 'CTR-2024-0315',
    });
  });

  test('bad terms are refused in the sheet, and a start the backend refuses does not open', async ({
    page,
    standIn,
    seedDemoSession,
    snap,
  }) => {
    const agent = await seedDemoSession({ ageMs: DAY_MS, email: DEMO_ACCOUNTS.agent });
    const { propertyId } = await createPropertyThroughApi(standIn, agent, { tag: `terms-${Date.now()}` });
    await page.goto(`/app/property/${propertyId}`);
    await page.getByRole('button', { name: 'Crear inventario' }).click();
    // The kind is picked in a sheet of its own, and the one asking for the terms follows it. The
    // kind chosen here comes back in the resume question at the end.
    await page
      .locator('ion-modal.kind-sheet')
      .getByRole('button', { name: 'Inventario de colocación' })
      .click();
    const sheet = page.locator('ion-modal#confirmModal');
    const price = fieldByLabel(sheet, 'Valor deseado del canon');
    await expect(price).toBeVisible();

    // The amount is typed key by key, so the field handles each character as it would from a
    // person. Whether the text is taken as 1.5 or as 15 with the point dropped, it is below the
    // minimum of $100.
    await price.click();
    await page.keyboard.type('1.5');
    await expect(sheet.getByText('El canon debe ser de al menos $100')).toBeVisible();
    // With a bad amount the button is gone from the sheet, not merely disabled, hence a count of
    // zero.
    await expect(sheet.getByRole('button', { name: 'Confirmar' })).toHaveCount(0);
    await snap('a canon of 1.5 refused');
    // Emptied first, because the next digits would otherwise join those already in the field.
    await price.fill('');
    await price.click();
    // Fifteen nines are far above the limit of 10 000 000 000, so this takes the upper bound's
    // message instead of the lower one's.
    await page.keyboard.type('999999999999999');
    await expect(
      sheet.getByText(`El canon no puede superar $10${NBSP}000${NBSP}000${NBSP}000`),
    ).toBeVisible();
    await expect(sheet.getByRole('button', { name: 'Confirmar' })).toHaveCount(0);
    // 2500000 lies between the two bounds, which brings the Confirmar button back for the step
    // further down.
    await price.fill('');
    await price.click();
    await page.keyboard.type('2500000');

    const code = fieldByLabel(sheet, 'Código de contrato (opcional)');
    await code.click();
    // Seventy characters are typed and sixty stay: the field drops the last ten instead of
    // reporting an error.
    await page.keyboard.type('C'.repeat(70));
    await expect(code).toHaveValue('C'.repeat(60));
    await snap('price and a code held at 60 characters');
    await expectAccessible(page);

    // The backend refuses the terms: the inventory must not open as if all were well.
    await page.route('**/Inventory/Put_RentalPrice_Approval_Code_Inventory/**', (route) =>
      route.fulfill({
        status: 400,
        contentType: 'application/json',
        body: '{"message":"Código de contrato no válido"}',
      }),
    );
    await sheet.getByRole('button', { name: 'Confirmar' }).click();
    await expect(
      page.locator('ion-toast').getByText(/no pudimos guardar el canon y el código de contrato/),
    ).toBeVisible({
      timeout: 20_000,
    });
    // The pattern ends at the property's id, so having moved on to any page below it would fail
    // here.
    await expect(page).toHaveURL(new RegExp(`/app/property/${propertyId}$`));
    await expect(sheet).toBeHidden();
    // The inventory was built: its card offers to resume it, through the sheet again.
    await page.unroute('**/Inventory/Put_RentalPrice_Approval_Code_Inventory/**');
    // The button said "Crear inventario" at the start. It now offers editing because the build
    // succeeded, and a second inventory must not be started for the same work.
    await page.getByRole('button', { name: 'Editar el inventario' }).click();
    await expect(sheet.getByText('¿Quieres continuar editando el Inventario de colocación?')).toBeVisible();
    await snap('the built inventory asks for its terms again');
  });
});
