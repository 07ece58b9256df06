import { DAY_MS, DEMO_ACCOUNTS, expect, test } from './fixtures';
import { expectAccessible } from './support/axe';
import {
  createPropertyThroughApi,
  readProperty,
  signedPropertyOfAnotherAgent,
  swipeOpen,
  tap,
} from './support/property-area';
import { identity } from './support/sync-app';
import { fieldByLabel } from './support/fields';

test.describe('property page', () => {
  test('the responsible agent starts a capture inventory with its price and code, then hides it at home', async ({
    page,
    standIn,
    seedDemoSession,
    snap,
  }) => {
    const agent = await seedDemoSession({ ageMs: DAY_MS, email: DEMO_ACCOUNTS.agent });
    const { propertyId, address } = await createPropertyThroughApi(standIn, agent, {
      tag: `capt-${Date.now()}`,
    });

    await page.goto(`/app/property/${propertyId}`);
    const details = page.locator('app-detail');
    // Waits for the property's own data before the absence check below: a count of 0 would also
    // pass on a page that has not loaded yet.
    await expect(details.getByText(address)).toBeVisible();
    await expect(details.getByText('Colombia')).toBeVisible();
    // An agent who is not an administrator gets neither "Editar" nor "Cambiar".
    await expect(details.getByRole('button', { name: 'Editar' })).toHaveCount(0);
    await expect(page.getByText('Aún no tienes inventarios')).toBeVisible();
    await snap('new property without inventories');
    await expectAccessible(page);

    await page.getByRole('button', { name: 'Crear inventario' }).click();
    const kinds = page.locator('ion-modal.kind-sheet');
    await expect(kinds.getByText('Selecciona el tipo del inventario')).toBeVisible();
    // An array given to toHaveText fixes the number and the order of the buttons too, so a fourth
    // kind or a swapped pair fails here.
    await expect(kinds.locator('app-button')).toHaveText([
      'Inventario de captación',
      'Inventario de colocación',
      'Inventario de desocupación',
    ]);
    await snap('kind sheet');
    await expectAccessible(page);
    await kinds.getByRole('button', { name: 'Inventario de captación' }).click();

    const sheet = page.locator('ion-modal#confirmModal');
    await expect(sheet.getByText('¿Crear un Inventario de captación?')).toBeVisible();
    await snap('confirmation sheet');
    const price = fieldByLabel(sheet, 'Valor deseado del canon');
    await tap(page, price);
    // The price is typed in two parts with focus left in the field: "1" first, to meet the
    // short-price rule, then "250000" after it, which makes 1250000.
    await page.keyboard.type('1');
    // "$1" is too short a price: no way to confirm it.
    await expect(sheet.getByRole('button', { name: 'Confirmar' })).toHaveCount(0);
    await page.keyboard.type('250000');
    // Thousands are grouped with no-break spaces, which look like plain ones on screen but are
    // different characters in the comparison.
    await expect(price).toHaveValue('$1\u00a0250\u00a0000');
    // The remainder keeps at most the last five digits of the time: 1700000012345 gives
    // CTR-E2E-12345.
    const code = `CTR-E2E-${Date.now() % 100000}`;
    await tap(page, fieldByLabel(sheet, 'Código de contrato (opcional)'));
    await page.keyboard.type(code);
    await snap('price and contract code');
    await expectAccessible(page);
    await sheet.getByRole('button', { name: 'Confirmar' }).click();

    await expect(page).toHaveURL(/\/app\/inventory\/[0-9a-f-]{36}$/, { timeout: 20_000 });
    // Has to follow the URL check above: read earlier, the last segment would still be the
    // property's id.
    const inventoryId = page.url().split('/').pop()!;
    await expect(page.locator('ion-toast').getByText('Inventario creado con exito')).toBeVisible();
    // Repeats the request until both values match, so the check does not rely on price and code
    // having arrived by the time the inventory page opens. The price comes back as a plain number,
    // without the grouping of the field.
    await expect
      .poll(async () => {
        const reply = await standIn.request.get(`/api/Inventory/GetDetailedInventory/${inventoryId}`, {
          headers: identity(agent),
        });
        const { rentalPrice, approval_Code } = await reply.json();
        return { rentalPrice, approval_Code };
      })
      .toEqual({ rentalPrice: 1250000, approval_Code: code });

    await page.goto('/app/tabs/home');
    // Narrowed by kind and by street, since the home page can list other inventories. The address
    // is cut at " #", so "Calle 10 #20-30" is searched as "Calle 10", in any letter case.
    const card = page
      .getByTestId('inventory-card')
      .filter({ hasText: 'Inventario de captación' })
      .filter({
        hasText: new RegExp(address.split(' #')[0], 'i'),
      });
    await expect(card).toBeVisible();
    await snap('home lists the inventory');
    await expectAccessible(page);
    await swipeOpen(page, card);
    const hide = page.locator('ion-item-option', { hasText: 'Ocultar' });
    await expect(hide.first()).toBeVisible();
    await snap('ocultar uncovered');
    await hide.first().click();
    await expect(card).toHaveCount(0);
    // Only the copy on the device is gone: the backend still has the inventory.
    const { property } = await readProperty(standIn, agent, propertyId);
    expect(property?.inventories.map((i) => i.inventoryId)).toContain(inventoryId);
  });

  test('an administrator on a property of another agent edits and re-enables but starts nothing', async ({
    page,
    standIn,
    seedDemoSession,
    snap,
  }) => {
    // The administrator's session is the one in the browser. The agent below logs in through the
    // API alone and serves as the owner of the last property.
    const admin = await seedDemoSession({ ageMs: DAY_MS });
    const agent = await standIn.login(DEMO_ACCOUNTS.agent);
    const signedId = await signedPropertyOfAnotherAgent(standIn, admin);

    await page.goto(`/app/property/${signedId}`);
    const details = page.locator('app-detail');
    await expect(details.getByRole('button', { name: 'Editar' })).toBeVisible();
    await expect(details.getByRole('button', { name: 'Cambiar' })).toBeVisible();
    const cards = page.getByTestId('property-inventory-card');
    await expect(cards.first().getByRole('button', { name: 'Habilitar' })).toBeVisible();
    await expect(cards.first().getByRole('link', { name: 'Descargar el inventario' })).toHaveAttribute(
      'href',
      /\/Inventory\/GetInventoryPdf\/[0-9a-f-]{36}$/,
    );
    // Comes after the card's buttons have been seen, so these zero counts describe a rendered
    // page.
    await expect(page.getByRole('button', { name: 'Editar el inventario' })).toHaveCount(0);
    await expect(page.locator('app-fab-button')).toHaveCount(0);
    await snap('administrator on a signed property');
    await expectAccessible(page);

    // The PDF the link points at is there.
    const href = await cards
      .first()
      .getByRole('link', { name: 'Descargar el inventario' })
      .getAttribute('href');
    // Follows the link's address with a direct request. The content type tells a PDF from an error
    // page or a JSON reply.
    const pdf = await standIn.request.get(href!);
    expect(pdf.headers()['content-type']).toContain('application/pdf');

    await cards.first().getByRole('button', { name: 'Habilitar' }).click();
    const enable = page.locator('ion-modal.enable-sheet');
    await expect(enable.getByText('¿Quieres habilitar este inventorio?')).toBeVisible();
    // The sheet opens a little over half the screen high: both its buttons must still show whole.
    for (const name of ['Cancelar', 'Habilitar']) {
      // A ratio of 1 asks for the whole button inside the viewport; without it a button cut off at
      // the edge would pass.
      await expect(enable.getByRole('button', { name, exact: true })).toBeInViewport({ ratio: 1 });
    }
    await snap('re-enable sheet');
    await expectAccessible(page);
    await enable.getByRole('button', { name: 'Cancelar' }).click();
    await expect(enable.getByText('¿Quieres habilitar este inventorio?')).toBeHidden();

    // A property of that agent with no inventory yet: the administrator cannot start the first.
    const { propertyId } = await createPropertyThroughApi(standIn, admin, {
      owner: agent,
      tag: `adm-${Date.now()}`,
    });
    await page.goto(`/app/property/${propertyId}`);
    await expect(page.getByText('Aún no tienes inventarios')).toBeVisible();
    // Here the button is present but disabled, so a count of 0 would be the wrong check.
    await expect(page.getByRole('button', { name: 'Crear inventario' })).toBeDisabled();
    await snap('administrator cannot start an inventory');
  });
});
