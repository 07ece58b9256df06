// The properties list at company scale: the release build in headless Chromium at 4× CPU
// slowdown, with 30, 300 and 3,000 properties on display. For each size: "Cargar más" from the
// tap to the next page on display, the main thread's time per frame while the list scrolls, and
// a keystroke in the search bar to the next frame. Prints the median of a few rounds, the cost
// per card shown, and each figure at 3,000 against its goal (a multiple of the figure at 30).
//
// Signing in goes to a private stand-in (on a free port; the build's own address is passed on
// to it), while the property pages come from the benchmark itself: the first one holds all the
// cards of the size measured, so that no round has to page through a hundred requests first.
//
// Settings: ZANORU_BENCH_ROUNDS (default 3), ZANORU_BENCH_WEB_ROOT (serve this build instead of
// building one), CHROMIUM_PATH.
import { chromium } from '@playwright/test';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { run } from '../scripts/lib/run.mjs';
import { serveStatic } from '../scripts/serve-static.mjs';
import { median } from './db-lib/ratios.mjs';
import { startStandIn } from './db-lib/stand-in.mjs';
import { timeTap } from './db-lib/tap-timing.mjs';
import { BROWSER_ARGS, PHONE as PHONE_BASE } from './db-lib/app-page.mjs';

const ROUNDS = Number(process.env.ZANORU_BENCH_ROUNDS ?? 3);
const SIZES = [30, 300, 3000];
const SLOWDOWN = 4;
const PAGE = 30;
const CHROME = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const ADMIN = 'admin@demo.zanoru.co';
const PASSWORD = process.env.ZANORU_DEMO_PASSWORD ?? 'demo1234';
/** The stand-in address compiled into the release build. */
const BUILT_API = 'http://localhost:3000';
const SCROLL_FRAMES = 60;
const SCROLL_STEP_PX = 240;
const KEYSTROKES = 6;
const PHONE = {
  ...PHONE_BASE,
  serviceWorkers: 'block',
};
const FIGURES = [
  { key: 'loadMore', label: '"Cargar más" to the next page on display', goal: 1.2 },
  { key: 'frame', label: 'main-thread time per frame while scrolling', goal: 1.5 },
  { key: 'keystroke', label: 'keystroke in the search bar to the next frame', goal: 1.5 },
];

const cleanups = [];
try {
  const root = await releaseBuild();
  const standIn = await startStandIn();
  cleanups.push(standIn.stop);
  const { server, url } = await serveStatic({ root, port: 0, quiet: true });
  cleanups.push(() => new Promise((r) => (server.closeAllConnections(), server.close(r))));
  const browser = await chromium.launch({ executablePath: CHROME, headless: true, args: BROWSER_ARGS });
  cleanups.push(() => browser.close());

  const results = new Map(SIZES.map((size) => [size, { loadMore: [], frame: [], keystroke: [] }]));
  for (let round = 0; round <= ROUNDS; round++) {
    // Sizes alternate their order, so that no size always runs on a warmer machine.
    const order = round % 2 ? [...SIZES].reverse() : SIZES;
    for (const size of order) {
      const figures = await measureRound(browser, url, standIn.url, size);
      // The first round is a warm-up.
      if (round > 0) for (const [key, value] of Object.entries(figures)) results.get(size)[key].push(value);
    }
  }

  console.log(`\nProperties list at ${SLOWDOWN}× CPU slowdown, median of ${ROUNDS} rounds (min – max)\n`);
  console.log(`${'cards shown'.padEnd(52)} ${SIZES.map((s) => String(s).padStart(26)).join('')}`);
  for (const { key, label } of FIGURES) {
    const cells = SIZES.map((size) => {
      const values = results.get(size)[key];
      return `${ms(median(values))} (${ms(Math.min(...values))}–${ms(Math.max(...values))})`.padStart(26);
    });
    console.log(`${label.padEnd(52)} ${cells.join('')}`);
  }
  console.log('');
  const [small, , large] = SIZES;
  for (const { key, label, goal } of FIGURES) {
    const a = median(results.get(small)[key]);
    const b = median(results.get(large)[key]);
    const perCard = (b - a) / (large - small);
    const ratio = b / a;
    console.log(
      `${label.padEnd(52)} ${large} ÷ ${small}: ${ratio.toFixed(2)} (goal ≤ ${goal}: ${ratio <= goal ? 'met' : 'missed'}), ` +
        `${(perCard * 1000).toFixed(1)} µs per card shown`,
    );
  }
} finally {
  for (const stop of cleanups.reverse()) await Promise.resolve(stop()).catch(() => undefined);
}

function ms(n) {
  return `${n < 100 ? n.toFixed(1) : Math.round(n)} ms`;
}

/** The release build: the one given, or a fresh one in a scratch folder. */
async function releaseBuild() {
  if (process.env.ZANORU_BENCH_WEB_ROOT) return path.resolve(process.env.ZANORU_BENCH_WEB_ROOT);
  const out = mkdtempSync(path.join(tmpdir(), 'zanoru-scale-'));
  cleanups.push(() => rmSync(out, { recursive: true, force: true }));
  console.log('Building the app (production configuration)...');
  const build = await run(
    process.execPath,
    ['scripts/ng-build.mjs', '--configuration', 'production', `--output-path=${out}`],
    { capture: true },
  );
  if (build.code !== 0) throw new Error('The production build failed; no figure.');
  return existsSync(path.join(out, 'browser', 'index.html')) ? path.join(out, 'browser') : out;
}

/** `count` property summaries as the backend sends them, numbered from `from`. */
function summaries(from, count) {
  const types = ['Apartamento', 'Casa', 'Local comercial', 'Oficina', 'Apartaestudio'];
  return Array.from({ length: count }, (_, k) => {
    const i = from + k;
    return {
      propertyId: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
      creationDate: new Date(Date.UTC(2026, 0, 1) - i * 3_600_000).toISOString(),
      address: `CALLE ${(i % 180) + 1} # ${(i % 90) + 10}-${(i % 70) + 10}`,
      detail: `Apto ${(i % 900) + 100}`,
      city: i % 2 ? 'Bogotá D.C., Cundinamarca' : 'Medellín, Antioquia',
      code: i % 3 ? `INM-${i}` : '',
      isRented: i % 2 === 0,
      propertyTypeName: types[i % types.length],
    };
  });
}

/**
 * Requests to the build's stand-in address: the property pages are answered here (the first
 * with `size` cards, each later one with 30 more), everything else goes on to the private stand-in.
 */
async function routeBackend(page, standInUrl, size) {
  await page.route(
    (address) => address.origin === BUILT_API,
    async (route) => {
      const address = new URL(route.request().url());
      const paging = address.pathname.match(/\/Property\/GetLastProperties\/[^/]+\/\d+\/(\d+)$/);
      if (paging && route.request().method() === 'GET') {
        const offset = Number(paging[1]);
        const body = offset === 0 ? summaries(0, size) : summaries(size + offset - PAGE, PAGE);
        const origin = route.request().headers()['origin'] ?? '*';
        await route.fulfill({
          status: 200,
          contentType: 'application/json',
          headers: { 'access-control-allow-origin': origin, 'access-control-allow-credentials': 'true' },
          body: JSON.stringify(body),
        });
        return;
      }
      const response = await route.fetch({ url: standInUrl + address.pathname + address.search });
      await route.fulfill({ response });
    },
  );
}

async function measureRound(browser, url, standInUrl, size) {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await routeBackend(page, standInUrl, size);
    await page.goto(url + '/auth/login');
    await page.getByLabel('Correo', { exact: true }).fill(ADMIN);
    await page.getByLabel('Contraseña', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'Ingresar' }).click();
    const list = page.getByTestId('property-list');
    await page.waitForFunction(
      (n) => document.querySelector('[data-testid="property-list"]')?.getAttribute('data-count') === `${n}`,
      size,
      { timeout: 60_000 },
    );
    await page.getByTestId('property-card').first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    await cdp.send('Performance.enable');

    const frame = await scrollFrameTime(page, cdp);

    // "Cargar más" at the end of the list, from the tap to the frame after the longer list.
    const button = page.getByRole('button', { name: 'Cargar más' });
    await button.scrollIntoViewIfNeeded();
    await page.waitForTimeout(500);
    const loadMore = await timeTap(page, button, listCounts, size + PAGE);
    if ((await list.getAttribute('data-count')) !== `${size + PAGE}`) throw new Error('no next page');

    const keystroke = await keystrokeTime(page);
    return { loadMore, frame, keystroke };
  } finally {
    await context.close();
  }
}

/** Main-thread time (the browser's own count) per frame over a scroll of the list, a step a frame. */
async function scrollFrameTime(page, cdp) {
  const busy = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'TaskDuration').value * 1000;
  };
  const before = await busy();
  const frames = await page.evaluate(
    async ({ frames, step }) => {
      const el = document.querySelector('[data-testid="properties-scroller"]');
      let direction = 1;
      let drawn = 0;
      for (let i = 0; i < frames; i++) {
        if (el.scrollTop + el.clientHeight + step > el.scrollHeight) direction = -1;
        if (el.scrollTop - step < 0) direction = 1;
        el.scrollTop += direction * step;
        await new Promise((r) => requestAnimationFrame(() => r()));
        drawn++;
      }
      // The frame of the last step, and what its scroll handlers left for the next one.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));
      return drawn + 2;
    },
    { frames: SCROLL_FRAMES, step: SCROLL_STEP_PX },
  );
  return ((await busy()) - before) / frames;
}

/** Keystrokes in the search bar, each from the key event to the frame after it; the median. */
async function keystrokeTime(page) {
  const field = page.locator('input[placeholder="Buscar inmueble"]');
  await field.scrollIntoViewIfNeeded();
  await field.focus();
  await page.evaluate(() => {
    window.__benchKeys = [];
    window.addEventListener(
      'keydown',
      (e) => {
        const at = e.timeStamp;
        requestAnimationFrame(() => {
          // After the frame's own drawing: a message is handled once the frame is done.
          const channel = new window.MessageChannel();
          channel.port1.onmessage = () => window.__benchKeys.push(performance.now() - at);
          channel.port2.postMessage(null);
        });
      },
      { capture: true },
    );
  });
  // Quicker than the search's pause, so that the list on display stays the one measured.
  for (let i = 0; i < KEYSTROKES; i++) {
    await page.keyboard.press(String.fromCharCode(97 + i));
    await page.waitForTimeout(150);
  }
  await page.waitForFunction((n) => window.__benchKeys.length >= n, KEYSTROKES);
  return median(await page.evaluate(() => window.__benchKeys));
}

/** In the page: once the list counts `count` cards and the button's spinner is gone, the next frame. */
function listCounts(count) {
  return new Promise((resolve) => {
    const check = () => {
      const list = document.querySelector('[data-testid="property-list"]');
      const spinning = document.querySelector('[data-testid="load-more"] ion-spinner');
      if (list?.getAttribute('data-count') === `${count}` && !spinning)
        requestAnimationFrame(() => resolve(performance.now()));
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}
