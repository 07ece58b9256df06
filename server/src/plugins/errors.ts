/*
 * Turns whatever a handler, hook or parser throws into the reply the client sees. The error
 * handler tries its cases from the most specific to the most general and returns at the first
 * match: the app's own HttpError, schema validation, known framework codes, unreadable JSON, other
 * client errors and at last a logged 500. The order matters, because a framework error can fit
 * several cases and the later ones give vaguer messages.
 */
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { HttpError } from '../lib/errors.ts';
import { pathOf } from '../lib/text.ts';
import { validationMessage } from '../lib/validation.ts';

/** Every failure leaves as `{ statusCode, message }` with a Spanish message (or plain text where the app shows the body). */
export const errorsPlugin = fp(async (app: FastifyInstance, options: { maxPhotoMb: number }) => {
  app.setErrorHandler(
    (
      error: Error & {
        statusCode?: number;
        code?: string;
        validation?: unknown[];
        validationContext?: string;
      },
      request,
      reply,
    ) => {
      if (error instanceof HttpError) {
        // A wait of 0 counts as none, so the header is left out.
        if (error.extra.retryAfter) reply.header('retry-after', String(error.extra.retryAfter));
        if (error.extra.plainText)
          return reply.code(error.statusCode).type('text/plain; charset=utf-8').send(error.message);
        return reply.code(error.statusCode).send({ statusCode: error.statusCode, message: error.message });
      }
      // Validation errors also carry status 400, so this has to come before the general 4xx case
      // or the field's own message would be lost.
      if (error.validation) {
        return reply.code(400).send({
          statusCode: 400,
          message: validationMessage(error.validation as never, error.validationContext),
        });
      }
      // Built inside the handler, which lets the photo message quote the configured limit.
      const known: Record<string, [number, string]> = {
        FST_ERR_CTP_BODY_TOO_LARGE: [413, 'El contenido enviado supera el tamaño permitido'],
        FST_REQ_FILE_TOO_LARGE: [413, `La foto supera el tamaño máximo de ${options.maxPhotoMb} MB`],
        FST_FILES_LIMIT: [413, 'Se enviaron demasiadas fotos en una sola solicitud'],
        FST_PARTS_LIMIT: [413, 'El formulario tiene demasiadas partes'],
        FST_FIELDS_LIMIT: [413, 'El formulario tiene demasiados campos'],
        FST_INVALID_MULTIPART_CONTENT_TYPE: [
          400,
          'Las fotos deben enviarse como formulario multipart/form-data',
        ],
        FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'Tipo de contenido no admitido: envía el cuerpo como JSON'],
        FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'El cuerpo de la solicitud está vacío: se esperaba un JSON'],
        FST_ERR_CTP_INVALID_JSON_BODY: [400, 'El cuerpo de la solicitud no es un JSON válido'],
      };
      const match = error.code ? known[error.code] : undefined;
      if (match) return reply.code(match[0]).send({ statusCode: match[0], message: match[1] });
      if (error instanceof SyntaxError || error.code === 'FST_ERR_CTP_INVALID_CONTENT_LENGTH') {
        return reply
          .code(400)
          .send({ statusCode: 400, message: 'El cuerpo de la solicitud no es un JSON válido' });
      }
      // The status survives but the text is replaced, since the framework words its errors in
      // English.
      if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
        return reply
          .code(error.statusCode)
          .send({ statusCode: error.statusCode, message: 'La solicitud no es válida' });
      }
      // Whatever gets here becomes a 500, even an error whose own status was 503. Its details go
      // to the log and not to the client.
      request.log.error({ err: error }, 'error no controlado');
      return reply.code(500).send({ statusCode: 500, message: 'Error interno del servidor' });
    },
  );

  app.setNotFoundHandler((request, reply) =>
    reply
      .code(404)
      .send({ statusCode: 404, message: `No existe la ruta ${request.method} ${pathOf(request.url)}` }),
  );
});
