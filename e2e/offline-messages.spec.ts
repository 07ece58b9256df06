/*
 * Checks what the app says when it cannot show or do what was asked: a property page offline, a
 * property that does not exist, and password recovery without a connection. Each test looks for
 * the right message and also for the absence of a misleading one, such as an endless skeleton or a
 * claim that the address is unknown. Where the network is cut, the app's files are kept available
 * first, so that the page itself still opens.
 */
import type { Page } from '@playwright/test';
import { DAY_MS, DEMO_ACCOUNTS, expect, keepAppFilesOnDevice, test } from './fixtures';
import { expectAccessible } from './support/axe';
import { createPropertyThroughApi } from './support/property-area';

/**
 * The test id sits on the wrapper, so the input is looked up inside it.
 */
const recoveryEmail = (page: Page) => page.getByTestId('recovery-email').getByRole('textbox');
const confirmEmail = (page: Page) => page.getByTestId('recovery-confirm-email').getByRole('textbox');

test.describe('dead ends and offline messages', () => {
  test('a property page opened before shows offline from the device; one never opened says there is no network', async ({
    page,
    context,
    baseURL,
    standIn,
    seedDemoSession,
    snap,
  }) => {
    const agent = await seedDemoSession({ ageMs: DAY_MS, email: DEMO_ACCOUNTS.agent });
    // Both properties are made through the API, so neither has been opened in this browser yet.
    // The time in the tag keeps repeated runs apart.
    const seen = await createPropertyThroughApi(standIn, agent, { tag: `visto-${Date.now()}` });
    const unseen = await createPropertyThroughApi(standIn, agent, { tag: `nuevo-${Date.now()}` });
    await keepAppFilesOnDevice(context, baseURL!);
    await page.goto(`/app/property/${seen.propertyId}`);
    // Seeing the address shows that the data arrived while online; cutting the network sooner
    // could leave nothing to show later.
    await expect(page.locator('app-detail').getByText(seen.address)).toBeVisible();

    await context.setOffline(true);
    // Back to the list and into the property again, a minute later, in a cellar.
    await page.goto('/app/tabs/home');
    await expect(page.locator('app-home')).toBeVisible();
    // Moves inside the running app without loading a document. pushState alone raises no event, so
    // popstate is sent by hand for the router to notice the new address.
    await page.evaluate((id) => {
      history.pushState({}, '', `/app/property/${id}`);
      dispatchEvent(new PopStateEvent('popstate'));
    }, seen.propertyId);
    await expect(page.locator('app-detail').getByText(seen.address)).toBeVisible();
    await expect(
      page.getByText('Sin conexión: ves la información guardada en tu última visita.'),
    ).toBeVisible();
    await snap('property from the device, offline');
    await expectAccessible(page);

    await page.evaluate((id) => {
      history.pushState({}, '', `/app/property/${id}`);
      dispatchEvent(new PopStateEvent('popstate'));
    }, unseen.propertyId);
    // Pages visited earlier can stay in the document, hidden; without this condition the first
    // property's page could be matched too.
    const problem = page.locator('app-property:not(.ion-page-hidden)');
    // Exact, because the notice on a property seen before starts with the same words.
    await expect(problem.getByText('Sin conexión', { exact: true })).toBeVisible();
    await expect(problem.locator('app-skeleton')).toHaveCount(0);
    await snap('property never opened, offline');
    await expectAccessible(page);

    // Back online, "Reintentar" brings the property.
    await context.setOffline(false);
    await problem.getByRole('button', { name: 'Reintentar' }).click();
    await expect(problem.locator('app-detail').getByText(unseen.address)).toBeVisible();
  });

  test('an unknown property says it was not found, with a way back to the list', async ({
    page,
    seedDemoSession,
    snap,
  }) => {
    await seedDemoSession({ ageMs: DAY_MS, email: DEMO_ACCOUNTS.agent });
    // Well formed as an id but belonging to no property, so the answer is "not found" and not a
    // malformed address.
    await page.goto('/app/property/00000000-0000-4000-8000-000000000000');
    await expect(page.getByText('No encontramos este inmueble')).toBeVisible({ timeout: 15_000 });
    await expect(page.locator('app-skeleton')).toHaveCount(0);
    await snap('property not found');
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Volver a mis inmuebles' }).click();
    await expect(page).toHaveURL(/\/app\/tabs\/properties$/);
  });

  test('password recovery offline says there is no connection, not that the address is unknown', async ({
    page,
    context,
    baseURL,
    snap,
  }) => {
    await keepAppFilesOnDevice(context, baseURL!);
    await page.goto('/auth/recovery-password');
    // A known account, so a message that the address was not found would be plainly wrong.
    await recoveryEmail(page).fill(DEMO_ACCOUNTS.agent);
    await confirmEmail(page).fill(DEMO_ACCOUNTS.agent);
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Solicitar link' }).click();
    await expect(page.locator('ion-toast').getByText(/Revisa tu conexión a internet/)).toBeVisible();
    // Checked after the toast has appeared, when the app has already reacted; earlier, a hidden
    // sheet would prove nothing.
    await expect(
      page.getByTestId('recovery-error-sheet').getByText('Correo electronico no encontrado'),
    ).toBeHidden();
    // The typed address must survive the failure, so that the request can be repeated without
    // filling in the form again.
    await expect(confirmEmail(page)).toHaveValue(DEMO_ACCOUNTS.agent);
    await snap('recovery offline');
  });
});
