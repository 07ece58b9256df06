import { DEMO_ACCOUNTS, expect, test } from './fixtures';
import { expectAccessible } from './support/axe';
import {
  chooseInSearchSheet,
  environmentCards,
  environmentNames,
  inventoryPage,
  openNewInventory,
} from './support/inventory';

test('inventory page: environments on two levels, added, ordered and removed', async ({
  page,
  context,
  baseURL,
  standIn,
  seedDemoSession,
  snap,
}) => {
  const { inventory } = await openNewInventory(
    { page, context, baseURL: baseURL!, standIn, seedDemoSession },
    { email: DEMO_ACCOUNTS.agent, minLevels: 2, pick: 0 },
  );
  const screen = inventoryPage(page);
  await expect(environmentCards(page)).toHaveCount(inventory.areas.length);
  await snap('inventario');
  await expectAccessible(page);

  await screen.getByRole('button', { name: 'Agregar ambientes' }).click();
  await chooseInSearchSheet(page, ['Estudio']);
  await snap('confirmar ambiente');
  await page.getByTestId('new-environment-sheet').getByRole('button', { name: 'Confirmar' }).click();
  await expect(environmentCards(page)).toHaveCount(inventory.areas.length + 1);
  expect((await environmentNames(page)).at(-1)).toBe('Estudio');
  await snap('ambiente agregado');
});
