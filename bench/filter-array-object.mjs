// The accent-insensitive filter of the search sheets over every town of the reference data
// (about 1,600 Spanish place names): how long one keystroke takes, in microseconds. The filter
// is compiled from its own source with the esbuild that the Angular build already ships.
// Prints figures; asserts no time.
import { build } from 'esbuild';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SOURCE = path.join(ROOT, 'src/app/widgets/pipes/filter-array-object.ts');
const TOWNS = path.join(ROOT, 'src/assets/data/towns.json');

const scratch = mkdtempSync(path.join(tmpdir(), 'zanoru-filter-'));
try {
  const bundle = path.join(scratch, 'filter.mjs');
  await build({
    entryPoints: [SOURCE],
    bundle: true,
    format: 'esm',
    platform: 'neutral',
    outfile: bundle,
    logLevel: 'error',
  });
  const { filterArrayObject, prepareSearch } = await import(pathToFileURL(bundle).href);

  const places = loadPlaces();
  console.log(
    `${places.length} place names (${existsSync(TOWNS) ? 'src/assets/data/towns.json' : 'generated'})\n`,
  );

  // What an agent types, one keystroke at a time, plus a few single searches.
  const cases = [
    ...keystrokes('bogotá'),
    ...keystrokes('peña'),
    { label: '"SAN" (capitals)', search: 'SAN' },
    { label: '"é" (accent only)', search: 'é' },
    { label: '"xyzq" (no match)', search: 'xyzq' },
    { label: '"" (empty: the list itself)', search: '' },
  ];

  // The app folds a list's names when the list arrives (in an idle moment of the search sheet);
  // the first keystroke after that is what the agent feels.
  const p0 = performance.now();
  prepareSearch(places, 'name');
  const folding = (performance.now() - p0) * 1000;
  const c0 = performance.now();
  filterArrayObject(places, 'name', 'b');
  const cold = (performance.now() - c0) * 1000;

  const ROUNDS = 400;
  const rows = [];
  for (const { label, search } of cases) {
    for (let i = 0; i < 50; i++) filterArrayObject(places, 'name', search); // warm-up
    const times = [];
    let kept = 0;
    for (let i = 0; i < ROUNDS; i++) {
      const t0 = performance.now();
      kept = filterArrayObject(places, 'name', search).length;
      times.push((performance.now() - t0) * 1000);
    }
    times.sort((a, b) => a - b);
    rows.push({
      label,
      kept,
      median: times[ROUNDS >> 1],
      p95: times[Math.floor(ROUNDS * 0.95)],
      best: times[0],
    });
  }

  console.log(
    `${'search'.padEnd(30)} ${'kept'.padStart(5)} ${'median µs'.padStart(10)} ${'p95 µs'.padStart(9)} ${'best µs'.padStart(9)}`,
  );
  for (const r of rows) {
    console.log(
      `${r.label.padEnd(30)} ${String(r.kept).padStart(5)} ${r.median.toFixed(1).padStart(10)} ${r.p95.toFixed(1).padStart(9)} ${r.best.toFixed(1).padStart(9)}`,
    );
  }
  const typed = rows.filter((r) => r.label.startsWith('keystroke'));
  const worst = Math.max(...typed.map((r) => r.median));
  console.log(
    `\none keystroke over ${places.length} names: median of the slowest keystroke ${worst.toFixed(1)} µs`,
  );
  console.log(`folding the list when it arrives (idle time, once): ${folding.toFixed(1)} µs`);
  console.log(`first keystroke after the list arrived: ${cold.toFixed(1)} µs (goal < 1,000 µs)`);
  console.log(`(a frame at 60 Hz lasts 16,667 µs)`);
} finally {
  rmSync(scratch, { recursive: true, force: true });
}

function keystrokes(word) {
  return Array.from(word, (_, i) => ({
    label: `keystroke "${word.slice(0, i + 1)}"`,
    search: word.slice(0, i + 1),
  }));
}

function loadPlaces() {
  if (existsSync(TOWNS)) {
    const byCountry = JSON.parse(readFileSync(TOWNS, 'utf8'));
    return Object.values(byCountry).flat();
  }
  // Without the reference data: 1,600 made-up names of the same shape.
  const parts = ['San', 'Santa', 'Villa', 'Puerto', 'Peña', 'Río', 'Valle', 'Cañón', 'Monte', 'Nueva'];
  const ends = [
    'Ángeles',
    'Bogotá',
    'Córdoba',
    'Ibagué',
    'Jesús',
    'Begoña',
    'María',
    'León',
    'Tomé',
    'Ñuble',
  ];
  const names = [];
  for (let i = 0; names.length < 1600; i++) {
    names.push({ name: `${parts[i % 10]} ${ends[Math.floor(i / 10) % 10]} ${Math.floor(i / 100)}` });
  }
  return names;
}
