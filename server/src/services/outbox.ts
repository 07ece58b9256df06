/*
 * Records outgoing messages as rows of the `outbox` table and reads them back, newest first.
 * Writing and listing share nothing but that table, and the listing renames its columns to the
 * field names callers see.
 */
import type { Ctx } from './context.ts';
import { nowIso } from './context.ts';

export interface Mail {
  kind: 'recuperacion-clave' | 'firma-remota' | 'inventario-firmado';
  to: string;
  subject: string;
  text: string;
  link?: string;
  inventoryId?: string;
}

/** The stand-in sends no real e-mail: every message is written to the outbox, which /dev/outbox lists. */
export function sendMail(ctx: Ctx, mail: Mail): void {
  ctx.db
    .prepare(
      'INSERT INTO outbox (kind, to_address, subject, text, link, inventory_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    .run(mail.kind, mail.to, mail.subject, mail.text, mail.link ?? null, mail.inventoryId ?? null, nowIso());
}

/**
 * Each filter is bound twice: a null switches its condition off through `? IS NULL`, any other
 * value must match the column. Given filters must all hold, so `{ kind: 'firma-remota' }` alone
 * lists that kind for every recipient.
 */
export function listOutbox(ctx: Ctx, filter: { to?: string; kind?: string; inventoryId?: string } = {}) {
  const rows = ctx.db
    .prepare(
      `SELECT * FROM outbox WHERE (? IS NULL OR to_address = ? COLLATE NOCASE) AND (? IS NULL OR kind = ?)
       AND (? IS NULL OR inventory_id = ?) ORDER BY id DESC`,
    )
    .all(
      filter.to ?? null,
      filter.to ?? null,
      filter.kind ?? null,
      filter.kind ?? null,
      filter.inventoryId ?? null,
      filter.inventoryId ?? null,
    ) as Array<Record<string, unknown>>;
  return rows.map((r) => ({
    id: r.id,
    kind: r.kind,
    to: r.to_address,
    subject: r.subject,
    text: r.text,
    link: r.link,
    inventoryId: r.inventory_id,
    createdAt: r.created_at,
  }));
}
