// The offline copy of a large inventory, in headless Chromium with real IndexedDB:
//   1. saveSplitInventory of 7 levels × 20 environments × 40 items (5,600 items) in one transaction;
//   2. getByLivingArea of one 40-item environment of that copy.
// Each is set beside the same work done through raw IndexedDB in the same page (same tables,
// keys, indexes and strict durability); the ratio app ÷ raw is the figure. No time is asserted.
import { openAppPage } from './db-lib/app-page.mjs';
import { formatRatio, median, pairedRatios } from './db-lib/ratios.mjs';

const LEVELS = 7;
const AREAS = 20;
const ITEMS = 40;
/**
 * Counted rounds; the loop adds a warm-up, so 7 means 8 saves per side. It must be a whole number
 * of at least 1, because the databases for the read test are kept only when `run === SAVE_RUNS`.
 */
const SAVE_RUNS = Number(process.env.ZANORU_BENCH_SAVE_RUNS ?? 7);
const READ_BATCHES = 30;
/**
 * Browsers coarsen `performance.now()`, so a group of reads is timed and then divided.
 */
const READS_PER_BATCH = 50;

const { page, close } = await openAppPage();
try {
  // Playwright sends this function to the page as source, so it cannot see this module's
  // variables: the constants go in as an argument, and only plain data comes back.
  const r = await page.evaluate(
    async ({ LEVELS, AREAS, ITEMS, SAVE_RUNS, READ_BATCHES, READS_PER_BATCH }) => {
      const h = window.zanoruTestHooks.storage;
      const offlineTables = ['inventory', 'livingareas', 'livingareaitems'];

      // `[a+b]` becomes the compound key path `['a', 'b']`; a plain name is used as it is.
      const keyPath = (s) => (s.startsWith('[') ? s.slice(1, -1).split('+') : s);
      const openRaw = (name) =>
        new Promise((resolve, reject) => {
          // Tables are created only in the upgrade event, which a new database fires, so callers
          // drop the name first.
          const req = indexedDB.open(name, h.schema.nativeVersion);
          req.onupgradeneeded = () => {
            for (const [table, spec] of Object.entries(h.schema.tables)) {
              // The first entry of a table's spec is its primary key and the rest are indexes.
              // Each index is named after its spec text, the name `rawByLivingArea` looks up.
              const [primary, ...indexes] = spec.split(',').map((s) => s.trim());
              const store = req.result.createObjectStore(table, { keyPath: keyPath(primary) });
              for (const index of indexes) store.createIndex(index, keyPath(index));
            }
          };
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
      const drop = (name) =>
        new Promise((resolve) => {
          const req = indexedDB.deleteDatabase(name);
          // Resolves on any outcome, even while another connection blocks the deletion, so callers
          // close their own connection first.
          req.onsuccess = req.onerror = req.onblocked = () => resolve();
        });

      // Environment 67 gets level floor(67 / 20) + 1 = 4 and order 67 % 20 = 7. Item orders run
      // backwards (item 0 has 39, item 39 has 0), so a read has to sort to return them in order.
      const detailed = (inventoryId) => ({
        inventoryId,
        propertyId: 'bench-property',
        inventoryType: 0,
        address: 'Calle 10 # 20-30',
        city: 'Medellín',
        levels: LEVELS,
        environmentDiagnosticDetailed: Array.from({ length: LEVELS * AREAS }, (_, e) => {
          const environmentDiagnosticId = `${inventoryId}-env-${e}`;
          return {
            environmentDiagnosticId,
            inventoryId,
            environmentId: `env-${e}`,
            environmentName: `Ambiente ${e}`,
            level: Math.floor(e / AREAS) + 1,
            order: e % AREAS,
            description: 'Descripción del ambiente con algo de texto',
            itemDiagnosticDetailed: Array.from({ length: ITEMS }, (_, i) => ({
              itemDiagnosticId: `${environmentDiagnosticId}-item-${i}`,
              environmentDiagnosticId,
              itemId: `item-${i}`,
              itemName: `Cosa ${i}`,
              amount: 1,
              rating: 3,
              toRepair: false,
              imagesUrl: [`https://media.example/p/${e}/${i}.jpeg`],
              description: 'Sin novedad',
              materialId: i % 3 ? `mat-${i}` : '00000000-0000-0000-0000-000000000000',
              materialName: 'Madera',
              order: ITEMS - 1 - i,
            })),
          };
        }),
      });

      const rawSave = (db, split) =>
        new Promise((resolve, reject) => {
          // With strict durability the complete event waits for the data to reach the disk, so the
          // timed save includes that flush.
          const tx = db.transaction(offlineTables, 'readwrite', { durability: 'strict' });
          tx.objectStore('inventory').add(split.inventory);
          const areas = tx.objectStore('livingareas');
          // `add` refuses a key that already exists and the whole transaction then aborts, so each
          // save needs an empty database.
          for (const a of split.livingAreas) areas.add(a);
          const items = tx.objectStore('livingareaitems');
          for (const i of split.livingAreaItems) items.add(i);
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
          // A transaction can also abort without a failed request, for instance when the quota
          // runs out at commit; without this handler the promise would never settle.
          tx.onabort = () => reject(tx.error);
        });
      const rawByLivingArea = (db, id) =>
        new Promise((resolve, reject) => {
          const req = db
            .transaction('livingareaitems', 'readonly')
            .objectStore('livingareaitems')
            .index('environmentDiagnosticId')
            .getAll(id);
          // The index returns equal keys in primary key order, where as text `item-10` comes
          // before `item-2`. The sort is part of the timed read.
          req.onsuccess = () => resolve(req.result.sort((a, b) => a.order - b.order));
          req.onerror = () => reject(req.error);
        });

      // Entry i of both lists comes from the same round; `pairedRatios` divides them by position.
      const save = { app: [], raw: [] };
      let kept = null;
      // Round 0 warms both sides up (code paths, the disk) and is not counted.
      for (let run = 0; run <= SAVE_RUNS; run++) {
        const last = run === SAVE_RUNS;
        // Alternate which side goes first, so neither always meets a warm or a busy disk.
        for (const side of run % 2 ? ['raw', 'app'] : ['app', 'raw']) {
          const name = `zanoru-bench-${side}-${run}`;
          await drop(name);
          // Built anew for each side and before the clock starts, so generating and splitting the
          // data is not counted.
          const split = h.splitDetailedInventory(detailed(`inv-${run}`));
          if (side === 'app') {
            const repos = h.isolated(name);
            // Opened ahead of the timer, as on the raw side, so creating the tables is not
            // measured.
            await repos.db.open();
            const t0 = performance.now();
            await repos.inventories.saveSplitInventory(split);
            if (run > 0) save.app.push(performance.now() - t0);
            // The spread keeps what the other side stored if it went first in this round.
            if (last) kept = { ...kept, app: repos, appName: name };
            else {
              repos.db.close();
              await drop(name);
            }
          } else {
            const db = await openRaw(name);
            const t0 = performance.now();
            await rawSave(db, split);
            if (run > 0) save.raw.push(performance.now() - t0);
            if (last) kept = { ...kept, raw: db, rawName: name };
            else {
              db.close();
              await drop(name);
            }
          }
        }
      }

      // One 40-item environment of the last copy, read through each side in turn.
      const environmentId = `inv-${SAVE_RUNS}-env-${3 * AREAS + 7}`;
      // Counts what each side finds before timing; the counts are compared with `ITEMS` after the
      // page returns.
      const check = [
        (await kept.app.items.getByLivingArea(environmentId)).length,
        (await rawByLivingArea(kept.raw, environmentId)).length,
      ];
      const read = { app: [], raw: [] };
      for (let b = 0; b <= READ_BATCHES; b++) {
        for (const side of b % 2 ? ['raw', 'app'] : ['app', 'raw']) {
          const t0 = performance.now();
          for (let k = 0; k < READS_PER_BATCH; k++) {
            if (side === 'app') await kept.app.items.getByLivingArea(environmentId);
            else await rawByLivingArea(kept.raw, environmentId);
          }
          // Batch 0 is the warm-up.
          if (b > 0) read[side].push(((performance.now() - t0) / READS_PER_BATCH) * 1000);
        }
      }
      kept.app.db.close();
      kept.raw.close();
      await drop(kept.appName);
      await drop(kept.rawName);
      return { save, read, check, items: LEVELS * AREAS * ITEMS };
    },
    { LEVELS, AREAS, ITEMS, SAVE_RUNS, READ_BATCHES, READS_PER_BATCH },
  );

  // A read that found nothing would be quick and its ratio meaningless, so a wrong count stops the
  // run before any figure is printed.
  if (r.check[0] !== ITEMS || r.check[1] !== ITEMS) {
    throw new Error(
      `getByLivingArea read ${r.check[0]} items, raw IndexedDB ${r.check[1]}; expected ${ITEMS}`,
    );
  }
  const saveApp = median(r.save.app);
  const saveRaw = median(r.save.raw);
  const readApp = median(r.read.app);
  const readRaw = median(r.read.raw);
  const row = (label, app, raw, unit, ratio) =>
    console.log(
      `${label.padEnd(44)} ${app.toFixed(unit === 'ms' ? 1 : 0).padStart(9)} ${unit}  ${raw
        .toFixed(unit === 'ms' ? 1 : 0)
        .padStart(9)} ${unit}  ${formatRatio(ratio)}`,
    );
  console.log(
    `\nOffline copy in headless Chromium (medians; ratio = app ÷ raw IndexedDB, median of paired rounds)\n`,
  );
  console.log(
    `${'operation'.padEnd(44)} ${'app'.padStart(12)}  ${'raw'.padStart(12)}  ${'ratio'.padStart(6)}`,
  );
  // The ratio is the median of the per-round ratios, not the quotient of the two medians beside
  // it. With app 10, 20, 60 and raw 10, 40, 30 the medians are 20 and 30, yet the ratios 1, 0.5
  // and 2 give 1.
  row(
    `saveSplitInventory, ${r.items.toLocaleString('en')} items (${SAVE_RUNS} runs)`,
    saveApp,
    saveRaw,
    'ms',
    pairedRatios(r.save.app, r.save.raw),
  );
  row(
    `getByLivingArea, ${ITEMS} items (per call)`,
    readApp,
    readRaw,
    'µs',
    pairedRatios(r.read.app, r.read.raw),
  );
  console.log(`\nsaveSplitInventory runs (ms): app ${r.save.app.map((t) => t.toFixed(0)).join(' ')}`);
  console.log(`                              raw ${r.save.raw.map((t) => t.toFixed(0)).join(' ')}`);
} finally {
  // Runs after a failure in the page or a wrong count too, so no browser or server is left behind.
  await close();
}
