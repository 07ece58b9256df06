// Where the builds of angular.json put the app: read here only, by the test scripts, the
// benchmarks and the journeys' configuration alike.
const { readFileSync } = require('node:fs');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..', '..');

function buildTarget() {
  const angular = JSON.parse(readFileSync(path.join(ROOT, 'angular.json'), 'utf8'));
  return Object.values(angular.projects)[0].architect.build;
}

/** The configuration the journeys run against: "e2e" when angular.json defines it, else production. */
function e2eConfiguration() {
  return process.env.ZANORU_E2E_CONFIGURATION ?? (buildTarget().configurations?.e2e ? 'e2e' : 'production');
}

/** Folder holding index.html of a build configuration. */
function buildOutput(configuration) {
  const target = buildTarget();
  const out = target.configurations?.[configuration]?.outputPath ?? target.options.outputPath;
  return typeof out === 'string'
    ? path.join(ROOT, out, 'browser')
    : path.join(ROOT, out.base, out.browser ?? 'browser');
}

module.exports = { e2eConfiguration, buildOutput };
