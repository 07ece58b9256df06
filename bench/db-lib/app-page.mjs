// Opens the app in headless Chromium for the storage benchmarks and hands back the page, with
// the storage test hooks of a build whose configuration sets `exposeTestHooks` (the "e2e" one).
//
// Settings (all optional):
//   CHROMIUM_PATH           the browser (default /usr/bin/chromium; never downloaded)
//   ZANORU_BENCH_WEB_ROOT   serve this built copy of the app instead of building one
//   ZANORU_E2E_PREBUILT=1   serve the journeys' existing build (scripts/lib/run.mjs buildOutput)
import { chromium } from '@playwright/test';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildOutput, e2eConfiguration, run } from '../../scripts/lib/run.mjs';
import { serveStatic } from '../../scripts/serve-static.mjs';

/** The system Chromium as the journeys start it: nothing of its own in the background. */
export const BROWSER_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

/** A Pixel 7 sized phone context, in the app's locale. */
export const PHONE = {
  viewport: { width: 412, height: 839 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
  locale: 'es-CO',
};

/** A built copy of the app with the test hooks; builds one into a scratch folder when needed. */
async function webRoot() {
  if (process.env.ZANORU_BENCH_WEB_ROOT) return { root: path.resolve(process.env.ZANORU_BENCH_WEB_ROOT) };
  const configuration = e2eConfiguration();
  if (process.env.ZANORU_E2E_PREBUILT) {
    const root = buildOutput(configuration);
    if (existsSync(path.join(root, 'index.html'))) return { root };
  }
  const out = mkdtempSync(path.join(tmpdir(), 'zanoru-bench-'));
  console.log(`Building the app (${configuration} configuration)...`);
  const build = await run(
    process.execPath,
    ['scripts/ng-build.mjs', '--configuration', configuration, `--output-path=${out}`],
    {
      capture: true,
    },
  );
  if (build.code !== 0) throw new Error(`The ${configuration} build failed; no figure.`);
  const root = existsSync(path.join(out, 'browser', 'index.html')) ? path.join(out, 'browser') : out;
  return { root, cleanup: () => rmSync(out, { recursive: true, force: true }) };
}

/**
 * The app's build-time settings are compiled into its scripts. A build whose settings do not
 * switch the test hooks on gets them switched on while it is served to the benchmark's own
 * browser; the built files stay as they are.
 */
export function withTestHooks(script) {
  if (/exposeTestHooks:/.test(script) || !/dbName:\s*["'`]/.test(script)) return script;
  return script.replace(/dbName:\s*(["'`])/, 'exposeTestHooks:!0,dbName:$1');
}

/**
 * Starts the app on loopback and opens it; resolves once the storage hooks are there.
 * `close()` stops the browser and the server. While the app loads, the build's own stand-in
 * address (localhost:3000, where a developer's or a journey run's stand-in may be listening) is
 * refused; the interception then ends, so that no measured request passes through the runner.
 */
export async function openAppPage() {
  const { root, cleanup } = await webRoot();
  const { server, url } = await serveStatic({ root, port: 0, quiet: true });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: BROWSER_ARGS,
  });
  const close = async () => {
    await browser.close().catch(() => undefined);
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
    cleanup?.();
  };
  try {
    const page = await browser.newPage();
    page.on('pageerror', (e) => console.error('page error:', e.message));
    await page.route(
      (address) => address.origin === 'http://localhost:3000',
      (route) => route.abort('connectionrefused'),
    );
    await page.route(
      (address) => address.origin === new URL(url).origin && address.pathname.endsWith('.js'),
      async (route) => {
        const reply = await route.fetch();
        await route.fulfill({ response: reply, body: withTestHooks(await reply.text()) });
      },
    );
    await page.goto(url + '/');
    await page
      .waitForFunction(() => !!window.zanoruTestHooks?.storage, null, { timeout: 30_000 })
      .catch(() => {
        throw new Error(
          'The served build exposes no window.zanoruTestHooks.storage (is it a build of this app?).',
        );
      });
    await page.unrouteAll({ behavior: 'wait' });
    return { page, url, close };
  } catch (error) {
    await close();
    throw error;
  }
}

export { median } from './ratios.mjs';
