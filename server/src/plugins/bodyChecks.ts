import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { badRequest, HttpError } from '../lib/errors.ts';
import { jsonShape } from '../lib/text.ts';

/** Nesting any JSON body may have; the deepest the app sends has five levels. */
export const MAX_BODY_DEPTH = 64;

/**
 * Checks every body gets before its route's schema: it is written in UTF-8 (the only charset the
 * parsers read; another one would arrive garbled), it is not absurdly nested, and its texts are
 * whole Unicode characters.
 */
export const bodyChecksPlugin = fp(async (app: FastifyInstance) => {
  app.addHook('onRequest', async (request) => {
    const type = request.headers['content-type'];
    if (typeof type !== 'string') return;
    const charset = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(type)?.[1]?.toLowerCase();
    if (charset && charset !== 'utf-8' && charset !== 'utf8')
      throw new HttpError(415, 'Tipo de contenido no admitido: envía el cuerpo en UTF-8');
  });

  app.addHook('preValidation', async (request) => {
    const body = request.body;
    if (body === null || typeof body !== 'object' || Buffer.isBuffer(body)) {
      if (typeof body === 'string' && jsonShape(body, 1).illFormed)
        throw badRequest('El texto enviado tiene caracteres no válidos');
      return;
    }
    if (request.isMultipart?.()) return;
    const shape = jsonShape(body, MAX_BODY_DEPTH);
    if (shape.illFormed) throw badRequest('El texto enviado tiene caracteres no válidos');
    if (shape.depth > MAX_BODY_DEPTH)
      throw badRequest('El cuerpo de la solicitud tiene demasiados niveles anidados');
  });
});
