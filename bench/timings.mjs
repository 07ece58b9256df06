// What an agent feels on a slow phone: the release build in headless Chromium with the CPU slowed
// four times (as mobile audits do), served compressed as a real host serves it, against a fresh
// stand-in. Prints the median of a few rounds of each timing beside its goal, then Lighthouse's
// scores for the login and the properties screens, and for the floor's list screen (bench/floor,
// a minimal Ionic tabs app built by the same wrapper) in the same run, rounds alternating.
// Asserts nothing.
//
// Timed: the cold start; "Ingresar" to the first property card; and, on an inventory of 30
// environments made through the stand-in's API, its opening from the property page (first on
// this phone, then again from the copy on the device), the opening of an environment of 60
// items with 5 photos each, and the saving of one item's diagnosis to its queue record.
//
// The release build talks to the stand-in on localhost:3000, so that port must be free.
// "Ingresar" to the first card is taken in the page, from the tap's pointerdown to the frame the
// first card is laid out in, and printed whole and less the time the stand-in spent on the
// requests of the way (its Server-Timing; the time when at least one of them was being answered).
//
// Settings: ZANORU_BENCH_ROUNDS (default 5), ZANORU_BENCH_LIGHTHOUSE_ROUNDS (default 3),
// ZANORU_BENCH_WEB_ROOT (serve this build instead),
// ZANORU_BENCH_SERVICE_WORKER=block (measure without the web build's service worker, whose first
// install fills its cache while the agent signs in), ZANORU_BENCH_LIGHTHOUSE=0, CHROMIUM_PATH.
import { chromium } from '@playwright/test';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { run } from '../scripts/lib/run.mjs';
import { serveStatic } from '../scripts/serve-static.mjs';
import { median } from './db-lib/ratios.mjs';
import { makeJpegs, seedLargeInventory } from './db-lib/large-inventory.mjs';
import { startStandIn } from './db-lib/stand-in.mjs';
import { cardsAndPicturesDrawn, cardsDrawn, queuedItemStored, timeTap } from './db-lib/tap-timing.mjs';
import { BROWSER_ARGS, PHONE as PHONE_BASE } from './db-lib/app-page.mjs';

const ROUNDS = Number(process.env.ZANORU_BENCH_ROUNDS ?? 5);
const LIGHTHOUSE_ROUNDS = Number(process.env.ZANORU_BENCH_LIGHTHOUSE_ROUNDS ?? 3);
const SLOWDOWN = 4;
const CHROME = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const ADMIN = 'admin@demo.zanoru.co';
const PASSWORD = process.env.ZANORU_DEMO_PASSWORD ?? 'demo1234';
/** The app's on-device database in the release build. */
const DB_NAME = 'zanoruApp';
const ENVIRONMENTS = 30;
const ITEMS = 60;
const PHOTOS = 5;
/** A pause before each timed tap, so that the work left over from the last screen is not counted. */
const SETTLE_MS = 1000;
const SIGN_IN_ROWS = [
  { key: 'whole', label: '"Ingresar" to the first property card', goal: 1000 },
  { key: 'own', label: '"Ingresar" to the first property card, less the backend\'s time', goal: 1000 },
];
const INVENTORY_ROWS = [
  { key: 'firstOpen', label: `inventory of ${ENVIRONMENTS} environments, first on the phone`, goal: 1500 },
  { key: 'reopen', label: `inventory of ${ENVIRONMENTS} environments, from the phone's copy`, goal: 1000 },
  { key: 'areaDrawn', label: `environment of ${ITEMS} items × ${PHOTOS} photos, cards drawn`, goal: 1500 },
  {
    key: 'areaDecoded',
    label: `environment of ${ITEMS} items × ${PHOTOS} photos, thumbnails decoded`,
    goal: 1500,
  },
  { key: 'save', label: `"Guardar y continuar" to the queue record stored`, goal: 200 },
];
const PHONE = {
  ...PHONE_BASE,
  serviceWorkers: process.env.ZANORU_BENCH_SERVICE_WORKER === 'block' ? 'block' : 'allow',
};

const cleanups = [];
try {
  const root = await releaseBuild();
  const standIn = await startStandIn({ port: 3000 });
  cleanups.push(standIn.stop);
  const { server, url } = await serveStatic({ root, port: 0, quiet: true });
  cleanups.push(() => new Promise((r) => (server.closeAllConnections(), server.close(r))));

  const browser = await chromium.launch({ executablePath: CHROME, headless: true, args: BROWSER_ARGS });
  cleanups.push(() => browser.close());
  const rows = [];
  rows.push(await measure(browser, 'cold start to the first screen (on-boarding)', 1500, coldStart(url)));
  rows.push(
    ...(await measureEach(browser, SIGN_IN_ROWS, async (page) => {
      const whole = await signInToFirstCard(url)(page);
      return { whole, own: whole - (await backendTime(page, whole)) };
    })),
  );
  const inventory = await seedLargeInventory(standIn.url, {
    email: ADMIN,
    environments: ENVIRONMENTS,
    items: ITEMS,
    photos: await makeJpegs(browser, PHOTOS),
  });
  rows.push(...(await measureEach(browser, INVENTORY_ROWS, inventoryWork(url, inventory))));

  console.log(`\nTimings at ${SLOWDOWN}× CPU slowdown, median of ${ROUNDS} rounds (min – max)\n`);
  for (const r of rows) {
    const verdict = r.median <= r.goal ? 'met' : 'missed';
    console.log(
      `${r.label.padEnd(72)} ${ms(r.median).padStart(8)}  (${ms(r.min)} – ${ms(r.max)})  goal ≤ ${ms(r.goal)}: ${verdict}`,
    );
  }

  if (process.env.ZANORU_BENCH_LIGHTHOUSE !== '0') {
    const floor = await serveFloor();
    await lighthouseScores(url, floor);
  }
} finally {
  for (const stop of cleanups.reverse()) await Promise.resolve(stop()).catch(() => undefined);
}

function ms(n) {
  return `${Math.round(n)} ms`;
}

/** The release build: the one given, or a fresh one in a scratch folder. */
async function releaseBuild() {
  if (process.env.ZANORU_BENCH_WEB_ROOT) return path.resolve(process.env.ZANORU_BENCH_WEB_ROOT);
  const out = mkdtempSync(path.join(tmpdir(), 'zanoru-timings-'));
  cleanups.push(() => rmSync(out, { recursive: true, force: true }));
  console.log('Building the app (production configuration)...');
  const build = await run(
    process.execPath,
    ['scripts/ng-build.mjs', '--configuration', 'production', `--output-path=${out}`],
    {
      capture: true,
    },
  );
  if (build.code !== 0) throw new Error('The production build failed; no figure.');
  return existsSync(path.join(out, 'browser', 'index.html')) ? path.join(out, 'browser') : out;
}

/** The floor app (bench/floor), built by the same wrapper and served as the app is; its list screen's address. */
async function serveFloor() {
  const out = mkdtempSync(path.join(tmpdir(), 'zanoru-floor-'));
  cleanups.push(() => rmSync(out, { recursive: true, force: true }));
  console.log('Building the floor app (bench/floor)...');
  const build = await run(
    process.execPath,
    [path.resolve('scripts/ng-build.mjs'), '--configuration', 'production', `--output-path=${out}`],
    { capture: true, cwd: path.resolve('bench/floor') },
  );
  if (build.code !== 0) throw new Error('The floor app did not build; no figure.');
  const root = existsSync(path.join(out, 'browser', 'index.html')) ? path.join(out, 'browser') : out;
  const { server, url } = await serveStatic({ root, port: 0, quiet: true });
  cleanups.push(() => new Promise((r) => (server.closeAllConnections(), server.close(r))));
  return `${url}/tabs/list`;
}

/** Runs `round` in a fresh phone-sized context with the CPU slowed, ROUNDS times plus a warm-up. */
async function measure(browser, label, goal, round) {
  const [row] = await measureEach(browser, [{ key: 't', label, goal }], async (page) => ({
    t: await round(page),
  }));
  return row;
}

/** As `measure`, for a round that yields several timings, one per row's `key`. */
async function measureEach(browser, rows, round) {
  const times = Object.fromEntries(rows.map((r) => [r.key, []]));
  for (let i = 0; i <= ROUNDS; i++) {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    try {
      const t = await round(page);
      // The first round fills the server's compression cache.
      if (i > 0) for (const r of rows) times[r.key].push(t[r.key]);
    } finally {
      await context.close();
    }
  }
  return rows.map(({ key, label, goal }) => ({
    label,
    goal,
    median: median(times[key]),
    min: Math.min(...times[key]),
    max: Math.max(...times[key]),
  }));
}

function coldStart(url) {
  return async (page) => {
    const t0 = Date.now();
    await page.goto(url + '/');
    await page.getByRole('button', { name: 'Iniciar sesión' }).waitFor({ state: 'visible', timeout: 60_000 });
    return Date.now() - t0;
  };
}

/**
 * Signs in on the login screen; resolves with the milliseconds from the tap on "Ingresar" (its
 * pointerdown) to the first animation frame in which a property card is laid out on the screen,
 * both taken in the page. Timed there, not around Playwright's calls: its checks before the tap
 * and its polling for the card run on the same slowed main thread and are not the app's time.
 */
function signInToFirstCard(url) {
  return async (page) => {
    await page.goto(url + '/auth/login');
    await page.getByLabel('Correo', { exact: true }).fill(ADMIN);
    await page.getByLabel('Contraseña', { exact: true }).fill(PASSWORD);
    await page.evaluate(() => {
      window.__benchSignIn = null;
      window.__benchFirstCard = new Promise((resolve) => {
        window.addEventListener('pointerdown', (e) => (window.__benchSignIn ??= e.timeStamp), {
          capture: true,
          once: true,
        });
        const look = (now) => {
          const box = document.querySelector('[data-testid="property-card"]')?.getBoundingClientRect();
          if (
            window.__benchSignIn !== null &&
            box &&
            box.height > 0 &&
            box.bottom > 0 &&
            box.top < window.innerHeight
          ) {
            resolve(now - window.__benchSignIn);
          } else {
            requestAnimationFrame(look);
          }
        };
        requestAnimationFrame(look);
      });
    });
    await page.getByRole('button', { name: 'Ingresar' }).click();
    return page.evaluate(() =>
      Promise.race([
        window.__benchFirstCard,
        new Promise((_, reject) => setTimeout(() => reject(new Error('no property card in 60 s')), 60_000)),
      ]),
    );
  };
}

/**
 * In the page after a sign-in: the milliseconds, within the `whole` ms after the tap, during which
 * the stand-in was busy with at least one of the page's requests, from each reply's Server-Timing
 * (the stand-in's time ends where the reply starts to arrive).
 */
async function backendTime(page, whole) {
  return page.evaluate((whole) => {
    const from = window.__benchSignIn;
    if (from === null) return 0;
    const until = from + whole;
    const spans = performance
      .getEntriesByType('resource')
      .map((entry) => {
        const dur = entry.serverTiming?.find((t) => t.name === 'app')?.duration;
        return dur === undefined || !entry.responseStart
          ? null
          : [Math.max(from, entry.responseStart - dur), Math.min(until, entry.responseStart)];
      })
      .filter((span) => span && span[1] > span[0])
      .sort((a, b) => a[0] - b[0]);
    let busy = 0;
    let end = -Infinity;
    for (const [start, stop] of spans) {
      if (stop <= end) continue;
      busy += stop - Math.max(start, end);
      end = stop;
    }
    return busy;
  }, whole);
}

/**
 * The agent's way through the large inventory, each step timed from its tap. Signs in on the
 * login screen; on the property page "Editar el inventario" and "Confirmar" fetch the inventory
 * onto the phone and open it; its environment's card opens the items; an item's sheet gets one
 * more of it and "Guardar y continuar". Then the property page again (the app started anew), whose
 * "Editar el inventario" now opens the copy on the phone straight away. Each round's save reaches
 * the stand-in as its queue replays, one more of the item each time; no timing depends on it.
 */
function inventoryWork(url, { propertyId, livingAreaName, firstItem }) {
  const environmentCards = `app-inventory:not(.ion-page-hidden) app-environment-card`;
  const itemCards = `app-living-area:not(.ion-page-hidden) app-item-card`;
  const settle = (page) => page.waitForTimeout(SETTLE_MS);
  const editButton = (page) => page.getByRole('button', { name: 'Editar el inventario' });
  return async (page) => {
    await signInToFirstCard(url)(page);
    await page.goto(`${url}/app/property/${propertyId}`);
    await editButton(page).waitFor({ timeout: 60_000 });
    await settle(page);
    await editButton(page).tap();
    const confirm = page.locator('ion-modal#confirmModal').getByRole('button', { name: 'Confirmar' });
    await confirm.waitFor({ timeout: 30_000 });
    await settle(page);
    const firstOpen = await timeTap(page, confirm, cardsDrawn, {
      selector: environmentCards,
      count: ENVIRONMENTS,
    });

    await settle(page);
    const open = page
      .locator(environmentCards)
      .getByRole('button', { name: `Abrir ${livingAreaName}`, exact: true });
    const area = await timeTap(page, open, cardsAndPicturesDrawn, {
      selector: itemCards,
      count: ITEMS,
      images: 'img.thumb',
    });

    await settle(page);
    await page
      .locator(`${itemCards} [data-item="${firstItem.itemDiagnosticId}"]`)
      .getByRole('button', { name: /^Abrir / })
      .tap();
    const sheet = page.locator('ion-modal#living-modal app-living-area-item');
    await sheet.getByRole('button', { name: 'Sumar uno' }).tap();
    const save = sheet.getByRole('button', { name: 'Guardar y continuar' });
    await settle(page);
    const saved = await timeTap(page, save, queuedItemStored, {
      dbName: DB_NAME,
      itemDiagnosticId: firstItem.itemDiagnosticId,
    });

    await page.goto(`${url}/app/property/${propertyId}`);
    await editButton(page).waitFor({ timeout: 60_000 });
    await settle(page);
    const reopen = await timeTap(page, editButton(page), cardsDrawn, {
      selector: environmentCards,
      count: ENVIRONMENTS,
    });
    return { firstOpen, reopen, areaDrawn: area.drawn, areaDecoded: area.decoded, save: saved };
  };
}

/**
 * Lighthouse (mobile defaults: a slow phone and network, simulated) on the login screen, on the
 * properties screen of a signed-in agent (the sign-in is done in the same browser profile first,
 * and Lighthouse keeps the storage), and on the floor's list screen: LIGHTHOUSE_ROUNDS rounds,
 * each screen once a round, in an order that alternates; the median of each figure.
 */
async function lighthouseScores(url, floorUrl) {
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const puppeteer = await import('puppeteer-core');
  const chrome = await chromeLauncher.launch({
    chromePath: CHROME,
    chromeFlags: ['--headless=new', ...BROWSER_ARGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    const flags = { port: chrome.port, output: 'json', logLevel: 'error' };
    const categories = ['performance', 'accessibility', 'best-practices'];
    const signIn = async () => {
      const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
      const page = await browser.newPage();
      await page.goto(`${url}/auth/login`, { waitUntil: 'networkidle0' });
      // A session kept from the round before leads straight to the signed-in area.
      const form = await page.waitForSelector('input[type="email"], app-main-layout', {
        timeout: 60_000,
      });
      if (await form.evaluate((el) => el.matches('input'))) {
        await page.type('input[type="email"]', ADMIN);
        await page.type('input[type="password"]', PASSWORD);
        await page.keyboard.press('Enter');
      } else {
        await page.goto(`${url}/app/tabs/properties`);
      }
      await page.waitForSelector('[data-testid="property-card"]', { timeout: 60_000 });
      await page.close();
      await browser.disconnect();
    };
    const screens = {
      login: () => lighthouse(`${url}/auth/login`, { ...flags, onlyCategories: categories }),
      properties: async () => {
        await signIn();
        return lighthouse(`${url}/app/tabs/properties`, {
          ...flags,
          onlyCategories: categories,
          disableStorageReset: true,
        });
      },
      floor: () => lighthouse(floorUrl, { ...flags, onlyCategories: categories }),
    };
    const runs = Object.fromEntries(Object.keys(screens).map((name) => [name, []]));
    for (let round = 0; round < LIGHTHOUSE_ROUNDS; round++) {
      const order = round % 2 ? Object.keys(screens).reverse() : Object.keys(screens);
      for (const name of order) runs[name].push((await screens[name]()).lhr);
    }

    const score = (lhr, id) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
    const figure = (name, read) => median(runs[name].map(read));
    const tbt = (lhr) => lhr.audits['total-blocking-time']?.numericValue ?? NaN;
    const fcp = (lhr) => lhr.audits['first-contentful-paint']?.numericValue ?? NaN;
    const lcp = (lhr) => lhr.audits['largest-contentful-paint']?.numericValue ?? NaN;
    console.log(
      `\nLighthouse 12, mobile defaults, median of ${LIGHTHOUSE_ROUNDS} rounds ` +
        '(goals: performance ≥ 90, accessibility ≥ 95)\n',
    );
    for (const name of Object.keys(screens)) {
      const perf = figure(name, (lhr) => score(lhr, 'performance'));
      const a11y = figure(name, (lhr) => score(lhr, 'accessibility'));
      const practices = figure(name, (lhr) => score(lhr, 'best-practices'));
      const all = runs[name].map((lhr) => score(lhr, 'performance')).join(', ');
      console.log(
        `${name.padEnd(12)} performance ${String(perf).padStart(3)} (${all}; ${perf >= 90 ? 'met' : 'missed'}), ` +
          `accessibility ${String(a11y).padStart(3)} (${a11y >= 95 ? 'met' : 'missed'}), best practices ${String(practices).padStart(3)}; ` +
          `FCP ${ms(figure(name, fcp))}, LCP ${ms(figure(name, lcp))}, TBT ${ms(figure(name, tbt))}`,
      );
      const last = runs[name].at(-1);
      const failing = Object.values(last.audits)
        .filter((a) => a.score !== null && a.score < 0.9 && a.details?.type === 'opportunity')
        .map((a) => `${a.title}${a.displayValue ? ` (${a.displayValue})` : ''}`);
      if (failing.length) console.log(`${''.padEnd(12)} opportunities: ${failing.join('; ')}`);
    }
    const ours = figure('properties', (lhr) => score(lhr, 'performance'));
    const floor = figure('floor', (lhr) => score(lhr, 'performance'));
    const oursTbt = figure('properties', tbt);
    const floorTbt = figure('floor', tbt);
    console.log(
      `\nproperties against the floor: performance ${ours} vs ${floor} (goal ≥ ${floor - 2}: ${ours >= floor - 2 ? 'met' : 'missed'}), ` +
        `TBT ${ms(oursTbt)} vs ${ms(floorTbt)} (goal ≤ ${ms(2 * floorTbt)}: ${oursTbt <= 2 * floorTbt ? 'met' : 'missed'})`,
    );
  } finally {
    await chrome.kill();
  }
}
