// Small helpers shared by the scripts: running a command with its output shown live and a time
// limit, and (from angular-build.cjs) where the builds of angular.json go.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

// Commands still running; each leads its own process group, so that stopping it also stops what
// npm and npx started under it.
const running = new Set();

/** Whether anything of a process group is still there. */
function groupAlive(pgid) {
  try {
    process.kill(-pgid, 0);
    return true;
  } catch {
    return false;
  }
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Stops a process group: SIGTERM, then SIGKILL for whatever is still there after `graceMs`.
 * Resolves once the group is gone. The leader (npm, npx) often exits at once and leaves the real
 * program behind, so the whole group is signalled and waited for, not the leader alone.
 */
export async function stopGroup(pgid, graceMs = 5000) {
  const signal = (name) => {
    try {
      process.kill(-pgid, name);
    } catch {
      // already gone
    }
  };
  signal('SIGTERM');
  const deadline = Date.now() + graceMs;
  while (groupAlive(pgid) && Date.now() < deadline) await sleep(100);
  if (!groupAlive(pgid)) return;
  signal('SIGKILL');
  const killDeadline = Date.now() + 2000;
  while (groupAlive(pgid) && Date.now() < killDeadline) await sleep(100);
}

// Installed with the first command, so that a script which only imports ROOT keeps its own handling.
let handling = false;
function stopAllOnSignal() {
  if (handling) return;
  handling = true;
  let stopping = false;
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => {
      if (stopping) return;
      stopping = true;
      Promise.all([...running].map((child) => stopGroup(child.pid))).then(() => process.exit(130));
    });
  }
}

/**
 * Runs a command from the repository root with its output passed through as it comes.
 * With `capture`, the output is also collected and returned as `output`. With `timeoutMs`, a
 * command still running then is stopped and reported with `timedOut`.
 */
export function run(cmd, args, { env = {}, capture = false, cwd = ROOT, timeoutMs = 0 } = {}) {
  stopAllOnSignal();
  return new Promise((resolve) => {
    const child = spawn(cmd, args, {
      cwd,
      env: { ...process.env, ...env },
      stdio: capture ? ['ignore', 'pipe', 'pipe'] : ['ignore', 'inherit', 'inherit'],
      detached: true,
    });
    running.add(child);
    let output = '';
    let timedOut = false;
    if (capture) {
      child.stdout.on('data', (d) => {
        process.stdout.write(d);
        output += d;
      });
      child.stderr.on('data', (d) => {
        process.stderr.write(d);
        output += d;
      });
    }
    let stopped = null;
    const timer =
      timeoutMs > 0 &&
      setTimeout(() => {
        timedOut = true;
        console.error(`\n${cmd} ${args.join(' ')}: still running after ${seconds(timeoutMs)}, stopped.`);
        stopped = stopGroup(child.pid);
      }, timeoutMs);
    const done = async (result) => {
      if (timer) clearTimeout(timer);
      // Whatever the command left running (a server it started, a browser) goes with it, so
      // that nothing of it prints after the caller has moved on.
      await (stopped ?? (groupAlive(child.pid) ? stopGroup(child.pid) : null));
      running.delete(child);
      resolve({ ...result, output, timedOut });
    };
    child.on('error', (error) => done({ code: 127, signal: null, error }));
    child.on('close', (code, signal) => done({ code: code ?? 1, signal }));
  });
}

export { buildOutput, e2eConfiguration } from './angular-build.cjs';

export const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;
