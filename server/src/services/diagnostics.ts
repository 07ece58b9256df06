/*
 * Keeps the environments of an inventory and the items inside them as database rows, and serves
 * the catalogues they are built from. Removal fills `deleted_at` instead of deleting the row, so a
 * repeated request still finds the id and can be answered quietly. `removeMany` and `createItems`
 * check company, responsibility and open content themselves; the single-row writers take rows
 * already looked up and check nothing, so access must be settled before calling them. Environment
 * edits reach both the inventory's row and the matching row of its property, and content writes
 * finish with `touchInventory`.
 */
import { randomUUID } from 'node:crypto';
import { badRequest, notFound } from '../lib/errors.ts';
import { assertContentOpen, assertResponsibleForInventory } from './access.ts';
import type { Ctx } from './context.ts';
import { nowIso } from './context.ts';
import { environmentLookup } from './lookups.ts';
import type { AgentRow, EnvironmentDiagnosticRow, InventoryRow, ItemDiagnosticRow } from './rows.ts';
import { findItemDiagnostic, isTombstoned, nextSeq, touchInventory } from './store.ts';

/** A removal list: bare ids or records carrying the id under `key`. */
export type IdList<K extends string> = Array<string | Record<K, string>>;

/**
 * Removes every listed row of the caller's company in one transaction. Rows already gone are left
 * alone (a replayed removal succeeds), and ids never seen are remembered for this company so that
 * their creation, should it arrive later, is ignored. A row of another company refuses the whole
 * list, as if it did not exist.
 */
export function removeMany<
  K extends string,
  R extends { id: string; company_id: string; deleted_at: string | null },
>(
  ctx: Ctx,
  list: IdList<K>,
  key: K,
  kind: 'environment' | 'item',
  agent: AgentRow,
  find: (id: string) => R | undefined,
  inventoryOfRow: (row: R) => string,
  remove: (row: R, now: string) => void,
): void {
  const company = agent.company_id;
  // One timestamp for the whole list, so rows removed together carry the same `deleted_at`.
  const now = nowIso();
  // Everything is looked up before anything is written. Since `row` is this early snapshot, an id
  // listed twice is handled twice with the same values.
  const rows = list.map((entry) => {
    const id = typeof entry === 'string' ? entry : entry[key];
    return { id, row: find(id) };
  });
  // Rows already deleted are checked for company too; ids with no row pass here and become
  // tombstones below.
  if (rows.some(({ row }) => row && row.company_id !== company)) {
    throw notFound('No encontramos algunos de los elementos a eliminar; no se eliminó ninguno');
  }
  // Only live rows need the agent's responsibility and an open inventory. A replay that names only
  // rows already gone therefore succeeds even if the inventory has closed since.
  for (const { row } of rows) {
    if (row && !row.deleted_at) {
      assertResponsibleForInventory(ctx, agent, inventoryOfRow(row));
      assertContentOpen(ctx, inventoryOfRow(row));
    }
  }
  ctx.db.transaction(() => {
    for (const { id, row } of rows) {
      // `createItems` looks for these tombstones under the kind 'item'. OR IGNORE lets the same
      // unknown id be reported again without an error.
      if (!row)
        ctx.db
          .prepare('INSERT OR IGNORE INTO tombstones (kind, id, company_id) VALUES (?, ?, ?)')
          .run(kind, id, company);
      else if (!row.deleted_at) remove(row, now);
    }
  })();
}

/**
 * Gives undefined for an id outside the catalogue, which `createItems` uses as its existence test
 * before copying the name.
 */
export const itemTypeName = (ctx: Ctx, id: string) =>
  (ctx.db.prepare('SELECT name FROM item_types WHERE id = ?').get(id) as { name: string } | undefined)?.name;

export interface NewItem {
  environmentDiagnosticId: string;
  itemDiagnosticId: string;
  itemId: string;
  /** The place the device gave it in its environment; without one it goes after the last. */
  order?: number;
}

/** Appends new item diagnostics to their environments; ids already known are left as they are. */
export function createItems(ctx: Ctx, agent: AgentRow, entries: NewItem[]) {
  const company = agent.company_id;
  // The whole batch is checked against the catalogue first, so one unknown type refuses it before
  // any row is written.
  for (const e of entries) {
    if (!itemTypeName(ctx, e.itemId))
      throw badRequest(`El ítem con identificador «${e.itemId}» no existe en el catálogo`);
  }
  // Ownership and responsibility are also settled ahead of the writes. Environments that are
  // unknown or removed raise no error here; the loop below decides what happens to their items.
  for (const e of entries) {
    const existing = findItemDiagnostic(ctx, e.itemDiagnosticId);
    if (existing && existing.company_id !== company) throw notFound('No encontramos el ítem solicitado');
    const env = environmentLookup(ctx, company, e.environmentDiagnosticId);
    if (env.state === 'live') assertResponsibleForInventory(ctx, agent, env.row.inventory_id);
  }
  const result: ItemDiagnosticRow[] = [];
  const missingEnvironments = new Set<string>();
  // If one entry throws inside, the inserts made for earlier entries are rolled back with it.
  ctx.db.transaction(() => {
    for (const e of entries) {
      // Looked up again because an earlier pass of this loop may have inserted the same id. A
      // repeated id then returns the stored row a second time instead of breaking the insert.
      const existing = findItemDiagnostic(ctx, e.itemDiagnosticId);
      if (existing) {
        // An item that was deleted stays deleted and is left out of the result.
        if (!existing.deleted_at) result.push(existing);
        continue;
      }
      if (isTombstoned(ctx, 'item', e.itemDiagnosticId, company)) continue;
      const env = environmentLookup(ctx, company, e.environmentDiagnosticId);
      // An unknown environment is reported to the caller instead of failing the batch, and the set
      // names it once however many items wait for it. A removed one, in contrast, drops its items
      // silently.
      if (env.state === 'unknown') {
        missingEnvironments.add(e.environmentDiagnosticId);
        continue;
      }
      if (env.state === 'removed') continue;
      // Checked only for items really about to be inserted, so resending items already stored
      // works on a closed inventory.
      assertContentOpen(ctx, env.row.inventory_id);
      // An explicit order of 0 is kept, since `??` replaces only null and undefined. Otherwise
      // live items at 0, 1 and 4 give 5, and an empty environment gives 0 because MAX is then
      // null.
      const position =
        e.order ??
        (
          ctx.db
            .prepare(
              'SELECT COALESCE(MAX(position) + 1, 0) AS n FROM item_diagnostics WHERE environment_diagnostic_id = ? AND deleted_at IS NULL',
            )
            .get(env.row.id) as { n: number }
        ).n;
      // The name is copied from the catalogue into the row, so a later change there does not alter
      // this item. Amount 0, rating 3 and no repair are the starting values until `updateItem`
      // runs.
      ctx.db
        .prepare(
          `INSERT INTO item_diagnostics (id, seq, environment_diagnostic_id, company_id, item_type_id, name, amount, rating, to_repair, position)
           VALUES (?, ?, ?, ?, ?, ?, 0, 3, 0, ?)`,
        )
        .run(
          e.itemDiagnosticId,
          nextSeq(ctx, 'item_diagnostics'),
          env.row.id,
          company,
          e.itemId,
          itemTypeName(ctx, e.itemId),
          position,
        );
      touchInventory(ctx, env.row.inventory_id);
      result.push(findItemDiagnostic(ctx, e.itemDiagnosticId)!);
    }
  })();
  return { result, missingEnvironments };
}

// ---------------------------------------------------------------- environments

export const environmentTypes = (ctx: Ctx) =>
  ctx.db
    .prepare(
      'SELECT id AS environmentTypeId, name AS environmentTypeName FROM environment_types ORDER BY position',
    )
    .all();

/** The property an environment of a property belongs to, when that environment exists. */
export const propertyOfEnvironment = (ctx: Ctx, environmentId: string) =>
  (
    ctx.db.prepare('SELECT property_id FROM property_environments WHERE id = ?').get(environmentId) as
      { property_id: string } | undefined
  )?.property_id;

/**
 * Two ids with different reach: `environmentDiagnosticId` names the row of this one inventory,
 * `environmentId` the row of the property that several inventories can refer to.
 */
export interface NewEnvironment {
  environmentDiagnosticId: string;
  environmentId: string;
  environmentTypeId?: string | null;
  environmentName: string;
  level: number;
  order?: number;
  description?: string | null;
}

/** Adds an environment to an inventory, and to its property so that later inventories start with it. */
export function insertEnvironment(ctx: Ctx, inv: InventoryRow, e: NewEnvironment): void {
  ctx.db.transaction(() => {
    // Without an order the place is the number of live environments on the same level: with three
    // on level 1 the new one gets 3, while the first on level 2 gets 0.
    const position =
      e.order ??
      (
        ctx.db
          .prepare(
            'SELECT COUNT(*) AS n FROM environment_diagnostics WHERE inventory_id = ? AND level = ? AND deleted_at IS NULL',
          )
          .get(inv.id, e.level) as { n: number }
      ).n;
    ctx.db
      .prepare(
        `INSERT INTO environment_diagnostics (id, seq, inventory_id, company_id, environment_id, environment_type_id, name, level, position, description)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        e.environmentDiagnosticId,
        nextSeq(ctx, 'environment_diagnostics'),
        inv.id,
        inv.company_id,
        e.environmentId,
        e.environmentTypeId ?? null,
        e.environmentName.trim(),
        e.level,
        position,
        (e.description ?? '').trim(),
      );
    // When the property already has this environment, its stored name, level and position stay as
    // they are; only the inventory's row is new.
    ctx.db
      .prepare(
        `INSERT INTO property_environments (id, property_id, environment_type_id, name, level, position) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT(id) DO NOTHING`,
      )
      .run(
        e.environmentId,
        inv.property_id,
        e.environmentTypeId ?? null,
        e.environmentName.trim(),
        e.level,
        position,
      );
    touchInventory(ctx, inv.id);
  })();
}

// The environment of the property is changed only when it belongs to the inventory's own property.
const OWN_PROPERTY = 'property_id = (SELECT property_id FROM inventories WHERE id = ?)';

/**
 * The name goes to both the inventory's row and the property's, the description only to the
 * inventory's. Both are stored exactly as passed.
 */
export function renameEnvironment(
  ctx: Ctx,
  env: EnvironmentDiagnosticRow,
  name: string,
  description: string,
): void {
  ctx.db
    .prepare('UPDATE environment_diagnostics SET name = ?, description = ? WHERE id = ?')
    .run(name, description, env.id);
  // The last parameter feeds the subquery in `OWN_PROPERTY`. If the environment belongs to another
  // property, no row matches and the statement changes nothing, without an error.
  ctx.db
    .prepare(`UPDATE property_environments SET name = ? WHERE id = ? AND ${OWN_PROPERTY}`)
    .run(name, env.environment_id, env.inventory_id);
  touchInventory(ctx, env.inventory_id);
}

export function removeEnvironment(ctx: Ctx, env: EnvironmentDiagnosticRow, now: string): void {
  ctx.db.prepare('UPDATE environment_diagnostics SET deleted_at = ? WHERE id = ?').run(now, env.id);
  // Items removed earlier are skipped so that they keep their own deletion time.
  ctx.db
    .prepare(
      'UPDATE item_diagnostics SET deleted_at = ? WHERE environment_diagnostic_id = ? AND deleted_at IS NULL',
    )
    .run(now, env.id);
  ctx.db
    .prepare(
      `UPDATE property_environments SET deleted_at = ? WHERE id = ? AND deleted_at IS NULL AND ${OWN_PROPERTY}`,
    )
    .run(now, env.environment_id, env.inventory_id);
  touchInventory(ctx, env.inventory_id);
}

/**
 * Positions are written as given, so gaps and equal values are accepted. The entries may span
 * several inventories, and they all change or none does.
 */
export function orderEnvironments(
  ctx: Ctx,
  entries: Array<{ env: EnvironmentDiagnosticRow; order: number }>,
): void {
  ctx.db.transaction(() => {
    for (const { env, order } of entries) {
      ctx.db.prepare('UPDATE environment_diagnostics SET position = ? WHERE id = ?').run(order, env.id);
      ctx.db
        .prepare(`UPDATE property_environments SET position = ? WHERE id = ? AND ${OWN_PROPERTY}`)
        .run(order, env.environment_id, env.inventory_id);
      touchInventory(ctx, env.inventory_id);
    }
  })();
}

// ---------------------------------------------------------------- items

export function removeItem(ctx: Ctx, item: ItemDiagnosticRow, inventoryId: string, now: string): void {
  // `inventoryId` is passed in because an item row refers to its environment, not directly to the
  // inventory.
  ctx.db.prepare('UPDATE item_diagnostics SET deleted_at = ? WHERE id = ?').run(now, item.id);
  touchInventory(ctx, inventoryId);
}

export const materialById = (ctx: Ctx, id: string) =>
  ctx.db.prepare('SELECT id, name FROM materials WHERE id = ?').get(id) as
    { id: string; name: string } | undefined;

/**
 * A full set of values, not a patch: `updateItem` writes all six columns, so a null material or
 * description clears what was stored.
 */
export interface ItemChanges {
  materialId: string | null;
  /**
   * Kept beside the id in the item's row, so the item can be shown without a join to `materials`.
   */
  materialName: string | null;
  rating: number;
  amount: number;
  description: string | null;
  toRepair: number;
}

export function updateItem(ctx: Ctx, item: ItemDiagnosticRow, inventoryId: string, c: ItemChanges): void {
  ctx.db
    .prepare(
      'UPDATE item_diagnostics SET material_id = ?, material_name = ?, rating = ?, amount = ?, description = ?, to_repair = ? WHERE id = ?',
    )
    .run(c.materialId, c.materialName, c.rating, c.amount, c.description, c.toRepair, item.id);
  touchInventory(ctx, inventoryId);
}

export function orderItems(
  ctx: Ctx,
  entries: Array<{ item: ItemDiagnosticRow; inventoryId: string; order: number }>,
): void {
  ctx.db.transaction(() => {
    for (const { item, inventoryId, order } of entries) {
      ctx.db.prepare('UPDATE item_diagnostics SET position = ? WHERE id = ?').run(order, item.id);
      touchInventory(ctx, inventoryId);
    }
  })();
}

/**
 * Replaces an environment's items with the company's default items of its type. The device asks
 * only when it holds no item for this environment: whatever the server still has is either waiting
 * for a deletion already queued on the device or the answer of an earlier call that never reached
 * it. Both are replaced by the fresh set the device is about to store.
 */
export function replaceWithDefaultItems(
  ctx: Ctx,
  env: EnvironmentDiagnosticRow,
  companyId: string,
): ItemDiagnosticRow[] {
  // An environment without a type has no defaults; the call then only clears its items and returns
  // an empty list.
  const defaults = env.environment_type_id
    ? (ctx.db
        .prepare(
          `SELECT d.item_type_id AS id, t.name FROM default_items d JOIN item_types t ON t.id = d.item_type_id
           WHERE d.company_id = ? AND d.environment_type_id = ? ORDER BY d.position`,
        )
        .all(companyId, env.environment_type_id) as Array<{ id: string; name: string }>)
    : [];
  const now = nowIso();
  const created: ItemDiagnosticRow[] = [];
  // Removal and refill share a transaction, so a failed insert brings the old items back.
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        'UPDATE item_diagnostics SET deleted_at = ? WHERE environment_diagnostic_id = ? AND deleted_at IS NULL',
      )
      .run(now, env.id);
    // One call to `nextSeq` starts the batch and the loop counts on from it: starting at 41, three
    // defaults get 41, 42 and 43.
    let seq = nextSeq(ctx, 'item_diagnostics');
    // The place is the index in the sorted list, not the stored position: defaults kept at 10, 20
    // and 30 become 0, 1 and 2.
    defaults.forEach((d, position) => {
      const id = randomUUID();
      ctx.db
        .prepare(
          `INSERT INTO item_diagnostics (id, seq, environment_diagnostic_id, company_id, item_type_id, name, amount, rating, to_repair, position)
           VALUES (?, ?, ?, ?, ?, ?, 0, 3, 0, ?)`,
        )
        .run(id, seq++, env.id, companyId, d.id, d.name, position);
      created.push(findItemDiagnostic(ctx, id)!);
    });
    touchInventory(ctx, env.inventory_id);
  })();
  return created;
}

// ---------------------------------------------------------------- catalogues

export const itemTypes = (ctx: Ctx) =>
  ctx.db.prepare('SELECT id, name FROM item_types ORDER BY name COLLATE NOCASE').all();

/**
 * NOCASE folds ASCII letters only, so a name beginning with an accented letter sorts after those
 * beginning with z.
 */
export const materials = (ctx: Ctx) =>
  ctx.db
    .prepare('SELECT id AS materialId, name AS materialName FROM materials ORDER BY name COLLATE NOCASE')
    .all();

/**
 * Ordered by the stored rank; an item type with no entries gives an empty list.
 */
export const popularMaterials = (ctx: Ctx, itemTypeId: string) =>
  ctx.db
    .prepare(
      `SELECT m.id AS materialId, m.name AS materialName FROM popular_materials p JOIN materials m ON m.id = p.material_id
       WHERE p.item_type_id = ? ORDER BY p.rank`,
    )
    .all(itemTypeId);

/** The materials used most often across the catalogue. */
export const mostUsedMaterials = (ctx: Ctx) =>
  ctx.db
    .prepare(
      `SELECT m.id AS materialId, m.name AS materialName FROM popular_materials p JOIN materials m ON m.id = p.material_id
       GROUP BY m.id ORDER BY COUNT(*) DESC, m.name LIMIT 5`,
    )
    .all();

/**
 * Score and comment are stored as passed, and each call adds a row, so an agent may have several.
 */
export const addPromoterScore = (ctx: Ctx, agentId: number, score: number, comment: string) =>
  ctx.db
    .prepare('INSERT INTO promoter_scores (agent_id, score, comment, created_at) VALUES (?, ?, ?, ?)')
    .run(agentId, score, comment, nowIso());
