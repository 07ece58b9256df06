import { randomUUID } from 'node:crypto';
import type { Ctx } from './context.ts';
import type { InventoryRow } from './rows.ts';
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
