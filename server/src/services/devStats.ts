/*
 * Gathers row counts for checks, either over the whole database or for one inventory, and also
 * lists companies and the newest log entries. It only reads.
 */
import type { Ctx } from './context.ts';

/** Counts of what the stand-in holds (all, or one inventory's), for the journeys' checks. */
export function devStats(ctx: Ctx, scope: string | null) {
  const { db } = ctx;
  // Binds the scope twice, for the pair "? IS NULL OR column = ?": a null scope makes the first
  // half true for every row, an id leaves the second half to decide. SQL passed here therefore
  // needs exactly two placeholders; the counts without any run their query directly.
  const count = (sql: string) => (db.prepare(sql).get(scope, scope) as { n: number }).n;
  // Inner joins, so an item without photos has no key here rather than a 0.
  const photosPerItem = Object.fromEntries(
    (
      db
        .prepare(
          `SELECT p.item_diagnostic_id AS id, COUNT(*) AS n FROM photos p
             JOIN item_diagnostics i ON i.id = p.item_diagnostic_id JOIN environment_diagnostics e ON e.id = i.environment_diagnostic_id
             WHERE (? IS NULL OR e.inventory_id = ?) GROUP BY p.item_diagnostic_id`,
        )
        .all(scope, scope) as Array<{ id: string; n: number }>
    ).map((r) => [r.id, r.n]),
  );
  // The left join and COUNT(i.id) give an environment without items a 0. The item's deleted_at
  // test belongs in the ON clause: in WHERE, an environment whose items are all deleted would
  // vanish from the result.
  const itemsPerEnvironment = Object.fromEntries(
    (
      db
        .prepare(
          `SELECT e.id AS id, COUNT(i.id) AS n FROM environment_diagnostics e
             LEFT JOIN item_diagnostics i ON i.environment_diagnostic_id = e.id AND i.deleted_at IS NULL
             WHERE e.deleted_at IS NULL AND (? IS NULL OR e.inventory_id = ?) GROUP BY e.id`,
        )
        .all(scope, scope) as Array<{ id: string; n: number }>
    ).map((r) => [r.id, r.n]),
  );
  // The counts of properties, outbox, log entries and promoter scores cover the whole database
  // even when a scope is given.
  return {
    inventoryId: scope,
    environmentDiagnostics: count(
      'SELECT COUNT(*) AS n FROM environment_diagnostics WHERE deleted_at IS NULL AND (? IS NULL OR inventory_id = ?)',
    ),
    itemDiagnostics: count(
      `SELECT COUNT(*) AS n FROM item_diagnostics i JOIN environment_diagnostics e ON e.id = i.environment_diagnostic_id
         WHERE i.deleted_at IS NULL AND e.deleted_at IS NULL AND (? IS NULL OR e.inventory_id = ?)`,
    ),
    photos: Object.values(photosPerItem).reduce((s, n) => s + n, 0),
    photosPerItem,
    itemsPerEnvironment,
    inventories: count(
      'SELECT COUNT(*) AS n FROM inventories WHERE deleted_at IS NULL AND (? IS NULL OR id = ?)',
    ),
    signedInventories: count(
      'SELECT COUNT(*) AS n FROM inventories WHERE sign_mode IS NOT NULL AND (? IS NULL OR id = ?)',
    ),
    completedInventories: count(
      'SELECT COUNT(*) AS n FROM inventories WHERE completed_at IS NOT NULL AND (? IS NULL OR id = ?)',
    ),
    properties: (
      db.prepare('SELECT COUNT(*) AS n FROM properties WHERE deleted_at IS NULL').get() as { n: number }
    ).n,
    outbox: (db.prepare('SELECT COUNT(*) AS n FROM outbox').get() as { n: number }).n,
    logEntries: (db.prepare('SELECT COUNT(*) AS n FROM log_entries').get() as { n: number }).n,
    promoterScores: (db.prepare('SELECT COUNT(*) AS n FROM promoter_scores').get() as { n: number }).n,
  };
}

export const companyList = (ctx: Ctx) =>
  ctx.db.prepare('SELECT id, name FROM companies ORDER BY rowid').all();

/**
 * Newest first by id. Each entry is stored as JSON text and parsed here, so one that does not
 * parse makes the whole call throw.
 */
export const newestLogEntries = (ctx: Ctx, limit: number) =>
  (
    ctx.db
      .prepare('SELECT id, received_at, entry FROM log_entries ORDER BY id DESC LIMIT ?')
      .all(limit) as Array<{
      id: number;
      received_at: string;
      entry: string;
    }>
  ).map((r) => ({ id: r.id, receivedAt: r.received_at, entry: JSON.parse(r.entry) }));
