import { HttpError } from '../lib/errors.ts';
import type { Ctx } from './context.ts';
import type { InventoryRow } from './rows.ts';
import { findInventory, getCompany } from './store.ts';
import { loadPdfModel } from '../pdf/model.ts';
import { buildPdfInWorker } from '../pdf/run.ts';
import { signingIdentity } from '../pdf/seal.ts';
import type { PdfJob } from '../pdf/worker.ts';

/** Reports being built, per server: a second request for the same one waits for the first. */
const building = new WeakMap<Ctx, Map<string, Promise<string | null>>>();
/** Stored reports known to carry a seal (checked once per file and run). */
const sealedFiles = new Set<string>();

/**
 * Whether a stored report carries a seal. Reports kept by earlier versions of the stand-in have
 * none: those are built again, sealed, the next time they are asked for; a sealed one never is.
 */
function isSealed(ctx: Ctx, name: string): boolean {
  const file = ctx.files.path('pdf', name);
  if (sealedFiles.has(file)) return true;
  const data = ctx.files.read('pdf', name);
  const sealed = Boolean(data && data.includes('/Type /Sig') && data.includes('/ByteRange [0 '));
  if (sealed) sealedFiles.add(file);
  return sealed;
}

const keptReport = (ctx: Ctx, name: string | null): name is string =>
  Boolean(name && ctx.files.exists('pdf', name) && isSealed(ctx, name));

export function sealSettings(ctx: Ctx) {
  return {
    p12Path: ctx.options.signingP12 ?? null,
    p12Password: ctx.options.signingP12Password ?? null,
    dataDir: ctx.files.root,
  };
}

/** What one report's worker needs: the drawing's content, read here, and the seal's identity. */
export function pdfJob(ctx: Ctx, inv: InventoryRow): PdfJob {
  const model = loadPdfModel(ctx, inv.id);
  const company = getCompany(ctx, inv.company_id);
  const companyName = company?.name || 'Zanoru App';
  return {
    model,
    seal: {
      name: companyName,
      location: model.city,
      reason: `${model.title}: firmado por todas las partes`,
      signingTime: model.completedAt,
    },
    identity: signingIdentity(sealSettings(ctx), inv.company_id, companyName),
  };
}

/**
 * The sealed report of a completely signed inventory. It is built once, when the last signature is
 * in, and never rewritten: asked for again, the same bytes are served (a reader's seal check would
 * fail on any other). Only re-opening the inventory removes it; the next signing makes a new one.
 */
export async function ensurePdf(ctx: Ctx, inv: InventoryRow): Promise<string | null> {
  const current = findInventory(ctx, inv.id);
  if (!current?.completed_at) return null;
  if (keptReport(ctx, current.pdf_file)) return current.pdf_file;
  let pending = building.get(ctx);
  if (!pending) building.set(ctx, (pending = new Map()));
  const running = pending.get(inv.id);
  if (running) return running;
  const task = (async () => {
    // Re-opened and signed again while it was built: that report no longer applies, build the new one.
    for (let attempt = 0; attempt < 3; attempt++) {
      const row = findInventory(ctx, inv.id);
      if (!row?.completed_at) return null;
      if (keptReport(ctx, row.pdf_file)) return row.pdf_file;
      const kept = await buildAndKeep(ctx, row);
      if (kept !== OUTDATED) return kept;
    }
    return null;
  })().finally(() => pending.delete(inv.id));
  pending.set(inv.id, task);
  return task;
}

const OUTDATED = Symbol('outdated');

async function buildAndKeep(ctx: Ctx, inv: InventoryRow): Promise<string | null | typeof OUTDATED> {
  let data: Buffer;
  try {
    data = await buildPdfInWorker(pdfJob(ctx, inv));
  } catch {
    // Nothing is kept: the next request for the PDF tries again.
    throw new HttpError(503, 'No se pudo generar el PDF del inventario; inténtalo de nuevo en unos minutos');
  }
  const now = findInventory(ctx, inv.id);
  if (!now?.completed_at) return null;
  if (now.completed_at !== inv.completed_at) return OUTDATED;
  if (keptReport(ctx, now.pdf_file)) return now.pdf_file;
  const name = ctx.files.save('pdf', data, 'pdf');
  ctx.db.prepare('UPDATE inventories SET pdf_file = ?, pdf_stale = 0 WHERE id = ?').run(name, inv.id);
  if (now.pdf_file) ctx.files.remove('pdf', now.pdf_file);
  return name;
}
