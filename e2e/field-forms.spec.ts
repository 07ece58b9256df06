/*
 * Walks the profile form through one long scenario, from the reminder to a saved change. The phone
 * mask is checked for two countries, then invalid values must block saving, and corrected ones
 * must reach the update request trimmed. That request is intercepted and its body kept in an
 * array, which the test compares at the end. Each step builds on the field values left by the one
 * before.
 */
import { DEMO_ACCOUNTS, expect, seedSession, test } from './fixtures';
import { expectAccessible } from './support/axe';
import { chooseInSheet, profile, profileDetail } from './support/profile';

const HOUR_MS = 3_600_000;

test.describe('profile form', () => {
  test('each country masks its own numbers, another country re-masks, bad values say why', async ({
    page,
    standIn,
    snap,
  }) => {
    await seedSession(page, { ageMs: HOUR_MS, agent: await standIn.login(DEMO_ACCOUNTS.newcomer) });
    // Nothing is stored on the stand-in: the save is answered here, so that the account stays.
    const saved: unknown[] = [];
    // Registered before the first navigation so that no save can slip past it. Keeping the bodies
    // in an array lets the final comparison check their number as well as their content.
    await page.route('**/api/EstateAgent/UpdateEstateAgentBase', async (route) => {
      saved.push(route.request().postDataJSON());
      await route.fulfill({ status: 200, json: { message: 'successful operation' } });
    });

    // The reminder's answers read as written.
    await page.goto('/app/tabs/profile');
    const reminder = profile(page).reminder;
    await expect(reminder).toBeVisible();
    for (const answer of ['Actualizar', 'Ahora no']) {
      const button = reminder.getByRole('button', { name: answer });
      expect(await button.evaluate((el) => getComputedStyle(el).textTransform)).toBe('none');
    }
    await reminder.getByRole('button', { name: 'Actualizar' }).tap();

    const detail = profileDetail(page);
    await expect(detail.email).toHaveValue(DEMO_ACCOUNTS.newcomer);
    await detail.edit.tap();
    await detail.country.tap();
    await chooseInSheet(page, '(+52) Mexico');
    await expect(detail.phone).toHaveAttribute('placeholder', '+52 (XXX) XXX-XX-XX');
    // Typed key by key, so the mask handles each digit as it would for a user. The ten digits fall
    // into groups of 3, 3, 2 and 2: 551, 234, 56, 78.
    await detail.phone.pressSequentially('5512345678');
    await expect(detail.phone).toHaveValue('+52 (551) 234-56-78');

    // Spain: a mobile number, and the Mexican digits are kept under the new prefix.
    await detail.country.tap();
    await chooseInSheet(page, '(+34) España');
    // Nine places for ten digits: 5512345678 becomes 551 234 567 and the final 8 is dropped.
    await expect(detail.phone).toHaveValue('+34 551 234 567');
    await expect(detail.phone).toHaveAttribute('placeholder', '+34 XXX XXX XXX');
    // Typing adds to what is there, so the field is emptied first.
    await detail.phone.fill('');
    await detail.phone.pressSequentially('612345678');
    await expect(detail.phone).toHaveValue('+34 612 345 678');

    // Bad values keep "Guardar" off and say why under their field.
    await detail.email.fill('a@b');
    await detail.name.fill('   ');
    // Moves the focus out of the name field, so that both refused fields have been left before
    // their messages are expected.
    await detail.identification.click();
    await expect(detail.save).toHaveAttribute('aria-disabled', 'true');
    const screen = detail.screen;
    await expect(screen.getByText('Escribe un correo válido, por ejemplo nombre@dominio.com.')).toBeVisible();
    await expect(screen.getByText('Este campo es obligatorio.')).toBeVisible();
    await snap('datos rechazados');
    await expectAccessible(page);

    // Blanks around a valid value do not block saving; the request below must carry the email and
    // the name without them.
    await detail.email.fill(` ${DEMO_ACCOUNTS.newcomer} `);
    await detail.name.fill('  Valentina Ríos ');
    await expect(detail.save).not.toHaveAttribute('aria-disabled', 'true');
    await detail.save.tap();
    const notice = page.locator('ion-toast', { hasText: 'Actualización' });
    await expect(notice).toBeVisible();
    // A single element in the expected array also proves that one save was sent. The phone travels
    // with its prefix and spaces, as displayed.
    expect(saved).toEqual([
      expect.objectContaining({
        employeeName: 'Valentina Ríos',
        email: DEMO_ACCOUNTS.newcomer,
        phone: '+34 612 345 678',
      }),
    ]);
    // The notice sits under the header: the back button stays in sight and in reach.
    const header = await page.locator('app-profile-detail ion-header').boundingBox();
    await expect(notice.locator('.toast-wrapper')).toBeVisible();
    await page.waitForTimeout(400); // its entrance
    const box = await notice.locator('.toast-wrapper').boundingBox();
    // The one pixel of slack absorbs fractional layout: with a header ending at 56, a notice
    // starting at 55 still passes.
    expect(box!.y).toBeGreaterThanOrEqual(header!.y + header!.height - 1);
    await snap('aviso bajo la cabecera');
  });
});
