// `ng build` as every build of the app is made, whoever starts it (the npm scripts, the tests,
// the benchmarks). It runs the workspace's `release` target (scripts/builders/release.cjs):
// Angular's application builder with the build target's options for the configuration asked for,
// plus the app's bundling plugins. Arguments: `--configuration` (or `-c`), `--output-path`,
// `--stats-json`.
//
// NG_BUILD_OPTIMIZE_CHUNKS has the builder merge, after bundling, the many small chunks that code
// splitting leaves behind (one for each set of lazy screens sharing a module) into fewer, larger
// ones. The first load is then a dozen files instead of some forty, and about 10 kB (gzip) lighter,
// since small files compress badly. The journeys run against builds made this way.
//
// After the build, index.html gets a modulepreload link for the local database's code (see
// `preloadDatabaseCode`).
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);
/** The module whose chunk the start-up awaits before the first screen. */
const DATABASE_MODULE = 'src/app/storage/database.ts';

const args = process.argv.slice(2);
// The build's own record of which module went into which file; kept only when asked for.
const statsAsked = args.includes('--stats-json');
const ng = require.resolve('@angular/cli/bin/ng.js');
const project = Object.keys(readWorkspace().projects)[0];
const configuration = configurationAsked();
const handedOn = args.filter((a, i) => !isConfigurationArgument(i));
const child = spawn(
  process.execPath,
  [
    ng,
    'run',
    `${project}:release`,
    `--build-target=${project}:build${configuration ? `:${configuration}` : ''}`,
    ...handedOn,
    ...(statsAsked ? [] : ['--stats-json']),
  ],
  {
    stdio: 'inherit',
    env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: process.env.NG_BUILD_OPTIMIZE_CHUNKS ?? '1' },
  },
);
child.on('exit', (code, signal) => {
  if (code !== 0) process.exit(code ?? (signal ? 1 : 0));
  try {
    preloadDatabaseCode();
  } catch (error) {
    console.error('Could not add the database code to the first load:', error);
    process.exit(1);
  }
});

/**
 * The start-up awaits the database code before the first screen, but that code is a lazy chunk
 * (it stays out of the main script), so the browser would only ask for it once the main script
 * has arrived and run: two round trips one after the other. A modulepreload link in index.html
 * has it fetched in parallel with the main script; it still runs only when imported.
 */
function preloadDatabaseCode() {
  const base = outputBase();
  const web = existsSync(path.join(base, 'browser', 'index.html')) ? path.join(base, 'browser') : base;
  const statsFile = [path.join(base, 'stats.json'), path.join(web, 'stats.json')].find((f) => existsSync(f));
  const indexFile = path.join(web, 'index.html');
  if (!statsFile || !existsSync(indexFile)) return;
  const { outputs } = JSON.parse(readFileSync(statsFile, 'utf8'));
  if (!statsAsked) rmSync(statsFile, { force: true });

  const files = Object.entries(outputs).filter(([file]) => file.endsWith('.js'));
  const byName = new Map(files.map(([file, output]) => [path.basename(file), output]));
  const start = files.find(([, output]) => Object.keys(output.inputs ?? {}).includes(DATABASE_MODULE));
  if (!start) return;
  let html = readFileSync(indexFile, 'utf8');
  // The chunk and what it imports statically, less what index.html loads already.
  const wanted = [];
  const pending = [path.basename(start[0])];
  while (pending.length) {
    const name = pending.shift();
    if (wanted.includes(name) || html.includes(`"${name}"`)) continue;
    wanted.push(name);
    for (const imported of byName.get(name)?.imports ?? []) {
      if (imported.kind === 'import-statement') pending.push(path.basename(imported.path));
    }
  }
  if (!wanted.length) return;
  const links = wanted.map((name) => `<link rel="modulepreload" href="${name}">`).join('');
  html = html.replace('</head>', `${links}</head>`);
  writeFileSync(indexFile, html);

  // The service worker checks each file it caches against its hash: index.html's has changed.
  const ngsw = path.join(web, 'ngsw.json');
  if (existsSync(ngsw)) {
    const manifest = JSON.parse(readFileSync(ngsw, 'utf8'));
    if (manifest.hashTable?.['/index.html']) {
      manifest.hashTable['/index.html'] = createHash('sha1').update(html).digest('hex');
      writeFileSync(ngsw, JSON.stringify(manifest, null, 2));
    }
  }
}

/** The folder the build writes to: `--output-path` when given, else the configuration's. */
function outputBase() {
  const flag = args.findIndex((a) => a === '--output-path' || a.startsWith('--output-path='));
  if (flag >= 0) {
    const value = args[flag].includes('=') ? args[flag].split('=').slice(1).join('=') : args[flag + 1];
    return path.resolve(value);
  }
  const target = Object.values(readWorkspace().projects)[0].architect.build;
  const name = configuration?.split(',').at(-1) ?? target.defaultConfiguration;
  const out = target.configurations?.[name]?.outputPath ?? target.options.outputPath;
  return path.resolve(typeof out === 'string' ? out : out.base);
}

/** The configuration named by `--configuration x`, `--configuration=x` or `-c x`, if any. */
function configurationAsked() {
  const c = args.findIndex((a) => a === '--configuration' || a === '-c' || a.startsWith('--configuration='));
  return c < 0 ? undefined : args[c].includes('=') ? args[c].split('=')[1] : args[c + 1];
}

/** Whether argument i is the configuration flag or its value (they go into the build target). */
function isConfigurationArgument(i) {
  const a = args[i];
  const previous = args[i - 1];
  return (
    a === '--configuration' ||
    a === '-c' ||
    a.startsWith('--configuration=') ||
    previous === '--configuration' ||
    previous === '-c'
  );
}

/** angular.json of the workspace the build runs in (the app's, or the floor's in bench/floor/). */
function readWorkspace() {
  return JSON.parse(readFileSync(path.resolve('angular.json'), 'utf8'));
}
