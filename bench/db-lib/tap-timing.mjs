// Timing a tap the way the agent feels it, measured inside the page: from the touch on the screen
// to the moment a condition holds there. The condition is armed before the finger comes down, so
// no round trip to the test runner is counted.

/** Longest wait for a condition, in the page; a screen that never comes fails the round. */
const PAGE_TIMEOUT_MS = 60_000;

/**
 * Arms `until` in the page (a self-contained function run there with `arg`, resolving with a
 * `performance.now()` reading or an object of them once its condition holds), taps `target` as a
 * finger does, and resolves with the milliseconds from the touch to each reading.
 */
export async function timeTap(page, target, until, arg = null) {
  await page.evaluate(`(() => {
    window.__benchTouch = null;
    addEventListener('pointerdown', (e) => (window.__benchTouch ??= e.timeStamp), { capture: true, once: true });
    window.__benchDone = Promise.race([
      (${until})(${JSON.stringify(arg)}),
      new Promise((_, reject) => setTimeout(() => reject(new Error('nothing within ${PAGE_TIMEOUT_MS} ms')), ${PAGE_TIMEOUT_MS})),
    ]);
  })()`);
  await target.tap();
  const { touch, done } = await page.evaluate(
    `window.__benchDone.then((done) => ({ touch: window.__benchTouch, done }))`,
  );
  if (touch === null) throw new Error('the tap never reached the page');
  if (typeof done === 'number') return done - touch;
  return Object.fromEntries(Object.entries(done).map(([key, at]) => [key, at - touch]));
}

/** In the page: once `count` elements match `selector`, the start of the frame that shows them. */
export function cardsDrawn({ selector, count }) {
  return new Promise((resolve) => {
    const check = () => {
      if (document.querySelectorAll(selector).length >= count)
        requestAnimationFrame(() => resolve(performance.now()));
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

/**
 * In the page: `drawn` as `cardsDrawn`, then `decoded` once every picture `images` matches
 * inside them is decoded (a picture that fails to load fails the round).
 */
export function cardsAndPicturesDrawn({ selector, count, images }) {
  return new Promise((resolve, reject) => {
    const check = () => {
      const cards = document.querySelectorAll(selector);
      if (cards.length < count) return requestAnimationFrame(check);
      requestAnimationFrame(async () => {
        const drawn = performance.now();
        try {
          const pictures = [...cards].flatMap((card) => [...card.querySelectorAll(images)]);
          await Promise.all(pictures.map((img) => img.decode()));
          resolve({ drawn, decoded: performance.now() });
        } catch (error) {
          reject(new Error(`a picture did not decode: ${error?.message ?? error}`));
        }
      });
    };
    requestAnimationFrame(check);
  });
}

/**
 * In the page: once the app's own database (opened by name with the browser's IndexedDB, as
 * any outside tool would) holds a queued PUT for the item `itemDiagnosticId`.
 */
export function queuedItemStored({ dbName, itemDiagnosticId }) {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open(dbName);
    opening.onerror = () => reject(opening.error);
    opening.onsuccess = () => {
      const db = opening.result;
      const poll = () => {
        const read = db.transaction('pendingRequest', 'readonly').objectStore('pendingRequest').getAll();
        read.onerror = () => (db.close(), reject(read.error));
        read.onsuccess = () => {
          const stored = read.result.some(
            (r) => String(r.type).toLowerCase() === 'put' && r.content?.itemDiagnosticId === itemDiagnosticId,
          );
          if (!stored) return setTimeout(poll, 0);
          const at = performance.now();
          db.close();
          resolve(at);
        };
      };
      poll();
    };
  });
}
