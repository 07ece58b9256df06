import type { FaultSettings, ServerOptions } from '../config.ts';
import type { DB } from '../db/index.ts';
import type { FileStore } from './files.ts';

export interface WriteRecord {
  method: string;
  path: string;
  status: number;
  at: string;
}

/** What every service of the stand-in works with. */
export interface Ctx {
  db: DB;
  files: FileStore;
  options: ServerOptions;
  /** Fault injection in force (changed at run time through /dev/faults). */
  faults: FaultSettings;
  /** Writes received, for checking that queued requests arrived exactly once (bounded). */
  writes: WriteRecord[];
}

export const MAX_WRITES_KEPT = 10_000;

export const nowIso = () => new Date().toISOString();

export const mediaUrl = (ctx: Ctx, fileName: string) => `${ctx.options.publicUrl}/media/files/${fileName}`;
export const pdfUrlOf = (ctx: Ctx, inventoryId: string) =>
  `${ctx.options.publicUrl}/api/Inventory/GetInventoryPdf/${inventoryId}`;
/** The signing page of one signer: the inventory alone opens nothing, the signer's token does. */
export const remoteSignUrl = (ctx: Ctx, inventoryId: string, token: string) =>
  `${ctx.options.publicUrl}/firma-remota/?inventoryId=${encodeURIComponent(inventoryId)}&token=${encodeURIComponent(token)}`;
/** Stored addresses that start with "/" are pages or files of this server. */
export const absoluteUrl = (ctx: Ctx, value: string | null) =>
  value == null ? null : value.startsWith('/') ? `${ctx.options.publicUrl}${value}` : value;
