import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

const started = new WeakMap<FastifyRequest, bigint>();

/**
 * Every reply says how long the stand-in took over it (`Server-Timing: app;dur=<ms>`), from the
 * request's arrival to its reply being sent, so that a client's timings can tell the app's own
 * share from the backend's. Pages of the app's origins may read the figure from script; other
 * origins see the header only as the browser shows it in its tools.
 */
export const serverTimingPlugin = fp(
  async (app: FastifyInstance, { isAppOrigin }: { isAppOrigin: (origin: string) => boolean }) => {
    app.addHook('onRequest', async (request) => {
      started.set(request, process.hrtime.bigint());
    });
    app.addHook('onSend', async (request, reply, payload) => {
      const since = started.get(request);
      if (since !== undefined) {
        const ms = Number(process.hrtime.bigint() - since) / 1e6;
        reply.header('server-timing', `app;dur=${ms.toFixed(1)}`);
        const origin = request.headers.origin;
        if (origin && isAppOrigin(origin)) reply.header('timing-allow-origin', origin);
      }
      return payload;
    });
  },
);
