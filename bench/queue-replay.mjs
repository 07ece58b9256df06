// The replay of 100, 1,000 and 5,000 queued requests against the stand-in, in headless Chromium: the app's
// synchronisation (started by its action: queue read, one request at a time through the request
// pipeline, each record marked done in its own durable transaction before the next leaves, one
// progress step at most per frame and a few a second) beside a bare client doing the same work by hand in the same page:
// one read of the queue, then per request one fetch and one IndexedDB write of its record with the
// same durability ("strict", as the app's database uses). Figures: requests per second of each
// and the ratio app ÷ bare as the median of the rounds' paired ratios, with min and max. A warm-up
// round of each side comes first and is not counted; the sides then alternate which goes first.
// No time is asserted.
//
// Everything runs on ports of its own: a private stand-in and the app's build are each started on
// a free loopback port (never 3000 or 4300, which the journeys and `npm start` use). The build
// points its services at localhost:3000, but a queued record carries its full URL, so the records
// are made with the private stand-in's address and the replay reaches it unchanged; the build's
// own address is refused in the page, so nothing of the run can reach another stand-in.
import { openAppPage } from './db-lib/app-page.mjs';
import { formatRatio, median, pairedRatios } from './db-lib/ratios.mjs';
import { signIn, startStandIn } from './db-lib/stand-in.mjs';

// Queue sizes to replay, each in rounds of its own; 5,000 records take half a minute a side, so
// that size runs fewer rounds unless told otherwise.
const SIZES = (process.env.ZANORU_BENCH_QUEUE_REQUESTS ?? '100,1000,5000')
  .split(',')
  .map(Number)
  .filter((n) => n > 0);
const roundsFor = (size) => Number(process.env.ZANORU_BENCH_QUEUE_ROUNDS ?? (size > 1000 ? 3 : 5));
const WARM_UP = Number(process.env.ZANORU_BENCH_QUEUE_WARM_UP ?? 100);
const GOAL = 0.85;

const standIn = await startStandIn();
let app;
try {
  const { agent, headers } = await signIn(standIn.url);
  const api = async (method, path, body) => {
    const reply = await fetch(`${standIn.url}/api${path}`, {
      method,
      headers: { ...headers, ...(body ? { 'content-type': 'application/json' } : {}) },
      body: body ? JSON.stringify(body) : undefined,
    });
    if (!reply.ok) throw new Error(`${method} ${path} answered ${reply.status}: ${await reply.text()}`);
    return reply.json();
  };
  const [property] = await api('GET', `/Property/GetLastProperties/${agent.companyId}/1/0`);
  const inventory = await api(
    'POST',
    `/Inventory/BuildInventory3/${property.propertyId}/${agent.estateAgentId}/0`,
  );
  const [environment] = inventory.environmentDiagnosticDetailed;
  const [itemType] = await api('GET', '/Item');
  const [item] = await api('POST', '/ItemDiagnostic/CreateMultipleItemsDiagnostic', [
    {
      environmentDiagnosticId: environment.environmentDiagnosticId,
      itemDiagnosticId: crypto.randomUUID(),
      itemId: itemType.id,
    },
  ]);

  app = await openAppPage();
  // The queue's reactions start with the signed-in area: the agent is signed in and at home.
  await app.page.evaluate(
    (agent) => window.zanoruTestHooks.storage.sessions.saveSession({ ...agent, lastModified: Date.now() }),
    agent,
  );
  await app.page.goto(`${app.url}/app/tabs/home`);
  await app.page.getByRole('tab', { name: /Inicio/ }).waitFor({ timeout: 30_000 });
  await app.page.evaluate(
    async ({ base, agent, headers, inventoryId, propertyId, itemDiagnosticId, WARM_UP }) => {
      const h = window.zanoruTestHooks.storage;
      h.dispatch({ type: '[User] login successful', user: agent });
      h.dispatch({
        type: '[Inventory service] selected Inventory',
        inventory: { inventoryId, propertyId, inventoryType: 0, isSigned: false, isRemoteSigned: false },
      });
      const url = `${base}/api/ItemDiagnostic`;
      const body = (round, i) => ({
        itemDiagnosticId,
        description: `Revisión ${round}.${i}`,
        amount: (i % 5) + 1,
      });

      /** Resolves with the state's pending slice once `predicate` holds for it. */
      const stateWhere = (predicate) =>
        new Promise((resolve) => {
          let stop = null;
          let found = null;
          stop = h.subscribeState((state) => {
            if (found || !predicate(state.pendingRequests)) return;
            found = state.pendingRequests;
            queueMicrotask(() => stop());
            resolve(found);
          });
        });

      const replayQueue = async (round, count) => {
        for (let i = 0; i < count; i++) await h.queue.create(url, 'put', body(round, i));
        let started = false;
        // Whether this round replayed under the device's synchronisation lock (Web Locks).
        let lockSeen = false;
        let lockAsked = false;
        const ended = stateWhere((pending) => {
          // Asked once the first progress step is in: by then the replay runs inside the lock.
          if (!lockAsked && pending.isSyncData && pending.advanceSyncData?.totalDonePendingRequest > 0) {
            lockAsked = true;
            void navigator.locks?.query().then((q) => {
              if (q.held?.some((lock) => lock.name === 'zanoru-sync')) lockSeen = true;
            });
          }
          if (pending.isSyncData) started = true;
          return started && !pending.isSyncData;
        });
        const t0 = performance.now();
        h.dispatch({ type: '[Sync pending request effect] get all pending request' });
        const end = await ended;
        const ms = performance.now() - t0;
        // The clean-up after the end runs on its own; the next round starts after it.
        while ((await h.queue.listRequestsByDone('true')).length) await new Promise((r) => setTimeout(r, 5));
        const left = (await h.queue.listRequestsByDone('false')).length;
        return { sent: count, left, ms, message: end.message, lock: lockSeen };
      };

      // The bare client's own database, written as the app writes its queue.
      const bareDb = await new Promise((resolve, reject) => {
        const open = indexedDB.open('zanoruBenchBareQueue', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('pendingRequest', { keyPath: 'creatAt' });
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const inStore = (mode, work) =>
        new Promise((resolve, reject) => {
          const tx = bareDb.transaction('pendingRequest', mode, { durability: 'strict' });
          const out = work(tx.objectStore('pendingRequest'));
          tx.oncomplete = () => resolve(out.result);
          tx.onerror = tx.onabort = () => reject(tx.error);
        });
      const bareClient = async (round, count) => {
        const now = Date.now();
        await inStore('readwrite', (store) => {
          for (let i = 0; i < count; i++) {
            store.put({ url, type: 'put', content: body(round, i), done: 'false', creatAt: now + i });
          }
          return {};
        });
        const t0 = performance.now();
        const queued = await inStore('readonly', (store) => store.getAll());
        for (const record of queued) {
          const reply = await fetch(record.url, {
            method: 'PUT',
            headers: { 'content-type': 'application/json', ...headers },
            body: JSON.stringify(record.content),
          });
          if (!reply.ok) throw new Error(`bare client: ${reply.status}`);
          await reply.json();
          await inStore('readwrite', (store) => store.put({ ...record, done: 'true' }));
        }
        const ms = performance.now() - t0;
        await inStore('readwrite', (store) => store.clear());
        return ms;
      };

      await replayQueue(-1, WARM_UP);
      await bareClient(-1, WARM_UP);
      window.zanoruQueueBench = { replayQueue, bareClient };
    },
    {
      base: standIn.url,
      agent,
      headers,
      inventoryId: inventory.inventoryId,
      propertyId: inventory.propertyId,
      itemDiagnosticId: item.itemDiagnosticId,
      WARM_UP,
    },
  );

  console.log('\nReplay of queued PUT /api/ItemDiagnostic against the stand-in');
  console.log(
    `(headless Chromium, one request at a time, after a warm-up of ${WARM_UP}, sides alternating each round)`,
  );
  const summary = [];
  for (const size of SIZES) {
    const rounds = roundsFor(size);
    const result = await app.page.evaluate(
      async ({ size, rounds }) => {
        const { replayQueue, bareClient } = window.zanoruQueueBench;
        const out = [];
        for (let round = 0; round < rounds; round++) {
          const tag = `${size}.${round}`;
          // Alternate which goes first, so that neither always meets a warmer server.
          if (round % 2) {
            const bareMs = await bareClient(tag, size);
            out.push({ ...(await replayQueue(tag, size)), bareMs });
          } else {
            const queue = await replayQueue(tag, size);
            out.push({ ...queue, bareMs: await bareClient(tag, size) });
          }
        }
        return out;
      },
      { size, rounds },
    );
    for (const r of result) {
      if (r.left !== 0 || r.message !== 'Proceso finalizado') {
        throw new Error(`A round replayed ${r.sent} records and left ${r.left} queued (end: ${r.message})`);
      }
    }
    const perSecond = (ms) => (size / ms) * 1000;
    // Each round's two sides ran back to back, so their ratio is the steadier figure.
    const ratio = pairedRatios(
      result.map((r) => r.bareMs),
      result.map((r) => r.ms),
    );
    const app_ = median(result.map((r) => perSecond(r.ms)));
    const bare = median(result.map((r) => perSecond(r.bareMs)));
    console.log(`\n${size.toLocaleString('en')} records, ${rounds} rounds`);
    console.log(
      `${'  synchronisation (app)'.padEnd(32)} ${app_.toFixed(0).padStart(7)} requests/s (median), ${(1000 / app_).toFixed(2)} ms per record`,
    );
    console.log(
      `${'  bare fetch + durable write'.padEnd(32)} ${bare.toFixed(0).padStart(7)} requests/s (median), ${(1000 / bare).toFixed(2)} ms per record`,
    );
    console.log(
      `${'  ratio app ÷ bare'.padEnd(32)} ${formatRatio(ratio)}, median of paired ratios (goal ≥ ${GOAL.toFixed(2)}: ${ratio.median >= GOAL ? 'met' : 'missed'})`,
    );
    console.log(
      `${'  lock'.padEnd(32)} the app side replayed under the device's synchronisation lock (Web Locks) in ${result.filter((r) => r.lock).length} of ${result.length} rounds; the bare side takes none`,
    );
    console.log(
      `  rounds (requests/s): app ${result.map((r) => perSecond(r.ms).toFixed(0)).join(' ')}; bare ${result
        .map((r) => perSecond(r.bareMs).toFixed(0))
        .join(' ')}`,
    );
    summary.push({ size, ratio });
  }
  console.log(
    `\nratio app ÷ bare: ${summary.map(({ size, ratio }) => `${size.toLocaleString('en')} → ${ratio.median.toFixed(2)}`).join(', ')} (goal ≥ ${GOAL.toFixed(2)} at each)`,
  );
} finally {
  await app?.close();
  await standIn.stop();
}
