// Runs the app for a person to use: the stand-in backend (with its demo data) and the app's
// development server side by side, their output prefixed with their names, each announced once it
// answers. Ctrl-C, or either of them stopping, stops both.
//
// Settings: APP_PORT (default 8100); ZANORU_NO_STAND_IN=1 starts the app alone. The stand-in
// reads its own settings (PORT, ZANORU_DB, ...); the app's development build expects it on
// http://localhost:3000.
import { concurrently } from 'concurrently';
import { existsSync } from 'node:fs';
import path from 'node:path';
import waitOn from 'wait-on';
import { ROOT } from './lib/run.mjs';

const appPort = Number(process.env.APP_PORT ?? 8100);
const standInPort = Number(process.env.PORT ?? 3000);

/** Whether something answers HTTP on the address right now (any status). */
async function answersNow(url) {
  try {
    await fetch(url, { signal: AbortSignal.timeout(1000) });
    return true;
  } catch {
    return false;
  }
}

/** Announces the address once it answers HTTP at all; any status counts. */
function announceWhenUp(url, message) {
  return waitOn({
    resources: [`http-get://${url.replace(/^http:\/\//, '')}`],
    timeout: 600_000,
    validateStatus: () => true,
  }).then(() => console.log(`\n  ${message}\n`));
}

const commands = [];
const waits = [];
if (existsSync(path.join(ROOT, 'server/package.json')) && !process.env.ZANORU_NO_STAND_IN) {
  if (await answersNow(`http://127.0.0.1:${standInPort}/`)) {
    console.log(`\n  Port ${standInPort} already answers: the app will use the server running there.\n`);
  } else {
    commands.push({
      name: 'stand-in',
      command: 'npm --prefix server start',
      env: { ZANORU_DEV: '1', PORT: String(standInPort) },
      prefixColor: 'cyan',
    });
    waits.push(() =>
      announceWhenUp(
        `http://127.0.0.1:${standInPort}/`,
        `Stand-in backend ready: http://localhost:${standInPort}`,
      ),
    );
  }
} else {
  console.log('Starting the app alone, without the stand-in backend.');
}
commands.push({
  name: 'app',
  command: `npx ng serve --configuration development --host 127.0.0.1 --port ${appPort}`,
  prefixColor: 'magenta',
});
waits.push(() => announceWhenUp(`http://127.0.0.1:${appPort}/`, `App ready: http://localhost:${appPort}`));

const { result } = concurrently(commands, {
  cwd: ROOT,
  prefix: 'name',
  // One of them stopping, for whatever reason, leaves the other useless: both go.
  killOthersOn: ['failure', 'success'],
});

let finished = false;
Promise.all(waits.map((wait) => wait())).then(
  () => !finished && console.log('Press Ctrl-C to stop.'),
  (error) => {
    if (finished) return;
    console.error(`Not answering: ${error.message}`);
    process.exit(1);
  },
);

// Ctrl-C ends both with a clean exit; a program that failed makes this script fail too.
result.then(
  () => {
    finished = true;
    console.log('Stopped.');
    process.exit(0);
  },
  (closed) => {
    finished = true;
    const failed = closed.find((event) => event.exitCode !== 0 && event.exitCode !== null);
    console.error(`Stopped${failed ? `: ${failed.command.name} ended with code ${failed.exitCode}` : ''}.`);
    process.exit(failed ? Number(failed.exitCode) || 1 : 0);
  },
);
