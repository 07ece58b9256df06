import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

/** Headers every reply carries: a browser must not guess a type other than the one sent. */
export const securityHeadersPlugin = fp(async (app: FastifyInstance) => {
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    return payload;
  });
});
