import type { Ctx } from './context.ts';
import { nowIso } from './context.ts';

export interface MessageRow {
  title: string;
  body: string;
  date: string;
  banner: string | null;
  link_external: string | null;
}

export const newsMessages = (ctx: Ctx) =>
  ctx.db.prepare('SELECT * FROM messages ORDER BY date DESC, id DESC').all() as MessageRow[];

/** Keeps the log collector's entries, each cut to 64 KiB, and only the newest `keep` of all. */
export function keepLogEntries(ctx: Ctx, entries: unknown[], keep: number): void {
  const insert = ctx.db.prepare('INSERT INTO log_entries (received_at, entry) VALUES (?, ?)');
  ctx.db.transaction(() => {
    for (const entry of entries) insert.run(nowIso(), JSON.stringify(entry).slice(0, 64 * 1024));
    ctx.db.prepare('DELETE FROM log_entries WHERE id <= (SELECT MAX(id) FROM log_entries) - ?').run(keep);
  })();
}
