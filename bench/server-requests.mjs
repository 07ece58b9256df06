// Requests per second of the stand-in backend, sent one at a time over loopback: a typical
// authenticated read (GET /api/Property/GetPropertyById) and a small write (PUT /api/ItemDiagnostic),
// each beside the same loop against a bare Fastify server whose two routes do the very same SQLite
// work, through the stand-in's own service functions on the same database file, and nothing else
// (no identity check, no schemas, no hooks). The figure, stand-in ÷ bare, is therefore what the
// stand-in's own machinery costs. Both servers run in their own processes on free loopback ports
// (port 0), started and stopped here. Each round runs both sides, in alternating order; the figure
// is the median of the paired ratios. No time is asserted.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { ROOT, stopGroup } from '../scripts/lib/run.mjs';
import { formatRatio, median, pairedRatios } from './db-lib/ratios.mjs';
import { signIn } from './db-lib/stand-in.mjs';

const REQUESTS = Number(process.env.ZANORU_BENCH_SERVER_REQUESTS ?? 1000);
const ROUNDS = Number(process.env.ZANORU_BENCH_SERVER_ROUNDS ?? 3);
const WARM_UP = 200;

/** Starts a process in its own group and waits for the line that names its address. */
function startProcess(name, cmd, args, options, addressPattern) {
  const child = spawn(cmd, args, { ...options, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  let log = '';
  // The group holds this process and what it started (npm, tsx, node), nothing else.
  const stop = () => stopGroup(child.pid);
  const ready = new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${name} did not start within 120 s:\n${log}`)), 120_000);
    const onData = (chunk) => {
      log += chunk;
      const match = addressPattern.exec(log);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (chunk) => (log += chunk));
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`${name} stopped before it was ready (${signal ?? `code ${code}`}):\n${log}`));
    });
  });
  return { ready, stop };
}

const serverRequire = createRequire(path.join(ROOT, 'server', 'package.json'));
const serverSource = (file) => pathToFileURL(path.join(ROOT, 'server', 'src', file)).href;

/**
 * The bare baseline: Fastify (the stand-in's own copy) with two routes that run what the stand-in's
 * routes run against the database, through the same functions and statements, for the agent and
 * company of the benchmark's login; the stand-in's TypeScript is loaded by its own tsx.
 */
const BARE_SERVER = `
const { default: Fastify } = await import(${JSON.stringify(pathToFileURL(serverRequire.resolve('fastify')).href)});
const { optionsFromEnv } = await import(${JSON.stringify(serverSource('config.ts'))});
const { openDatabase } = await import(${JSON.stringify(serverSource('db/index.ts'))});
const { FileStore } = await import(${JSON.stringify(serverSource('services/files.ts'))});
const { liveProperty, propertyRecord } = await import(${JSON.stringify(serverSource('services/store.ts'))});
const { itemLookup } = await import(${JSON.stringify(serverSource('services/lookups.ts'))});
const { assertResponsibleForInventory, inventoryOfEnvironment } = await import(${JSON.stringify(serverSource('services/access.ts'))});
const { updateItem } = await import(${JSON.stringify(serverSource('services/diagnostics.ts'))});
const options = optionsFromEnv();
const ctx = { db: openDatabase(options.dbPath), files: new FileStore(options.dataDir), options, faults: {}, writes: [] };
const companyId = process.env.BENCH_COMPANY_ID;
const agent = ctx.db.prepare('SELECT * FROM agents WHERE id = ?').get(Number(process.env.BENCH_AGENT_ID));
const app = Fastify({ logger: false });
app.get('/read/:propertyId', async (request) =>
  propertyRecord(ctx, liveProperty(ctx, companyId, request.params.propertyId)));
app.put('/write', async (request) => {
  const b = request.body;
  const found = itemLookup(ctx, companyId, b.itemDiagnosticId);
  const item = found.row;
  const inventoryId = inventoryOfEnvironment(ctx, item.environment_diagnostic_id);
  assertResponsibleForInventory(ctx, agent, inventoryId);
  updateItem(ctx, item, inventoryId, {
    materialId: item.material_id,
    materialName: item.material_name,
    rating: b.rating ?? item.rating,
    amount: b.amount ?? item.amount,
    description: b.description === undefined ? item.description : b.description?.trim() || null,
    toRepair: item.to_repair,
  });
  return { message: 'successful operation' };
});
app.listen({ host: '127.0.0.1', port: 0 }).then((address) => console.log('listening ' + address));
process.once('SIGTERM', () => app.close().then(() => process.exit(0)));
`;

/** Sends the requests strictly one after the other; each reply is read whole. Yields requests/s. */
async function loop(count, send) {
  const t0 = performance.now();
  for (let i = 0; i < count; i++) {
    const reply = await send(i);
    if (!reply.ok) throw new Error(`request ${i} answered ${reply.status}: ${await reply.text()}`);
    await reply.arrayBuffer();
  }
  return (count / (performance.now() - t0)) * 1000;
}

const scratch = mkdtempSync(path.join(tmpdir(), 'zanoru-bench-server-'));
const standIn = startProcess(
  'the stand-in',
  'npm',
  ['--prefix', 'server', 'start'],
  {
    cwd: ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      ZANORU_DEV: '1',
      ZANORU_RESET: '1',
      ZANORU_FAULTS: '',
      ZANORU_LOG_LEVEL: 'warn',
      ZANORU_PUBLIC_URL: '',
      ZANORU_DB: path.join(scratch, 'stand-in.sqlite'),
      ZANORU_DATA_DIR: path.join(scratch, 'files'),
    },
  },
  /listo en (http:\/\/127\.0\.0\.1:\d+)/,
);
let bare = null;

try {
  const standInUrl = await standIn.ready;
  const json = { 'content-type': 'application/json' };

  const { agent, headers: identity } = await signIn(standInUrl);
  bare = startProcess(
    'the bare server',
    process.execPath,
    ['--import', pathToFileURL(serverRequire.resolve('tsx')).href, '--input-type=module', '-e', BARE_SERVER],
    {
      cwd: path.join(ROOT, 'server'),
      env: {
        ...process.env,
        ZANORU_DB: path.join(scratch, 'stand-in.sqlite'),
        ZANORU_DATA_DIR: path.join(scratch, 'files'),
        BENCH_COMPANY_ID: agent.companyId,
        BENCH_AGENT_ID: String(agent.estateAgentId),
      },
    },
    /listening (http:\/\/127\.0\.0\.1:\d+)/,
  );
  const bareUrl = await bare.ready;
  const api = async (method, url, body) => {
    const reply = await fetch(`${standInUrl}/api${url}`, {
      method,
      headers: { ...identity, ...json },
      body: JSON.stringify(body ?? {}),
    });
    if (!reply.ok) throw new Error(`${method} ${url} answered ${reply.status}: ${await reply.text()}`);
    return reply.json();
  };
  const get = async (url) => {
    const reply = await fetch(`${standInUrl}/api${url}`, { headers: identity });
    if (!reply.ok) throw new Error(`GET ${url} answered ${reply.status}`);
    return reply.json();
  };

  // A property with inventories (the read), and one item of a new inventory (the write).
  const page = await get(`/Property/GetLastProperties/${agent.companyId}/30/0`);
  const details = await Promise.all(page.map((p) => get(`/Property/GetPropertyById/${p.propertyId}`)));
  const property = details.find((p) => p.inventories.length > 1) ?? details[0];
  const inventory = await api(
    'POST',
    `/Inventory/BuildInventory3/${property.propertyId}/${agent.estateAgentId}/0`,
  );
  const [itemType] = await get('/Item');
  const [item] = await api('POST', '/ItemDiagnostic/CreateMultipleItemsDiagnostic', [
    {
      environmentDiagnosticId: inventory.environmentDiagnosticDetailed[0].environmentDiagnosticId,
      itemDiagnosticId: crypto.randomUUID(),
      itemId: itemType.id,
    },
  ]);

  const readUrl = `${standInUrl}/api/Property/GetPropertyById/${property.propertyId}`;
  const writeUrl = `${standInUrl}/api/ItemDiagnostic`;
  const writeBody = (i) =>
    JSON.stringify({
      itemDiagnosticId: item.itemDiagnosticId,
      description: `Revisión ${i}`,
      amount: (i % 5) + 1,
      rating: 3,
    });
  const loops = {
    standInRead: (n) => loop(n, () => fetch(readUrl, { headers: identity })),
    bareRead: (n) => loop(n, () => fetch(`${bareUrl}/read/${property.propertyId}`, { headers: identity })),
    standInWrite: (n) =>
      loop(n, (i) =>
        fetch(writeUrl, { method: 'PUT', headers: { ...identity, ...json }, body: writeBody(i) }),
      ),
    bareWrite: (n) =>
      loop(n, (i) =>
        fetch(`${bareUrl}/write`, { method: 'PUT', headers: { ...identity, ...json }, body: writeBody(i) }),
      ),
  };

  for (const run of Object.values(loops)) await run(WARM_UP);
  const rounds = [];
  for (let round = 0; round < ROUNDS; round++) {
    // Alternate which goes first, so that neither always meets a warmer machine.
    const order =
      round % 2
        ? ['bareRead', 'standInRead', 'bareWrite', 'standInWrite']
        : ['standInRead', 'bareRead', 'standInWrite', 'bareWrite'];
    const r = {};
    for (const name of order) r[name] = await loops[name](REQUESTS);
    rounds.push(r);
  }

  const row = (label, value, unit = 'requests/s') =>
    console.log(`${label.padEnd(36)} ${value.padStart(8)} ${unit}`);
  const report = (title, standInKey, bareKey) => {
    console.log(`\n${title}`);
    row('stand-in', median(rounds.map((r) => r[standInKey])).toFixed(0));
    row('bare route, same SQLite work', median(rounds.map((r) => r[bareKey])).toFixed(0));
    const ratio = pairedRatios(
      rounds.map((r) => r[standInKey]),
      rounds.map((r) => r[bareKey]),
    );
    console.log(
      `ratio stand-in ÷ bare: ${formatRatio(ratio)} (goal ≥ 0.80: ${ratio.median >= 0.8 ? 'met' : 'missed'})`,
    );
    console.log(
      `rounds: stand-in ${rounds.map((r) => r[standInKey].toFixed(0)).join(' ')}; bare ${rounds.map((r) => r[bareKey].toFixed(0)).join(' ')}`,
    );
  };
  console.log(
    `${REQUESTS.toLocaleString('en')} requests sent one at a time over loopback, median of ${ROUNDS} rounds`,
  );
  console.log(
    `(${property.inventories.length} inventories and ${property.environments.length} environments on the property read)`,
  );
  report('Read: GET /api/Property/GetPropertyById/{id}', 'standInRead', 'bareRead');
  report('Write: PUT /api/ItemDiagnostic', 'standInWrite', 'bareWrite');
} finally {
  await Promise.all([standIn.stop(), bare?.stop()]);
  rmSync(scratch, { recursive: true, force: true });
}
