/*
 * Lets a test run or a person inspect and steer the running server: read the outbox, reseed the
 * data, set the injected faults, and see counts, received writes and collected logs. The handlers
 * work on the same ctx.faults and ctx.writes objects that the fault injection hooks read and fill
 * on other requests, so both are changed in place and never replaced.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyPluginAsync } from 'fastify';
import { NO_FAULTS } from '../config.ts';
import { int, list, messageReply, nullableStr, num, replies, str } from '../lib/schemas.ts';
import { isUuid } from '../lib/text.ts';
import { companyList, devStats, newestLogEntries } from '../services/devStats.ts';
import { listOutbox } from '../services/outbox.ts';

/**
 * Fastify serialises a reply by its response schema, so a property missing from the schema does
 * not reach the client. A new setting or figure has to be listed here as well as returned.
 */
const faultsReply = { type: 'object', properties: { error: num, delay: num, drop: num } } as const;

/** Counts by identifier: item → photos, environment → items. */
const counts = { type: 'object', additionalProperties: int } as const;

const statsReply = {
  type: 'object',
  properties: {
    inventoryId: nullableStr,
    environmentDiagnostics: int,
    itemDiagnostics: int,
    photos: int,
    photosPerItem: counts,
    itemsPerEnvironment: counts,
    inventories: int,
    signedInventories: int,
    completedInventories: int,
    properties: int,
    outbox: int,
    logEntries: int,
    promoterScores: int,
    writes: list({ type: 'object', properties: { method: str, path: str, status: int, at: str } }),
  },
} as const;

const outboxReply = {
  type: 'object',
  properties: {
    emails: list({
      type: 'object',
      properties: {
        id: int,
        kind: str,
        to: str,
        subject: str,
        text: str,
        link: nullableStr,
        inventoryId: nullableStr,
        createdAt: str,
      },
    }),
  },
} as const;

const resetReply = {
  type: 'object',
  properties: { message: str, companies: list({ type: 'object', properties: { id: str, name: str } }) },
} as const;

/** The log collector's entries; each entry is whatever the app posted. */
const logsReply = {
  type: 'object',
  properties: { entries: list({ type: 'object', properties: { id: int, receivedAt: str, entry: {} } }) },
} as const;

/** Routes for browser journeys and manual checks; registered only when ZANORU_DEV is on. */
export const devRoutes: FastifyPluginAsync = async (root) => {
  const app = root.withTypeProvider<JsonSchemaToTsProvider>();
  const { ctx } = root;
  // The public flag skips the agent check, so request.agent throws in these handlers. The dev flag
  // turns on the checks of Origin, Host and content type instead.
  const config = { public: true, dev: true };

  app.get('/dev/outbox', { config, schema: { response: replies(outboxReply) } as const }, async (request) => {
    // A blank query value such as kind= becomes undefined, which means no filter.
    const q = request.query as { to?: string; kind?: string; inventoryId?: string };
    return {
      emails: listOutbox(ctx, {
        to: q.to || undefined,
        kind: q.kind || undefined,
        inventoryId: q.inventoryId || undefined,
      }),
    };
  });

  app.post('/dev/reset', { config, schema: { response: replies(resetReply) } as const }, async () => {
    // Awaited first, so that the companies listed are those of the fresh data.
    await root.reseed();
    const companies = companyList(ctx);
    return { message: 'Datos de demostración restablecidos', companies };
  });

  app.get('/dev/faults', { config, schema: { response: replies(faultsReply) } as const }, async () => ({
    ...ctx.faults,
  }));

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
        response: replies(faultsReply),
      } as const,
    },
    async (request) => {
      // The body replaces the whole setting: a key left out is switched off.
      const b = request.body ?? {};
      // The defaults go in before the body. With an error rate of 0.5 in force, a body of only
      // delay 500 leaves the delay at 500 and the error rate back at its default.
      Object.assign(ctx.faults, NO_FAULTS, b);
      return { ...ctx.faults };
    },
  );

  app.get('/dev/stats', { config, schema: { response: replies(statsReply) } as const }, async (request) => {
    const { inventoryId } = request.query as { inventoryId?: string };
    // Anything that is not a UUID, or no value at all, gives a null scope instead of an error.
    const scope = isUuid(inventoryId) ? inventoryId : null;
    return { ...devStats(ctx, scope), writes: ctx.writes };
  });

  app.post('/dev/stats/clear', { config, schema: { response: replies(messageReply) } as const }, async () => {
    // Empties the shared array in place; the hook that logs writes keeps pushing to this same one.
    ctx.writes.length = 0;
    return { message: 'Registro de escrituras vaciado' };
  });

  app.get('/dev/logs', { config, schema: { response: replies(logsReply) } as const }, async () => ({
    entries: newestLogEntries(ctx, 200),
  }));
};
