import type { Ctx } from '../services/context.ts';
import type { EnvironmentDiagnosticRow, InventoryRow } from '../services/rows.ts';
import { liveEnvironments, liveItems, photosOf } from '../services/store.ts';
import { formatDateTimeIn, numberRepeatedNames } from './format.ts';

/** One item as both inventories describe it, enough to tell what changed. */
export interface ComparedItem {
  /** Item type: the move-out's items carry the move-in's. */
  itemId: string;
  environment: string;
  name: string;
  rating: number | null;
  amount: number;
  toRepair: boolean;
  description: string;
  /** Stored photo files (absolute paths), newest first. */
  photos: string[];
}

export interface ComparedEnvironment {
  /** The property's environment it was made from; a room added on the device has its own. */
  environmentId: string;
  level: number;
  name: string;
  items: ComparedItem[];
}

export interface ItemChange {
  before: ComparedItem;
  after: ComparedItem;
}

export interface Comparison {
  changed: ItemChange[];
  /** Items of the move-in that the move-out no longer has. */
  missing: ComparedItem[];
  unchanged: number;
}

const fold = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .trim()
    .toLowerCase();

/**
 * A change of state, as the agent's phone marks it: a worse rating, fewer pieces, or a repair that
 * was not needed at move-in. An item not yet rated at move-out is not counted as worse.
 */
export function hasChanged(before: ComparedItem, after: ComparedItem): boolean {
  const worse =
    after.rating != null && after.rating > 0 && before.rating != null && after.rating < before.rating;
  return worse || after.amount < before.amount || (after.toRepair && !before.toRepair);
}

/**
 * Pairs the move-out's items with the move-in's. Rooms pair by the property environment they were
 * made from, or else by level and name (a room added on the device); within a room, items pair by
 * item type, the first with the first when a type appears more than once.
 */
export function compareInventories(
  moveIn: ComparedEnvironment[],
  moveOut: ComparedEnvironment[],
): Comparison {
  const used = new Set<ComparedEnvironment>();
  const partner = new Map<ComparedEnvironment, ComparedEnvironment>();
  for (const byKey of [
    (a: ComparedEnvironment, b: ComparedEnvironment) => a.environmentId === b.environmentId,
    (a: ComparedEnvironment, b: ComparedEnvironment) => a.level === b.level && fold(a.name) === fold(b.name),
  ]) {
    for (const out of moveOut) {
      if (partner.has(out)) continue;
      const match = moveIn.find((env) => !used.has(env) && byKey(env, out));
      if (match) {
        used.add(match);
        partner.set(out, match);
      }
    }
  }
  const result: Comparison = { changed: [], missing: [], unchanged: 0 };
  const matchedItems = new Set<ComparedItem>();
  for (const out of moveOut) {
    const source = partner.get(out);
    if (!source) continue;
    for (const after of out.items) {
      const before = source.items.find((i) => !matchedItems.has(i) && i.itemId === after.itemId);
      if (!before) continue;
      matchedItems.add(before);
      if (hasChanged(before, after)) result.changed.push({ before, after });
      else result.unchanged++;
    }
  }
  for (const env of moveIn)
    for (const item of env.items) if (!matchedItems.has(item)) result.missing.push(item);
  return result;
}

export interface ComparisonSection extends Comparison {
  moveInId: string;
  moveInSigned: string;
}

function comparedEnvironments(ctx: Ctx, inventoryId: string): ComparedEnvironment[] {
  const envs: EnvironmentDiagnosticRow[] = liveEnvironments(ctx, inventoryId);
  const names = numberRepeatedNames(envs.map((e) => e.name));
  return envs.map((env, i) => ({
    environmentId: env.environment_id,
    level: env.level,
    name: env.name,
    items: liveItems(ctx, env.id).map((item) => ({
      itemId: item.item_type_id,
      environment: names[i],
      name: item.name,
      rating: item.rating,
      amount: item.amount,
      toRepair: item.to_repair === 1,
      description: item.description ?? '',
      photos: photosOf(ctx, item.id)
        .filter((p) => ctx.files.exists('photos', p.file_name))
        .map((p) => ctx.files.path('photos', p.file_name)),
    })),
  }));
}

/** The move-in a move-out is compared with: the property's latest placement signed by every signer before the move-out began. */
export function findMoveIn(ctx: Ctx, moveOut: InventoryRow): InventoryRow | undefined {
  return ctx.db
    .prepare(
      `SELECT * FROM inventories WHERE property_id = ? AND inventory_type = 1 AND deleted_at IS NULL
         AND completed_at IS NOT NULL AND completed_at < ? AND id <> ? ORDER BY completed_at DESC, seq DESC LIMIT 1`,
    )
    .get(moveOut.property_id, moveOut.created_at, moveOut.id) as InventoryRow | undefined;
}

export function moveInComparison(ctx: Ctx, moveOut: InventoryRow, zone: string): ComparisonSection | null {
  const moveIn = findMoveIn(ctx, moveOut);
  if (!moveIn) return null;
  return {
    moveInId: moveIn.id,
    moveInSigned: formatDateTimeIn(moveIn.completed_at, zone),
    ...compareInventories(comparedEnvironments(ctx, moveIn.id), comparedEnvironments(ctx, moveOut.id)),
  };
}

export function changeSummary(changed: number): string {
  if (changed === 0) return 'Ninguna cosa cambió de estado';
  return changed === 1 ? '1 cosa cambió de estado' : `${changed} cosas cambiaron de estado`;
}
