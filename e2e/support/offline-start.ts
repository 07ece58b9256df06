import { expect, type Page } from '@playwright/test';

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
