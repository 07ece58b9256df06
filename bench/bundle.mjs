// The release build's initial bundle: what the phone must load before the first screen, raw,
// gzip and brotli, against the app's goal (170 kB gzip) and Angular's default budget (500 kB
// warning, 1 MB error, raw). The build is the release with a crash-report address set (the
// "reporting" configuration), so that the figure counts what a real release loads. It goes to a
// scratch folder, so www/ (what `npx cap sync` ships) is left as it was.
//
// The floor beside it: bench/floor/, the least an Ionic tabs app with one list of 30 cards loads
// (Ionic's per-component entry points, its provider with the modal and popover controllers),
// built by the same wrapper in the same run. The app's first load is printed as a multiple of it.
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { run } from '../scripts/lib/run.mjs';

// Angular counts budgets in kB of 1000 bytes.
const WARNING = 500_000;
const ERROR = 1_000_000;
const GOAL_GZIP = 170_000;
const GOAL_RAW = 650_000;
/** The app's first load, gzip, at most this multiple of the floor's. */
const GOAL_FLOOR_RATIO = 1.1;
/** Packages the first screens need little of; the bench says how much of them the first load carries. */
const WATCHED = {
  // Ionic's shared code comes as one module of re-exports, and the bundler splits code file by
  // file: the release build's plugin (scripts/builders/ionic-common-slices.cjs) keeps the form
  // value accessors, and @angular/forms with them, out of the first load. Bytes here mean that a
  // first screen now imports forms itself, or that the plugin no longer matches Ionic's layout.
  '@angular/forms': "a first screen imports it, or the release build no longer slices Ionic's shared module",
  // The network state is tracked from the start, and the platform checks need the core.
  '@capacitor/core': 'needed at start: the network plugin and the platform checks',
};
/** Why the first load carries more of a package than the floor does. */
const BEYOND_FLOOR = {
  '@angular/core': 'the runtime is one large file: whatever of it any lazy screen uses comes along',
  '@angular/common':
    "HttpClient (the first screens ask the backend); the lazy screens' pipes share a file with the start's needs",
  'the app itself (src/)':
    'session, queue identity, the store slices, interceptors, network state, service worker, error log',
  rxjs: 'operators of the start-up reactions and the queue',
  '@ngrx/store': 'the store, needed by the first screens',
  '@capacitor/core': 'the network plugin and the platform checks',
  '@angular/router': 'route guards and preloading of the first screens',
};
const kB = (n) => `${(n / 1000).toFixed(2)} kB`;

const out = mkdtempSync(path.join(tmpdir(), 'zanoru-bundle-'));
try {
  process.exitCode = await measure();
} finally {
  rmSync(out, { recursive: true, force: true });
}

/** Builds and prints the figures; the exit code to leave with. */
async function measure() {
  console.log('Building the app (release with a crash-report address: "reporting" configuration)...');
  const build = await run(
    process.execPath,
    ['scripts/ng-build.mjs', '--configuration', 'reporting', `--output-path=${out}`, '--stats-json'],
    { capture: true },
  );
  if (build.code !== 0) {
    // A build over the error budget writes no files, but its own table still has the figures.
    const fromLog = initialFromLog(build.output);
    if (!fromLog) {
      console.error('The production build failed; no figure.');
      return 1;
    }
    console.log('\nThe production build failed (see above); figures from its own report:\n');
    console.log(
      `initial total: ${fromLog.raw} raw, ${fromLog.transfer} estimated transfer (brotli); gzip not measured`,
    );
    console.log(`budget (initial, raw): warning ${kB(WARNING)}, error ${kB(ERROR)}`);
    return 1;
  }
  const web = existsSync(path.join(out, 'browser', 'index.html')) ? path.join(out, 'browser') : out;
  const { files, initial, preloaded } = firstLoad(web);
  const floor = await floorFirstLoad();
  const raw = files.reduce((n, f) => n + f.raw, 0);
  const gzip = files.reduce((n, f) => n + f.gzip, 0);
  const brotli = files.reduce((n, f) => n + f.brotli, 0);

  const lazy = readdirSync(web)
    .filter((f) => f.endsWith('.js') && !initial.has(f))
    .reduce((n, f) => n + statSync(path.join(web, f)).size, 0);

  const row = (name, f) =>
    console.log(
      `${name.padEnd(28)} ${kB(f.raw).padStart(12)} ${kB(f.gzip).padStart(12)} ${kB(f.brotli).padStart(12)}`,
    );
  console.log('\nInitial bundle of the release build (crash reporter on)\n');
  console.log(`${'file'.padEnd(28)} ${'raw'.padStart(12)} ${'gzip'.padStart(12)} ${'brotli'.padStart(12)}`);
  for (const f of files) row(f.name, f);
  row('initial total', { raw, gzip, brotli });
  const reported = initialFromLog(build.output)?.raw;
  if (reported) console.log(`(the build itself reports an initial total of ${reported} raw)`);
  console.log(`lazy chunks, all together: ${kB(lazy)} raw`);
  for (const f of preloaded) {
    console.log(
      `preloaded beside the first load (modulepreload, run when imported): ${f.name} ${kB(f.raw)} raw, ${kB(f.gzip)} gzip`,
    );
  }

  const packages = packageBytes(web, initial);
  if (packages.length) {
    console.log('\nlargest packages in the initial files (raw bytes in the output):');
    for (const [name, bytes] of packages.slice(0, 5))
      console.log(`  ${name.padEnd(36)} ${kB(bytes).padStart(12)}`);
    for (const [name, why] of Object.entries(WATCHED)) {
      const bytes = packages.find(([p]) => p === name)?.[1] ?? 0;
      console.log(`  ${name} in the first load: ${bytes ? `${kB(bytes)} raw, ${why}` : 'none'}`);
    }
  }

  console.log(
    `\nfirst load: ${kB(gzip)} gzip (goal ≤ ${kB(GOAL_GZIP)}: ${gzip <= GOAL_GZIP ? 'met' : 'missed'}), ` +
      `${kB(raw)} raw (goal ≤ ${kB(GOAL_RAW)}: ${raw <= GOAL_RAW ? 'met' : 'missed'})`,
  );

  if (floor) {
    const floorGzip = floor.files.reduce((n, f) => n + f.gzip, 0);
    const floorRaw = floor.files.reduce((n, f) => n + f.raw, 0);
    const ratio = gzip / floorGzip;
    console.log(
      `floor (bench/floor, minimal Ionic tabs app, same build wrapper): ${kB(floorGzip)} gzip, ${kB(floorRaw)} raw; ` +
        `ours ÷ floor: ${ratio.toFixed(2)} gzip (goal ≤ ${GOAL_FLOOR_RATIO}: ${ratio <= GOAL_FLOOR_RATIO ? 'met' : 'missed'})`,
    );
    printBeyondFloor(packages, floor.packages);
  }

  const verdict =
    raw > ERROR ? 'OVER the error budget' : raw > WARNING ? 'over the warning budget' : 'within budget';
  console.log(
    `\nbudget (initial, raw): warning ${kB(WARNING)}, error ${kB(ERROR)} -> ${kB(raw)} is ${verdict}` +
      ` (${((raw / WARNING) * 100).toFixed(0)} % of the warning budget)`,
  );
  console.log(`gzip ratio: ${(gzip / raw).toFixed(3)} (zlib, default level)`);
  return 0;
}

/** The floor app's first load, built in a scratch folder by the same wrapper; null if it fails. */
async function floorFirstLoad() {
  const floorOut = mkdtempSync(path.join(tmpdir(), 'zanoru-floor-'));
  try {
    const build = await run(
      process.execPath,
      [
        path.resolve('scripts/ng-build.mjs'),
        '--configuration',
        'production',
        `--output-path=${floorOut}`,
        '--stats-json',
      ],
      { capture: true, cwd: path.resolve('bench/floor') },
    );
    if (build.code !== 0) {
      console.error('The floor app did not build; no ratio.');
      return null;
    }
    const web = existsSync(path.join(floorOut, 'browser', 'index.html'))
      ? path.join(floorOut, 'browser')
      : floorOut;
    const { files, initial } = firstLoad(web);
    return { files, packages: packageBytes(web, initial) };
  } finally {
    rmSync(floorOut, { recursive: true, force: true });
  }
}

/**
 * The files a build's index.html loads before the app runs, with their sizes: Angular's
 * "initial" set, the scripts and style sheets index.html names and every chunk they import
 * statically, followed through the whole graph. `preloaded`: lazy chunks index.html has fetched
 * beside them (modulepreload) that none of those imports; they run only when the app imports them.
 */
function firstLoad(web) {
  const html = readFileSync(path.join(web, 'index.html'), 'utf8');
  const initial = new Set();
  const pending = [];
  const add = (name) => {
    if (!initial.has(name) && existsSync(path.join(web, name))) {
      initial.add(name);
      if (name.endsWith('.js')) pending.push(name);
    }
  };
  for (const m of html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)) add(m[1]);
  const preloads = [];
  for (const m of html.matchAll(/<link\b[^>]*>/g)) {
    const tag = m[0];
    const href = tag.match(/\bhref="([^"]+)"/)?.[1];
    if (href && /\brel="stylesheet"/.test(tag) && /\.css$/.test(href)) add(href);
    if (href && /\brel="modulepreload"/.test(tag)) preloads.push(href);
  }
  while (pending.length) {
    const code = readFileSync(path.join(web, pending.pop()), 'utf8');
    // `import "./x.js"`, `import {a} from "./x.js"`, `export * from "./x.js"`; never `import("./x.js")`.
    for (const m of code.matchAll(/(?:\bfrom|\bimport)\s*["']\.\/([^"']+\.js)["']/g)) add(m[1]);
  }
  const sized = (name) => {
    const body = readFileSync(path.join(web, name));
    return { name, raw: body.length, gzip: gzipSync(body).length, brotli: brotliCompressSync(body).length };
  };
  const files = [...initial].map(sized).sort((a, b) => b.raw - a.raw);
  const preloaded = preloads
    .filter((name) => !initial.has(name) && existsSync(path.join(web, name)))
    .map(sized);
  return { files, initial, preloaded };
}

/**
 * Where the first load is heavier than the floor's, package by package (raw bytes in the output).
 * Angular's packages come as a few large files each, and the bundler places a file whole: a part
 * of one that any lazy screen uses (a pipe, a form directive, a signal helper) is in the first
 * load as soon as a first screen reaches that file at all.
 */
function printBeyondFloor(ours, floor) {
  if (!ours.length || !floor.length) return;
  const floorOf = new Map(floor);
  const beyond = ours
    .map(([name, bytes]) => [name, bytes - (floorOf.get(name) ?? 0)])
    .filter(([, extra]) => extra >= 1000)
    .sort((a, b) => b[1] - a[1]);
  console.log('\nbeyond the floor (raw bytes in the first load, ours − floor):');
  for (const [name, extra] of beyond) {
    const why =
      BEYOND_FLOOR[name] ?? (floorOf.has(name) ? 'parts the floor does not use' : 'not in the floor');
    console.log(`  ${name.padEnd(36)} ${`+${kB(extra)}`.padStart(12)}  ${why}`);
  }
}

/** The packages in the initial files, heaviest first, from the build's stats (esbuild metafile). */
function packageBytes(web, initial) {
  const stats = [path.join(web, '..', 'stats.json'), path.join(web, 'stats.json')].find((p) => existsSync(p));
  if (!stats) return [];
  const { outputs } = JSON.parse(readFileSync(stats, 'utf8'));
  const byPackage = new Map();
  for (const [file, output] of Object.entries(outputs)) {
    if (!initial.has(path.basename(file))) continue;
    const inputs = Object.entries(output.inputs ?? {});
    // After the chunks are merged the stats count each module before the final minification, so
    // each module's share of its file is scaled to the file's real size.
    const counted = inputs.reduce((sum, [, { bytesInOutput }]) => sum + bytesInOutput, 0);
    const scale = counted ? Math.min(1, statSync(path.join(web, path.basename(file))).size / counted) : 1;
    for (const [input, { bytesInOutput }] of inputs) {
      const m = input.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/);
      const name = m ? m[1] : 'the app itself (src/)';
      byPackage.set(name, (byPackage.get(name) ?? 0) + bytesInOutput * scale);
    }
  }
  return [...byPackage].sort((a, b) => b[1] - a[1]);
}

/** "Initial total" row of the build's own table: raw and estimated transfer size, as printed. */
function initialFromLog(log) {
  // eslint-disable-next-line no-control-regex
  const plain = log.replace(/\x1b\[[0-9;]*m/g, '');
  const m = plain.match(/Initial total\s*\|\s*([\d.]+ (?:bytes|kB|MB))\s*\|\s*([\d.]+ (?:bytes|kB|MB))?/);
  return m ? { raw: m[1], transfer: m[2] ?? 'unknown' } : null;
}
