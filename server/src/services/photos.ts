import type { ImageKind } from '../lib/images.ts';
import type { Ctx } from './context.ts';
import { nowIso } from './context.ts';
import { photosOf } from './store.ts';

export interface ReceivedPhoto {
  /** Where the upload was streamed to. */
  incoming: string;
  size: number;
  hash: string;
  fileName: string;
  kind: ImageKind;
}

/**
 * Keeps an upload's photos for an item, as one group in the order sent, under names chosen here.
 * The same picture sent again for this item (a replay after a lost reply) is kept once. Yields the
 * names of the files kept; nothing is kept when storing fails.
 */
export function keepPhotos(ctx: Ctx, itemDiagnosticId: string, photos: ReceivedPhoto[]): string[] {
  const known = new Set(photosOf(ctx, itemDiagnosticId).map((p) => p.sha256));
  const stored: string[] = [];
  try {
    ctx.db.transaction(() => {
      const batch = (
        ctx.db.prepare('SELECT COALESCE(MAX(batch), 0) + 1 AS n FROM photos').get() as { n: number }
      ).n;
      photos.forEach((f, i) => {
        if (known.has(f.hash)) return;
        known.add(f.hash);
        const name = ctx.files.adopt('photos', f.incoming, f.kind.ext);
        stored.push(name);
        ctx.db
          .prepare(
            `INSERT INTO photos (item_diagnostic_id, batch, position, file_name, sha256, size, mime, original_name, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            itemDiagnosticId,
            batch,
            i,
            name,
            f.hash,
            f.size,
            f.kind.mime,
            f.fileName.slice(0, 200) || null,
            nowIso(),
          );
      });
    })();
  } catch (error) {
    for (const name of stored) ctx.files.remove('photos', name);
    throw error;
  }
  return stored;
}
