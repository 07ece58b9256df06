// `ng build` as every build of the app is made, whoever starts it (the npm scripts, the tests,
// the benchmarks): the arguments are handed on as they are.
//
// NG_BUILD_OPTIMIZE_CHUNKS has the builder merge, after bundling, the many small chunks that code
// splitting leaves behind (one for each set of lazy screens sharing a module) into fewer, larger
// ones. The first load is then a dozen files instead of some forty, and about 10 kB (gzip) lighter,
// since small files compress badly. The journeys run against builds made this way.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';

const ng = createRequire(import.meta.url).resolve('@angular/cli/bin/ng.js');
const child = spawn(process.execPath, [ng, 'build', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: process.env.NG_BUILD_OPTIMIZE_CHUNKS ?? '1' },
});
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
