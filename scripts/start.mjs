// Runs the app for a person to use: the stand-in backend (with its demo data) and the app's
// development server, each announced once it answers. Ctrl-C stops both.
//
// Settings: APP_PORT (default 8100); ZANORU_NO_STAND_IN=1 starts the app alone. The stand-in
// reads its own settings (PORT, ZANORU_DB, ...); the app's development build expects it on
// http://localhost:3000.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { ROOT, stopGroup } from './lib/run.mjs';

const appPort = Number(process.env.APP_PORT ?? 8100);
const standInPort = Number(process.env.PORT ?? 3000);
const children = [];
let stopping = false;

function start(name, cmd, args, env = {}) {
  // Each child leads its own process group, so stopping it reaches the programs npm and npx start.
  const child = spawn(cmd, args, {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const prefix = `[${name}] `;
  for (const stream of [child.stdout, child.stderr]) {
    let rest = '';
    stream.on('data', (chunk) => {
      const lines = (rest + chunk).split('\n');
      rest = lines.pop();
      for (const line of lines) process.stdout.write(prefix + line + '\n');
    });
  }
  child.on('exit', (code, signal) => {
    if (stopping) return;
    console.error(`${prefix}stopped (${signal ?? `code ${code}`}); stopping the rest.`);
    stop(code || 1);
  });
  children.push(child);
  return child;
}

/** Resolves once the address answers HTTP at all (any status), or rejects after `ms`. */
async function answers(url, ms = 600_000) {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline && !stopping) {
    try {
      await fetch(url, { signal: AbortSignal.timeout(2000) });
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 500));
    }
  }
  throw new Error(`${url} did not answer`);
}

async function answersNow(url) {
  try {
    await fetch(url, { signal: AbortSignal.timeout(1000) });
    return true;
  } catch {
    return false;
  }
}

/** Stops both programs, each with everything it started, and leaves once they are gone. */
function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  console.log('\nStopping...');
  Promise.all(children.map((child) => stopGroup(child.pid))).then(() => {
    console.log('Stopped.');
    process.exit(code);
  });
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
// Should this script die some other way, its programs must not outlive it.
process.on('exit', () => {
  for (const child of children) {
    try {
      process.kill(-child.pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
});

const waits = [];
if (existsSync(path.join(ROOT, 'server/package.json')) && !process.env.ZANORU_NO_STAND_IN) {
  if (await answersNow(`http://127.0.0.1:${standInPort}/`)) {
    console.log(`\n  Port ${standInPort} already answers: the app will use the server running there.\n`);
  } else {
    start('stand-in', 'npm', ['--prefix', 'server', 'start'], { ZANORU_DEV: '1', PORT: String(standInPort) });
    waits.push(
      answers(`http://127.0.0.1:${standInPort}/`).then(() =>
        console.log(`\n  Stand-in backend ready: http://localhost:${standInPort}\n`),
      ),
    );
  }
} else {
  console.log('Starting the app alone, without the stand-in backend.');
}

start('app', 'npx', [
  'ng',
  'serve',
  '--configuration',
  'development',
  '--host',
  '127.0.0.1',
  '--port',
  String(appPort),
]);
waits.push(
  answers(`http://127.0.0.1:${appPort}/`).then(() =>
    console.log(`\n  App ready: http://localhost:${appPort}\n`),
  ),
);

Promise.all(waits).then(
  () => console.log('Press Ctrl-C to stop.'),
  (error) => {
    if (stopping) return;
    console.error(error.message);
    stop(1);
  },
);
