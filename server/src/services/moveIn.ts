import { randomUUID } from 'node:crypto';
import type { Ctx } from './context.ts';
import type { InventoryRow, ItemDiagnosticRow } from './rows.ts';
import { NOT_RATED } from './rows.ts';
import { liveEnvironments, liveItems, nextSeq } from './store.ts';

/** Kinds of inventory that take part in the move-in / move-out comparison. */
export const MOVE_IN = 1;
export const MOVE_OUT = 3;

/**
 * The property's latest completely signed move-in (placement inventory): the state the tenant
 * received the property in, which a move-out is compared against.
 */
export function latestSignedMoveIn(ctx: Ctx, propertyId: string): InventoryRow | undefined {
  return ctx.db
    .prepare(
      `SELECT * FROM inventories
       WHERE property_id = ? AND inventory_type = ${MOVE_IN} AND completed_at IS NOT NULL AND deleted_at IS NULL
       ORDER BY completed_at DESC, created_at DESC, seq DESC LIMIT 1`,
    )
    .get(propertyId) as InventoryRow | undefined;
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

/** One item of a move-in beside what became of it in the move-out built from it. */
export interface ComparedItem {
  environmentName: string;
  /** The move-in's item. */
  before: ItemDiagnosticRow;
  /** The move-out's item copied from it; null when the move-out no longer holds it. */
  after: ItemDiagnosticRow | null;
  /** Worse than at the move-in: a lower rating (once rated again), fewer of it, or newly to repair. */
  changed: boolean;
}

export function isWorse(before: ItemDiagnosticRow, after: ItemDiagnosticRow): boolean {
  const lowerRating = after.rating !== NOT_RATED && after.rating < before.rating;
  return lowerRating || after.amount < before.amount || (after.to_repair === 1 && before.to_repair !== 1);
}

/**
 * A move-out against the move-in it was built from, item by item in the move-in's order; nothing
 * for an inventory that was not built from a move-in. Items added during the move-out are not
 * part of it: the move-in has nothing to compare them with.
 */
export function moveOutComparison(
  ctx: Ctx,
  inventoryId: string,
): { moveIn: InventoryRow; items: ComparedItem[] } | null {
  const moveIn = moveInOf(ctx, inventoryId);
  if (!moveIn) return null;
  const after = new Map(
    (
      ctx.db
        .prepare(
          `SELECT p.previous_item_id, d.* FROM item_previous p
           JOIN item_diagnostics d ON d.id = p.item_diagnostic_id AND d.deleted_at IS NULL
           JOIN environment_diagnostics e ON e.id = d.environment_diagnostic_id AND e.deleted_at IS NULL
           WHERE e.inventory_id = ?`,
        )
        .all(inventoryId) as Array<ItemDiagnosticRow & { previous_item_id: string }>
    ).map(({ previous_item_id, ...row }) => [previous_item_id, row as ItemDiagnosticRow]),
  );
  const items: ComparedItem[] = [];
  for (const env of liveEnvironments(ctx, moveIn.id)) {
    for (const before of liveItems(ctx, env.id)) {
      const now = after.get(before.id) ?? null;
      items.push({
        environmentName: env.name,
        before,
        after: now,
        changed: now ? isWorse(before, now) : false,
      });
    }
  }
  return { moveIn, items };
}
