import { expect, type Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * Helpers of the offline-start journeys: the app's service worker and its copy of the app.
 */

/**
 * Waits until the service worker controls the page and holds every file it is told to keep
 * ahead of need (the app shell, the pictures, the reference tables), so that a start without a
 * network can find them. The list comes from the build's own ngsw.json.
 */
export async function waitForOfflineCopy(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect
    .poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), {
      message: 'a service worker controls the page',
    })
    .toBe(true);
  await expect
    .poll(() => missingFromOfflineCopy(page), {
      message: 'files of the prefetched groups not yet in the worker’s caches',
      timeout: 30_000,
    })
    .toEqual([]);
}

/** Files the build wants kept ahead of need that the worker's caches do not hold (yet). */
export function missingFromOfflineCopy(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const manifest = (await (await fetch('/ngsw.json?ngsw-bypass=true')).json()) as {
      assetGroups: { installMode: string; urls: string[] }[];
    };
    const wanted = manifest.assetGroups.filter((g) => g.installMode === 'prefetch').flatMap((g) => g.urls);
    const held = new Set<string>();
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) held.add(new URL(request.url).pathname);
    }
    return wanted.filter((url) => !held.has(url));
  });
}

/** Every address held in any of the page's caches, with its origin. */
export function cachedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const out: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) out.push(request.url);
    }
    return out;
  });
}

/** Whether the service worker answered the page's own load (rather than the network). */
export function loadedThroughWorker(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const [load] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
    return !!load && load.workerStart > 0;
  });
}

/**
 * What a request from the page to `url` comes back with: the status of a reply, or "network
 * error" when no reply arrives (as a missing connection gives).
 */
export function fetchOutcome(page: Page, url: string): Promise<number | 'network error'> {
  return page.evaluate(
    (url) =>
      fetch(url, { cache: 'no-store' }).then(
        (reply) => reply.status,
        () => 'network error' as const,
      ),
    url,
  );
}

export interface VersionedApp {
  /** Where the copy is served (its own origin, so its worker and caches are its own). */
  readonly url: string;
  /** From now on, a new version of the app is published: its index.html carries `marker`. */
  publishNewVersion(marker: string): void;
  close(): Promise<void>;
}

/**
 * Serves the app under test from a second address, with one twist: after `publishNewVersion`,
 * index.html carries a marker and the worker's manifest (ngsw.json) lists the new file, as a new
 * release of the app would. Everything else is passed on from the app's own server.
 */
export async function serveVersionedApp(baseURL: string): Promise<VersionedApp> {
  const upstream = new URL(baseURL).origin.replace('//localhost', '//127.0.0.1');
  let marker: string | null = null;
  const versioned = async (pathname: string): Promise<{ type: string; body: string } | null> => {
    if (!marker) return null;
    const index = (await (await fetch(`${upstream}/index.html`)).text()).replace(
      '</head>',
      `<meta name="zanoru-version" content="${marker}" /></head>`,
    );
    if (pathname === '/index.html' || pathname === '/')
      return { type: 'text/html; charset=utf-8', body: index };
    if (pathname === '/ngsw.json') {
      const manifest = await (await fetch(`${upstream}/ngsw.json`)).json();
      manifest.hashTable['/index.html'] = createHash('sha1').update(index).digest('hex');
      return { type: 'application/json', body: JSON.stringify(manifest) };
    }
    return null;
  };
  const server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const own = await versioned(url.pathname);
    if (own) {
      res.writeHead(200, { 'content-type': own.type, 'cache-control': 'no-cache' }).end(own.body);
      return;
    }
    const reply = await fetch(upstream + url.pathname + url.search).catch(() => null);
    if (!reply) return void res.writeHead(502).end();
    res.writeHead(reply.status, {
      'content-type': reply.headers.get('content-type') ?? 'application/octet-stream',
      'cache-control': 'no-cache',
    });
    res.end(Buffer.from(await reply.arrayBuffer()));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://localhost:${port}`,
    publishNewVersion(m) {
      marker = m;
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Asks the page's service worker to look for a new version now, as it does now and then. */
export async function checkForNewVersion(page: Page): Promise<void> {
  await page.evaluate(() =>
    navigator.serviceWorker.controller?.postMessage({ action: 'CHECK_FOR_UPDATES', nonce: Date.now() }),
  );
}
