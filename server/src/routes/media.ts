import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { badRequest, notFound } from '../lib/errors.ts';
import { detectImage, sha256 } from '../lib/images.ts';
import { idParam } from '../lib/schemas.ts';
import type { Ctx } from '../services/context.ts';
import { mediaUrl, nowIso } from '../services/context.ts';
import { FileStore } from '../services/files.ts';
import { assertResponsibleForInventory, inventoryOfEnvironment } from '../services/access.ts';
import { itemLookup } from '../services/lookups.ts';
import { photosOf, touchInventory } from '../services/store.ts';

interface ReceivedFile {
  data: Buffer;
  fileName: string;
}

export function registerMediaRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;

  app.post('/media/Photo/UploadImages/:itemDiagnosticId', { schema: { params: idParam('itemDiagnosticId') } }, async (request) => {
    const { itemDiagnosticId } = request.params as { itemDiagnosticId: string };
    if (!request.isMultipart()) throw badRequest('Las fotos deben enviarse como formulario multipart/form-data');
    const files: ReceivedFile[] = [];
    let declaredNames: string[] | null = null;
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== 'files') {
          await part.toBuffer();
          continue;
        }
        // Throws when the file is over the size limit; the error handler answers 413.
        files.push({ data: await part.toBuffer(), fileName: part.filename ?? '' });
      } else if (part.fieldname === 'filesNames') {
        declaredNames = String(part.value ?? '')
          .split(',')
          .map((n) => n.trim())
          .filter(Boolean);
      }
    }
    if (files.length === 0) throw badRequest('No se recibió ninguna foto en el campo «files»');
    if (declaredNames && declaredNames.length !== files.length) {
      throw badRequest(`El campo «filesNames» nombra ${declaredNames.length} foto(s) pero se recibieron ${files.length}`);
    }
    const kinds = files.map((f, i) => {
      const kind = detectImage(f.data);
      if (!kind) throw badRequest(`La foto ${f.fileName || i + 1} no es una imagen JPEG o PNG válida`);
      return kind;
    });

    const found = itemLookup(ctx, request.companyId, itemDiagnosticId);
    if (found.state === 'removed') return { message: 'El ítem ya había sido eliminado: las fotos no se guardaron', imagesUrl: [] };
    if (found.state === 'unknown') throw notFound('No encontramos el ítem de estas fotos; se enviarán de nuevo cuando exista');
    const item = found.row;
    assertResponsibleForInventory(ctx, request.agent, inventoryOfEnvironment(ctx, item.environment_diagnostic_id));

    const hashes = files.map((f) => sha256(f.data));
    const known = new Set(photosOf(ctx, item.id).map((p) => p.sha256));
    const stored: string[] = [];
    try {
      db.transaction(() => {
        const batch = (db.prepare('SELECT COALESCE(MAX(batch), 0) + 1 AS n FROM photos').get() as { n: number }).n;
        files.forEach((f, i) => {
          // The same picture sent again for this item (a replay after a lost reply) is kept once.
          if (known.has(hashes[i])) return;
          known.add(hashes[i]);
          const name = ctx.files.save('photos', f.data, kinds[i].ext);
          stored.push(name);
          db.prepare(
            `INSERT INTO photos (item_diagnostic_id, batch, position, file_name, sha256, size, mime, original_name, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          ).run(item.id, batch, i, name, hashes[i], f.data.length, kinds[i].mime, f.fileName.slice(0, 200) || null, nowIso());
        });
      })();
    } catch (error) {
      for (const name of stored) ctx.files.remove('photos', name);
      throw error;
    }
    if (stored.length) {
      const env = db.prepare('SELECT inventory_id FROM environment_diagnostics WHERE id = ?').get(item.environment_diagnostic_id) as { inventory_id: string };
      touchInventory(ctx, env.inventory_id);
    }
    return {
      message: 'successful operation',
      stored: stored.length,
      imagesUrl: photosOf(ctx, item.id).map((p) => mediaUrl(ctx, p.file_name)),
    };
  });

  // Photos and the company pictures are shown by <img> tags, which carry no identity; their names are random UUIDs.
  app.get(
    '/media/files/:name',
    { config: { public: true }, schema: { params: { type: 'object', required: ['name'], properties: { name: { type: 'string', maxLength: 64 } } } } },
    async (request, reply) => {
      const { name } = request.params as { name: string };
      if (!FileStore.isValidName(name) || name.endsWith('.pdf')) throw notFound('No encontramos el archivo solicitado');
      const kind = ctx.files.exists('photos', name) ? 'photos' : ctx.files.exists('public', name) ? 'public' : null;
      if (!kind) throw notFound('No encontramos el archivo solicitado');
      return reply
        .type(name.endsWith('.png') ? 'image/png' : 'image/jpeg')
        .header('cache-control', 'public, max-age=31536000, immutable')
        .send(fs.createReadStream(ctx.files.path(kind, name)));
    },
  );
}
