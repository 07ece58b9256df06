import { DAY_MS, DEMO_ACCOUNTS, expect, putRecords, readTable, test } from './fixtures';
import { expectAccessible } from './support/axe';

/**
 * A minimal unsigned inventory of type 0. The overrides are spread last, so they win: {
 * inventoryType: 1 } replaces the 0 and leaves the address and the date as they stand here.
 */
const offlineInventory = (inventoryId: string, fields: Record<string, unknown>) => ({
  inventoryId,
  propertyId: 'p-home',
  inventoryType: 0,
  address: 'calle 8 # 43-12',
  detail: 'Casa 4',
  city: 'Medellín, Antioquia',
  creationDate: '2026-03-14T10:00:00.000Z',
  isSigned: false,
  isRemoteSigned: false,
  ...fields,
});

test.describe('home', () => {
  test('an agent signed in earlier lands on the inventories held on the device', async ({
    page,
    seedDemoSession,
    snap,
  }) => {
    // Session and records both have to be stored before the visit to "/" below: the redirect to
    // the home depends on the first, the card count on the second.
    await seedDemoSession({ ageMs: DAY_MS, email: DEMO_ACCOUNTS.agent });
    await putRecords(page, 'inventory', [
      offlineInventory('00000000-0000-4000-8000-0000000000a1', { inventoryType: 1 }),
      offlineInventory('00000000-0000-4000-8000-0000000000a2', { inventoryType: 3, address: 'avenida 33' }),
      offlineInventory('00000000-0000-4000-8000-0000000000a3', { isSigned: true }),
    ]);

    await page.goto('/');
    await expect(page).toHaveURL(/\/app\/tabs\/home$/);
    await expect(page.getByText('Inventarios activos')).toBeVisible();
    const cards = page.getByTestId('inventory-card');
    // Three records went in and two cards come out: the one ending in a3 has isSigned set, so it
    // gets no card.
    await expect(cards).toHaveCount(2);
    await expect(cards.first()).toContainText('Inventario de colocación');
    // Address and detail are joined on the card with a capital first letter: "calle 8 # 43-12" and
    // "Casa 4" give "Calle 8 # 43-12 Casa 4".
    await expect(cards.first()).toContainText('Calle 8 # 43-12 Casa 4');
    // The stored time is 10:00 UTC, which is 05:00 in Colombia, so the day is the 14th in both
    // zones.
    await expect(cards.first()).toContainText('14/03/2026');
    await expect(cards.nth(1)).toContainText('Inventario de desocupación');
    await snap('home with two inventories');
    await expectAccessible(page);
    // The signed copy was removed on that reading.
    await expect
      .poll(async () =>
        (await readTable<{ inventoryId: string }>(page, 'inventory')).map((i) => i.inventoryId),
      )
      .toEqual(['00000000-0000-4000-8000-0000000000a1', '00000000-0000-4000-8000-0000000000a2']);

    await page.getByRole('button', { name: 'Ayuda' }).click();
    await expect(page.getByText('Son los inventarios en los que estas trabajando localmente')).toBeVisible();
    await snap('help bubble');
  });

  test('with nothing on the device the home says so', async ({ page, seedDemoSession, snap }) => {
    await seedDemoSession({ ageMs: DAY_MS, email: DEMO_ACCOUNTS.agent });
    await page.goto('/app/tabs/home');
    await expect(page.getByText('No tienes inventarios activos')).toBeVisible();
    await expect(
      page.getByText('Actualmente no tienes inventarios con información a sincronizar'),
    ).toBeVisible();
    await snap('empty home');
    await expectAccessible(page);
  });
});
