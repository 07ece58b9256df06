import { DAY_MS, DEMO_ACCOUNTS, expect, test } from './fixtures';
import { expectAccessible } from './support/axe';
import { pickFrom, readProperty } from './support/property-area';

test.describe('property creation', () => {
  test('a new agent creates a two-level property with environments on both and lands on its page', async ({
    page,
    standIn,
    seedDemoSession,
    snap,
  }) => {
    // The returned agent is also the identity used to read the property back at the end.
    const agent = await seedDemoSession({ ageMs: DAY_MS, email: DEMO_ACCOUNTS.newcomer });
    await page.goto('/app/tabs/properties');
    await page.getByRole('button', { name: 'Acciones rápidas' }).click();
    await page.getByRole('button', { name: 'Crear inmueble' }).click();
    await expect(page).toHaveURL(/\/app\/build-property$/);

    const wizard = page.locator('app-build-property');
    // A locator is looked up again at each use, so this one serves all the steps of the wizard.
    const next = wizard.getByRole('button', { name: 'Continuar' });
    await expect(wizard.getByText('Datos del inmueble')).toBeVisible();
    await expect(next).toBeDisabled();
    await snap('step 1 empty');
    await expectAccessible(page);

    await pickFrom(page, 'Pais', 'Colom', 'Colombia');
    await pickFrom(page, 'Ciudad', 'Medell', 'Medellín, Antioquia');
    await wizard.getByLabel('Barrio / Colonia').fill('Laureles');
    // The remainder gives a house number from 0 to 999: a clock value ending in 123 gives 'Carrera
    // 70 # 44-123'. Numbers can repeat between runs, so the stored record is found by its id, not
    // by this address.
    const address = `Carrera 70 # 44-${Date.now() % 1000}`;
    await wizard.getByLabel('Direccion completa').fill(address);
    // Two levels are what later give the "Nivel siguiente" step and the two accordions in the
    // confirmation.
    await pickFrom(page, '¿Cuántos niveles tiene?', '2', '2');
    await expect(next).toBeEnabled();
    await snap('step 1 complete');
    await next.click();

    await expect(wizard.getByText('Tipo de propiedad', { exact: true }).first()).toBeVisible();
    await expect(next).toBeDisabled();
    await pickFrom(page, 'Tipo de propiedad', 'Apart', 'Apartamento');
    const built = wizard.getByLabel('Area construida');
    await built.click();
    // Real key presses let the field format the input as it arrives: 85.5 is shown as '85.5m²' and
    // stored as the number 85.5.
    await page.keyboard.type('85.5');
    await expect(built).toHaveValue('85.5m²');
    await expect(next).toBeEnabled();
    await snap('step 2 complete');
    await expectAccessible(page);
    await next.click();

    await expect(wizard.getByText('Agregar ambientes')).toBeVisible();
    const options = wizard.getByTestId('environment-option');
    await expect(options).toHaveCount(6);
    // The name is read from the page, so the test does not depend on which environment is listed
    // first.
    const firstName = (await options.first().locator('.name').innerText()).trim();
    await options
      .first()
      .getByRole('button', { name: /^Agregar / })
      .click();
    // The second tap raises the quantity to 2, which is stored as two separate entries on level 1,
    // not as one entry with a count.
    await options
      .first()
      .getByRole('button', { name: /^Agregar / })
      .click();
    await expect(options.first().locator('.quantity')).toHaveText('2');
    await snap('level 1 with environments');
    await expectAccessible(page);

    await wizard.getByRole('button', { name: 'Nivel siguiente' }).click();
    await expect(wizard.getByText('Nivel 2')).toBeVisible();
    // Quantities belong to a level: the 2 chosen on level 1 must not carry over.
    await expect(options.first().locator('.quantity')).toHaveText('0');
    // One more type for level 2 through the picker: it is appended with quantity 0.
    await wizard.getByRole('button', { name: 'Ambientes' }).click();
    // The modal is recognised by its search field, since other ion-modal elements may be in the
    // page.
    const picker = page.locator('ion-modal').filter({ has: page.getByPlaceholder('Buscar ambiente') });
    await expect(picker.getByRole('button', { name: 'Seleccionar' })).toBeVisible();
    await picker.locator('ion-checkbox').first().click();
    await snap('ambientes picker');
    await picker.getByRole('button', { name: 'Seleccionar' }).click();
    await expect(options).toHaveCount(7);
    // The picker only adds the type; this tap raises its quantity from 0 to 1 and so yields the
    // single level 2 entry expected at the end.
    await options
      .last()
      .getByRole('button', { name: /^Agregar / })
      .click();
    const addedName = (await options.last().locator('.name').innerText()).trim();
    await snap('level 2 with an added environment');
    await next.click();

    const confirm = page.locator('ion-modal#confirm-property-modal');
    await expect(confirm.getByText('Confirmar Inmueble')).toBeVisible();
    await expect(confirm.getByText('Apartamento')).toBeVisible();
    await expect(confirm.getByText(`${address}`)).toBeVisible();
    await expect(confirm.getByText('85.5m²')).toBeVisible();
    await expect(confirm.locator('ion-accordion')).toHaveCount(2);
    // Checked once the sheet's content is visible, because a count of 0 would also pass on a sheet
    // not yet drawn.
    await expect(confirm.getByText('Es necesario que todos los niveles')).toHaveCount(0);
    await snap('confirmation');
    await expectAccessible(page);
    await confirm.getByRole('button', { name: 'Confirmar' }).click();

    // The save has to finish before the route changes, so this wait is longer. The id is 36
    // characters of hex digits and hyphens.
    await expect(page).toHaveURL(/\/app\/property\/[0-9a-f-]{36}\?isNew=yes$/, { timeout: 20_000 });
    // pathname leaves out '?isNew=yes', so the last segment is the bare id.
    const propertyId = new URL(page.url()).pathname.split('/').pop()!;
    const greeting = page.locator('ion-modal.greeting-sheet');
    await expect(greeting.getByText('¡Se guardo con exito!')).toBeVisible();
    await expect(greeting.getByText('Ahora ya puedes crear inventarios, ¡Empecemos!')).toBeVisible();
    await snap('greeting');
    await expectAccessible(page);
    await greeting.getByRole('button', { name: 'Comenzar' }).click();
    await expect(greeting.getByText('¡Se guardo con exito!')).toBeHidden();
    await expect(page.locator('app-detail').getByText(address)).toBeVisible();
    await snap('the new property');

    const { property } = await readProperty(standIn, agent, propertyId);
    // The cast only satisfies the type checker; the expectations below do the real checking.
    const stored = property as unknown as {
      address: string;
      builtArea: number;
      lotArea: number;
      latitude: number | null;
      environments: { environmentName: string; level: number; order: number }[];
    };
    expect(stored.address).toBe(address);
    expect(stored.builtArea).toBe(85.5);
    // The wizard run never fills in a lot area, and it is stored as 0, not as null.
    expect(stored.lotArea).toBe(0);
    expect(typeof stored.latitude).toBe('number');
    // toEqual also checks order and length: two entries for level 1, then one for level 2. Both
    // sides are lowercased because innerText follows the styling on screen, which may change
    // capitals.
    expect(stored.environments.map((e) => [e.level, e.environmentName.toLowerCase()])).toEqual([
      [1, firstName.toLowerCase()],
      [1, firstName.toLowerCase()],
      [2, addedName.toLowerCase()],
    ]);
  });
});
