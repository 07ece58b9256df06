// Starts a private stand-in backend for a benchmark: its own free loopback port, a fresh seed in a
// scratch folder, the development routes on. `stop()` ends exactly the process it started.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { ROOT, stopGroup } from '../../scripts/lib/run.mjs';

function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

/** `port`: where to listen (a build that has its stand-in address compiled in needs 3000). */
export async function startStandIn({ port: wanted } = {}) {
  const port = wanted ?? (await freePort());
  if (wanted) {
    const taken = await fetch(`http://127.0.0.1:${wanted}/`).then(
      () => true,
      () => false,
    );
    if (taken)
      throw new Error(`Port ${wanted} is in use; stop what listens there (another stand-in?) first.`);
  }
  const scratch = mkdtempSync(path.join(tmpdir(), 'zanoru-bench-stand-in-'));
  const url = `http://127.0.0.1:${port}`;
  const child = spawn('npm', ['--prefix', 'server', 'start'], {
    cwd: ROOT,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      ZANORU_DEV: '1',
      ZANORU_RESET: '1',
      ZANORU_FAULTS: '',
      ZANORU_DB: path.join(scratch, 'stand-in.sqlite'),
      ZANORU_DATA_DIR: path.join(scratch, 'files'),
    },
  });
  let log = '';
  child.stdout.on('data', (d) => (log += d));
  child.stderr.on('data', (d) => (log += d));
  const stop = async () => {
    // npm runs the server as its child: the process group holds both and nothing else. npm may
    // exit first, so the whole group is waited for before its scratch folder goes.
    await stopGroup(child.pid);
    rmSync(scratch, { recursive: true, force: true });
  };
  const deadline = Date.now() + 120_000;
  for (;;) {
    if (child.exitCode !== null) {
      await stop();
      throw new Error(`The stand-in exited before it was ready:\n${log}`);
    }
    const ok = await fetch(`${url}/dev/faults`).then(
      (r) => r.ok,
      () => false,
    );
    if (ok) break;
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`The stand-in did not answer within 120 s:\n${log}`);
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  return { url, stop };
}

/** Signs a demo agent in and returns the agent record and its identity headers. */
export async function signIn(
  url,
  email = 'asesor@demo.zanoru.co',
  password = process.env.ZANORU_DEMO_PASSWORD ?? 'demo1234',
) {
  const reply = await fetch(`${url}/api/EstateAgent/auth`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  if (!reply.ok) throw new Error(`Login of ${email} answered ${reply.status}: ${await reply.text()}`);
  const agent = await reply.json();
  return {
    agent,
    headers: {
      'x-agent-id': String(agent.estateAgentId),
      'x-company-id': String(agent.companyId),
      authorization: `Bearer ${agent.sessionToken}`,
    },
  };
}
