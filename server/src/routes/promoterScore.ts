import type { FastifyInstance } from 'fastify';
import { optionalText } from '../lib/schemas.ts';
import type { Ctx } from '../services/context.ts';
import { addPromoterScore } from '../services/diagnostics.ts';

/** The agent's rating of the app (`/PromoterScore`). */
export async function promoterScoreRoutes(app: FastifyInstance, { ctx }: { ctx: Ctx }) {
  app.post(
    '/api/PromoterScore/CreatePromoter',
    {
      schema: {
        body: {
          type: 'object',
          required: ['score'],
          properties: { score: { type: 'number', minimum: 0, maximum: 10 }, comment: optionalText(1000) },
        },
      },
    },
    async (request) => {
      const b = request.body as { score: number; comment?: string | null };
      addPromoterScore(ctx, request.agent.id, b.score, (b.comment ?? '').trim());
      return { message: 'successful operation' };
    },
  );
}
