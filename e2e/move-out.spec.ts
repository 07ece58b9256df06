/*
 * Follows one property through a placement inventory, recorded and signed online, and a move-out
 * inventory, rated offline and signed once the network is back. The single test carries its state
 * forward, so the order of steps matters: the ids of both inventories and the two item names
 * picked early on are used to find cards, stored rows and PDF lines later. Starting an inventory,
 * signing it and waiting for it on the backend are helpers, each run once per inventory. After
 * each signing the backend's own answer is checked, not only the screens.
 */
import { pdfText } from './support/pdf';
import type { Locator, Page } from '@playwright/test';
import { DEMO_ACCOUNTS, expect, identityHeaders, readTable, test } from './fixtures';
import { expectAccessible } from './support/axe';
import {
  chooseInSearchSheet,
  chooseMaterial,
  environmentCards,
  inventoryPage,
  itemCards,
  itemSheet,
  livingAreaPage,
} from './support/inventory';
import { createPropertyThroughApi, tap } from './support/property-area';
import {
  acceptLegalText,
  chooseMode,
  currentScreen,
  drawSignature,
  fillSignForm,
  getJson,
  SIGNING_BROWSER,
  signAsAdviser,
  takeFacePhoto,
  type Identity,
  type Person,
} from './support/signature';
import { IS_ONLINE_SOURCE, readIsOnline } from './support/state';
import { makeJpegs, serveAppWithQueueHooks, waitForQueueHooks } from './support/sync-app';
import { fieldByLabel } from './support/fields';

// The 15 seconds limit single actions such as a click or a tap. Assertions have their own limit,
// which is why slow ones pass a timeout themselves.
test.use({ ...SIGNING_BROWSER, actionTimeout: 15_000 });

const TENANT: Person = {
  customerName: 'Lina Marcela',
  lastName: 'Ospina Duque',
  identificationNumber: '1036123456',
  email: 'lina.ospina@correo.co',
};

/**
 * Describes an item both in the backend's answer and in the device table livingareaitems, so a
 * field used with one source need not be present in the other. The optional fields tie a move-out
 * item to its placement.
 */
interface Item {
  itemDiagnosticId: string;
  itemName: string;
  rating: number | null;
  amount: number;
  imagesUrl: string[];
  previous?: { rating: number | null; imagesUrl: string[]; inventoryId: string };
  /**
   * Keyed by photo address: the test expects the keys to equal the placement item's imagesUrl.
   */
  previousPhotos?: Record<string, string>;
  environmentDiagnosticId: string;
}
interface Detailed {
  isSigned: boolean;
  /**
   * A value here is what the test takes as proof that the signing has reached the backend.
   */
  pdfUrl: string | null;
  environmentDiagnosticDetailed: { itemDiagnosticDetailed: Item[] }[];
}

/**
 * The anchors keep a name from also matching a longer one that contains it. The name goes into the
 * pattern unescaped, so it must hold no special characters; the names used below are letters only.
 */
const itemCard = (page: Page, name: string) =>
  itemCards(page).filter({ has: page.locator('h3', { hasText: new RegExp(`^${name}$`) }) });

/**
 * Waits for the title before handing the sheet over, so that the caller does not act on a sheet
 * still showing another item. The result is a locator, looked up again at each use, and not tied
 * to this item.
 */
async function openItem(page: Page, name: string): Promise<Locator> {
  await itemCard(page, name)
    .getByRole('button', { name: `Abrir ${name}` })
    .click();
  const sheet = itemSheet(page);
  await expect(sheet.locator('ion-title')).toHaveText(name);
  return sheet;
}

/**
 * Exact matching keeps a rating word from also finding a longer label that contains it.
 */
const chip = (sheet: Locator, word: string) =>
  sheet.locator('app-rating-item').getByText(word, { exact: true });

/** Starts an inventory of the kind `title` on the property page (with a price where asked); yields its id. */
async function startOnPropertyPage(page: Page, propertyId: string, title: string): Promise<string> {
  await page.goto(`/app/property/${propertyId}`);
  await waitForQueueHooks(page);
  const create = page.getByRole('button', { name: 'Crear inventario' });
  const fab = page.getByRole('button', { name: 'Acciones rápidas' });
  // Either button may be the one offered. Waiting for whichever comes first matters because
  // isVisible below answers at once, and on a page still loading it would pick the wrong branch.
  await expect(create.or(fab).first()).toBeVisible({ timeout: 20_000 });
  if (await fab.isVisible()) {
    await fab.click();
    await page.locator('app-fab-button').getByRole('button', { name: title }).click();
  } else {
    await create.click();
    await page.locator('ion-modal.kind-sheet').getByRole('button', { name: title }).click();
  }
  const sheet = page.locator('ion-modal#confirmModal');
  // Confirms the kind before anything is created, and makes sure the sheet is drawn before the
  // price field is looked for without waiting.
  await expect(sheet.getByText(`¿Crear un ${title}?`)).toBeVisible();
  // A move-out asks for no price: the tenant's contract has it.
  const price = fieldByLabel(sheet, 'Valor deseado del canon');
  if (await price.isVisible()) {
    await tap(page, price);
    await page.keyboard.type('1800000');
  }
  await sheet.getByRole('button', { name: 'Confirmar' }).click();
  // Must come before the id is read: until the app has moved on, the address still ends in the
  // property's id, and that would be returned instead.
  await expect(page).toHaveURL(/\/app\/inventory\/[0-9a-f-]{36}$/, { timeout: 20_000 });
  await expect(inventoryPage(page).getByRole('heading', { name: new RegExp(title) })).toBeVisible();
  return page.url().split('/').pop()!;
}

/** "Ir a firmar", the agent's signature and the tenant's on site, without the owner: back home. */
async function signOnSite(page: Page): Promise<void> {
  // Expects the inventory page to be on screen. The order is fixed by the app's screens: the
  // adviser signs first, then the tenant's form, face photo and signature, and the legal text
  // comes last.
  await inventoryPage(page).getByRole('button', { name: 'Ir a firmar' }).click();
  await page
    .locator('app-confirm-signature-modal')
    .getByRole('button', { name: 'Firmar', exact: true })
    .click();
  await signAsAdviser(page);
  const screen = await chooseMode(page, 'Presencial');
  await expect(screen.getByRole('heading', { name: 'Inquilino' })).toBeVisible();
  await fillSignForm(page, screen, TENANT);
  await screen.locator('[data-testid="sign-form-continue"]').click();
  await takeFacePhoto(page);
  await drawSignature(page);
  await page.locator('[data-testid="finish-sheet"] [data-testid="finish-without-owner"]').click();
  await acceptLegalText(page);
  await expect(page).toHaveURL(/\/app\/tabs\/home$/);
  const rating = page.locator('ion-modal.rating-sheet');
  await expect(rating).toBeVisible();
  await rating.getByRole('radio', { name: '5 estrellas' }).click();
  await rating.getByRole('button', { name: 'Enviar calificación' }).click();
  await expect(rating).toBeHidden();
}

/** The inventory as the stand-in has it once the synchronisation after the signing sent it all. */
async function signedOnStandIn(page: Page, inventoryId: string, headers: Identity): Promise<Detailed> {
  // Requests go out from the browser context and not through the page, so the app's screens are
  // left as they are while this waits.
  const request = page.context().request;
  const read = () =>
    getJson<Detailed>(
      request,
      `http://localhost:3000/api/Inventory/GetDetailedInventory/${inventoryId}`,
      headers,
    );
  // The address of the PDF is turned into a word, so a timeout reports "pendiente" against
  // "firmado". Up to a minute is allowed because the signing waits for everything queued before
  // it.
  await expect
    .poll(async () => ((await read()).pdfUrl ? 'firmado' : 'pendiente'), {
      message: 'the signing and everything before it reach the stand-in',
      timeout: 60_000,
    })
    .toBe('firmado');
  // The poll only checks a value and does not hand it back, so the inventory is read once more.
  return read();
}

/**
 * Flattens the environments into one list, which loses the environment an item belongs to. That
 * does no harm here, as the property has a single one.
 */
const itemsOf = (detailed: Detailed) =>
  detailed.environmentDiagnosticDetailed.flatMap((e) => e.itemDiagnosticDetailed);

// Two items carry the proof. The mirror goes from "Nuevo" (4) to "Malo" (1) and must be reported
// as changed on the card, the environment and the PDF; the window stays at "Bueno" (3) and must
// not be.
test('a move-out shows each item as the tenant received it, offline too, and what got worse', async ({
  page,
  context,
  baseURL,
  standIn,
  seedDemoSession,
  snap,
}) => {
  // Five minutes for the whole journey: the two waits for a signed inventory alone may take a
  // minute each.
  test.setTimeout(300_000);
  const agent = await standIn.login(DEMO_ACCOUNTS.newcomer);
  const headers = identityHeaders(agent);
  // A property of the journey's own, with one environment: other journeys change the company's.
  const { propertyId } = await createPropertyThroughApi(standIn, agent, {
    tag: `entrada-${Date.now()}`,
    environments: 1,
  });
  await serveAppWithQueueHooks(context, baseURL!);
  await seedDemoSession({ ageMs: 60_000, email: DEMO_ACCOUNTS.newcomer });

  // The placement: two items recorded through the screens, the mirror with a photo.
  const moveInId = await startOnPropertyPage(page, propertyId, 'Inventario de colocación');
  const environment = environmentCards(page).first();
  const environmentName = await environment.locator('h3').innerText();
  await environment.getByRole('button', { name: `Abrir ${environmentName}` }).click();
  await expect(livingAreaPage(page).getByRole('heading', { name: environmentName })).toBeVisible();
  // Waits for either a card or the empty message, because reading the names below does not wait. A
  // list read too early would come back empty and spoil both the choice of names and the count
  // after adding.
  await expect(
    itemCards(page).first().or(livingAreaPage(page).getByText('Aún no tienes cosas registradas')),
  ).toBeVisible({ timeout: 20_000 });
  // Two things the environment does not hold by default, so that each name is on one card.
  const defaults = await itemCards(page).locator('h3').allInnerTexts();
  const catalogue = await getJson<{ name: string }[]>(
    page.context().request,
    'http://localhost:3000/api/Item',
    headers,
  );
  // Takes the first two names made of one capital and then small letters: "Espejo" would pass,
  // "Aire acondicionado" would not. This also keeps them harmless inside the pattern of itemCard.
  // The comparison with the defaults ignores case. Mirror and window are just roles; the real
  // names depend on the catalogue, which must offer at least two that fit.
  const [mirrorName, windowName] = catalogue
    .map((type) => type.name)
    .filter(
      (name) =>
        /^\p{Lu}\p{Ll}+$/u.test(name) && !defaults.some((d) => d.toLowerCase() === name.toLowerCase()),
    );
  await livingAreaPage(page).getByRole('button', { name: 'Agregar cosa' }).click();
  await chooseInSearchSheet(page, [mirrorName, windowName]);
  await expect(itemCards(page)).toHaveCount(defaults.length + 2);

  let sheet = await openItem(page, mirrorName);
  await chooseMaterial(page, 'Madera');
  await chip(sheet, 'Nuevo').click();
  await sheet.getByRole('button', { name: 'Sumar uno' }).click();
  await sheet.getByRole('button', { name: 'Agregar', exact: true }).click();
  // Starts listening before the click that opens the chooser; the event could be missed otherwise.
  // The promise is awaited once the picture is ready.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('picture-options').getByRole('button', { name: 'Agregar desde archivo' }).click();
  const [picture] = await makeJpegs(page, 1, 'entrada');
  await (await chooser).setFiles([{ name: 'espejo.jpg', mimeType: 'image/jpeg', buffer: picture }]);
  await expect(sheet.locator('app-photo-card')).toHaveCount(1);
  await sheet.getByRole('button', { name: 'Guardar y continuar' }).click();

  // Saving moves straight on to the next item, so no card is tapped; the title shows that the
  // sheet has changed over.
  sheet = itemSheet(page);
  await expect(sheet.locator('ion-title')).toHaveText(windowName);
  // A placement has nothing earlier to compare with, so the block must be absent.
  await expect(sheet.getByTestId('move-in-state')).toHaveCount(0);
  await chooseMaterial(page, 'Vidrio');
  // No rating is chosen for the window here. It is saved with "Bueno" all the same, which the
  // move-out later shows as its state on entry, with a rating of 3.
  await sheet.getByRole('button', { name: 'Sumar uno' }).click();
  await sheet.getByRole('button', { name: 'Guardar y continuar' }).click();
  await expect(itemSheet(page)).toBeHidden();
  await expect(itemCard(page, mirrorName)).toContainText('Madera | Nuevo');
  await expect(itemCard(page, mirrorName)).not.toContainText('Entrada');
  await snap('colocacion diagnosticada');
  await livingAreaPage(page).getByRole('button', { name: 'volver al inventario' }).click();
  await expect(inventoryPage(page)).toBeVisible();
  await signOnSite(page);
  const moveIn = itemsOf(await signedOnStandIn(page, moveInId, headers));
  const mirror = moveIn.find((i) => i.itemName === mirrorName)!;
  // Ties the words on the screen to the stored values: "Nuevo" is 4, and one tap on "Sumar uno"
  // gives an amount of 1.
  expect(mirror).toMatchObject({ rating: 4, amount: 1 });
  expect(mirror.imagesUrl).toHaveLength(1);

  // The move-out on the same property starts from the placement, and keeps its photo on the device.
  const moveOutId = await startOnPropertyPage(page, propertyId, 'Inventario de desocupación');
  await expect(environmentCards(page)).toHaveCount(1);
  await expect
    .poll(
      async () => {
        // The name alone could also find the placement's own row, so the row must point back to
        // the placement. Until it exists the result is an empty list and the poll goes on. The
        // copy has to be complete before the network is cut below.
        const stored = (await readTable<Item>(page, 'livingareaitems')).find(
          (i) => i.itemName === mirrorName && i.previous?.inventoryId === moveInId,
        );
        return Object.keys(stored?.previousPhotos ?? {});
      },
      { message: 'the move-in photo is copied to the device', timeout: 20_000 },
    )
    .toEqual(mirror.imagesUrl);
  await snap('desocupacion');

  await context.setOffline(true);
  // Cutting the network and the app noticing it are two events; the offline checks start only
  // after the second.
  await expect.poll(() => readIsOnline(page), { message: IS_ONLINE_SOURCE }).toBe(false);
  await environmentCards(page)
    .first()
    .getByRole('button', { name: `Abrir ${environmentName}` })
    .click();
  await expect(itemCard(page, mirrorName)).toContainText('Entrada: Nuevo');
  await expect(itemCard(page, mirrorName)).toContainText('Sin editar');
  await expect(itemCard(page, windowName)).toContainText('Entrada: Bueno');
  await snap('cosas con su entrada');
  await expectAccessible(page);

  sheet = await openItem(page, mirrorName);
  const block = sheet.getByTestId('move-in-state');
  await expect(block).toContainText('En la entrada');
  for (const [label, value] of [
    ['Estado', 'Nuevo'],
    ['Material', 'Madera'],
    ['Cantidad', '1'],
    ['Reparar', 'No'],
  ]) {
    await expect(block.locator('dl > div', { hasText: label })).toContainText(value);
  }
  const photo = block.locator('.photos img');
  await expect(photo).toHaveCount(1);
  // A data address carries the picture itself, so showing it needs no network.
  await expect(photo).toHaveAttribute('src', /^data:image\//);
  // An image that failed to load also counts as complete; a width above zero shows that it was
  // really decoded.
  expect(await photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  // Not rated again yet: the agent has to choose.
  await expect(sheet.getByRole('button', { name: 'Guardar y continuar' })).toBeDisabled();
  await snap('hoja con la entrada');
  await expectAccessible(page);
  await block.getByRole('button', { name: 'Ver la foto de la entrada' }).click();
  await expect(page.getByRole('button', { name: 'Cerrar la foto' })).toBeVisible();
  await snap('foto de la entrada ampliada');
  await page.getByRole('button', { name: 'Cerrar la foto' }).click();
  await expect(page.getByRole('button', { name: 'Cerrar la foto' })).toBeHidden();

  // With a rating chosen the save button works again, and saving leads on to the window as it did
  // in the placement.
  await chip(sheet, 'Malo').click();
  await sheet.getByRole('button', { name: 'Guardar y continuar' }).click();
  sheet = itemSheet(page);
  await expect(sheet.locator('ion-title')).toHaveText(windowName);
  // The same rating as on entry, chosen on purpose: rating an item again must not count as a
  // change.
  await chip(sheet, 'Bueno').click();
  await sheet.getByRole('button', { name: 'Guardar y continuar' }).click();
  await expect(itemSheet(page)).toBeHidden();

  await expect(itemCard(page, mirrorName)).toContainText('Madera | Malo');
  await expect(itemCard(page, mirrorName)).toContainText('Cambió desde la entrada');
  await expect(itemCard(page, windowName)).toContainText('Vidrio | Bueno');
  await expect(itemCard(page, windowName)).not.toContainText('Cambió desde la entrada');
  await snap('una cosa cambio');
  await expectAccessible(page);
  await livingAreaPage(page).getByRole('button', { name: 'volver al inventario' }).click();
  // Waits until the environment's page is gone, so the card checked next is read from the
  // inventory page.
  await expect(livingAreaPage(page)).toHaveCount(0);
  await expect(environmentCards(page).first()).toContainText('1 cosa(s) cambió desde la entrada');
  await snap('ambiente con un cambio');
  await expectAccessible(page);

  // Back online: signed, and the synchronisation brings the move-out to the stand-in.
  await context.setOffline(false);
  await expect.poll(() => readIsOnline(page), { message: IS_ONLINE_SOURCE }).toBe(true);
  await expect(currentScreen(page)).toBeVisible();
  await signOnSite(page);
  const moveOut = itemsOf(await signedOnStandIn(page, moveOutId, headers));
  // A repeated name would keep only its last item. The two looked up here were chosen to differ
  // from the default ones, so each finds its own.
  const byName = Object.fromEntries(moveOut.map((i) => [i.itemName, i]));
  expect(byName[mirrorName]).toMatchObject({ rating: 1, previous: { rating: 4, inventoryId: moveInId } });
  expect(byName[windowName]).toMatchObject({ rating: 3, previous: { rating: 3 } });
  // Covers the default items too. An empty list would pass this check, but the two lookups above
  // have already ruled that out.
  expect(moveOut.every((i) => i.previous?.inventoryId === moveInId)).toBe(true);

  // The property page offers the move-out's PDF, and it compares the move-out with the placement.
  await page.goto(`/app/property/${propertyId}`);
  // Both conditions must hold for the same link, so the placement's PDF, with another id at the
  // end of its address, cannot satisfy this.
  const download = page
    .getByRole('link', { name: 'Descargar el inventario' })
    .and(page.locator(`[href$="/Inventory/GetInventoryPdf/${moveOutId}"]`));
  await expect(download).toBeVisible({ timeout: 20_000 });
  await snap('pdf de la desocupacion en el inmueble');
  const pdf = await standIn.request.get((await download.getAttribute('href'))!);
  expect(pdf.headers()['content-type']).toContain('application/pdf');
  const text = pdfText(await pdf.body());
  for (const expected of [
    'Comparación con el inventario de entrada',
    moveInId,
    '1 cosa cambió de estado',
    `${environmentName} › ${mirrorName}`,
    'Estado: Nuevo → Malo',
  ])
    expect(text).toContain(expected);
  // Looks for the name only after the "›" sign, as in the line expected for the mirror. The window
  // may thus appear elsewhere in the PDF, but not listed as a change.
  expect(text).not.toContain(`› ${windowName}`);
});
