/*
 * Checks how screens look and read: text that must not be capitalised or clipped, controls that
 * must not cover content, field limits, and the accessibility of sheets and of the camera screen.
 * Each test seeds its own session and brings its screen to the state to be examined, then takes
 * snapshots and runs the accessibility check on most of those states. Sheets are opened, inspected
 * and closed in turn, because the next step needs the page beneath them. openPicker() and choose()
 * form a pair for the wizard's fields: the first returns the open sheet, the second takes it and
 * waits until it is gone.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO_ACCOUNTS, expect, test } from './fixtures';
import { expectAccessible } from './support/axe';
import {
  chooseMaterial,
  environmentCards,
  inventoryPage,
  itemCards,
  itemSheet,
  livingAreaPage,
  openNewInventory,
  searchSheet,
} from './support/inventory';
import { createPropertyThroughApi, swipeOpen } from './support/property-area';
import { buildInventoryOnDevice, SIGNING_BROWSER } from './support/signature';

// The camera screen of the web build films the browser's fake feed.
test.use({ ...SIGNING_BROWSER, actionTimeout: 15_000 });

/** How a control's text is drawn: "none" shows it as written, "uppercase" in capitals. */
const textTransform = (control: Locator) => control.evaluate((el) => getComputedStyle(el).textTransform);

/** The picker sheet opened from a form field, with its search bar and rows. */
async function openPicker(page: Page, label: string): Promise<Locator> {
  const sheet = page.locator('ion-modal#search-modal');
  // Click and check are retried together, since a click that lands before the field is ready opens
  // nothing. The inner wait of 2 seconds must stay well below the outer 15, or one lost click
  // would use up all the time for retries.
  await expect(async () => {
    await page.getByLabel(label, { exact: true }).click();
    await expect(sheet.getByRole('button', { name: 'Seleccionar' })).toBeVisible({ timeout: 2000 });
  }).toPass({ timeout: 15_000 });
  // The button can be there before the entries are, so callers get the sheet once a row is
  // showing.
  await expect(sheet.locator('app-list-item').first()).toBeVisible();
  return sheet;
}

async function choose(page: Page, sheet: Locator, entry: string): Promise<void> {
  await sheet.getByRole('searchbox').fill(entry);
  // Text is matched by substring, so the entry '1' would fit a row '10' too; the topmost match is
  // taken, and the entry must be given with that in mind.
  await sheet.locator('ion-radio', { hasText: entry }).first().click();
  await sheet.getByRole('button', { name: 'Seleccionar' }).click();
  // Every picker uses the same modal id. Waiting until it has left the DOM keeps the next
  // openPicker() from finding this one while it closes.
  await expect(sheet).toHaveCount(0);
}

test.describe('how the screens look and read', () => {
  test('home: "Ocultar" uncovered reads as written and the list holds only entries', async ({
    page,
    standIn,
    seedDemoSession,
    snap,
  }) => {
    const agent = await standIn.login(DEMO_ACCOUNTS.agent);
    await seedDemoSession({ ageMs: 60_000, email: DEMO_ACCOUNTS.agent });
    const { propertyId } = await createPropertyThroughApi(standIn, agent, { tag: `inicio-${Date.now()}` });
    // Loads the app before the inventory is built, as that step works through the page.
    await page.goto('/app/tabs/properties');
    await buildInventoryOnDevice(page, { propertyId, estateAgentId: agent.estateAgentId, kind: 0 });
    await page.goto('/app/tabs/home');
    const card = page.locator('app-inventory-card').first();
    await expect(card).toBeVisible();

    // The agent's whole name is in the header, on two lines if need be.
    const heading = page.locator('app-main-header .heading').first();
    await expect(heading).toHaveText(agent.employeeName);
    // Clipped text makes the scroll size larger than the client size. One pixel is allowed for
    // rounding, here in height and below in width.
    expect(await heading.evaluate((el) => el.scrollHeight <= el.clientHeight + 1)).toBe(true);
    expect(await heading.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);

    // The option lies behind the card until it is swiped, so its text and style are checked after
    // this.
    await swipeOpen(page, card.locator('ion-item'));
    const hide = card.locator('ion-item-option');
    await expect(hide).toBeVisible();
    await expect(hide).toHaveText('Ocultar');
    expect(await textTransform(hide)).toBe('none');
    await snap('ocultar a la vista');
    await expectAccessible(page);
  });

  test('properties: at the end of the list nothing lies under the floating button', async ({
    page,
    seedDemoSession,
    snap,
  }) => {
    await seedDemoSession({ ageMs: 60_000, email: DEMO_ACCOUNTS.admin });
    // A company with one short page: the list ends with a card, not with "Cargar más".
    await page.route('**/api/Property/GetLastProperties/**', async (route) => {
      // The real request still goes out; its status and headers are kept and the body alone is
      // replaced by the first eight entries. The backend must therefore hold at least eight for
      // the count below.
      const reply = await route.fetch();
      const properties = (await reply.json()) as unknown[];
      await route.fulfill({ response: reply, json: properties.slice(0, 8) });
    });
    await page.goto('/app/tabs/properties');
    const list = page.locator('app-properties');
    // The list draws only the cards on screen: it tells how many it holds.
    await expect(list.getByTestId('property-list')).toHaveAttribute('data-count', '8');
    await expect(list.getByTestId('load-more')).toHaveCount(0);
    // The browser clamps the target to the furthest possible position, so the full scroll height
    // is enough to reach the end.
    await list
      .getByTestId('properties-scroller')
      .evaluate((scroller) => scroller.scrollTo({ top: scroller.scrollHeight }));
    // Positions count from 1, so 8 is the last of the eight cards. It may not be drawn until the
    // scroll above has happened.
    const lastCard = list.locator('[aria-posinset="8"]');
    await expect(lastCard).toBeVisible();
    // Boxes are measured once, without retry, so the scroll and the drawing of the last cards get
    // time to settle.
    await page.waitForTimeout(300);
    // Both boxes are relative to the viewport, which makes their vertical positions directly
    // comparable.
    const fab = (await list.locator('ion-fab-button.main').boundingBox())!;
    const last = (await lastCard.boundingBox())!;
    // The last card, its property type at the bottom right included, ends above the button.
    expect(last.y + last.height).toBeLessThanOrEqual(fab.y);
    await snap('fin de la lista');
  });

  test('creation wizard: every choice sheet, the exit alert and the area bounds', async ({
    page,
    seedDemoSession,
    snap,
  }) => {
    await seedDemoSession({ ageMs: 60_000, email: DEMO_ACCOUNTS.agent });
    await page.goto('/app/build-property');
    let sheet = await openPicker(page, 'Pais');
    await snap('elegir pais');
    await expectAccessible(page);
    await choose(page, sheet, 'Colombia');
    sheet = await openPicker(page, 'Ciudad');
    await expectAccessible(page);
    await choose(page, sheet, 'Medellín, Antioquia');
    await page.getByLabel('Barrio / Colonia').fill('   ');
    // The message is expected once the focus has left the field, not while it is being typed in.
    await page.getByLabel('Barrio / Colonia').blur();
    // A refused field says why in a line of its own.
    await expect(
      page.locator('app-property-data-form').getByText('Este campo es obligatorio.'),
    ).toBeVisible();
    await page.getByLabel('Direccion completa').fill('Calle 10 # 43-12');
    sheet = await openPicker(page, '¿Cuántos niveles tiene?');
    await expectAccessible(page);
    await choose(page, sheet, '1');
    const next = page.locator('app-build-property ion-footer app-button').last();
    // A neighbourhood of blanks is no neighbourhood.
    await expect(next.locator('ion-button')).toHaveAttribute('aria-disabled', 'true');
    // The other fields of this step are already filled, so the button coming alive here shows that
    // the neighbourhood alone was holding it back.
    await page.getByLabel('Barrio / Colonia').fill('Laureles');
    await expect(next.locator('ion-button')).not.toHaveAttribute('aria-disabled', 'true');

    // The exit alert's answers read as written.
    await page.locator('app-build-property ion-back-button').click();
    const alert = page.locator('ion-alert');
    await expect(alert.getByRole('button', { name: 'Salir' })).toBeVisible();
    for (const answer of ['No', 'Salir']) {
      expect(await textTransform(alert.getByRole('button', { name: answer }))).toBe('none');
    }
    await snap('alerta de salida');
    // Staying keeps the wizard and its answers, which the next step needs.
    await alert.getByRole('button', { name: 'No' }).click();
    await expect(alert).toHaveCount(0);

    await next.click();
    sheet = await openPicker(page, 'Tipo de propiedad');
    await expectAccessible(page);
    // Which type is chosen does not matter here, so no search is needed and the first row will do.
    await sheet.locator('ion-radio').first().click();
    await sheet.getByRole('button', { name: 'Seleccionar' }).click();
    await expect(sheet).toHaveCount(0);
    const built = page.getByLabel('Area construida');
    // Zero lies just under the lower bound of 1 m², so the message must appear and the button must
    // stay off.
    await built.fill('0');
    await built.blur();
    await expect(next.locator('ion-button')).toHaveAttribute('aria-disabled', 'true');
    await expect(page.getByText('El área debe ser de al menos 1 m².')).toBeVisible();
    // Emptied first, because the typed digits would otherwise follow the zero.
    await built.fill('');
    await built.pressSequentially('99999999999999');
    // Fourteen nines are held at the upper bound of one million. The groups are separated by
    // non-breaking spaces, which an expected value with plain spaces would not match.
    await expect(built).toHaveValue('1\u00a0000\u00a0000m²');
    await snap('area acotada');
  });

  test('inventory sheets: removal, item, material, deletion and the camera screen', async ({
    page,
    context,
    baseURL,
    standIn,
    seedDemoSession,
    snap,
  }) => {
    // A longer limit for the whole test, which builds an inventory and then goes through several
    // sheets and the camera.
    test.setTimeout(120_000);
    await openNewInventory(
      { page, context, baseURL: baseURL!, standIn, seedDemoSession },
      { email: DEMO_ACCOUNTS.agent, ownProperty: `look-${Date.now()}` },
    );
    // The removal of environments.
    await inventoryPage(page).getByRole('button', { name: 'Editar' }).click();
    // One ticked environment is what the button's "(1)" reflects in the next step.
    await environmentCards(page).first().getByRole('checkbox').click();
    await inventoryPage(page).getByRole('button', { name: 'Eliminar (1)' }).click();
    const removal = page.getByTestId('remove-environment-sheet');
    await expect(removal).toBeVisible();
    await snap('eliminar ambiente');
    await expectAccessible(page);
    // Cancelled rather than confirmed, so the environment is still there to be opened further
    // down.
    await removal.getByRole('button', { name: 'Cancelar' }).click();
    await expect(removal).toBeHidden();
    // "Cancelar" also ends the choosing.
    await expect(inventoryPage(page).getByRole('button', { name: 'Editar' })).toBeVisible();

    // An item's sheet, its material sheet and its deletion.
    const first = environmentCards(page).first();
    // The heading's text is read because the opening button carries it in its accessible name.
    // Trimming removes stray blanks that would spoil the composed name.
    const name = (await first.locator('h3').innerText()).trim();
    await first.getByRole('button', { name: `Abrir ${name}` }).click();
    await expect(itemCards(page).first()).toBeVisible();
    await itemCards(page).first().locator('button.open').click();
    await expect(itemSheet(page)).toBeVisible();
    await expectAccessible(page);
    await itemSheet(page).locator('app-input-modal-select ion-input').click();
    await expect(searchSheet(page).locator('app-list-item').first()).toBeVisible();
    await expectAccessible(page);
    // This first visit to the material sheet just inspects it and leaves without a choice; the
    // material itself is chosen right after.
    await searchSheet(page).getByRole('button', { name: 'Regresar' }).click();
    await expect(searchSheet(page)).toBeHidden();
    await chooseMaterial(page, 'Madera');
    await itemSheet(page).getByRole('button', { name: 'Eliminar', exact: true }).click();
    const deletion = page.getByTestId('remove-item-sheet');
    await expect(deletion).toBeVisible();
    await snap('eliminar cosa');
    await expectAccessible(page);
    // The item must survive, since the camera is reached from its sheet.
    await deletion.getByRole('button', { name: 'Cancelar' }).click();
    await expect(deletion).toBeHidden();

    // The camera screen names its controls.
    await itemSheet(page).getByRole('button', { name: 'Agregar', exact: true }).click();
    await page.getByTestId('picture-options').getByRole('button', { name: 'Abrir camara' }).click();
    // This element keeps its controls in a shadow root, which Playwright's locators pierce when it
    // is open, so they can be found by class and by role as usual.
    const camera = page.locator('pwa-camera');
    // The timeout is given here because the actionTimeout set at the top covers actions such as
    // clicks, not assertions.
    await expect(camera.locator('.shutter')).toBeVisible({ timeout: 15_000 });
    await page.waitForTimeout(500);
    await expect(camera.getByRole('button', { name: 'Tomar la foto' })).toBeVisible();
    await snap('camara');
    await expectAccessible(page);
    await camera.getByRole('button', { name: 'Cerrar la cámara' }).click();
    await expect(camera).toBeHidden();
    // Asks for presence in the DOM, not visibility, as the item's sheet may still cover the page.
    await expect(livingAreaPage(page)).toBeAttached();
  });
});
