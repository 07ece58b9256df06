import { DAY_MS, DEMO_ACCOUNTS, expect, test } from './fixtures';
import { expectAccessible } from './support/axe';
import { createPropertyThroughApi, readProperty } from './support/property-area';

test.describe('property edit, address and responsible agent', () => {
  test('an administrator takes a property over and then starts its first inventory', async ({
    page,
    standIn,
    seedDemoSession,
    snap,
  }) => {
    const admin = await seedDemoSession({ ageMs: DAY_MS });
    // This login only supplies the owner for the new property; the browser stays signed in as the
    // administrator.
    const agent = await standIn.login(DEMO_ACCOUNTS.agent);
    const { propertyId } = await createPropertyThroughApi(standIn, admin, {
      owner: agent,
      tag: `asg-${Date.now()}`,
    });

    await page.goto(`/app/property/${propertyId}`);
    // The property belongs to the other agent, so the administrator cannot start an inventory yet.
    // The same button is expected to be enabled after the takeover.
    await expect(page.getByRole('button', { name: 'Crear inventario' })).toBeDisabled();
    await page.locator('app-detail').getByRole('button', { name: 'Cambiar' }).click();

    const assign = page.locator('ion-modal#updatePropertyAssign');
    await expect(assign.getByText('Asesores activos')).toBeVisible();
    await assign.getByRole('searchbox').fill('laura');
    const rows = assign.getByTestId('agent-row');
    // Waiting for exactly one row makes sure the filter has been applied; clicking the first row
    // earlier could pick a different agent.
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText(admin.employeeName);
    await expect(rows.first()).toContainText('Administrador');
    await snap('agent list filtered');
    await expectAccessible(page);
    await rows.first().click();

    const sheet = page.locator('ion-modal.assign-sheet');
    await expect(
      sheet.getByText(`Al usuario ${admin.employeeName}, con correo electrónico ${admin.email}`),
    ).toBeVisible();
    await snap('assign confirmation');
    await sheet.getByRole('button', { name: 'Cambiar responsable' }).click();
    await expect(page.locator('ion-toast').getByText('Responsable actualizado con exito')).toBeVisible();
    // The page must show the new responsible agent without a reload.
    await expect(page.locator('app-detail').getByText(admin.employeeName)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Crear inventario' })).toBeEnabled();
    await snap('the administrator is now responsible');

    await page.getByRole('button', { name: 'Crear inventario' }).click();
    await page
      .locator('ion-modal.kind-sheet')
      .getByRole('button', { name: 'Inventario de desocupación' })
      .click();
    const confirm = page.locator('ion-modal#confirmModal');
    await expect(confirm.getByText('¿Crear un Inventario de desocupación?')).toBeVisible();
    // A move-out asks for no price: the button is there from the start.
    await expect(confirm.getByLabel('Valor deseado del canon')).toHaveCount(0);
    await confirm.getByRole('button', { name: 'Confirmar' }).click();
    await expect(page).toHaveURL(/\/app\/inventory\/[0-9a-f-]{36}$/, { timeout: 20_000 });
    const { property } = await readProperty(standIn, admin, propertyId);
    // If the property were missing, the optional chaining would give undefined and the comparison
    // would fail with a clear message.
    expect(property?.estateAgentId).toBe(admin.estateAgentId);
    // The chosen "Inventario de desocupación" is stored as type 3. Comparing the whole list also
    // shows that a single inventory was created; a double submission would give [3, 3].
    expect(property?.inventories.map((i) => i.inventoryType)).toEqual([3]);
  });

  test('an administrator re-locates the address through the address search and saves', async ({
    page,
    standIn,
    seedDemoSession,
    snap,
  }) => {
    const admin = await seedDemoSession({ ageMs: DAY_MS });
    const { propertyId } = await createPropertyThroughApi(standIn, admin, { tag: `adr-${Date.now()}` });
    await page.goto(`/app/property/${propertyId}`);
    await page.locator('app-detail').getByRole('button', { name: 'Editar' }).click();

    const edit = page.locator('ion-modal#propertyUpdatepage');
    await expect(edit.getByText('Datos del inmueble')).toBeVisible();
    // The field's value is the country code, not the name that the creation wizard offers.
    await expect(edit.getByLabel('Pais')).toHaveValue('CO');
    // The 72 comes with the property made by createPropertyThroughApi, so this check depends on
    // that helper's data.
    await expect(edit.getByLabel('Area construida')).toHaveValue('72m²');
    await snap('edit form');
    await expectAccessible(page);
    // The address is not typed into this field: clicking it opens the search modal, which hands
    // the chosen text back.
    await edit.getByLabel('Direccion completa').click();

    const search = page.locator('ion-modal#addressSearch');
    await expect(search.getByText('Ingresar Dirección')).toBeVisible();
    // The remainder runs from 0 to 89, so the last possible address is 'Calle 50 # 20-89'.
    const typed = `Calle 50 # 20-${Date.now() % 90}`;
    await search.getByRole('searchbox').fill(typed);
    const result = search.getByTestId('address-result');
    // The search gets up to ten seconds. The locator must match a single result, as several would
    // fail this check.
    await expect(result).toBeVisible({ timeout: 10_000 });
    await expect(result).toContainText('Medellín, Antioquia, CO');
    await snap('address found');
    await expectAccessible(page);
    // A name given as a string is matched without regard to capitals, so the lowercase text also
    // finds a capitalised label.
    await search.getByRole('button', { name: 'confirmar' }).click();
    // Confirming only fills the form; the address is stored after "Continuar" and then
    // "Actualizar" in the sheet.
    await expect(edit.getByLabel('Direccion completa')).toHaveValue(typed);

    await edit.getByRole('button', { name: 'Continuar' }).click();
    const sheet = page.locator('ion-modal#modalUpdateProperty');
    await expect(sheet.getByText('Actualizar la información de la propiedad')).toBeVisible();
    await snap('update sheet');
    await sheet.getByRole('button', { name: 'Actualizar' }).click();
    // Expects the modal to be removed from the page, not merely hidden, before the details behind
    // it are read.
    await expect(edit).toHaveCount(0);
    await expect(page.locator('app-detail').getByText(typed)).toBeVisible();
    await snap('property page after the save');

    const { property } = await readProperty(standIn, admin, propertyId);
    expect(property?.address).toBe(typed);
    expect(typeof property?.latitude).toBe('number');
    expect((property as unknown as { lotArea: unknown }).lotArea).toBe(0);
  });

  test('an administrator deletes a property and lands on the list without it', async ({
    page,
    standIn,
    seedDemoSession,
    snap,
  }) => {
    const admin = await seedDemoSession({ ageMs: DAY_MS });
    const { propertyId, address } = await createPropertyThroughApi(standIn, admin, {
      tag: `del-${Date.now()}`,
    });
    await page.goto('/app/tabs/properties');
    // The card is found by the part of the address before ' #': 'Calle 50 # 20-7' would give
    // 'Calle 50'. That part is used as a regular expression, so special characters in it would act
    // as a pattern, and it must match one card only. The locator is evaluated again after the
    // deletion.
    const card = page
      .getByTestId('property-card')
      .filter({ hasText: new RegExp(address.split(' #')[0], 'i') });
    await expect(card).toBeVisible();
    await card.click();
    await expect(page).toHaveURL(new RegExp(`/app/property/${propertyId}$`));
    await page.locator('app-detail').getByRole('button', { name: 'Editar' }).click();

    const edit = page.locator('ion-modal#propertyUpdatepage');
    await edit.getByRole('button', { name: 'Eliminar propiedad' }).click();
    const sheet = page.locator('ion-modal#modalDeleteProperty');
    await expect(sheet.getByText('¿Quieres eliminar esta propiedad?')).toBeVisible();
    await snap('delete sheet');
    await expectAccessible(page);
    // Without exact, 'Eliminar' would also match longer labels that contain it.
    await sheet.getByRole('button', { name: 'Eliminar', exact: true }).click();
    // The loading overlay is short-lived, so it is checked straight after the click and before the
    // toast.
    await expect(page.locator('ion-loading').getByText('Procesando...')).toBeVisible();
    await expect(page.locator('ion-toast').getByText('Inmueble eliminado con exito')).toBeVisible();
    await expect(page).toHaveURL(/\/app\/tabs\/properties$/);
    // A drawn card proves that the list has loaded; on an empty, still loading list the absence
    // check below would pass at once.
    await expect(page.getByTestId('property-card').first()).toBeVisible();
    await expect(card).toHaveCount(0);
    await snap('list without the property');
    // The 404 shows that the property is gone from the backend as well, not just from the list.
    expect((await readProperty(standIn, admin, propertyId)).status).toBe(404);
  });
});
