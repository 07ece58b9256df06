// What jsdom lacks and the widgets touch.
class NoopObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): [] {
    return [];
  }
}

const g = globalThis as Record<string, unknown>;
g['IntersectionObserver'] ??= NoopObserver;
g['ResizeObserver'] ??= NoopObserver;
if (typeof window !== 'undefined' && !window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => undefined,
      removeListener: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

// The canvas stand-in only makes sense under jsdom; a real browser has its own canvas.
if (typeof navigator !== 'undefined' && /jsdom/i.test(navigator.userAgent)) {
  await import('vitest-canvas-mock');
}
// The app loads the database code at start; the tests load it once for all.
const { loadDatabaseLibrary } = await import('@storage/app-db');
await loadDatabaseLibrary();
export {};
