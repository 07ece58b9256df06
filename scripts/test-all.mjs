// Every test of the project, in order: lint, unit tests, server tests, native shells, browser journeys.
// Each runner prints its own output; the counts are then read from machine-readable reports and
// added up into the last line, `N passed, N failed`, which CI reads. The exit code is non-zero
// when anything failed or a runner crashed (a crashed runner counts as at least one failure).
//
//   node scripts/test-all.mjs              all runners
//   node scripts/test-all.mjs unit e2e     only these (lint, unit, server, native, e2e)
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { XMLParser } from 'fast-xml-parser';
import { ROOT, e2eConfiguration, run, seconds } from './lib/run.mjs';

const reports = mkdtempSync(path.join(tmpdir(), 'zanoru-test-'));

// A runner that hangs must not hold CI until its own limit: past these it is stopped and counted
// as failed. The whole run also has a budget (CI allows 90 minutes for install and tests
// together), so that several hanging runners cannot add up past it either; a runner gets what is
// left of the budget when that is less than its own limit.
//   ZANORU_TEST_MINUTES=<n>         one limit for every runner
//   ZANORU_TEST_BUDGET_MINUTES=<n>  the budget of the whole run (default 60)
const MINUTES = { lint: 5, unit: 15, server: 15, native: 5, e2e: 40 };
const budgetEnds = Date.now() + Number(process.env.ZANORU_TEST_BUDGET_MINUTES ?? 60) * 60_000;
const runnerEnds = {};
const timeLeft = (name) => Math.max(1000, Math.min(runnerEnds[name], budgetEnds) - Date.now());

/** Reads a JSON report, or null when the runner did not write one. */
function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/**
 * A runner's result. A non-zero exit with no failure in its report (an unhandled error, a crash,
 * a broken configuration) still counts as one failure, so a red runner never adds up to green.
 */
function result(code, passed, failed, note = '') {
  if (code === 'timeout') return { passed, failed: Math.max(failed, 1), note: 'timed out and stopped' };
  if (code !== 0 && failed === 0) {
    failed = 1;
    note = note || `exited with code ${code}`;
  }
  return { passed, failed, note };
}

/**
 * Runs Node's test runner (directly or through a package script) with its own output on the
 * screen and a JUnit report beside it, and counts the report's test cases. A test that only holds
 * subtests is a suite there, so each case counts once; a file that fails to load is a failed case.
 */
async function nodeTests(name, cmd, args) {
  const file = path.join(reports, `${name}.xml`);
  const reporters = `--test-reporter=spec --test-reporter-destination=stdout --test-reporter=junit --test-reporter-destination=${file}`;
  const { code } = await exec(name, cmd, args, {
    env: { NODE_OPTIONS: [process.env.NODE_OPTIONS, reporters].filter(Boolean).join(' ') },
  });
  let xml;
  try {
    xml = readFileSync(file, 'utf8');
  } catch {
    return result(code || 1, 0, 1, 'no report from the test runner');
  }
  const parser = new XMLParser({
    ignoreAttributes: true,
    isArray: (tag) => ['testsuite', 'testcase'].includes(tag),
  });
  const counts = { passed: 0, failed: 0, skipped: 0 };
  const visit = (node) => {
    for (const test of node.testcase ?? []) {
      if (test && typeof test === 'object' && 'failure' in test) counts.failed += 1;
      else if (test && typeof test === 'object' && 'skipped' in test) counts.skipped += 1;
      else counts.passed += 1;
    }
    for (const suite of node.testsuite ?? []) visit(suite);
  };
  visit(parser.parse(xml).testsuites ?? {});
  return result(code, counts.passed, counts.failed, counts.skipped ? `${counts.skipped} skipped` : '');
}

/** Runs a runner's command in what is left of its time; a stopped command gives the code 'timeout'. */
async function exec(name, cmd, args, options = {}) {
  const r = await run(cmd, args, { ...options, timeoutMs: timeLeft(name) });
  return r.timedOut ? { ...r, code: 'timeout' } : r;
}

const runners = {
  // ESLint, the Prettier check and the import-cycle check all run, whatever the others found; each
  // counts as one check.
  async lint() {
    let passed = 0;
    let failed = 0;
    const failures = [];
    for (const [script, what] of [
      ['lint:code', 'ESLint'],
      ['lint:format', 'Prettier'],
      ['lint:cycles', 'Import cycles'],
    ]) {
      const { code } = await exec('lint', 'npm', ['run', script]);
      if (code === 0) passed += 1;
      else {
        failed += 1;
        failures.push(code === 'timeout' ? `${what} timed out` : `${what} failed`);
      }
    }
    return { passed, failed, note: failures.join(', ') };
  },

  async unit() {
    const file = path.join(reports, 'unit.json');
    const { code } = await exec('unit', 'npx', [
      'ng',
      'test',
      '--no-watch',
      '--reporters=default',
      '--reporters=json',
      `--output-file=${file}`,
    ]);
    const report = readJson(file);
    if (!report) return result(code || 1, 0, 1, 'no report: the build or the runner failed');
    // A test file that fails to load has no failed test but a failed suite: count it as well.
    const brokenFiles = (report.testResults ?? []).filter(
      (f) => f.status === 'failed' && !(f.assertionResults ?? []).some((a) => a.status === 'failed'),
    ).length;
    const skipped = (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
    return result(
      code,
      report.numPassedTests ?? 0,
      (report.numFailedTests ?? 0) + brokenFiles,
      [brokenFiles && `${brokenFiles} file(s) failed to load`, skipped && `${skipped} skipped`]
        .filter(Boolean)
        .join(', '),
    );
  },

  async server() {
    if (!existsSync(path.join(ROOT, 'server/package.json'))) {
      console.log('server/ has no package.json yet: server tests skipped.');
      return { passed: 0, failed: 0, note: 'skipped: server/ has no package.json', skipped: true };
    }
    return nodeTests('server', 'npm', ['--prefix', 'server', 'test']);
  },

  // The Android and iOS shells (a release build, `cap sync` on a copy of them, the permissions)
  // and the release build's own plugins.
  async native() {
    return nodeTests('native', process.execPath, ['--test', 'scripts/native/', 'scripts/builders/']);
  },

  async e2e() {
    const configuration = e2eConfiguration();
    console.log(`Building the app for the journeys (configuration "${configuration}")...`);
    const build = await exec('e2e', process.execPath, [
      'scripts/ng-build.mjs',
      '--configuration',
      configuration,
    ]);
    if (build.code !== 0) return result(build.code, 0, 1, 'the build of the app failed');

    // Screenshots of this run only, so that what people look at is never left over from an older one.
    rmSync(path.join(ROOT, 'e2e/.artifacts/screens'), { recursive: true, force: true });
    const file = path.join(reports, 'e2e.json');
    const { code } = await exec('e2e', 'npx', ['playwright', 'test'], {
      env: { ZANORU_E2E_PREBUILT: '1', ZANORU_E2E_JSON: file, ZANORU_E2E_CONFIGURATION: configuration },
    });
    const report = readJson(file);
    if (!report) return result(code || 1, 0, 1, 'no report: Playwright did not run');
    const stats = report.stats ?? {};
    // Errors outside any test (a server that did not start, a file that does not compile).
    const outside = (report.errors ?? []).length;
    const notes = [
      stats.flaky && `${stats.flaky} flaky`,
      stats.skipped && `${stats.skipped} skipped`,
      outside && `${outside} error(s) outside tests`,
    ];
    return result(
      code,
      (stats.expected ?? 0) + (stats.flaky ?? 0),
      (stats.unexpected ?? 0) + outside,
      notes.filter(Boolean).join(', '),
    );
  },
};

const labels = {
  lint: 'Lint',
  unit: 'Unit tests',
  server: 'Server tests',
  native: 'Native shells and build',
  e2e: 'Browser journeys',
};
const wanted = process.argv.slice(2);
const unknown = wanted.filter((w) => !(w in runners));
if (unknown.length) {
  console.error(`Unknown runner(s): ${unknown.join(', ')}. Choose from: ${Object.keys(runners).join(', ')}.`);
  process.exit(2);
}
const chosen = wanted.length ? Object.keys(runners).filter((n) => wanted.includes(n)) : Object.keys(runners);

const rows = [];
const started = performance.now();
for (const name of chosen) {
  console.log(`\n━━━ ${labels[name]} ━━━\n`);
  const t0 = performance.now();
  runnerEnds[name] = Date.now() + Number(process.env.ZANORU_TEST_MINUTES ?? MINUTES[name]) * 60_000;
  let r;
  try {
    r = await runners[name]();
  } catch (error) {
    console.error(error);
    r = { passed: 0, failed: 1, note: `crashed: ${error.message}` };
  }
  rows.push({ name, ...r, ms: performance.now() - t0 });
}
rmSync(reports, { recursive: true, force: true });

const passed = rows.reduce((n, r) => n + r.passed, 0);
const failed = rows.reduce((n, r) => n + r.failed, 0);
console.log('\n━━━ Summary ━━━\n');
for (const r of rows) {
  const counts = r.skipped ? 'skipped' : `${r.passed} passed, ${r.failed} failed`;
  const mark = r.failed ? '✘' : r.skipped ? '–' : '✔';
  console.log(
    `${mark} ${labels[r.name].padEnd(17)} ${counts.padEnd(24)} ${seconds(r.ms).padStart(8)}${r.note ? `  (${r.note})` : ''}`,
  );
}
console.log(
  `  ${'Total time'.padEnd(17)} ${''.padEnd(24)} ${seconds(performance.now() - started).padStart(8)}\n`,
);
console.log(`${passed} passed, ${failed} failed`);
process.exitCode = failed > 0 ? 1 : 0;
