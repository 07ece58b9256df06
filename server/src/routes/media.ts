import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { pipeline } from 'node:stream/promises';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyPluginAsync } from 'fastify';
import { badRequest, HttpError, notFound } from '../lib/errors.ts';
import { detectImage, type ImageKind, inspectImage } from '../lib/images.ts';
import { idParam, int, list, replies, str } from '../lib/schemas.ts';
import type { Ctx } from '../services/context.ts';
import { mediaUrl } from '../services/context.ts';
import { FileStore } from '../services/files.ts';
import {
  assertContentOpen,
  assertResponsibleForInventory,
  inventoryOfEnvironment,
} from '../services/access.ts';
import { itemLookup } from '../services/lookups.ts';
import { keepPhotos } from '../services/photos.ts';
import { photosOf, touchInventory } from '../services/store.ts';

interface ReceivedFile {
  /** Where the upload was streamed to, until it is kept under its own name or dropped. */
  incoming: string;
  size: number;
  hash: string;
  head: Buffer;
  fileName: string;
}

/** Line ends and other control characters have no place in a file name (they could forge log lines). */
const hasControlCharacters = (name: string) =>
  [...name].some((c) => c.charCodeAt(0) < 32 || c.charCodeAt(0) === 127);

/** Photos the app sends in one request at most (it sends them in groups of this size). */
export const MAX_PHOTOS_PER_REQUEST = 4;

/** Streams one file part to disk, hashing it on the way; only its first bytes stay in memory. */
async function receive(
  ctx: Ctx,
  file: NodeJS.ReadableStream & { truncated?: boolean },
  fileName: string,
): Promise<ReceivedFile> {
  const incoming = ctx.files.incomingPath('photos');
  const hash = createHash('sha256');
  let head = Buffer.alloc(0);
  let size = 0;
  file.on('data', (chunk: Buffer) => {
    hash.update(chunk);
    size += chunk.length;
    if (head.length < 16) head = Buffer.concat([head, chunk.subarray(0, 16 - head.length)]);
  });
  try {
    await pipeline(file, fs.createWriteStream(incoming));
  } catch (error) {
    fs.rmSync(incoming, { force: true });
    throw error;
  }
  return { incoming, size, hash: hash.digest('hex'), head, fileName };
}

/** A multipart body cut short (the connection dropped mid-upload) is the sender's fault, not ours. */
function isTruncatedForm(error: unknown): boolean {
  const message = error instanceof Error ? error.message : '';
  return /Unexpected end of (multipart|form)|Malformed part header|Part terminated early/i.test(message);
}

export const mediaRoutes: FastifyPluginAsync = async (root) => {
  const app = root.withTypeProvider<JsonSchemaToTsProvider>();
  const { ctx } = root;
  app.post(
    '/media/Photo/UploadImages/:itemDiagnosticId',
    {
      schema: {
        params: idParam('itemDiagnosticId'),
        // `stored` is absent when the item had been removed and nothing was kept.
        response: replies({
          type: 'object',
          properties: { message: str, stored: int, imagesUrl: list(str) },
        }),
      } as const,
    },
    async (request) => {
      const { itemDiagnosticId } = request.params;
      if (!request.isMultipart() || !/;\s*boundary=/i.test(String(request.headers['content-type'])))
        throw badRequest('Las fotos deben enviarse como formulario multipart/form-data');
      const files: ReceivedFile[] = [];
      const dropAll = () => {
        for (const f of files) fs.rmSync(f.incoming, { force: true });
      };
      let declaredNames: string[] | null = null;
      try {
        for await (const part of request.parts()) {
          if (part.type === 'file') {
            if (part.fieldname !== 'files') {
              part.file.resume();
              continue;
            }
            if (hasControlCharacters(part.filename ?? '')) {
              part.file.resume();
              throw badRequest('El nombre de archivo de una foto tiene caracteres no válidos');
            }
            // Throws when the file is over the size limit or one too many; the error handler answers 413.
            files.push(await receive(ctx, part.file, part.filename ?? ''));
          } else if (part.valueTruncated || part.fieldnameTruncated) {
            throw new HttpError(
              413,
              `El campo «${part.fieldname.slice(0, 40)}» del formulario es demasiado largo`,
            );
          } else if (part.fieldname === 'filesNames') {
            declaredNames = String(part.value ?? '')
              .split(',')
              .map((n) => n.trim())
              .filter(Boolean);
          }
        }
      } catch (error) {
        dropAll();
        if (isTruncatedForm(error))
          throw badRequest('El formulario de las fotos llegó incompleto; se enviará de nuevo');
        throw error;
      }
      try {
        if (files.length === 0) throw badRequest('No se recibió ninguna foto en el formulario');
        if (declaredNames && declaredNames.length !== files.length) {
          throw badRequest(
            `La lista de nombres nombra ${declaredNames.length} foto(s) pero se recibieron ${files.length}`,
          );
        }
        // Each picture is decoded once, by the image library, before anything is kept: a file that
        // is not a whole JPEG or PNG, or one that would unpack into too many pixels, is refused.
        const kinds: ImageKind[] = [];
        for (const [i, f] of files.entries()) {
          if (!detectImage(f.head))
            throw badRequest(`La foto ${f.fileName || i + 1} no es una imagen JPEG o PNG válida`);
          kinds.push(await inspectImage(f.incoming, ctx.options.maxImageMegapixels, `la foto ${i + 1}`));
        }

        const found = itemLookup(ctx, request.companyId, itemDiagnosticId);
        if (found.state === 'removed')
          return { message: 'El ítem ya había sido eliminado: las fotos no se guardaron', imagesUrl: [] };
        if (found.state === 'unknown')
          throw notFound('No encontramos el ítem de estas fotos; se enviarán de nuevo cuando exista');
        const item = found.row;
        const inventoryId = inventoryOfEnvironment(ctx, item.environment_diagnostic_id);
        assertResponsibleForInventory(ctx, request.agent, inventoryId);
        const known = new Set(photosOf(ctx, item.id).map((p) => p.sha256));
        if (files.some((f) => !known.has(f.hash))) assertContentOpen(ctx, inventoryId);

        const stored = keepPhotos(
          ctx,
          item.id,
          files.map((f, i) => ({ ...f, kind: kinds[i] })),
        );
        if (stored.length) touchInventory(ctx, inventoryOfEnvironment(ctx, item.environment_diagnostic_id));
        return {
          message: 'successful operation',
          stored: stored.length,
          imagesUrl: photosOf(ctx, item.id).map((p) => mediaUrl(ctx, p.file_name)),
        };
      } finally {
        // Whatever was not kept (repeats, refusals) leaves no trace on disk.
        dropAll();
      }
    },
  );

  // Photos and the company pictures are shown by <img> tags, which carry no identity; their names are random UUIDs.
  app.get(
    '/media/files/:name',
    {
      config: { public: true },
      schema: {
        params: {
          type: 'object',
          required: ['name'],
          properties: { name: { type: 'string', maxLength: 64 } },
        },
      } as const,
    },
    async (request, reply) => {
      const { name } = request.params;
      if (!FileStore.isValidName(name) || name.endsWith('.pdf'))
        throw notFound('No encontramos el archivo solicitado');
      const kind = ctx.files.exists('photos', name)
        ? 'photos'
        : ctx.files.exists('public', name)
          ? 'public'
          : null;
      if (!kind) throw notFound('No encontramos el archivo solicitado');
      return reply
        .type(name.endsWith('.png') ? 'image/png' : 'image/jpeg')
        .header('cache-control', 'public, max-age=31536000, immutable')
        .send(fs.createReadStream(ctx.files.path(kind, name)));
    },
  );
};
