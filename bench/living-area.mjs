// The living area page in headless Chromium with real IndexedDB, on the app's own screens:
//   1. opening an environment of 60 items with 5 photos each: from the tap on its card to the
//      60 item cards drawn;
//   2. saving one item's diagnosis: from the tap on "Guardar y continuar" to its queue record
//      stored in the local database.
// The backend is refused throughout (the work is offline, as the agent's often is). Figures are
// printed, none is asserted.
import { median, openAppPage } from './db-lib/app-page.mjs';

const ITEMS = 60;
const PHOTOS = 5;
const OPEN_RUNS = Number(process.env.ZANORU_BENCH_OPEN_RUNS ?? 9);
const SAVE_RUNS = Number(process.env.ZANORU_BENCH_SAVE_RUNS ?? 9);

const { page, url, close } = await openAppPage();
try {
  await page.route(
    (address) => address.origin === 'http://localhost:3000',
    (route) => route.abort('internetdisconnected'),
  );

  // A signed-in agent and one inventory with one large environment, stored as the app stores them.
  const { inventoryId } = await page.evaluate(
    async ({ ITEMS, PHOTOS }) => {
      const h = window.zanoruTestHooks.storage;
      await h.sessions.saveSession({
        estateAgentId: 1,
        employeeName: 'Asesor de medida',
        email: 'medida@demo.zanoru.co',
        identificationNumber: '1',
        documentType: 'CC',
        isAdmin: false,
        companyId: '1',
        companyName: 'Inmobiliaria Demo',
        companyLogo: null,
        phone: '',
        lastModified: Date.now(),
      });
      // A small real picture, so that every thumbnail decodes like a photo of the device would.
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 96;
      const g = canvas.getContext('2d');
      const photos = Array.from({ length: PHOTOS }, (_, p) => {
        g.fillStyle = `hsl(${p * 70}, 60%, 45%)`;
        g.fillRect(0, 0, 96, 96);
        return canvas.toDataURL('image/jpeg', 0.8);
      });
      const inventoryId = 'bench-inventory';
      const environmentDiagnosticId = 'bench-environment';
      const reply = {
        inventoryId,
        propertyId: 'bench-property',
        inventoryType: 0,
        address: 'Calle 10 # 20-30',
        detail: 'Apto 301',
        neighborhood: 'Laureles',
        city: 'Medellín',
        levels: 1,
        environmentDiagnosticDetailed: [
          {
            environmentDiagnosticId,
            inventoryId,
            environmentId: 'bench-env',
            environmentName: 'Sala comedor',
            level: 1,
            order: 0,
            description: '',
            itemDiagnosticDetailed: Array.from({ length: ITEMS }, (_, i) => ({
              itemDiagnosticId: `bench-item-${i}`,
              environmentDiagnosticId,
              itemId: `item-${i}`,
              itemName: `Cosa ${i + 1}`,
              amount: 1,
              rating: 3,
              toRepair: i % 7 === 0,
              imagesUrl: photos,
              description: 'Sin novedad',
              materialId: `mat-${i % 5}`,
              materialName: 'Madera',
              order: i,
            })),
          },
        ],
      };
      await h.inventories.saveSplitInventory(h.splitDetailedInventory(reply));
      return { inventoryId, environmentDiagnosticId };
    },
    { ITEMS, PHOTOS },
  );

  await page.goto(`${url}/app/inventory/${inventoryId}`);
  const inventory = page.locator('app-inventory:not(.ion-page-hidden)');
  await inventory.locator('app-environment-card').first().waitFor();

  /** Taps the environment's card and resolves with the time until its item cards are drawn. */
  const openEnvironment = () =>
    page.evaluate(
      ({ ITEMS }) =>
        new Promise((resolve, reject) => {
          const button = document.querySelector(
            'app-inventory:not(.ion-page-hidden) app-environment-card button.open',
          );
          if (!button) return reject(new Error('no environment card to tap'));
          const t0 = performance.now();
          const done = () => {
            const shown = document.querySelectorAll('app-living-area:not(.ion-page-hidden) app-item-card');
            if (shown.length === ITEMS) {
              // The frame that shows them.
              requestAnimationFrame(() => resolve(performance.now() - t0));
            } else requestAnimationFrame(done);
          };
          button.click();
          requestAnimationFrame(done);
        }),
      { ITEMS },
    );

  const open = [];
  for (let run = 0; run < OPEN_RUNS; run++) {
    open.push(await openEnvironment());
    await page.locator('app-living-area:not(.ion-page-hidden) ion-back-button').click();
    await inventory.waitFor();
    await page.waitForFunction(() => !document.querySelector('app-living-area'));
  }

  // One environment open; each run saves another item (a change of quantity) and measures the save.
  await openEnvironment();
  const save = [];
  for (let run = 0; run < SAVE_RUNS; run++) {
    const card = page.locator('app-living-area:not(.ion-page-hidden) app-item-card').nth(run);
    await card.locator('button.open').click();
    const sheet = page.locator('ion-modal#living-modal app-living-area-item');
    await sheet.getByRole('button', { name: 'Sumar uno' }).click();
    save.push(
      await page.evaluate(
        ({ itemDiagnosticId }) =>
          new Promise((resolve, reject) => {
            const h = window.zanoruTestHooks.storage;
            const stored = () =>
              h.db
                .table('pendingRequest')
                .filter((r) => r.type === 'put' && r.content?.itemDiagnosticId === itemDiagnosticId)
                .count();
            const button = [...document.querySelectorAll('ion-modal#living-modal app-button')].find((b) =>
              b.textContent.includes('Guardar y continuar'),
            );
            if (!button) return reject(new Error('no "Guardar y continuar" button'));
            const t0 = performance.now();
            button.querySelector('ion-button').click();
            const poll = async () => {
              if ((await stored()) > 0) resolve(performance.now() - t0);
              else setTimeout(poll, 0);
            };
            poll();
          }),
        { itemDiagnosticId: `bench-item-${run}` },
      ),
    );
    // The walk opens the next item; it is closed before the next measurement.
    await sheet.locator('ion-title', { hasText: `Cosa ${run + 2}` }).waitFor();
    await sheet.getByRole('button', { name: 'Cerrar' }).click();
    await sheet.waitFor({ state: 'detached' });
  }

  const row = (label, values) =>
    console.log(
      `${label.padEnd(58)} ${median(values).toFixed(1).padStart(8)} ms   (runs: ${values.map((t) => t.toFixed(0)).join(' ')})`,
    );
  console.log(`\nLiving area page in headless Chromium (medians)\n`);
  row(`open an environment of ${ITEMS} items × ${PHOTOS} photos, tap → list drawn`, open);
  row(`save one item's diagnosis, tap → queue record stored`, save);
} finally {
  await close();
}
