import type { Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { DEMO_ACCOUNTS, expect, test } from './fixtures';
import { expectAccessible } from './support/axe';
import { SCREENS_DIR } from './support/screens';
import {
  chooseInSearchSheet,
  chooseMaterial,
  dragRow,
  environmentCards,
  environmentNames,
  inventoryPage,
  itemCards,
  itemNames,
  itemSheet,
  livingAreaPage,
  openNewInventory,
  sheetPhotos,
  takeFakeCameraPhoto,
} from './support/inventory';
import { IS_ONLINE_SOURCE, readIsOnline } from './support/state';
import { json, makeJpegs, readQueue, stats, synchronise, waitForCleanUp } from './support/sync-app';

// The camera screen of the web build films the browser's fake feed.
test.use({
  actionTimeout: 15_000,
  permissions: ['camera'],
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
      '--disable-features=LocalNetworkAccessChecks,BlockInsecurePrivateNetworkRequests',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  },
});

/**
 * The order counts: the cards must list the items this way, and "Guardar y continuar" walks
 * through them in the same sequence.
 */
const ITEMS = ['Espejo', 'Ventana', 'Lámpara'];

/**
 * A picture of a screen with a full-height sheet open, beside the journey's other pictures. The
 * sheet's position is held by its finished animation, which a screenshot taken with animations
 * switched off would undo, so these are taken as the screen stands.
 */
async function snapSheet(page: Page, name: string): Promise<void> {
  const dir = path.join(SCREENS_DIR, 'inventory');
  mkdirSync(dir, { recursive: true });
  // Each run of characters outside letters, digits and underscore becomes one dash: "fotos de la
  // galeria" is written to hoja--fotos-de-la-galeria.png. Reusing a name within the file
  // overwrites the earlier picture.
  await page.screenshot({ path: path.join(dir, `hoja--${name.replace(/\W+/g, '-')}.png`), scale: 'css' });
}

/**
 * The pattern is anchored at both ends because hasText with a plain string matches part of a
 * title: "Estudio" would also pick a card called "Estudio 2".
 */
const card = (page: Page, name: string) =>
  environmentCards(page).filter({ has: page.locator('h3', { hasText: new RegExp(`^${name}$`) }) });
const itemCard = (page: Page, name: string) =>
  itemCards(page).filter({ has: page.locator('h3', { hasText: new RegExp(`^${name}$`) }) });

/**
 * Adds one environment to the level on screen and returns only once its card is there. The count
 * is taken before anything is pressed, so the wait is for exactly one card more, and callers can
 * read the names straight away.
 */
async function addEnvironment(page: Page, type: string): Promise<void> {
  const before = await environmentCards(page).count();
  await inventoryPage(page).getByRole('button', { name: 'Agregar ambientes' }).click();
  await chooseInSearchSheet(page, [type]);
  const sheet = page.getByTestId('new-environment-sheet');
  await expect(sheet).toContainText(`Quieres registrar el ambiente ${type.toLowerCase()}`);
  await sheet.getByRole('button', { name: 'Confirmar' }).click();
  await expect(sheet).toBeHidden();
  await expect(environmentCards(page)).toHaveCount(before + 1);
}

/** Opens an item's sheet from its card. */
async function openItem(page: Page, name: string): Promise<void> {
  await itemCard(page, name)
    .getByRole('button', { name: `Abrir ${name}` })
    .click();
  await expect(itemSheet(page).locator('ion-title')).toHaveText(name);
}

/**
 * Does not wait for what follows, since that depends on the item: the next item's sheet opens, or
 * after the last one the sheet closes. The caller has to check which.
 */
async function saveAndContinue(page: Page): Promise<void> {
  await itemSheet(page).getByRole('button', { name: 'Guardar y continuar' }).click();
}

test('an inventory recorded offline reaches the stand-in whole after one synchronisation', async ({
  page,
  context,
  baseURL,
  standIn,
  seedDemoSession,
  snap,
}) => {
  test.setTimeout(180_000);
  // At least two levels are needed, as the journey adds an environment on level 2 as well.
  const { inventory, headers } = await openNewInventory(
    { page, context, baseURL: baseURL!, standIn, seedDemoSession },
    { email: DEMO_ACCOUNTS.agent, minLevels: 2, pick: 0 },
  );
  await expect(environmentCards(page)).toHaveCount(inventory.areas.length);
  await snap('inventario');
  await expectAccessible(page);

  // Online, an environment opened for the first time receives its default items; its first item's
  // sheet reads the materials, which stay at hand in the cache for the offline work.
  const first = environmentCards(page).first();
  // The name is read from the card, since the property, and with it the first environment, is not
  // fixed.
  const firstName = await first.locator('h3').innerText();
  await first.getByRole('button', { name: `Abrir ${firstName}` }).click();
  await expect(livingAreaPage(page).getByRole('heading', { name: firstName })).toBeVisible();
  await expect(itemCards(page).first()).toBeVisible();
  const defaults = await itemNames(page);
  expect(defaults.length).toBeGreaterThan(0);
  await expect(livingAreaPage(page)).toContainText(`Cosas del ambiente (${defaults.length})`);
  await snap('ambiente con cosas por defecto');
  await expectAccessible(page);
  await itemCards(page)
    .first()
    .getByRole('button', { name: `Abrir ${defaults[0]}` })
    .click();
  await expect(itemSheet(page)).toBeVisible();
  await itemSheet(page).locator('app-input-modal-select ion-input').click();
  // Waiting for an entry proves the materials have arrived. Leaving before that could keep them
  // out of the cache, and chooseMaterial would then have nothing to pick once offline.
  await expect(page.locator('ion-modal app-search-select-modal app-list-item').first()).toBeVisible();
  await page.locator('ion-modal app-search-select-modal').getByRole('button', { name: 'Regresar' }).click();
  await itemSheet(page).getByRole('button', { name: 'Cerrar' }).click();
  await expect(itemSheet(page)).toBeHidden();
  await livingAreaPage(page).getByRole('button', { name: 'volver al inventario' }).click();
  await expect(inventoryPage(page)).toBeVisible();

  await context.setOffline(true);
  // Cutting the network and the app noticing it are separate events. Without this wait the first
  // edits could still be handled as online ones.
  await expect.poll(() => readIsOnline(page), { message: IS_ONLINE_SOURCE }).toBe(false);

  // Two levels: one new environment on each.
  await addEnvironment(page, 'Estudio');
  expect((await environmentNames(page)).at(-1)).toBe('Estudio');
  await inventoryPage(page).getByRole('button', { name: 'Nivel siguiente' }).click();
  await expect(inventoryPage(page).locator('app-scroll-tab')).toContainText('Nivel 2');
  // Read only after the tab shows "Nivel 2"; any earlier, the list could still be that of level 1.
  // It serves again at the end as the expected content of the backend.
  const level2Before = await environmentNames(page);
  await addEnvironment(page, 'Terraza');
  expect(await environmentNames(page)).toEqual([...level2Before, 'Terraza']);
  await inventoryPage(page).getByRole('button', { name: 'Nivel anterior' }).click();
  // The card of level 1 being back on screen shows that the level has changed before sorting
  // begins.
  await expect(card(page, 'Estudio')).toBeVisible();

  // The new environment moves to the top of level 1.
  await inventoryPage(page).getByRole('button', { name: 'Ordenar' }).click();
  // The add button disappears while sorting, so its absence tells that the mode is on and a drag
  // will move the card.
  await expect(inventoryPage(page).getByRole('button', { name: 'Agregar ambientes' })).toBeHidden();
  await dragRow(page, card(page, 'Estudio'), environmentCards(page).first());
  // Polled because environmentNames reads once and the list may settle a moment after the drop.
  await expect.poll(() => environmentNames(page).then((n) => n[0])).toBe('Estudio');
  await snap('ordenando');
  await inventoryPage(page).getByRole('button', { name: 'Cerrar' }).click();
  // Taken after the move, so "Estudio" is first here and the environment removed next, the last in
  // the list, is a different one.
  const level1Order = await environmentNames(page);

  // One environment of level 1 goes.
  const removed = level1Order.at(-1)!;
  await inventoryPage(page).getByRole('button', { name: 'Editar' }).click();
  // The label counts the ticked cards. At zero the button is disabled, and one tick turns it into
  // "Eliminar (1)".
  await expect(inventoryPage(page).getByRole('button', { name: 'Eliminar (0)' })).toBeDisabled();
  await card(page, removed).getByRole('checkbox').click();
  await inventoryPage(page).getByRole('button', { name: 'Eliminar (1)' }).click();
  const removal = page.getByTestId('remove-environment-sheet');
  await expect(removal).toContainText('Eliminar 1 ambiente(s)');
  await snap('eliminar ambiente');
  await removal.getByRole('button', { name: 'Eliminar' }).click();
  await expect(card(page, removed)).toHaveCount(0);
  await expect(inventoryPage(page).getByRole('button', { name: 'Editar' })).toBeVisible();
  // The list without its last entry: [Estudio, A, B] becomes [Estudio, A]. The backend's level 1
  // is compared with this after the synchronisation.
  const level1 = level1Order.slice(0, -1);
  expect(await environmentNames(page)).toEqual(level1);

  // Offline the new environment gets no default items: the agent adds three.
  await card(page, 'Estudio').getByRole('button', { name: 'Abrir Estudio' }).click();
  await expect(livingAreaPage(page)).toContainText('Aún no tienes cosas registradas');
  await snap('ambiente vacio');
  await livingAreaPage(page).getByRole('button', { name: 'Agregar cosa' }).click();
  await chooseInSearchSheet(page, ITEMS);
  await expect(itemCards(page)).toHaveCount(3);
  await expect(page.locator('ion-toast')).toContainText('Se añadieron 3 cosas al ambiente');
  expect(await itemNames(page)).toEqual(ITEMS);

  // The walk: each "Guardar y continuar" opens the next item.
  await openItem(page, 'Espejo');
  const save = itemSheet(page).getByRole('button', { name: 'Guardar y continuar' });
  // Saving needs a material and an amount of at least one. The button stays disabled with the
  // material alone and is enabled by the first "Sumar uno".
  await expect(save).toBeDisabled();
  await chooseMaterial(page, 'Madera');
  await expect(save).toBeDisabled();
  await itemSheet(page).getByRole('button', { name: 'Sumar uno' }).click();
  await expect(save).toBeEnabled();
  await snapSheet(page, 'diagnostico');
  await expectAccessible(page);
  await saveAndContinue(page);

  // The new title is awaited before any field is touched; otherwise the choice could land on the
  // item just saved.
  await expect(itemSheet(page).locator('ion-title')).toHaveText('Ventana');
  await chooseMaterial(page, 'Vidrio');
  await itemSheet(page).getByRole('button', { name: 'Sumar uno' }).click();
  await itemSheet(page).getByRole('button', { name: 'Sumar uno' }).click();
  // "Regular" reaches the backend as rating 2 and the tick as toRepair, next to an amount of 2
  // from the two presses above. The other two items keep the preset rating, which the cards call
  // "Bueno" and the backend stores as 3.
  await itemSheet(page).getByText('Regular', { exact: true }).click();
  await itemSheet(page).locator('ion-checkbox').click();
  await saveAndContinue(page);

  await expect(itemSheet(page).locator('ion-title')).toHaveText('Lámpara');
  await chooseMaterial(page, 'Aluminio');
  await itemSheet(page).getByRole('button', { name: 'Sumar uno' }).click();
  await itemSheet(page).locator('ion-textarea textarea').fill('Bombillo fundido');
  // Three pictures from the gallery.
  await itemSheet(page).getByRole('button', { name: 'Agregar', exact: true }).click();
  await expect(page.getByTestId('picture-options')).toBeVisible();
  await snapSheet(page, 'origen de las fotos');
  // The wait starts before the press that opens the chooser, because an event fired before anyone
  // listens would be missed. It is awaited further down, once the pictures are made.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('picture-options').getByRole('button', { name: 'Agregar desde archivo' }).click();
  const pictures = await makeJpegs(page, 3, 'galeria');
  await (
    await chooser
  ).setFiles(pictures.map((buffer, i) => ({ name: `foto-${i + 1}.jpg`, mimeType: 'image/jpeg', buffer })));
  await expect(itemSheet(page).locator('app-photo-card')).toHaveCount(3);
  // Kept in the order shown, to tell later which photo the camera added.
  const gallery = await sheetPhotos(page);
  await snapSheet(page, 'fotos de la galeria');
  await saveAndContinue(page);
  // The last item: the walk ends.
  await expect(itemSheet(page)).toBeHidden();
  // A hidden sheet satisfies the check above at once, even if another were about to open. The
  // pause and the second check catch one that opens late.
  await page.waitForTimeout(900);
  await expect(itemSheet(page)).toBeHidden();

  // A fourth photo, from the camera: the next sheet asks for the source again.
  await openItem(page, 'Lámpara');
  await expect(itemSheet(page).locator('app-photo-card')).toHaveCount(3);
  await itemSheet(page).getByRole('button', { name: 'Agregar', exact: true }).click();
  await page.getByTestId('picture-options').getByRole('button', { name: 'Abrir camara' }).click();
  await takeFakeCameraPhoto(page);
  await expect(itemSheet(page).locator('app-photo-card')).toHaveCount(4);
  const photos = await sheetPhotos(page);
  // A new photo goes to the front: the list is now the camera's picture followed by the three from
  // the gallery in their earlier order.
  expect(photos.slice(1)).toEqual(gallery);
  // Guards against a gallery picture being added a second time in place of the camera's.
  expect(gallery).not.toContain(photos[0]);
  await itemSheet(page).locator('app-photo-card').first().click();
  await expect(page.getByRole('button', { name: 'Cerrar la foto' })).toBeVisible();
  await snapSheet(page, 'foto ampliada');
  await page.getByRole('button', { name: 'Cerrar la foto' }).click();
  await itemSheet(page).getByRole('button', { name: 'Cerrar' }).click();
  await expect(itemSheet(page)).toBeHidden();

  await expect(itemCard(page, 'Ventana')).toContainText('Necesita reparación');
  await expect(itemCard(page, 'Espejo')).toContainText('Madera | Bueno');
  // "Espejo" was saved without a photo, so pictures are not required to finish an item.
  await expect(itemCard(page, 'Espejo')).toContainText('0 foto(s)');
  await expect(itemCard(page, 'Lámpara')).toContainText('Aluminio | Bueno');
  await expect(itemCard(page, 'Lámpara')).toContainText('4 foto(s)');
  await snap('cosas diagnosticadas');

  // The album: every photo of the environment, newest first within the item.
  await livingAreaPage(page).getByRole('button', { name: 'Ver las fotos del ambiente' }).click();
  // All four belong to "Lámpara", as the other two items have none, so the environment's total
  // equals that item's.
  await expect(page.getByTestId('album-counter')).toHaveText('1 / 4');
  await snapSheet(page, 'album');
  await expectAccessible(page);
  // The button is looked up inside the modal that holds the album, since "Cerrar" is a label other
  // sheets use too.
  await page
    .locator('ion-modal', { has: page.getByTestId('photo-album') })
    .getByRole('button', { name: 'Cerrar' })
    .click();
  await expect(page.getByTestId('photo-album')).toBeHidden();

  // One item is deleted from its sheet.
  await openItem(page, 'Espejo');
  await itemSheet(page).getByRole('button', { name: 'Eliminar' }).click();
  const confirm = page.getByTestId('remove-item-sheet');
  await expect(confirm).toContainText('Eliminar Espejo');
  await confirm.getByRole('button', { name: 'Eliminar' }).click();
  await expect(page.locator('ion-toast')).toContainText('Operación realiza con exito localmente');
  await expect(itemSheet(page)).toBeHidden();
  await expect(itemCards(page)).toHaveCount(2);
  // Removing the first item leaves the other two in their order.
  expect(await itemNames(page)).toEqual(['Ventana', 'Lámpara']);

  // Back online: one synchronisation sends it all.
  await context.setOffline(false);
  // As when going offline, the app's own flag has to follow before the synchronisation is started.
  await expect.poll(() => readIsOnline(page), { message: IS_ONLINE_SOURCE }).toBe(true);
  const outcome = await synchronise(page);
  expect(outcome.started).toBe(true);
  // Every pending request must have been completed; a lower count would mean that some of the
  // offline work stayed behind.
  expect(outcome.totalDonePendingRequest).toBe(outcome.totalPendingRequest);
  // The clean-up is awaited before the queue is read, so that the next check sees its final state.
  expect(await waitForCleanUp(page)).toEqual([]);
  expect(await readQueue(page)).toEqual([]);

  type Area = {
    environmentDiagnosticId: string;
    environmentName: string;
    level: number;
    order: number;
    itemDiagnosticDetailed: {
      itemDiagnosticId: string;
      itemName: string;
      amount: number;
      rating: number;
      toRepair: boolean;
      materialName: string | null;
      description: string | null;
    }[];
  };
  const detailed = await json<{ environmentDiagnosticDetailed: Area[] }>(
    standIn.request,
    `/api/Inventory/GetDetailedInventory/${inventory.inventoryId}`,
    headers,
  );
  const areas = detailed.environmentDiagnosticDetailed;
  // Rebuilds a level's list as the cards would show it, sorted by the stored order rather than by
  // the position in the reply. filter returns a new array, so the sort leaves areas as it was.
  const onLevel = (level: number) =>
    areas
      .filter((a) => a.level === level)
      .sort((a, b) => a.order - b.order)
      .map((a) => a.environmentName.toLowerCase());
  // The cards show the names in title case.
  expect(onLevel(1)).toEqual(level1.map((name) => name.toLowerCase()));
  // "Terraza" must come last on its level, after all that was there before, just as the device
  // showed it offline.
  expect(onLevel(2)).toEqual([...level2Before, 'Terraza'].map((name) => name.toLowerCase()));
  // The environment the agent added on level 1, with what was recorded in it. Which property the
  // journey gets depends on what other journeys created before it, and the property may hold an
  // "Estudio" of its own, on either level: the lists above match the device's exactly.
  const estudios = areas.filter(
    (a) => a.level === 1 && a.environmentName === 'Estudio' && a.itemDiagnosticDetailed.length > 0,
  );
  // Exactly one: none would mean the environment or its items were lost, two that it was sent
  // twice.
  expect(estudios).toHaveLength(1);
  const estudio = estudios[0];
  // Keyed by name, so two items of the same name would collapse into one entry here. The count of
  // 2 in the statistics below covers that case.
  const byName = Object.fromEntries(estudio.itemDiagnosticDetailed.map((i) => [i.itemName, i]));
  expect(Object.keys(byName).sort()).toEqual(['Lámpara', 'Ventana']);
  expect(byName['Ventana']).toMatchObject({ amount: 2, rating: 2, toRepair: true, materialName: 'Vidrio' });
  // One press of "Sumar uno" gives the amount, and the untouched rating and tick arrive as 3 and
  // false.
  expect(byName['Lámpara']).toMatchObject({
    amount: 1,
    rating: 3,
    toRepair: false,
    materialName: 'Aluminio',
    description: 'Bombillo fundido',
  });
  const counted = await stats(standIn.request, inventory.inventoryId);
  // The statistics are counted apart from the detailed reply, so an environment left out of that
  // reply would show as a difference.
  expect(counted.environmentDiagnostics).toBe(areas.length);
  expect(counted.itemsPerEnvironment[estudio.environmentDiagnosticId]).toBe(2);
  // The comparison covers the whole object: "Lámpara" must have four photos and no other item may
  // appear, so "Ventana", which has none, is expected to be absent rather than 0.
  expect(counted.photosPerItem).toEqual({ [byName['Lámpara'].itemDiagnosticId]: 4 });
});

test('an inventory that is not on the device shows a way home instead of an empty page', async ({
  page,
  seedDemoSession,
  snap,
}) => {
  await page.goto('/');
  await seedDemoSession({ ageMs: 60_000, email: DEMO_ACCOUNTS.agent });
  // The session is valid and only the id is unknown, so what appears is the page's answer to a
  // missing inventory and not a sign-in.
  await page.goto('/app/inventory/no-esta-en-el-dispositivo');
  await expect(inventoryPage(page)).toContainText('No encontramos este inventario en el dispositivo');
  // Nothing may be added when there is no inventory to hold it, so the button must not exist at
  // all.
  await expect(inventoryPage(page).getByRole('button', { name: 'Agregar ambientes' })).toHaveCount(0);
  await snap('inventario ausente');
  await expectAccessible(page);
  await inventoryPage(page).getByRole('button', { name: 'Volver al inicio' }).click();
  await expect(page).toHaveURL(/\/app\/tabs\/home$/);
});
