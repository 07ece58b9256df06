import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import { NO_FAULTS } from '../config.ts';
import { isUuid } from '../lib/text.ts';
import type { Ctx } from '../services/context.ts';
import { companyList, devStats, newestLogEntries } from '../services/devStats.ts';
import { listOutbox } from '../services/outbox.ts';

/** Routes for browser journeys and manual checks; registered only when ZANORU_DEV is on. */
export function registerDevRoutes(root: FastifyInstance, ctx: Ctx, reseed: () => Promise<void>) {
  const app = root.withTypeProvider<JsonSchemaToTsProvider>();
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
    const companies = companyList(ctx);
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
      } as const,
    },
    async (request) => {
      // The body replaces the whole setting: a key left out is switched off.
      const b = request.body ?? {};
      Object.assign(ctx.faults, NO_FAULTS, b);
      return ctx.faults;
    },
  );

  app.get('/dev/stats', { config }, async (request) => {
    const { inventoryId } = request.query as { inventoryId?: string };
    const scope = isUuid(inventoryId) ? inventoryId : null;
    return { ...devStats(ctx, scope), writes: ctx.writes };
  });

  app.post('/dev/stats/clear', { config }, async () => {
    ctx.writes.length = 0;
    return { message: 'Registro de escrituras vaciado' };
  });

  app.get('/dev/logs', { config }, async () => ({ entries: newestLogEntries(ctx, 200) }));
}
