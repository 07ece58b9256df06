import { randomUUID } from 'node:crypto';
import { nameKey } from '../pdf/format.ts';
import type { Ctx } from './context.ts';
import type { EnvironmentDiagnosticRow, InventoryRow, ItemDiagnosticRow } from './rows.ts';
import { NOT_RATED } from './rows.ts';
import { findInventory, liveEnvironments, liveItems, nextSeq } from './store.ts';

/** Kinds of inventory that take part in the move-in / move-out comparison. */
export const MOVE_IN = 1;
export const MOVE_OUT = 3;

/**
 * The property's latest completely signed move-in (placement inventory): the state the tenant
 * received the property in, which a move-out is compared against. With `signedBefore`, the latest
 * one signed before that time.
 */
export function latestSignedMoveIn(
  ctx: Ctx,
  propertyId: string,
  signedBefore?: string,
): InventoryRow | undefined {
  return ctx.db
    .prepare(
      `SELECT * FROM inventories
       WHERE property_id = ? AND inventory_type = ${MOVE_IN} AND completed_at IS NOT NULL AND deleted_at IS NULL
         AND (? IS NULL OR completed_at < ?)
       ORDER BY completed_at DESC, created_at DESC, seq DESC LIMIT 1`,
    )
    .get(propertyId, signedBefore ?? null, signedBefore ?? null) as InventoryRow | undefined;
}

/** The move-in a move-out was built from, if it was built from one. */
export function moveInOf(ctx: Ctx, inventoryId: string): InventoryRow | undefined {
  return ctx.db
    .prepare(
      `SELECT i.* FROM inventory_previous p JOIN inventories i ON i.id = p.previous_inventory_id
       WHERE p.inventory_id = ?`,
    )
    .get(inventoryId) as InventoryRow | undefined;
}

/**
 * Gives a new move-out the move-in's environments (names, levels, order) and their items, each
 * with the same item, name, material and amount but nothing of its diagnosis: the agent checks
 * every one anew, and the reply shows beside it what the move-in recorded. Runs inside the
 * caller's transaction.
 */
export function copyMoveIn(ctx: Ctx, moveIn: InventoryRow, inventoryId: string, companyId: string): void {
  ctx.db
    .prepare('INSERT INTO inventory_previous (inventory_id, previous_inventory_id) VALUES (?, ?)')
    .run(inventoryId, moveIn.id);
  const insertEnvironment = ctx.db.prepare(
    `INSERT INTO environment_diagnostics (id, seq, inventory_id, company_id, environment_id, environment_type_id, name, level, position, description)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, '')`,
  );
  const insertItem = ctx.db.prepare(
    `INSERT INTO item_diagnostics (id, seq, environment_diagnostic_id, company_id, item_type_id, name, amount, rating, to_repair, description, material_id, material_name, position)
     VALUES (?, ?, ?, ?, ?, ?, ?, ${NOT_RATED}, 0, NULL, ?, ?, ?)`,
  );
  const link = ctx.db.prepare(
    'INSERT INTO item_previous (item_diagnostic_id, previous_item_id) VALUES (?, ?)',
  );
  let envSeq = nextSeq(ctx, 'environment_diagnostics');
  let itemSeq = nextSeq(ctx, 'item_diagnostics');
  for (const env of liveEnvironments(ctx, moveIn.id)) {
    const environmentDiagnosticId = randomUUID();
    insertEnvironment.run(
      environmentDiagnosticId,
      envSeq++,
      inventoryId,
      companyId,
      env.environment_id,
      env.environment_type_id,
      env.name,
      env.level,
      env.position,
    );
    for (const item of liveItems(ctx, env.id)) {
      const itemDiagnosticId = randomUUID();
      insertItem.run(
        itemDiagnosticId,
        itemSeq++,
        environmentDiagnosticId,
        companyId,
        item.item_type_id,
        item.name,
        item.amount,
        item.material_id,
        item.material_name,
        item.position,
      );
      link.run(itemDiagnosticId, item.id);
    }
  }
}

/** One item of a move-in beside what became of it in the move-out compared with it. */
export interface ComparedItem {
  /** The move-in's room the item is in. */
  environmentName: string;
  /** The move-in's item. */
  before: ItemDiagnosticRow;
  /** The move-out's item continuing it; null when the move-out no longer holds it. */
  after: ItemDiagnosticRow | null;
  /** Worse than at the move-in (see `isWorse`). */
  changed: boolean;
}

export interface MoveOutComparison {
  moveIn: InventoryRow;
  /** Every live item of the move-in, in the move-in's order. */
  items: ComparedItem[];
}

/**
 * What the deposit is about: a lower rating, fewer of it, or a repair the move-in did not need.
 * An item not rated again at move-out is not worse: nobody has looked at it yet.
 */
export function isWorse(
  before: Pick<ItemDiagnosticRow, 'rating' | 'amount' | 'to_repair'>,
  after: Pick<ItemDiagnosticRow, 'rating' | 'amount' | 'to_repair'>,
): boolean {
  const lowerRating = after.rating !== NOT_RATED && after.rating < before.rating;
  return lowerRating || after.amount < before.amount || (after.to_repair === 1 && before.to_repair !== 1);
}

export interface Room {
  env: EnvironmentDiagnosticRow;
  items: ItemDiagnosticRow[];
}

const roomsOf = (ctx: Ctx, inventoryId: string): Room[] =>
  liveEnvironments(ctx, inventoryId).map((env) => ({ env, items: liveItems(ctx, env.id) }));

/** The move-out's items by the move-in item each continues, as recorded when the move-out was built. */
function recordedPairs(ctx: Ctx, moveOutId: string, moveOut: Room[]): Map<string, ItemDiagnosticRow> {
  const live = new Map(moveOut.flatMap((room) => room.items.map((item) => [item.id, item])));
  const pairs = new Map<string, ItemDiagnosticRow>();
  const links = ctx.db
    .prepare(
      `SELECT p.item_diagnostic_id, p.previous_item_id FROM item_previous p
       JOIN item_diagnostics d ON d.id = p.item_diagnostic_id
       JOIN environment_diagnostics e ON e.id = d.environment_diagnostic_id
       WHERE e.inventory_id = ?`,
    )
    .all(moveOutId) as Array<{ item_diagnostic_id: string; previous_item_id: string }>;
  for (const link of links) {
    const item = live.get(link.item_diagnostic_id);
    if (item) pairs.set(link.previous_item_id, item);
  }
  return pairs;
}

/**
 * For a move-out built before the stand-in recorded which move-in item each item continues (it
 * started from the property's rooms, and the agent added the items): rooms pair by the property's
 * room they were made from, or else by level and name; within a room, items pair by item type,
 * the first with the first when a type appears more than once.
 */
export function guessedPairs(moveIn: Room[], moveOut: Room[]): Map<string, ItemDiagnosticRow> {
  const partner = new Map<Room, Room>();
  const taken = new Set<Room>();
  for (const same of [
    (a: EnvironmentDiagnosticRow, b: EnvironmentDiagnosticRow) => a.environment_id === b.environment_id,
    (a: EnvironmentDiagnosticRow, b: EnvironmentDiagnosticRow) =>
      a.level === b.level && nameKey(a.name) === nameKey(b.name),
  ])
    for (const out of moveOut) {
      if (partner.has(out)) continue;
      const room = moveIn.find((r) => !taken.has(r) && same(r.env, out.env));
      if (room) {
        taken.add(room);
        partner.set(out, room);
      }
    }
  const pairs = new Map<string, ItemDiagnosticRow>();
  for (const [out, room] of partner)
    for (const after of out.items) {
      const before = room.items.find((i) => !pairs.has(i.id) && i.item_type_id === after.item_type_id);
      if (before) pairs.set(before.id, after);
    }
  return pairs;
}

/**
 * A move-out against the move-in it continues, item by item in the move-in's order; null for an
 * inventory that is not compared with a move-in. Which move-in, and which item continues which, is
 * what was recorded when the move-out was built from it; only a move-out built before that was
 * recorded is paired by its rooms and item types. Items added during the move-out are not part of
 * it: the move-in has nothing to compare them with.
 */
export function moveOutComparison(ctx: Ctx, inventoryId: string): MoveOutComparison | null {
  const recorded = moveInOf(ctx, inventoryId);
  const moveOut = findInventory(ctx, inventoryId);
  const moveIn =
    recorded ??
    (moveOut?.inventory_type === MOVE_OUT
      ? latestSignedMoveIn(ctx, moveOut.property_id, moveOut.created_at)
      : undefined);
  if (!moveIn) return null;
  const before = roomsOf(ctx, moveIn.id);
  const after = roomsOf(ctx, inventoryId);
  const pairs = recorded ? recordedPairs(ctx, inventoryId, after) : guessedPairs(before, after);
  return {
    moveIn,
    items: before.flatMap(({ env, items }) =>
      items.map((item) => {
        const now = pairs.get(item.id) ?? null;
        return {
          environmentName: env.name,
          before: item,
          after: now,
          changed: now ? isWorse(item, now) : false,
        };
      }),
    ),
  };
}
