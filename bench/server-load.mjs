// The stand-in under load: 2 × 2,000 requests at concurrency 50 over loopback, a mix of what the app
// sends during a working day (property pages, a photo file, an item's diagnosis saved), then the
// same load while 40 logins are checked at once (password hashing is the costliest thing the
// stand-in does). Prints requests per second and the 50th and 99th percentile of the reply times
// of each run. The stand-in runs in its own process on a free loopback port, started and stopped
// here, on a fresh seed. No time is asserted.
import { startStandIn, signIn } from './db-lib/stand-in.mjs';

const REQUESTS = Number(process.env.ZANORU_BENCH_LOAD_REQUESTS ?? 2000);
const CONCURRENCY = Number(process.env.ZANORU_BENCH_LOAD_CONCURRENCY ?? 50);
const LOGINS = 40;

const percentile = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

/** Sends `count` requests made by `next(i)`, `concurrency` at a time; the reply times in ms. */
async function load(count, concurrency, next) {
  const times = [];
  let sent = 0;
  let failed = 0;
  const t0 = performance.now();
  const worker = async () => {
    while (sent < count) {
      const i = sent++;
      const { url, init } = next(i);
      const start = performance.now();
      const reply = await fetch(url, init);
      await reply.arrayBuffer();
      if (!reply.ok) failed++;
      times.push(performance.now() - start);
    }
  };
  await Promise.all(Array.from({ length: concurrency }, worker));
  const seconds = (performance.now() - t0) / 1000;
  times.sort((a, b) => a - b);
  return { perSecond: count / seconds, p50: percentile(times, 50), p99: percentile(times, 99), failed };
}

const standIn = await startStandIn();
try {
  const { url } = standIn;
  const { agent, headers } = await signIn(url);
  const json = { ...headers, 'content-type': 'application/json' };
  const get = (path) => fetch(`${url}${path}`, { headers }).then((r) => r.json());

  const page = await get(`/api/Property/GetLastProperties/${agent.companyId}/30/0`);
  const properties = page.map((p) => p.propertyId);
  const detailed = [];
  for (const id of properties.slice(0, 10)) {
    const property = await get(`/api/Property/GetPropertyById/${id}`);
    const open = property.inventories.find((inv) => !inv.isSigned);
    if (open) detailed.push(await get(`/api/Inventory/GetDetailedInventory/${open.inventoryId}`));
  }
  const items = detailed.flatMap((inv) =>
    inv.environmentDiagnosticDetailed.flatMap((env) => env.itemDiagnosticDetailed),
  );
  const photos = items.flatMap((item) => item.imagesUrl);
  if (!properties.length || !items.length || !photos.length)
    throw new Error('The seed gave no property, open item or photo to load the stand-in with');

  const request = (i) => {
    switch (i % 4) {
      case 0:
      case 1:
        return {
          url: `${url}/api/Property/GetPropertyById/${properties[i % properties.length]}`,
          init: { headers },
        };
      case 2:
        return { url: photos[i % photos.length], init: {} };
      default: {
        const item = items[i % items.length];
        return {
          url: `${url}/api/ItemDiagnostic`,
          init: {
            method: 'PUT',
            headers: json,
            body: JSON.stringify({
              itemDiagnosticId: item.itemDiagnosticId,
              amount: (i % 7) + 1,
              description: `Revisión ${i}`,
            }),
          },
        };
      }
    }
  };

  const runs = [];
  await load(200, CONCURRENCY, request);
  for (let round = 1; round <= 2; round++)
    runs.push({ name: `mixed load, round ${round}`, ...(await load(REQUESTS, CONCURRENCY, request)) });

  const logins = Promise.all(
    Array.from({ length: LOGINS }, () =>
      fetch(`${url}/api/EstateAgent/auth`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          email: agent.email,
          password: process.env.ZANORU_DEMO_PASSWORD ?? 'demo1234',
        }),
      }).then((r) => r.arrayBuffer()),
    ),
  );
  runs.push({ name: `mixed load during ${LOGINS} logins`, ...(await load(REQUESTS, CONCURRENCY, request)) });
  await logins;

  console.log(`Stand-in under load: ${REQUESTS} requests per run, ${CONCURRENCY} at a time`);
  console.log('  (half property pages, a quarter photo files, a quarter item diagnoses saved)\n');
  console.log(
    `  ${'run'.padEnd(34)} ${'req/s'.padStart(7)} ${'p50 ms'.padStart(8)} ${'p99 ms'.padStart(8)}  failed`,
  );
  for (const r of runs)
    console.log(
      `  ${r.name.padEnd(34)} ${r.perSecond.toFixed(0).padStart(7)} ${r.p50.toFixed(1).padStart(8)} ${r.p99.toFixed(1).padStart(8)}  ${r.failed}`,
    );
} finally {
  await standIn.stop();
}
