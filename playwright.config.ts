import { defineConfig, devices } from '@playwright/test';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { removeScratch } from './e2e/support/teardown';
import { buildOutput, e2eConfiguration } from './scripts/lib/angular-build.cjs';

/**
 * Browser journeys: the system Chromium at phone size, against an optimised build of the app
 * served on loopback and the stand-in backend started fresh for the run.
 *
 * Settings (all optional):
 *   CHROMIUM_PATH               the browser (default /usr/bin/chromium; never downloaded)
 *   ZANORU_E2E_CONFIGURATION    build configuration of the app (default "e2e" when angular.json has it)
 *   ZANORU_E2E_PREBUILT=1       serve the existing build instead of building first (`npm test` builds once)
 *   ZANORU_E2E_WEB_PORT         port of the app (default 4300)
 *   ZANORU_E2E_WORKERS          parallel browsers (default 4)
 *   ZANORU_E2E_NO_STAND_IN=1    do not start the stand-in (journeys that need it will fail)
 *   ZANORU_E2E_JSON             also write Playwright's JSON report to this file
 */

const root = __dirname;
const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
if (!existsSync(chromium)) {
  throw new Error(
    `No se encontró Chromium en ${chromium}. Instálelo con "apt-get install -y chromium" o indique CHROMIUM_PATH.`,
  );
}

const configuration = e2eConfiguration();
const webRoot = buildOutput(configuration);
const webPort = Number(process.env.ZANORU_E2E_WEB_PORT ?? 4300);
// The app's build talks to the stand-in on this port; it is not a free choice.
const standInPort = 3000;
const withStandIn = existsSync(path.join(root, 'server/package.json')) && !process.env.ZANORU_E2E_NO_STAND_IN;

// One scratch folder per run, shared by the runner and its workers (they inherit the variable):
// the stand-in's database and files, and the lock that keeps exclusive journeys apart.
// The runner makes it (its workers find it set) and removes it when it ends.
if (!process.env.ZANORU_E2E_TMP) {
  const dir = mkdtempSync(path.join(tmpdir(), 'zanoru-e2e-'));
  process.env.ZANORU_E2E_TMP = dir;
  process.on('exit', () => removeScratch(dir));
}
const scratch = process.env.ZANORU_E2E_TMP;

const serve = `node scripts/serve-static.mjs --root "${webRoot}" --port ${webPort}`;
const build = `node scripts/ng-build.mjs --configuration ${configuration}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  outputDir: 'e2e/.artifacts/test-results',
  fullyParallel: true,
  workers: Number(process.env.ZANORU_E2E_WORKERS ?? 4),
  retries: 0,
  forbidOnly: !!process.env.CI,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [
    ['list'],
    ...(process.env.ZANORU_E2E_JSON ? [['json', { outputFile: process.env.ZANORU_E2E_JSON }] as const] : []),
  ],
  use: {
    baseURL: `http://localhost:${webPort}`,
    locale: 'es-CO',
    timezoneId: 'America/Bogota',
    trace: 'retain-on-failure',
    // The build registers a service worker; journeys that do not test it keep it out, so that
    // their request interceptions see every request. The offline-start journeys allow it.
    serviceWorkers: 'block',
    screenshot: { mode: 'only-on-failure', fullPage: false },
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
        // A page the runner answers for (keepAppFilesOnDevice) counts as a public one; on a phone the
        // app's own origin is local, so the browser must not hold back its calls to the stand-in.
        '--disable-features=LocalNetworkAccessChecks,BlockInsecurePrivateNetworkRequests',
      ],
    },
  },
  projects: [{ name: 'phone', use: { ...devices['Pixel 7'], browserName: 'chromium' } }],
  webServer: [
    ...(withStandIn
      ? [
          {
            name: 'stand-in',
            command: 'npm --prefix server start',
            port: standInPort,
            timeout: 180_000,
            reuseExistingServer: !process.env.CI,
            stdout: 'ignore' as const,
            env: {
              PORT: String(standInPort),
              HOST: '127.0.0.1',
              ZANORU_DEV: '1',
              ZANORU_RESET: '1',
              ZANORU_DB: path.join(scratch, 'stand-in.sqlite'),
              ZANORU_DATA_DIR: path.join(scratch, 'stand-in-files'),
            },
          },
        ]
      : []),
    {
      name: 'app',
      command: process.env.ZANORU_E2E_PREBUILT ? serve : `${build} && ${serve}`,
      url: `http://127.0.0.1:${webPort}/`,
      timeout: 300_000,
      reuseExistingServer: !process.env.CI,
    },
  ],
});
