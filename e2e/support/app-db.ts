import type { Page } from '@playwright/test';
import type { AgentRecord } from '../../src/app/models/general.models';

/** The app's local database, as the app itself names it. */
export const APP_DB = 'zanoruApp';
export const DAY_MS = 86_400_000;

/** A session record as the login stores it (`lastModified` is added when seeding). */
export type AgentFields = {
  [K in keyof AgentRecord as K extends 'lastModified' ? never : K]: AgentRecord[K];
};

/**
 * A session record for journeys that never reach the stand-in (the guard, offline starts). Its
 * ids are not the stand-in's: a journey whose app talks to the backend seeds the record the
 * stand-in's login answers (`seedDemoSession`, or `seedSession` with `standIn.login`).
 */
export const DEMO_AGENT: AgentFields = {
  estateAgentId: 1,
  employeeName: 'Laura Restrepo Gómez',
  email: 'admin@demo.zanoru.co',
  identificationNumber: '1020304050',
  documentType: 'CC',
  isAdmin: true,
  companyId: '1',
  companyName: 'Inmobiliaria Demo',
  companyLogo: null,
  phone: '+57 3104567890',
};

/**
 * The headers the app's identity step puts on a request of this agent: the two identity headers
 * and, for an agent record the stand-in's login answered, its session token.
 */
export function identityHeaders(agent: {
  estateAgentId: number;
  companyId: string;
  sessionToken?: string;
}): Record<string, string> {
  return {
    'x-agent-id': String(agent.estateAgentId),
    'x-company-id': String(agent.companyId),
    ...(agent.sessionToken ? { authorization: `Bearer ${agent.sessionToken}` } : {}),
  };
}

/**
 * Runs `work` in the page on the app's database once the app has created it (it does so at
 * start-up), so that what a journey writes lands in the schema the app declared rather than in
 * one the journey would have to copy. The database is never opened before it is listed: opening
 * a missing database would create an empty one under the app's name.
 */
async function withAppDb<A, R>(
  page: Page,
  table: string,
  work: string,
  arg: A,
  timeoutMs = 15_000,
): Promise<R> {
  return page.evaluate(
    async ({ name, table, work, arg, timeoutMs }) => {
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        const listed = await indexedDB.databases();
        if (listed.some((d) => d.name === name && (d.version ?? 0) > 0)) {
          // Opening without a version waits for an upgrade in progress and never changes the schema.
          const db = await new Promise<IDBDatabase>((resolve, reject) => {
            const req = indexedDB.open(name);
            req.onsuccess = () => resolve(req.result);
            req.onerror = () => reject(req.error);
          });
          if (db.objectStoreNames.contains(table)) {
            try {
              const fn = new Function('db', 'table', 'arg', `return (${work})(db, table, arg);`);
              return await fn(db, table, arg);
            } finally {
              db.close();
            }
          }
          db.close();
        }
        if (Date.now() > deadline) throw new Error(`the app did not create table "${table}" of "${name}"`);
        await new Promise((r) => setTimeout(r, 100));
      }
    },
    { name: APP_DB, table, work, arg, timeoutMs },
  ) as Promise<R>;
}

/** Waits until the app has created its database with this table. */
export async function waitForAppDb(page: Page, table = 'estateAgent'): Promise<void> {
  await withAppDb(page, table, '() => undefined', null);
}

/** Writes records into a table of the app's database (replacing records with the same key). */
export async function putRecords(page: Page, table: string, records: unknown[]): Promise<void> {
  await withAppDb(
    page,
    table,
    `(db, table, records) => new Promise((resolve, reject) => {
      const tx = db.transaction(table, 'readwrite', { durability: 'strict' });
      for (const r of records) tx.objectStore(table).put(r);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error || new Error('transaction aborted'));
    })`,
    records,
  );
}

/** Every record of a table of the app's database, in key order. */
export async function readTable<T = Record<string, unknown>>(page: Page, table: string): Promise<T[]> {
  return withAppDb<null, T[]>(
    page,
    table,
    `(db, table) => new Promise((resolve, reject) => {
      const req = db.transaction(table).objectStore(table).getAll();
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    })`,
    null,
  );
}

/**
 * Stores a session record as a login made `ageMs` ago would have, then leaves the page where it
 * was: the caller navigates to the address under test, which loads the app afresh.
 * The app is first opened on the sign-in area (not guarded) so that it creates its database.
 */
export async function seedSession(
  page: Page,
  { ageMs, agent = DEMO_AGENT }: { ageMs: number; agent?: AgentFields },
): Promise<AgentFields & { lastModified: number }> {
  if (!page.url().startsWith('http')) await page.goto('/auth/login');
  const record = { ...agent, lastModified: Date.now() - ageMs };
  await putRecords(page, 'estateAgent', [record]);
  return record;
}
