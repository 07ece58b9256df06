import { DAY_MS, expect, keepAppFilesOnDevice, test } from './fixtures';
import { IS_ONLINE_SOURCE, readAppState, readIsOnline } from './support/state';

for (const start of ['/', '/no-existe', '/app/no-existe']) {
  test(`a first start at ${start} with an empty database lands on the on-boarding`, async ({
    page,
    snap,
  }) => {
    await page.goto(start);
    await expect(page).toHaveURL(/\/auth\/on-boarding$/);
    await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
    await snap('on-boarding');
  });
}

// The session lasts three days from the login; the guard decides on the stored record alone.
const sessions = [
  { age: '2 days', ageMs: 2 * DAY_MS, lands: '/app/tabs/home' },
  { age: '3 days', ageMs: 3 * DAY_MS, lands: '/auth/on-boarding' },
];
for (const { age, ageMs, lands } of sessions) {
  test(`a session stored ${age} ago, opening /app/tabs/home, lands on ${lands}`, async ({
    page,
    seedDemoSession,
    snap,
  }) => {
    const agent = await seedDemoSession({ ageMs });
    await page.goto('/app/tabs/home');
    await expect(page).toHaveURL(new RegExp(`${lands.replace(/\//g, '\\/')}$`));
    const state = await readAppState(page);
    if (state) {
      // A valid record fills the signed-in agent; an expired one leaves it as it starts, empty.
      expect(state['userInfo']?.email).toBe(lands === '/app/tabs/home' ? agent.email : '');
    }
    await snap(lands);
  });
}

test('starting offline keeps ui.isOnline false until the network comes back', async ({
  page,
  context,
  baseURL,
  seedDemoSession,
  snap,
}) => {
  await seedDemoSession({ ageMs: DAY_MS });
  await keepAppFilesOnDevice(context, baseURL!);
  await context.setOffline(true);
  await page.goto('/app/tabs/profile/device-info');
  await expect(page).toHaveURL(/\/app\/tabs\/profile\/device-info$/);

  await expect.poll(() => readIsOnline(page), { message: IS_ONLINE_SOURCE }).toBe(false);
  // Still false a moment later: nothing but the platform's own report may turn it on.
  await page.waitForTimeout(1000);
  expect(await readIsOnline(page)).toBe(false);
  await snap('offline');

  await context.setOffline(false);
  await expect.poll(() => readIsOnline(page), { message: IS_ONLINE_SOURCE }).toBe(true);
  await snap('online');
});
