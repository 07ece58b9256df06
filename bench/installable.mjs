// Whether the release build installs as an app from the browser, and what it keeps for a start
// without a network. Prints the browser's own installability verdict (Chromium's list of
// installability errors for the page), the same checks by hand (manifest with a name, icons of
// 192 and 512 pixels, a start address inside the scope, standalone display, a service worker
// controlling the page, the start address answered offline) and the size of the offline copy.
// Reports; it does not fail on what it finds. The build goes to a scratch folder.
//
//   CHROMIUM_PATH   the browser (default /usr/bin/chromium; never downloaded)
/* global caches */
import { chromium } from '@playwright/test';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { run } from '../scripts/lib/run.mjs';
import { serveStatic } from '../scripts/serve-static.mjs';

const out = mkdtempSync(path.join(tmpdir(), 'zanoru-installable-'));
try {
  process.exitCode = await measure();
} finally {
  rmSync(out, { recursive: true, force: true });
}

async function measure() {
  console.log('Building the app (production configuration)...');
  const build = await run(
    process.execPath,
    ['scripts/ng-build.mjs', '--configuration', 'production', `--output-path=${out}`],
    {
      capture: true,
    },
  );
  if (build.code !== 0) {
    console.error('The production build failed; no figure.');
    return 1;
  }
  const root = existsSync(path.join(out, 'browser', 'index.html')) ? path.join(out, 'browser') : out;
  // 127.0.0.1 is a secure context for the browser, as https is: service workers are allowed.
  const { server, url } = await serveStatic({ root, port: 0, quiet: true });
  // A profile of its own on disk: the browser does not install apps from an incognito window.
  const profile = mkdtempSync(path.join(tmpdir(), 'zanoru-installable-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    viewport: { width: 412, height: 915 },
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-quic',
    ],
  });
  try {
    // The build talks to the stand-in on localhost:3000; nothing here needs it.
    await context.route(
      (address) => address.origin === 'http://localhost:3000',
      (route) => route.abort('connectionrefused'),
    );
    const page = await context.newPage();
    await page.goto(url);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.waitForFunction(() => !!navigator.serviceWorker.controller, null, { timeout: 30_000 });
    const offline = await waitForOfflineCopy(page);
    const worker = await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? '');

    const cdp = await context.newCDPSession(page);
    const { url: manifestUrl, errors: manifestErrors, data } = await cdp.send('Page.getAppManifest');
    const manifest = data ? JSON.parse(data) : {};
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');

    const scope = new URL(manifest.scope ?? '.', manifestUrl).href;
    const startUrl = new URL(manifest.start_url ?? '.', manifestUrl).href;
    const icons = await iconSizes(page, manifest.icons ?? [], manifestUrl);
    const hasIcon = (size) =>
      icons.some((i) => i.width === size && i.height === size && i.declared === `${size}x${size}`);

    // A start from the home screen without a network: the start address opened offline.
    await context.setOffline(true);
    const reply = await page.goto(startUrl).catch(() => null);
    const startOffline = reply ? reply.status() : 'network error';
    const shellShown = reply ? await page.locator('app-root').count() : 0;
    await context.setOffline(false);

    const checks = [
      ['manifest linked and read without errors', !!manifestUrl && manifestErrors.length === 0],
      [
        `name "${manifest.name ?? ''}", short name "${manifest.short_name ?? ''}"`,
        !!manifest.name && !!manifest.short_name,
      ],
      ['icon of 192 × 192 px (declared and real size)', hasIcon(192)],
      ['icon of 512 × 512 px (declared and real size)', hasIcon(512)],
      [`start address ${startUrl} inside the scope ${scope}`, startUrl.startsWith(scope)],
      [
        `display "${manifest.display ?? ''}"`,
        ['standalone', 'fullscreen', 'minimal-ui'].includes(manifest.display),
      ],
      [`a service worker controls the page (${worker ? new URL(worker).pathname : 'none'})`, !!worker],
      [`start address opened offline (${startOffline})`, startOffline === 200 && shellShown === 1],
      [
        `Chromium's installability errors: ${installabilityErrors.length ? installabilityErrors.map((e) => e.errorId).join(', ') : 'none'}`,
        installabilityErrors.length === 0,
      ],
    ];
    console.log('\nInstallability of the release build\n');
    for (const [what, ok] of checks) console.log(`  ${ok ? '✔' : '✘'} ${what}`);
    const passed = checks.filter(([, ok]) => ok).length;
    console.log(
      `\n  installable: ${passed === checks.length ? 'yes' : 'no'} (${passed} of ${checks.length} checks)`,
    );
    console.log('\nIcons of the manifest\n');
    for (const i of icons) {
      console.log(
        `  ${i.src.padEnd(38)} declared ${i.declared.padEnd(9)} real ${i.width}×${i.height} ${i.purpose}`,
      );
    }
    console.log('\nOffline copy kept by the service worker (installed ahead of need)\n');
    console.log(`  files: ${offline.files}`);
    console.log(`  size:  ${(offline.bytes / 1000).toFixed(1)} kB`);
    return 0;
  } finally {
    await context.close().catch(() => undefined);
    rmSync(profile, { recursive: true, force: true });
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
  }
}

/** Waits until every file the build keeps ahead of need is cached; their count and size. */
async function waitForOfflineCopy(page) {
  const deadline = Date.now() + 60_000;
  for (;;) {
    const copy = await page.evaluate(async () => {
      const manifest = await (await fetch('/ngsw.json?ngsw-bypass=true')).json();
      const wanted = manifest.assetGroups.filter((g) => g.installMode === 'prefetch').flatMap((g) => g.urls);
      const held = new Map();
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) {
          const reply = await cache.match(request);
          held.set(new URL(request.url).pathname, (await reply.arrayBuffer()).byteLength);
        }
      }
      const missing = wanted.filter((u) => !held.has(u));
      return {
        missing: missing.length,
        files: wanted.length,
        bytes: wanted.reduce((n, u) => n + (held.get(u) ?? 0), 0),
      };
    });
    if (copy.missing === 0) return copy;
    if (Date.now() > deadline) throw new Error(`${copy.missing} files never reached the worker's cache`);
    await new Promise((r) => setTimeout(r, 250));
  }
}

/** The real pixel size of every icon of the manifest, read from its PNG header. */
async function iconSizes(page, icons, manifestUrl) {
  const out = [];
  for (const icon of icons) {
    const address = new URL(icon.src, manifestUrl).href;
    const header = await page.evaluate(
      async (a) => [...new Uint8Array((await (await fetch(a)).arrayBuffer()).slice(0, 24))],
      address,
    );
    const view = Buffer.from(header);
    const png = view.subarray(1, 4).toString('latin1') === 'PNG';
    out.push({
      src: icon.src,
      declared: icon.sizes ?? '',
      purpose: icon.purpose ?? 'any',
      width: png ? view.readUInt32BE(16) : 0,
      height: png ? view.readUInt32BE(20) : 0,
    });
  }
  return out;
}
