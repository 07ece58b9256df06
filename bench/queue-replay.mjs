// The replay of 1,000 queued requests against the stand-in, in headless Chromium: the app's
// synchronisation (queue read, one request at a time through the request pipeline, each record
// marked done after its reply) beside a bare fetch loop sending the same requests in the same
// page. Figures: requests per second of each and their ratio (app ÷ fetch). No time is asserted.
//
// Everything runs on ports of its own: a private stand-in and the app's build are each started on
// a free loopback port (never 3000 or 4300, which the journeys and `npm start` use). The build
// points its services at localhost:3000, but a queued record carries its full URL, so the records
// are made with the private stand-in's address and the replay reaches it unchanged; the build's
// own address is refused in the page, so nothing of the run can reach another stand-in.
import { median, openAppPage } from './db-lib/app-page.mjs';
import { signIn, startStandIn } from './db-lib/stand-in.mjs';

const REQUESTS = Number(process.env.ZANORU_BENCH_QUEUE_REQUESTS ?? 1000);
const ROUNDS = Number(process.env.ZANORU_BENCH_QUEUE_ROUNDS ?? 5);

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
  const result = await app.page.evaluate(
    async ({ base, agent, headers, inventoryId, propertyId, itemDiagnosticId, REQUESTS, ROUNDS }) => {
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

      const replayQueue = async (round) => {
        for (let i = 0; i < REQUESTS; i++) await h.queue.create(url, 'put', body(round, i));
        const t0 = performance.now();
        const { pendingRequestList } = await h.queue.getPendingRequestList();
        await h.queue.syncPendingRequest(pendingRequestList);
        const ms = performance.now() - t0;
        const left = (await h.queue.listRequestsByDone('false')).length;
        await h.queue.removePedingRequestDone();
        return { sent: pendingRequestList.length, left, ms };
      };
      const fetchLoop = async (round) => {
        const t0 = performance.now();
        for (let i = 0; i < REQUESTS; i++) {
          const reply = await fetch(url, {
            method: 'PUT',
            headers: { 'content-type': 'application/json', ...headers },
            body: JSON.stringify(body(round, i)),
          });
          if (!reply.ok) throw new Error(`fetch loop: ${reply.status}`);
          await reply.json();
        }
        return performance.now() - t0;
      };

      const rounds = [];
      for (let round = 0; round < ROUNDS; round++) {
        // Alternate which goes first, so that neither always meets a warmer server.
        if (round % 2) {
          const fetchMs = await fetchLoop(round);
          rounds.push({ ...(await replayQueue(round)), fetchMs });
        } else {
          const queue = await replayQueue(round);
          rounds.push({ ...queue, fetchMs: await fetchLoop(round) });
        }
      }
      return rounds;
    },
    {
      base: standIn.url,
      agent,
      headers,
      inventoryId: inventory.inventoryId,
      propertyId: inventory.propertyId,
      itemDiagnosticId: item.itemDiagnosticId,
      REQUESTS,
      ROUNDS,
    },
  );

  for (const r of result) {
    if (r.sent !== REQUESTS || r.left !== 0) {
      throw new Error(`A round replayed ${r.sent} of ${REQUESTS} records and left ${r.left} queued`);
    }
  }
  const perSecond = (ms) => (REQUESTS / ms) * 1000;
  const app_ = median(result.map((r) => perSecond(r.ms)));
  const bare = median(result.map((r) => perSecond(r.fetchMs)));
  // Each round's two loops ran back to back, so their ratio is the steadier figure.
  const ratio = median(result.map((r) => r.fetchMs / r.ms));
  console.log(
    `\nReplay of ${REQUESTS.toLocaleString('en')} queued PUT /api/ItemDiagnostic against the stand-in`,
  );
  console.log(`(headless Chromium, one request at a time, median of ${ROUNDS} rounds)\n`);
  console.log(`${'synchronisation (queue)'.padEnd(28)} ${app_.toFixed(0).padStart(7)} requests/s`);
  console.log(`${'bare fetch loop'.padEnd(28)} ${bare.toFixed(0).padStart(7)} requests/s`);
  console.log(`${'ratio queue ÷ fetch'.padEnd(28)} ${ratio.toFixed(2).padStart(7)}   (target 0.8 or better)`);
  console.log(
    `\nrounds (requests/s): queue ${result.map((r) => perSecond(r.ms).toFixed(0)).join(' ')}; fetch ${result
      .map((r) => perSecond(r.fetchMs).toFixed(0))
      .join(' ')}`,
  );
} finally {
  await app?.close();
  await standIn.stop();
}
