import type { Page } from '@playwright/test';
import { DEMO_ACCOUNTS, expect, putRecords, readTable, seedSession, test, type StandIn } from './fixtures';
import { expectAccessible } from './support/axe';
import { chooseInSheet, profile, profileDetail } from './support/profile';

const HOUR_MS = 3_600_000;

async function signIn(page: Page, standIn: StandIn, email: string) {
  return seedSession(page, { ageMs: HOUR_MS, agent: await standIn.login(email) });
}

test.describe('profile tab', () => {
  test('an agent without a phone is reminded, and "Actualizar" opens the details', async ({
    page,
    standIn,
    snap,
  }) => {
    await signIn(page, standIn, DEMO_ACCOUNTS.newcomer);
    await page.goto('/app/tabs/profile');
    const tab = profile(page);
    await expect(tab.entry('Perfil')).toBeVisible();
    for (const text of ['Configuración', 'Tutoriales', 'Preguntas frecuentes', 'Servicio al cliente']) {
      await expect(tab.entry(text)).toBeVisible();
    }
    await expect(tab.reminder).toBeVisible();
    await expect(tab.reminder.getByRole('button', { name: 'Ahora no' })).toBeVisible();
    await snap('reminder over the logout bar');
    await expectAccessible(page);

    // tap() sends touch events, so the browser context must have touch enabled or Playwright
    // throws.
    await tab.reminder.getByRole('button', { name: 'Actualizar' }).tap();
    const detail = profileDetail(page);
    await expect(page).toHaveURL(/\/app\/tabs\/profile\/details$/);
    await expect(detail.email).toHaveValue(DEMO_ACCOUNTS.newcomer);
    await expect(detail.phone).toHaveValue('');
    await expect(detail.edit).toBeVisible();
    await snap('details read-only');
    await expectAccessible(page);
  });

  test('an agent with a phone is not reminded', async ({ page, standIn }) => {
    await signIn(page, standIn, DEMO_ACCOUNTS.agent);
    await page.goto('/app/tabs/profile');
    // The drawn menu entry marks the start of the pause below; counting from an empty page would
    // prove less.
    await expect(profile(page).entry('Perfil')).toBeVisible();
    // The reminder would have shown at once; give it time to prove it does not.
    await page.waitForTimeout(800);
    await expect(profile(page).reminder).toHaveCount(0);
  });

  test('a support link opens its page in the in-app browser', async ({ page, standIn, context }) => {
    await signIn(page, standIn, DEMO_ACCOUNTS.agent);
    await page.goto('/app/tabs/profile');
    // The wait is registered before the tap and awaited after it; a page opened before anyone
    // listens would be missed.
    const opened = context.waitForEvent('page');
    await profile(page).entry('Tutoriales').tap();
    const browser = await opened;
    // A new page can be announced before it has reached its address, so the URL is polled.
    await expect.poll(() => browser.url()).toContain('/tutoriales/');
  });

  test('logout with unsent work asks first, lands on the on-boarding, a reload stays there, and the queue keeps its records', async ({
    page,
    standIn,
    snap,
  }) => {
    await signIn(page, standIn, DEMO_ACCOUNTS.agent);
    await page.goto('/app/tabs/profile');
    await expect(profile(page).entry('Perfil')).toBeVisible();
    // The same object is compared with the table at the end, so each field must come through
    // logout unchanged, including the flags held as the text 'false'. creatAt lies one minute in
    // the past.
    const waiting = {
      url: 'http://localhost:3000/api/EnvironmentDiagnostic',
      type: 'put',
      content: { environmentDiagnosticId: 'e-1', description: 'Sin cambios' },
      propertyId: 'inv-1',
      multiplatform: 'false',
      done: 'false',
      creatAt: Date.now() - 60_000,
    };
    await putRecords(page, 'pendingRequest', [waiting]);
    // Gives logout a row to remove; with an empty table the later check on 'inventory' would pass
    // without proving anything.
    await putRecords(page, 'inventory', [
      { inventoryId: 'inv-1', propertyId: 1, inventoryType: 0, isSigned: false, isRemoteSigned: false },
    ]);

    // Unsent work: the sign-out asks first, and "Cancelar" stays.
    await profile(page).logout.tap();
    const warning = page.locator('ion-alert', { hasText: 'Tienes cambios sin enviar' });
    await expect(warning).toContainText('1 cambio espera en este dispositivo');
    await snap('sign-out warning');
    await warning.getByRole('button', { name: 'Cancelar' }).click();
    // The first alert must be gone before logout is tapped again, because the next alert is looked
    // up by tag alone and two matches would fail the click.
    await expect(warning).toHaveCount(0);
    await expect(page).toHaveURL(/\/app\/tabs\/profile$/);
    await profile(page).logout.tap();
    await page.locator('ion-alert').getByRole('button', { name: 'Cerrar sesión' }).click();
    await expect(page).toHaveURL(/\/auth\/on-boarding$/);
    // The tables may be emptied a moment after the route changes, hence the polling.
    await expect.poll(() => readTable(page, 'estateAgent')).toEqual([]);
    await expect.poll(() => readTable(page, 'inventory')).toEqual([]);
    await snap('on-boarding after logout');

    await page.reload();
    await expect(page).toHaveURL(/\/auth\/on-boarding$/);
    // Opening the tab by its address must also end at the on-boarding, which shows that the
    // session is gone and not just the screen.
    await page.goto('/app/tabs/profile');
    await expect(page).toHaveURL(/\/auth\/on-boarding$/);
    // Comparing the whole list also rules out a second copy or an added record.
    expect(await readTable(page, 'pendingRequest')).toEqual([waiting]);
  });
});

test.describe('profile details', () => {
  // The journey changes an agent's account: nobody else may read it meanwhile, and the seed
  // comes back afterwards.
  test.use({ exclusiveStandIn: true });
  // Runs after a failed test too, so a half-finished edit does not reach the next one.
  test.afterEach(async ({ standIn }) => {
    await standIn.reset();
  });

  test('the Chilean mask shapes the phone, "Guardar" stores it, and the stand-in has it', async ({
    page,
    standIn,
    snap,
  }) => {
    await signIn(page, standIn, DEMO_ACCOUNTS.newcomer);
    await page.goto('/app/tabs/profile/details');
    const detail = profileDetail(page);
    await expect(detail.email).toHaveValue(DEMO_ACCOUNTS.newcomer);
    await expect(detail.phone).not.toBeEditable();

    await detail.edit.tap();
    await expect(detail.save).toBeVisible();
    // The country is chosen before typing, so its format is in force for the keystrokes.
    await detail.country.tap();
    await chooseInSheet(page, '(+56) Chile');
    await expect(detail.country).toHaveValue('(+56) Chile');

    // Letters and the digits beyond the format are refused while typing.
    await detail.phone.pressSequentially('+56 9 8765abc432112345');
    // From the typed text the mask drops 'abc', puts in the space after 8765 that was not typed,
    // and stops at 4321, leaving out the final 12345.
    await expect(detail.phone).toHaveValue('+56 9 8765 4321');
    await snap('chilean phone typed');
    await expectAccessible(page);

    await detail.save.tap();
    await expect(page.locator('ion-toast', { hasText: 'Actualización' })).toBeVisible();
    await expect(detail.edit).toBeVisible();
    await expect(detail.phone).toHaveValue('+56 9 8765 4321');
    await snap('saved');

    const account = await standIn.login(DEMO_ACCOUNTS.newcomer);
    expect(account.phone).toBe('+56 9 8765 4321');
    // With a phone now, the profile tab no longer reminds the agent.
    await page.goto('/app/tabs/profile');
    await expect(profile(page).entry('Perfil')).toBeVisible();
    await page.waitForTimeout(800);
    await expect(profile(page).reminder).toHaveCount(0);
  });

  test('"Cancelar" drops the edits, and a wrong identity number keeps "Guardar" off', async ({
    page,
    standIn,
    snap,
  }) => {
    const agent = await signIn(page, standIn, DEMO_ACCOUNTS.agent);
    await page.goto('/app/tabs/profile/details');
    const detail = profileDetail(page);
    // Waits until the form holds the stored values, so the edits below start from a filled form.
    await expect(detail.name).toHaveValue(agent.employeeName);

    await detail.edit.tap();
    await detail.name.fill('Otro Nombre');
    await detail.identification.fill('ab12345');
    await expect(detail.save).toHaveAttribute('aria-disabled', 'true');
    await snap('identity number refused');
    await detail.documentType.tap();
    await expectAccessible(page);
    // This 'Cancelar' belongs to the document type sheet and closes it without a choice; the
    // form's own cancel follows.
    await chooseInSheet(page, 'Cancelar');

    await detail.cancel.tap();
    await expect(detail.name).toHaveValue(agent.employeeName);
    await expect(detail.identification).toHaveValue(agent.identificationNumber);
    await expect(detail.edit).toBeVisible();
  });
});
