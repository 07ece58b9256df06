/*
 * Registers one POST route that passes a score from 0 to 10 and an optional comment on for storage
 * under the agent making the request, and replies with a fixed success message.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyPluginAsync } from 'fastify';
import { messageReply, optionalText, replies } from '../lib/schemas.ts';
import { addPromoterScore } from '../services/diagnostics.ts';

/** The agent's rating of the app (`/PromoterScore`). */
export const promoterScoreRoutes: FastifyPluginAsync = async (root) => {
  const app = root.withTypeProvider<JsonSchemaToTsProvider>();
  const { ctx } = root;
  app.post(
    '/api/PromoterScore/CreatePromoter',
    {
      schema: {
        body: {
          type: 'object',
          required: ['score'],
          properties: { score: { type: 'number', minimum: 0, maximum: 10 }, comment: optionalText(1000) },
        },
        response: replies(messageReply),
      } as const,
    },
    async (request) => {
      const b = request.body;
      // The agent comes from the request, not from the body. A missing comment goes on as an empty
      // string, just like one made of blanks.
      addPromoterScore(ctx, request.agent.id, b.score, (b.comment ?? '').trim());
      return { message: 'successful operation' };
    },
  );
};
