import type { Ctx } from './context.ts';
import type { EnvironmentDiagnosticRow, ItemDiagnosticRow } from './rows.ts';
import { findEnvironmentDiagnostic, findItemDiagnostic, isTombstoned } from './store.ts';

/**
 * Outcome of looking up a row that a queued request names: live, removed (deleted, or its inventory or
 * property deleted; replays against it succeed without effect) or unknown (never seen, or of another
 * company, which must look the same).
 */
export type Lookup<T> = { state: 'live'; row: T } | { state: 'removed' } | { state: 'unknown' };

export function environmentLookup(ctx: Ctx, company: string, id: string): Lookup<EnvironmentDiagnosticRow> {
  const row = findEnvironmentDiagnostic(ctx, id);
  if (row && row.company_id !== company) return { state: 'unknown' };
  if (row && !row.deleted_at) {
    const inv = ctx.db
      .prepare(
        'SELECT i.deleted_at AS inv, p.deleted_at AS prop FROM inventories i JOIN properties p ON p.id = i.property_id WHERE i.id = ?',
      )
      .get(row.inventory_id) as { inv: string | null; prop: string | null };
    return inv.inv || inv.prop ? { state: 'removed' } : { state: 'live', row };
  }
  if (row?.deleted_at || isTombstoned(ctx, 'environment', id, company)) return { state: 'removed' };
  return { state: 'unknown' };
}

export function itemLookup(ctx: Ctx, company: string, id: string): Lookup<ItemDiagnosticRow> {
  const row = findItemDiagnostic(ctx, id);
  if (row && row.company_id !== company) return { state: 'unknown' };
  if (row && !row.deleted_at) {
    const env = environmentLookup(ctx, company, row.environment_diagnostic_id);
    return env.state === 'live' ? { state: 'live', row } : { state: 'removed' };
  }
  if (row?.deleted_at || isTombstoned(ctx, 'item', id, company)) return { state: 'removed' };
  return { state: 'unknown' };
}
