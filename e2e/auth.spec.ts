import type { Page } from '@playwright/test';
import { APP_DB, DAY_MS, DEMO_ACCOUNTS, DEMO_PASSWORD, expect, readTable, test } from './fixtures';
import { expectAccessible } from './support/axe';

/**
 * Looked for only to prove it is absent, so it has to follow the app's wording: with a stale text
 * the check would pass whatever the app shows.
 */
const PUSH_NOTICE = 'No se pudo configurar el servicio de mensajes push';

/** The refusal the stand-in sends for a wrong e-mail or password (as plain text). */
const WRONG_CREDENTIALS = 'Correo o contraseña incorrectos';

const SESSION_EXPIRED_NOTICE =
  'Tu sesión expiró. Ingresa de nuevo para seguir sincronizando; lo que guardaste en el dispositivo se conserva.';

/**
 * Expects the login screen to be open already and returns right after the click, without waiting
 * for the outcome. Each caller therefore asserts what should follow, be it a URL, a card or a
 * refusal.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Correo', { exact: true }).fill(email);
  // The exact match matters because the eye button's name, "Mostrar contraseña", contains the same
  // word and a loose match could find it too.
  await page.getByLabel('Contraseña', { exact: true }).fill(password);
  // Playwright's click waits until the button is enabled, so values the form rejects would end in
  // a timeout here and not in a request.
  await page.getByRole('button', { name: 'Ingresar' }).click();
}

// The login page stays in the navigation stack under the recovery screen: fields are found by screen.
const recoveryEmail = (page: Page) => page.getByTestId('recovery-email').getByRole('textbox');
const confirmEmail = (page: Page) => page.getByTestId('recovery-confirm-email').getByRole('textbox');

/**
 * Replaces the stored session (the newest record counts) by the same record made `ageMs` ago and,
 * when given, holding another token.
 */
async function rewriteSession(
  page: Page,
  { ageMs = 0, sessionToken }: { ageMs?: number; sessionToken?: string },
) {
  // The callback runs inside the page and cannot see this module's variables, which is why the
  // database name and both options are handed over as an argument.
  await page.evaluate(
    async ({ name, ageMs, sessionToken }) => {
      // Opened without a version, so IndexedDB uses the one that exists. The app must have created
      // the database by then, or this would create an empty one without the `estateAgent` store.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(name);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      try {
        await new Promise<void>((resolve, reject) => {
          // One transaction covers the read, the clear and the write, so the app never sees the
          // store half changed. Strict durability asks for the data to be flushed to disk before
          // completion is reported, as the callers reload straight afterwards.
          const tx = db.transaction('estateAgent', 'readwrite', { durability: 'strict' });
          const store = tx.objectStore('estateAgent');
          const all = store.getAll();
          all.onsuccess = () => {
            const records = all.result as { lastModified: number }[];
            // Needs at least one stored record, since `reduce` without a starting value throws on
            // an empty list. Callers sign in first for that reason.
            const newest = records.reduce((a, b) => (a.lastModified > b.lastModified ? a : b));
            // Older records have to go: once the newest is aged by three days, one left from two
            // days ago would become the newest and count in its place.
            store.clear();
            // The later spreads win, so the copy keeps every field except those replaced. Without
            // `sessionToken` the stored token stays, and with `ageMs` left at 0 the record counts
            // as made just now.
            store.put({
              ...newest,
              ...(sessionToken ? { sessionToken } : {}),
              lastModified: Date.now() - ageMs,
            });
          };
          // Waits for the whole transaction and not just for the `put` request, whose success
          // alone does not mean the change is committed.
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        });
      } finally {
        // Closed on failure as well, because a connection left open can block a later upgrade or
        // deletion of the database.
        db.close();
      }
    },
    { name: APP_DB, ageMs, sessionToken },
  );
}

/**
 * Ages are counted from the present, not from the stored time, so repeated calls do not add up.
 */
const ageSession = (page: Page, ageMs: number) => rewriteSession(page, { ageMs });

test('the on-boarding greets a new user and "Iniciar sesión" leads to the login', async ({ page, snap }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/auth\/on-boarding$/);
  await expect(page.getByRole('heading', { name: 'Todos los inventarios que necesitas' })).toBeVisible();
  const bullets = page.getByRole('tab');
  await expect(bullets).toHaveCount(3);
  await expect(bullets.nth(0)).toHaveAttribute('aria-selected', 'true');
  // Each bullet is big enough for a finger.
  for (const box of await Promise.all((await bullets.all()).map((b) => b.boundingBox()))) {
    expect(box!.width).toBeGreaterThanOrEqual(24);
    expect(box!.height).toBeGreaterThanOrEqual(24);
  }
  await expectAccessible(page);
  await snap('first slide');

  // Swiping to the left brings the next slide, and its bullet follows.
  const slides = page.getByTestId('on-boarding-slides');
  const box = (await slides.boundingBox())!;
  // Drags across 70% of the width: on slides 400 px wide starting at 0, from x = 340 to x = 60.
  // The eight steps send moves in between, so the carousel sees a gesture and not a single jump.
  await page.mouse.move(box.x + box.width * 0.85, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.15, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  await expect(bullets.nth(1)).toHaveAttribute('aria-selected', 'true');
  // A slide waiting off to the side still counts as visible to Playwright, so only the viewport
  // check proves that this one was brought in.
  await expect(page.getByRole('heading', { name: 'Mejora tus procesos' })).toBeInViewport();
  await bullets.nth(2).click();
  await expect(page.getByRole('heading', { name: 'Comienza ya mismo' })).toBeInViewport();
  await snap('last slide');

  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  await expect(page).toHaveURL(/\/auth\/login$/);
  await expect(page.getByText('Ingresa con tu cuenta')).toBeVisible();
  await expect(page.getByLabel('Correo', { exact: true })).toBeFocused();
  await expectAccessible(page);
  await snap('login');
});

test('the login form tells what is wrong before it lets the user in', async ({ page, snap }) => {
  await page.goto('/auth/login');
  const submit = page.getByRole('button', { name: 'Ingresar' });
  await expect(submit).toBeDisabled();

  await page.getByLabel('Correo', { exact: true }).fill('admin.demo.zanoru.co');
  await page.getByLabel('Contraseña', { exact: true }).fill('123');
  // Filling the password already took the focus from the e-mail field, but nothing follows the
  // password, so it is left explicitly. The address lacks its @ and "123" is one character short
  // of the minimum of four.
  await page.getByLabel('Contraseña', { exact: true }).blur();
  await expect(page.getByText('Correo invalido')).toBeVisible();
  await expect(page.getByText('Longitud minima de 4 caracteres')).toBeVisible();
  await expect(submit).toBeDisabled();

  // The eye shows the password in clear, and a second tap hides it again.
  const password = page.getByLabel('Contraseña', { exact: true });
  // The field is found by its label, not its type, so the same locator still matches after the
  // type changes to `text`.
  await expect(password).toHaveAttribute('type', 'password');
  await page.getByRole('button', { name: 'Mostrar contraseña' }).click();
  await expect(password).toHaveAttribute('type', 'text');
  await expectAccessible(page);
  await snap('notes and password shown');
  await page.getByRole('button', { name: 'Ocultar contraseña' }).click();
  await expect(password).toHaveAttribute('type', 'password');

  await page.getByLabel('Correo', { exact: true }).fill(DEMO_ACCOUNTS.admin);
  // Exactly four characters, the shortest password the form accepts.
  await password.fill('1234');
  await expect(page.getByText('Correo invalido')).toBeHidden();
  await expect(page.getByText('Longitud minima de 4 caracteres')).toBeHidden();
  await expect(submit).toBeEnabled();
});

test('a wrong password shows the stand-in’s message and keeps the form', async ({ page, snap }) => {
  await page.goto('/auth/login');
  await signIn(page, DEMO_ACCOUNTS.admin, 'clave-equivocada');
  await expect(page.getByText(WRONG_CREDENTIALS)).toBeVisible();
  await snap('wrong password');
  await expect(page).toHaveURL(/\/auth\/login$/);
  await expect(page.getByLabel('Correo', { exact: true })).toHaveValue(DEMO_ACCOUNTS.admin);
  await expect(page.getByLabel('Contraseña', { exact: true })).toHaveValue('clave-equivocada');
  await expect(page.getByRole('button', { name: 'Ingresar' })).toBeEnabled();
  // A refused login must not leave a session record behind, or the next start could take the user
  // for signed in.
  expect(await readTable(page, 'estateAgent')).toEqual([]);
});

test('without a network the login says so in Spanish and stores nothing', async ({ page, context, snap }) => {
  await page.goto('/auth/login');
  // Seeing the form first makes sure the page has loaded before the network is cut.
  await expect(page.getByText('Ingresa con tu cuenta')).toBeVisible();
  // The app's files are already loaded; only the backend goes away.
  await context.setOffline(true);
  await page.getByLabel('Correo', { exact: true }).fill(DEMO_ACCOUNTS.admin);
  await page.getByLabel('Contraseña', { exact: true }).fill(DEMO_PASSWORD);
  // Submits with the keyboard here, a path of its own beside the button that `signIn` presses.
  await page.getByLabel('Contraseña', { exact: true }).press('Enter');
  await expect(page.getByText('No pudimos conectarnos con el servidor.', { exact: false })).toBeVisible();
  // The send key submits once: one request, one notice.
  await expect(page.locator('ion-toast')).toHaveCount(1);
  await snap('offline notice');
  // The button's spinner must be gone, which shows that the failed attempt has ended and the form
  // is not left waiting.
  await expect(page.getByRole('button', { name: 'Ingresar' }).locator('ion-spinner')).toHaveCount(0);
  await context.setOffline(false);
  expect(await readTable(page, 'estateAgent')).toEqual([]);
  await expect(page).toHaveURL(/\/auth\/login$/);
});

test('the session of a login survives a reload and expires after three days', async ({ page, snap }) => {
  await page.goto('/auth/login');
  await signIn(page, DEMO_ACCOUNTS.admin, DEMO_PASSWORD);
  await expect(page).toHaveURL(/\/app\/tabs\/properties$/);
  await expect(page.getByTestId('property-card').first()).toBeVisible();
  // The browser has no push service: nothing to tell the agent about it.
  await page.waitForTimeout(1000);
  // A count of zero passes at once if the notice is merely late, hence the fixed pause before it.
  await expect(page.getByText(PUSH_NOTICE)).toHaveCount(0);
  const [stored] = await readTable<{ email: string; lastModified: number }>(page, 'estateAgent');
  expect(stored.email).toBe(DEMO_ACCOUNTS.admin);
  // The record's time is what expiry is measured from, so it must be close to now; a minute allows
  // for a slow run.
  expect(Math.abs(Date.now() - stored.lastModified)).toBeLessThan(60_000);

  await page.reload();
  await expect(page).toHaveURL(/\/app\/tabs\/properties$/);
  await expect(page.getByText('Mis inmuebles')).toBeVisible();
  await snap('after reload');

  // Still signed in: the sign-in screens lead home.
  for (const path of ['/auth/login', '/auth/on-boarding']) {
    await page.goto(path);
    await expect(page).toHaveURL(/\/app\/tabs\/home$/);
  }
  // The sign-in screens redirected to the home tab, so the test returns to the properties before
  // reloading; the URL checks below expect that screen to be kept.
  await page.goto('/app/tabs/properties');

  // A minute short of three days the session still holds...
  await ageSession(page, 3 * DAY_MS - 60_000);
  // The session keeps ageing while the page loads, so the minute of margin is also the time this
  // reload has to finish its check.
  await page.reload();
  await expect(page).toHaveURL(/\/app\/tabs\/properties$/);
  await expect(page.getByText('Mis inmuebles')).toBeVisible();

  // ...and at three days it is over: the user is greeted again.
  await ageSession(page, 3 * DAY_MS);
  // A little time passes between the rewrite and this check, so the app meets an age slightly over
  // three days, not the exact limit.
  await page.reload();
  await expect(page).toHaveURL(/\/auth\/on-boarding$/);
  await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
  await snap('expired');
});

test('a session the stand-in no longer accepts: one notice, the screen kept, and "Ingresar" leads back in', async ({
  page,
  snap,
}) => {
  await page.goto('/auth/login');
  await signIn(page, DEMO_ACCOUNTS.agent, DEMO_PASSWORD);
  await expect(page.getByTestId('property-card').first()).toBeVisible();

  // The token ran out (or was stored before the stand-in handed out tokens).
  await rewriteSession(page, { sessionToken: 'caducado' });
  // The stored record was changed behind the app's back; reloading makes it start with the refused
  // token. The record's age is fresh, so only the token can be the cause of the notice.
  await page.reload();
  const notice = page.getByText(SESSION_EXPIRED_NOTICE);
  await expect(notice).toBeVisible();
  // The agent stays where they were until they choose.
  await expect(page).toHaveURL(/\/app\/tabs\/properties$/);
  await expectAccessible(page);
  await snap('session refused');

  // This button is on the kept properties screen, not the login form, though both have the same
  // name. Waiting for the login URL next keeps `signIn` from filling in the form too early.
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await expect(page).toHaveURL(/\/auth\/login$/);
  await expect(notice).toHaveCount(0);
  // The refused session is removed on the way to the login, before the new sign-in stores its own.
  expect(await readTable(page, 'estateAgent')).toEqual([]);
  await signIn(page, DEMO_ACCOUNTS.agent, DEMO_PASSWORD);
  await expect(page.getByTestId('property-card').first()).toBeVisible();
  await expect(notice).toHaveCount(0);
  await snap('signed in again');
});

test.describe('password recovery', () => {
  test('two different addresses keep "Solicitar link" disabled and say so', async ({ page }) => {
    await page.goto('/auth/login');
    await page.getByText('¿Olvidaste tu contraseña?').click();
    await expect(page).toHaveURL(/\/auth\/recovery-password$/);
    // Both addresses are well formed and differ only in the ending, .co against .com, so the
    // mismatch alone accounts for the disabled button.
    await recoveryEmail(page).fill('ana@demo.zanoru.co');
    await confirmEmail(page).fill('ana@demo.zanoru.com');
    await confirmEmail(page).blur();
    await expect(page.getByText('Los correos ingresados no coinciden')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Solicitar link' })).toBeDisabled();
  });

  test('an unknown address opens the error sheet and keeps the first field', async ({ page, snap }) => {
    await page.goto('/auth/login');
    await page.getByText('¿Olvidaste tu contraseña?').click();
    await expect(page.getByText('Ingresa el correo electrónico con el que te registraste')).toBeVisible();
    await expectAccessible(page);
    await snap('recovery form');
    const unknown = 'nadie.registrado@demo.zanoru.co';
    await recoveryEmail(page).fill(unknown);
    await confirmEmail(page).fill(unknown);
    await page.getByRole('button', { name: 'Solicitar link' }).click();

    const sheet = page.getByTestId('recovery-error-sheet');
    await expect(sheet.getByText('Correo electronico no encontrado')).toBeVisible();
    await expect(
      sheet.getByText('Este correo no esta registrado en nuestro sistema.', { exact: false }),
    ).toBeVisible();
    await expect(sheet.getByRole('button', { name: 'Entendido' })).toBeVisible();
    // The picture first: a screenshot taken once the sheet has settled and been checked can
    // leave it drawn off the screen.
    await snap('error sheet');
    await expectAccessible(page);
    // The help centre opens in a window of its own, the form stays.
    const [helpCentre] = await Promise.all([
      page.context().waitForEvent('page'),
      sheet.getByRole('button', { name: 'Ir al centro de ayuda' }).click(),
    ]);
    // The window's event can fire while it is still blank, so its address is polled until the help
    // centre's path appears. Waiting for the event began before the click, so a fast opening is
    // not missed.
    await expect.poll(() => helpCentre.url()).toContain('/centro-ayuda/');
    await helpCentre.close();
    // Tapping outside does not close it; "Entendido" does.
    await page.mouse.click(20, 40);
    await expect(sheet.getByText('Correo electronico no encontrado')).toBeVisible();
    await sheet.getByRole('button', { name: 'Entendido' }).click();
    await expect(sheet).toBeHidden();

    // The address stays for correcting while its confirmation has to be typed again, which is why
    // the button is disabled once more.
    await expect(recoveryEmail(page)).toHaveValue(unknown);
    await expect(confirmEmail(page)).toHaveValue('');
    await expect(page.getByRole('button', { name: 'Solicitar link' })).toBeDisabled();
    await snap('form after error');
  });

  test('a known address opens the success sheet naming it and empties the form', async ({
    page,
    standIn,
    snap,
  }) => {
    await page.goto('/auth/recovery-password');
    const known = DEMO_ACCOUNTS.newcomer;
    await recoveryEmail(page).fill(known);
    await confirmEmail(page).fill(known);
    await page.getByRole('button', { name: 'Solicitar link' }).click();

    const sheet = page.getByTestId('recovery-success-sheet');
    await expect(sheet.getByText('¡Se envío correctamente!')).toBeVisible();
    await expect(
      sheet.getByText(`Hemos enviado las instrucciones para recuperar tu contraseña al correo ${known}`),
    ).toBeVisible();
    await snap('success sheet');
    await expectAccessible(page);
    await sheet.getByRole('button', { name: 'Entendido' }).click();
    await expect(sheet).toBeHidden();
    // Unlike after an error, both fields are emptied once the request has succeeded.
    await expect(recoveryEmail(page)).toHaveValue('');
    await expect(confirmEmail(page)).toHaveValue('');

    const outbox = await standIn.request.get(
      `/dev/outbox?to=${encodeURIComponent(known)}&kind=recuperacion-clave`,
    );
    // At least one message is enough, so earlier ones to the same address do not upset the check.
    expect(((await outbox.json()) as { emails: unknown[] }).emails.length).toBeGreaterThan(0);
  });
});
