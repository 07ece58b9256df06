import type { BrowserContext } from '@playwright/test';

/**
 * On a phone the app's files are on the device, so going offline takes away the backend but not
 * the app. A browser that is offline cannot load the app from its loopback server, so this serves
 * the app's own origin from the test runner (which the browser's offline switch does not reach);
 * every other address, the stand-in included, stays unreachable while the browser is offline.
 */
export async function keepAppFilesOnDevice(context: BrowserContext, baseURL: string): Promise<void> {
  const origin = new URL(baseURL).origin;
  const direct = origin.replace('//localhost', '//127.0.0.1');
  await context.route(
    (url) => url.origin === origin,
    async (route) => {
      const url = new URL(route.request().url());
      const reply = await fetch(direct + url.pathname + url.search).catch(() => null);
      if (!reply) return route.abort('connectionrefused');
      await route.fulfill({
        status: reply.status,
        headers: Object.fromEntries(reply.headers),
        body: Buffer.from(await reply.arrayBuffer()),
      });
    },
  );
}
