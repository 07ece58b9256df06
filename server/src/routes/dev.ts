import type { FastifyInstance } from 'fastify';
import { NO_FAULTS } from '../config.ts';
import { isUuid } from '../lib/text.ts';
import type { Ctx } from '../services/context.ts';
import { listOutbox } from '../services/outbox.ts';

/** Routes for browser journeys and manual checks; registered only when ZANORU_DEV is on. */
export function registerDevRoutes(app: FastifyInstance, ctx: Ctx, reseed: () => Promise<void>) {
  const { db } = ctx;
  const config = { public: true, dev: true };

  app.get('/dev/outbox', { config }, async (request) => {
    const q = request.query as { to?: string; kind?: string; inventoryId?: string };
    return {
      emails: listOutbox(ctx, {
        to: q.to || undefined,
        kind: q.kind || undefined,
        inventoryId: q.inventoryId || undefined,
      }),
    };
  });

  app.post('/dev/reset', { config }, async () => {
    await reseed();
    const companies = db.prepare('SELECT id, name FROM companies ORDER BY rowid').all();
    return { message: 'Datos de demostración restablecidos', companies };
  });

  app.get('/dev/faults', { config }, async () => ctx.faults);

  app.post(
    '/dev/faults',
    {
      config,
      schema: {
        body: {
          type: 'object',
          properties: {
            error: { type: 'number', minimum: 0, maximum: 1 },
            delay: { type: 'number', minimum: 0, maximum: 60000 },
            drop: { type: 'number', minimum: 0, maximum: 1 },
          },
        },
      },
    },
    async (request) => {
      // The body replaces the whole setting: a key left out is switched off.
      const b = (request.body ?? {}) as Partial<typeof NO_FAULTS>;
      Object.assign(ctx.faults, NO_FAULTS, b);
      return ctx.faults;
    },
  );

  app.get('/dev/stats', { config }, async (request) => {
    const { inventoryId } = request.query as { inventoryId?: string };
    const scope = isUuid(inventoryId) ? inventoryId : null;
    const count = (sql: string) => (db.prepare(sql).get(scope, scope) as { n: number }).n;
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
      writes: ctx.writes,
    };
  });

  app.post('/dev/stats/clear', { config }, async () => {
    ctx.writes.length = 0;
    return { message: 'Registro de escrituras vaciado' };
  });

  app.get('/dev/logs', { config }, async () => ({
    entries: (
      db.prepare('SELECT id, received_at, entry FROM log_entries ORDER BY id DESC LIMIT 200').all() as Array<{
        id: number;
        received_at: string;
        entry: string;
      }>
    ).map((r) => ({ id: r.id, receivedAt: r.received_at, entry: JSON.parse(r.entry) })),
  }));
}
