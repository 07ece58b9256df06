import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';
import path from 'node:path';
import { tmpdir } from 'node:os';
import { screenshotter } from './support/screens';
import { StandInLock } from './support/stand-in-lock';
import { seedSession, type AgentFields } from './support/app-db';

export { expect };
export * from './support/app-db';
export { keepAppFilesOnDevice } from './support/offline';

/** The stand-in as the app's build reaches it. */
export const STAND_IN_URL = 'http://localhost:3000';
export const DEMO_PASSWORD = process.env.ZANORU_DEMO_PASSWORD ?? 'demo1234';
export const DEMO_ACCOUNTS = {
  admin: 'admin@demo.zanoru.co',
  agent: 'asesor@demo.zanoru.co',
  newcomer: 'nuevo@demo.zanoru.co',
} as const;

export interface StandIn {
  readonly url: string;
  /** Requests to the stand-in (relative paths such as "/api/PropertyType"). */
  readonly request: APIRequestContext;
  /**
   * Back to the fresh seed. Only for journeys that declared `test.use({ exclusiveStandIn: true })`:
   * a reset under a journey running beside this one would pull its data away. The seed gives the
   * companies new ids, so a login made before the reset is no longer accepted: sign in again.
   */
  reset(): Promise<void>;
  /** Signs in through the stand-in's API and returns the agent record the login replies with. */
  login(email: string, password?: string): Promise<AgentFields>;
}

interface Options {
  /** The journey resets the stand-in or turns its faults on: it runs with no other journey. */
  exclusiveStandIn: boolean;
  /** Uncaught errors of the app fail the journey unless this is set. */
  allowPageErrors: boolean;
}

interface Fixtures {
  standIn: StandIn;
  /** Saves a phone-sized screenshot under e2e/.artifacts/screens/ (see support/screens.ts). */
  snap: (name: string) => Promise<string>;
  /** Uncaught errors and Angular "ERROR" reports seen in any page of the journey so far. */
  pageErrors: string[];
  standInAccess: void;
  /**
   * Stores the session of a demo account (default: the administrator) as its login `ageMs` ago
   * would have, with the agent record the stand-in really answers, so that the app's requests
   * carry an identity the stand-in knows.
   */
  seedDemoSession: (options: {
    ageMs: number;
    email?: string;
  }) => Promise<AgentFields & { lastModified: number }>;
}

const scratch = process.env.ZANORU_E2E_TMP ?? path.join(tmpdir(), 'zanoru-e2e');

export const test = base.extend<Fixtures & Options, { standInLock: StandInLock }>({
  exclusiveStandIn: [false, { option: true }],
  allowPageErrors: [false, { option: true }],

  standInLock: [async ({}, use) => use(new StandInLock(path.join(scratch, 'lock'))), { scope: 'worker' }],

  // Every journey holds the stand-in shared, or alone when it asked for that, for its whole run.
  // Waiting for the lock has a time of its own: a journey queued behind a long exclusive one must
  // not spend its own time limit in the queue.
  standInAccess: [
    async ({ standInLock, exclusiveStandIn }, use, info) => {
      const release = await standInLock.acquire(exclusiveStandIn ? 'exclusive' : 'shared', info.testId);
      try {
        await use();
      } finally {
        release();
      }
    },
    { auto: true, timeout: 15 * 60_000 },
  ],

  standIn: async ({ playwright, exclusiveStandIn }, use) => {
    const request = await playwright.request.newContext({ baseURL: STAND_IN_URL });
    await use({
      url: STAND_IN_URL,
      request,
      async reset() {
        if (!exclusiveStandIn) {
          throw new Error(
            'reset() needs test.use({ exclusiveStandIn: true }): other journeys share the stand-in',
          );
        }
        const reply = await request.post('/dev/reset');
        expect(reply.ok(), `POST /dev/reset answered ${reply.status()}`).toBe(true);
      },
      async login(email, password = DEMO_PASSWORD) {
        const reply = await request
          .post('/api/EstateAgent/auth', { data: { email, password } })
          .catch((error) => {
            throw new Error(`the stand-in does not answer on ${STAND_IN_URL}: ${error.message}`);
          });
        expect(reply.ok(), `login of ${email} answered ${reply.status()}: ${await reply.text()}`).toBe(true);
        return (await reply.json()) as AgentFields;
      },
    });
    await request.dispose();
  },

  pageErrors: [
    async ({ context, allowPageErrors }, use) => {
      const errors: string[] = [];
      context.on('weberror', (e) => errors.push(String(e.error()?.stack ?? e.error())));
      const watch = (p: Page) =>
        p.on('console', (m) => {
          // Angular's error handler reports what escaped the app this way instead of throwing.
          if (m.type() === 'error' && m.text().startsWith('ERROR')) errors.push(m.text());
        });
      context.pages().forEach(watch);
      context.on('page', watch);
      await use(errors);
      if (!allowPageErrors) expect(errors, 'uncaught errors in the app').toEqual([]);
    },
    { auto: true },
  ],

  snap: async ({ page }, use, info) => use(screenshotter(page, info)),

  // A fresh login every time, never one kept from an earlier journey: a reset of the stand-in
  // (by an exclusive journey in any worker) seeds the companies under new ids, and a session
  // carrying the old ones would be refused.
  seedDemoSession: async ({ page, standIn }, use) => {
    await use(async ({ ageMs, email = DEMO_ACCOUNTS.admin }) =>
      seedSession(page, { ageMs, agent: await standIn.login(email) }),
    );
  },
});
