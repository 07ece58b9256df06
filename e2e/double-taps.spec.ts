/*
 * Checks that buttons which send something do so once even when tapped twice, and that deleting a
 * property leads back to a sound list. Properties are created through the API, deleted through the
 * screens, and in the first test looked up again at the backend. Request counters watch the page
 * from the moment they are installed, so each one is set up before the navigation and taps it has
 * to observe.
 */
import type { Page } from '@playwright/test';
import { DAY_MS, DEMO_ACCOUNTS, expect, test } from './fixtures';
import { createPropertyThroughApi, readProperty } from './support/property-area';

/** Counts the requests of `method` whose address contains `path`, from now on. */
function countRequests(page: Page, method: string, path: string): () => number {
  // The count lives in this closure and the returned function reads its current value, so callers
  // can ask again later. Requests count when issued, whatever their answer. The path is matched as
  // a substring, so a query string after it does not matter.
  let count = 0;
  page.on('request', (request) => {
    if (request.method() === method && request.url().includes(path)) count += 1;
  });
  return () => count;
}

test.describe('buttons that send', () => {
  test('deleting a property opened without the list: one deletion, then the list without it', async ({
    page,
    standIn,
    seedDemoSession,
    snap,
  }) => {
    const admin = await seedDemoSession({ ageMs: DAY_MS, email: DEMO_ACCOUNTS.admin });
    // The time in the tag keeps this property apart from those of earlier runs. The returned
    // address later identifies its card.
    const { propertyId, address } = await createPropertyThroughApi(standIn, admin, {
      tag: `del-${Date.now()}`,
    });
    // Filtering on the method matters here, since reads of the same property would contain this
    // path too.
    const deletions = countRequests(page, 'DELETE', `/Property/${propertyId}`);

    // Straight to the property, as after the creation wizard: no list lies beneath it.
    await page.goto(`/app/property/${propertyId}`);
    await expect(page.locator('app-detail').getByText(address)).toBeVisible();
    await page.locator('app-detail').getByRole('button', { name: 'Editar' }).click();
    await page
      .locator('ion-modal#propertyUpdatepage')
      .getByRole('button', { name: 'Eliminar propiedad' })
      .click();
    const sheet = page.locator('ion-modal#modalDeleteProperty');
    await expect(sheet.getByText('¿Quieres eliminar esta propiedad?')).toBeVisible();
    // Both clicks come in quick succession, with no wait for the first to take effect. The exact
    // name is needed because role names otherwise match by substring, so "Eliminar propiedad"
    // would fit as well.
    await sheet.getByRole('button', { name: 'Eliminar', exact: true }).dblclick();

    await expect(page.locator('ion-toast').getByText('Inmueble eliminado con exito')).toBeVisible();
    await expect(page).toHaveURL(/\/app\/tabs\/properties$/);
    // Some card must be showing before the absence below is checked; a list still loading would
    // pass that check for the wrong reason.
    await expect(page.getByTestId('property-card').first()).toBeVisible();
    await expect(page.getByTestId('property-card').filter({ hasText: address })).toHaveCount(0);
    await snap('the list after the deletion');
    // Exactly one: zero would mean the tap sent nothing, two that the second tap got through.
    expect(deletions()).toBe(1);
    expect((await readProperty(standIn, admin, propertyId)).status).toBe(404);
  });

  test('deleting a property found by a search: the list comes back whole, its search cleared', async ({
    page,
    standIn,
    seedDemoSession,
    snap,
  }) => {
    const admin = await seedDemoSession({ ageMs: DAY_MS, email: DEMO_ACCOUNTS.admin });
    const tag = `busq-${Date.now()}`;
    const { propertyId, address } = await createPropertyThroughApi(standIn, admin, { tag });
    await page.goto('/app/tabs/properties');
    const search = page.locator('input[placeholder="Buscar inmueble"]');
    await search.fill(tag);
    // The same lazy locator serves twice: here it must find one card among the search results, and
    // after the deletion none.
    const card = page.getByTestId('property-card').filter({ hasText: address });
    await expect(card).toHaveCount(1, { timeout: 15_000 });
    await card.click();
    await expect(page).toHaveURL(new RegExp(`/app/property/${propertyId}$`));
    await page.locator('app-detail').getByRole('button', { name: 'Editar' }).click();
    await page
      .locator('ion-modal#propertyUpdatepage')
      .getByRole('button', { name: 'Eliminar propiedad' })
      .click();
    await page
      .locator('ion-modal#modalDeleteProperty')
      .getByRole('button', { name: 'Eliminar', exact: true })
      .click();

    await expect(page).toHaveURL(/\/app\/tabs\/properties$/);
    await expect(search).toHaveValue('');
    // The tag belonged to the deleted property, so a list still filtered by it would have no card
    // to show. A visible card therefore confirms the whole list, not just an emptied search box.
    await expect(page.getByTestId('property-card').first()).toBeVisible();
    await expect(card).toHaveCount(0);
    await snap('the whole list, search cleared');
  });

  test('"Enviar calificación" tapped twice stores one rating', async ({ page, seedDemoSession }) => {
    await seedDemoSession({ ageMs: DAY_MS, email: DEMO_ACCOUNTS.agent });
    const ratings = countRequests(page, 'POST', '/PromoterScore');
    await page.goto('/app/tabs/home');
    await expect(page.locator('app-home')).toBeVisible();
    // As if an inventory had just been signed: the home tab asks for a rating.
    await expect
      .poll(() =>
        page.evaluate(() =>
          Boolean((window as unknown as { zanoruTestHooks?: { storage?: object } }).zanoruTestHooks?.storage),
        ),
      )
      .toBe(true);
    // Runs after the poll because the hook is reached here without optional chaining, and would
    // throw inside the page if it were not there yet.
    await page.evaluate(() =>
      (
        window as unknown as { zanoruTestHooks: { storage: { dispatch(a: object): void } } }
      ).zanoruTestHooks.storage.dispatch({
        type: '[Inventory service] selected Inventory',
        inventory: {
          inventoryId: 'inv-rated',
          propertyId: 'p-rated',
          inventoryType: 0,
          isSigned: true,
          isRemoteSigned: false,
        },
      }),
    );
    const sheet = page.locator('ion-modal.rating-sheet');
    await sheet.getByRole('radio', { name: '5 estrellas' }).click();
    await sheet.getByRole('button', { name: 'Enviar calificación' }).dblclick();
    await expect(sheet).toBeHidden();
    // The poll ends at the first count above zero, which proves that a rating went out but not
    // that it was the only one. The exact count is therefore read after a pause.
    await expect.poll(ratings).toBeGreaterThan(0);
    // Give a second request the time it would need to go out.
    await page.waitForTimeout(500);
    expect(ratings()).toBe(1);
  });
});
