import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { pathOf } from '../lib/text.ts';
import { type Ctx, MAX_WRITES_KEPT } from '../services/context.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** Fault injection chose to lose this request's reply once it is handled. */
    dropReply: boolean;
  }
}

/** Routes under these prefixes stand for the outside services; fault injection applies only to them. */
const FAULTY_PREFIXES = ['/api/', '/media/', '/functions/'];
const WRITE_LOG_PREFIXES = ['/api/', '/media/'];

/**
 * Fault injection (delays, failures and lost replies, changed at run time through /dev/faults)
 * and the log of the writes received, by which the journeys check that each arrived once.
 */
export const faultsPlugin = fp(async (app: FastifyInstance, { ctx }: { ctx: Ctx }) => {
  app.decorateRequest('dropReply', false);

  app.addHook('onRequest', async (request, reply) => {
    if (request.method === 'OPTIONS' || !FAULTY_PREFIXES.some((p) => pathOf(request.url).startsWith(p)))
      return;
    const f = ctx.faults;
    if (f.delay > 0) await new Promise((r) => setTimeout(r, f.delay));
    if (f.error > 0 && Math.random() < f.error) {
      return reply
        .code(500)
        .send({ statusCode: 500, message: 'Fallo simulado del servidor (inyección de fallos)' });
    }
    if (f.drop > 0 && Math.random() < f.drop) request.dropReply = true;
  });

  // A dropped reply: the request was handled, then the connection is cut before the answer goes out,
  // as when the network fails on the way back.
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.dropReply) {
      request.raw.socket?.destroy();
      reply.raw.destroy();
    }
    return payload;
  });

  app.addHook('onResponse', async (request, reply) => {
    const url = pathOf(request.url);
    if (
      ['GET', 'HEAD', 'OPTIONS'].includes(request.method) ||
      !WRITE_LOG_PREFIXES.some((p) => url.startsWith(p))
    )
      return;
    ctx.writes.push({
      method: request.method,
      path: url,
      status: reply.statusCode,
      at: new Date().toISOString(),
    });
    if (ctx.writes.length > MAX_WRITES_KEPT) ctx.writes.splice(0, ctx.writes.length - MAX_WRITES_KEPT);
  });
});
