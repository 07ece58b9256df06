// Runs every benchmark under bench/ (each bench/*.mjs, one after the other, so that none
// measures while another loads the machine) and prints their figures. Benchmarks report numbers;
// none of them passes or fails on a time. A benchmark that crashes makes the run exit non-zero.
//
//   node scripts/bench-all.mjs             all of them
//   node scripts/bench-all.mjs bundle db   those whose file name starts with one of these words
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { ROOT, run, seconds } from './lib/run.mjs';

const wanted = process.argv.slice(2);
const benches = readdirSync(path.join(ROOT, 'bench'))
  // Hidden files are someone's scratch work, not benchmarks.
  .filter((f) => f.endsWith('.mjs') && !f.startsWith('.'))
  .filter((f) => !wanted.length || wanted.some((w) => f.startsWith(w)))
  .sort();

if (!benches.length) {
  console.error(wanted.length ? `No benchmark matches: ${wanted.join(', ')}` : 'No benchmark in bench/.');
  process.exit(1);
}

const rows = [];
for (const file of benches) {
  console.log(`\n━━━ bench/${file} ━━━\n`);
  const t0 = performance.now();
  const { code, signal } = await run(process.execPath, [path.join('bench', file)]);
  rows.push({ file, code, signal, ms: performance.now() - t0 });
}

console.log('\n━━━ Benchmarks run ━━━\n');
for (const r of rows) {
  const status = r.code === 0 ? 'done' : `FAILED (${r.signal ?? `code ${r.code}`})`;
  console.log(`${r.code === 0 ? '✔' : '✘'} bench/${r.file.padEnd(28)} ${status.padEnd(18)} ${seconds(r.ms)}`);
}
process.exitCode = rows.some((r) => r.code !== 0) ? 1 : 0;
