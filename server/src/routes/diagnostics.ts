/*
 * Stores the environments and items of an inventory as the app creates, edits, orders and removes
 * them, and serves the catalogues those forms need. The client picks most ids and may send a
 * request late or twice, so a creation with a known id adds nothing and a removal of an unknown id
 * is remembered. Handlers that change inventory rows first settle company and responsibility, then
 * write and touch the inventory; list changes run in one transaction. Rows are removed by setting
 * deleted_at, so a query for live rows has to filter on it.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { badRequest, notFound } from '../lib/errors.ts';
import { companyId, optionalText, text, uuid } from '../lib/schemas.ts';
import { EMPTY_IDENTIFIER } from '../lib/text.ts';
import { assertResponsibleForInventory, inventoryOfEnvironment as inventoryOf } from '../services/access.ts';
import type { AgentRow, ItemDiagnosticRow } from '../services/rows.ts';
import type { Ctx } from '../services/context.ts';
import { nowIso } from '../services/context.ts';
import { environmentLookup as lookupEnvironment, itemLookup as lookupItem } from '../services/lookups.ts';
import {
  environmentRecord,
  findEnvironmentDiagnostic,
  findItemDiagnostic,
  isTombstoned,
  itemRecord,
  liveInventory,
  liveItems,
  nextSeq,
  touchInventory,
} from '../services/store.ts';

/**
 * Goes out as a normal 200 reply, so a client replaying an old change to a removed row sees it
 * succeed instead of retrying.
 */
const IGNORED_REMOVED = 'El elemento ya había sido eliminado: no se aplicó ningún cambio';

/** A removal list: bare ids or records carrying the id under `key`. */
type IdList<K extends string> = Array<string | Record<K, string>>;
/**
 * One list may mix both forms. The key given here has to be the one passed to removeMany, which
 * uses it to take the id out of a record.
 */
const idListSchema = (key: string) => ({
  type: 'array',
  maxItems: 500,
  items: { anyOf: [uuid, { type: 'object', required: [key], properties: { [key]: uuid } }] },
});

export function registerDiagnosticRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;
  // The lookup answers with a state: live (with its row), removed or unknown. An id that belongs
  // to another company also comes back as unknown, which the creation route below has to tell
  // apart.
  const environmentLookup = (company: string, id: string) => lookupEnvironment(ctx, company, id);
  const itemLookup = (company: string, id: string) => lookupItem(ctx, company, id);

  const inventoryOfEnvironment = (environmentDiagnosticId: string) =>
    inventoryOf(ctx, environmentDiagnosticId);

  /**
   * Removes every listed row of the caller's company in one transaction. Rows already gone are
   * left alone (a replayed removal succeeds), other companies' rows are skipped, and ids never
   * seen are remembered so that their creation, should it arrive later, is ignored.
   */
  const removeMany = <
    K extends string,
    R extends { id: string; company_id: string; deleted_at: string | null },
  >(
    list: IdList<K>,
    key: K,
    kind: 'environment' | 'item',
    agent: AgentRow,
    find: (id: string) => R | undefined,
    inventoryOfRow: (row: R) => string,
    remove: (row: R, now: string) => void,
  ) => {
    const company = agent.company_id;
    // One timestamp for the whole call, so an environment and the items removed with it carry the
    // same deleted_at.
    const now = nowIso();
    // Every row is read before anything is written, so the checks below can refuse the list while
    // the data is still untouched.
    const rows = list.map((entry) => {
      const id = typeof entry === 'string' ? entry : entry[key];
      return { id, row: find(id) };
    });
    // Another company's row looks like one that does not exist, and refuses the whole list.
    if (rows.some(({ row }) => row && row.company_id !== company))
      throw notFound('No encontramos algunos de los elementos a eliminar; no se eliminó ninguno');
    // Rows already removed skip this check, so replaying a removal does not fail because the
    // inventory has since passed to another agent.
    for (const { row } of rows)
      if (row && !row.deleted_at) assertResponsibleForInventory(ctx, agent, inventoryOfRow(row));
    // The transaction call returns a function and the trailing parentheses run it. A throw inside
    // rolls back all of its writes.
    db.transaction(() => {
      for (const { id, row } of rows) {
        // OR IGNORE covers an unknown id that is listed twice or sent again. A live id listed
        // twice runs remove twice, because its row was read beforehand; the second run writes the
        // same timestamp.
        if (!row)
          db.prepare('INSERT OR IGNORE INTO tombstones (kind, id, company_id) VALUES (?, ?, ?)').run(
            kind,
            id,
            company,
          );
        else if (!row.deleted_at) remove(row, now);
      }
    })();
  };

  // Undefined for an id outside the catalogue, so it serves both as the existence check and as the
  // source of the name.
  const itemTypeName = (id: string) =>
    (db.prepare('SELECT name FROM item_types WHERE id = ?').get(id) as { name: string } | undefined)?.name;

  /** Appends new item diagnostics to an environment; ids already known are left as they are. */
  const createItems = (
    agent: AgentRow,
    entries: Array<{ environmentDiagnosticId: string; itemDiagnosticId: string; itemId: string }>,
  ) => {
    const company = agent.company_id;
    // The whole list is checked against the catalogue first: one unknown item type refuses every
    // entry before anything is stored.
    for (const e of entries)
      if (!itemTypeName(e.itemId))
        throw badRequest(`El ítem con identificador «${e.itemId}» no existe en el catálogo`);
    // Only reads and refuses. Entries whose environment is unknown or removed pass through here
    // and are sorted out inside the transaction.
    for (const e of entries) {
      const existing = findItemDiagnostic(ctx, e.itemDiagnosticId);
      if (existing && existing.company_id !== company) throw notFound('No encontramos el ítem solicitado');
      const env = environmentLookup(company, e.environmentDiagnosticId);
      if (env.state === 'live') assertResponsibleForInventory(ctx, agent, env.row.inventory_id);
    }
    // Holds the rows that are live after the call, both new and already known, in the order of the
    // list. It can be shorter than the list: with one new, one known and one tombstoned entry it
    // has two rows.
    const result: ItemDiagnosticRow[] = [];
    const missingEnvironments = new Set<string>();
    db.transaction(() => {
      for (const e of entries) {
        // Read again because an earlier entry of this same list may have just inserted the id. The
        // second occurrence then returns that row instead of inserting it twice.
        const existing = findItemDiagnostic(ctx, e.itemDiagnosticId);
        if (existing) {
          if (!existing.deleted_at) result.push(existing);
          continue;
        }
        // The removal arrived before the creation, so the creation is dropped without an error.
        if (isTombstoned(ctx, 'item', e.itemDiagnosticId, company)) continue;
        const env = environmentLookup(company, e.environmentDiagnosticId);
        // Collected instead of thrown, because a throw here would roll back the entries that can
        // be stored. The set counts an environment once however many of its items are waiting.
        if (env.state === 'unknown') {
          missingEnvironments.add(e.environmentDiagnosticId);
          continue;
        }
        // Items for a removed environment are dropped quietly, since a replay could never succeed.
        if (env.state === 'removed') continue;
        // One past the highest live position: with 0, 1 and 4 in use the new item gets 5, where a
        // plain count would give 3 and put it before the last one. With no live items MAX is null
        // and COALESCE gives 0. It is read for each entry, so two new items of one environment
        // follow each other.
        const position = (
          db
            .prepare(
              'SELECT COALESCE(MAX(position) + 1, 0) AS n FROM item_diagnostics WHERE environment_diagnostic_id = ? AND deleted_at IS NULL',
            )
            .get(env.row.id) as {
            n: number;
          }
        ).n;
        // A new item starts with amount 0, rating 3 and no repair needed, until the update route
        // changes them. The catalogue name is copied into the row.
        db.prepare(
          `INSERT INTO item_diagnostics (id, seq, environment_diagnostic_id, company_id, item_type_id, name, amount, rating, to_repair, position)
           VALUES (?, ?, ?, ?, ?, ?, 0, 3, 0, ?)`,
        ).run(
          e.itemDiagnosticId,
          nextSeq(ctx, 'item_diagnostics'),
          env.row.id,
          company,
          e.itemId,
          itemTypeName(e.itemId),
          position,
        );
        touchInventory(ctx, env.row.inventory_id);
        // Read back so that the answer also has the columns this insert does not name.
        result.push(findItemDiagnostic(ctx, e.itemDiagnosticId)!);
      }
    })();
    return { result, missingEnvironments };
  };

  // ------------------------------------------------------------ environments

  app.get('/api/EnvironmentType', async () =>
    db
      .prepare(
        'SELECT id AS environmentTypeId, name AS environmentTypeName FROM environment_types ORDER BY position',
      )
      .all(),
  );

  // Creates an environment under the id the client chose, with its first items if any are sent.
  // Sent again, the live row is found, the insert is skipped, only items not yet known are added
  // and the answer is built from the database as before. A replay does not change the name or
  // description already stored.
  app.post(
    '/api/EnvironmentDiagnostic',
    {
      schema: {
        body: {
          type: 'object',
          required: [
            'environmentName',
            'propertyId',
            'inventoryId',
            'level',
            'environmentDiagnosticId',
            'environmentId',
          ],
          properties: {
            environmentName: text(80, 1),
            environmentTypeId: { type: ['string', 'null'], maxLength: 64 },
            propertyId: uuid,
            inventoryId: uuid,
            level: { type: 'integer', minimum: 1, maximum: 7 },
            environmentDiagnosticId: uuid,
            environmentId: uuid,
            order: { type: 'integer', minimum: 0 },
            description: optionalText(1000),
            itemDiagnostics: {
              type: 'array',
              maxItems: 500,
              items: {
                type: 'object',
                required: ['itemDiagnosticId', 'itemId'],
                properties: { itemDiagnosticId: uuid, itemId: text(64, 1) },
              },
            },
          },
        },
      },
    },
    async (request) => {
      const b = request.body as {
        environmentName: string;
        environmentTypeId?: string | null;
        propertyId: string;
        inventoryId: string;
        level: number;
        environmentDiagnosticId: string;
        environmentId: string;
        order?: number;
        description?: string | null;
        itemDiagnostics?: Array<{ itemDiagnosticId: string; itemId: string }>;
      };
      const company = request.companyId;
      const existing = environmentLookup(company, b.environmentDiagnosticId);
      // Answered before the inventory is looked up, so a late creation of a removed environment
      // ends here whatever became of its inventory.
      if (existing.state === 'removed') return { message: IGNORED_REMOVED };
      // The id is unknown to this company yet a row has it, so it is another company's. Without
      // this the code below would try to insert an id already in the table. The answer does not
      // reveal whose it is.
      if (existing.state === 'unknown' && findEnvironmentDiagnostic(ctx, b.environmentDiagnosticId))
        throw notFound('No encontramos el ambiente solicitado');
      const inv = liveInventory(ctx, company, b.inventoryId);
      if (inv.property_id !== b.propertyId) throw notFound('El inventario no pertenece al inmueble indicado');
      // A known environment must be in the inventory named by the request; otherwise the items
      // below would be added to a different inventory from the one checked.
      if (existing.state === 'live' && existing.row.inventory_id !== inv.id)
        throw notFound('El ambiente no pertenece al inventario indicado');
      // The environment of the property it stands for: a new one, or one of this very property.
      const propertyEnvironment = db
        .prepare('SELECT property_id FROM property_environments WHERE id = ?')
        .get(b.environmentId) as { property_id: string } | undefined;
      if (propertyEnvironment && propertyEnvironment.property_id !== inv.property_id)
        throw notFound('El ambiente no pertenece al inmueble indicado');
      assertResponsibleForInventory(ctx, request.agent, inv.id);
      // The type is optional, but one that is given must exist. An environment stored with a null
      // type gets no default items later.
      if (
        b.environmentTypeId &&
        !db.prepare('SELECT 1 FROM environment_types WHERE id = ?').get(b.environmentTypeId)
      ) {
        throw badRequest(`El tipo de ambiente de «${b.environmentName}» no existe`);
      }
      if (existing.state === 'unknown') {
        // The diagnostic, the property's environment and the touch on the inventory are stored
        // together or not at all. If the property already has an environment with this id, that
        // row stays as it is.
        db.transaction(() => {
          // An order of 0 is respected because ?? only replaces null and undefined. Without an
          // order the environment goes after the live ones on its level: with two there, at 0 and
          // 1, it gets 2.
          const position =
            b.order ??
            (
              db
                .prepare(
                  'SELECT COUNT(*) AS n FROM environment_diagnostics WHERE inventory_id = ? AND level = ? AND deleted_at IS NULL',
                )
                .get(inv.id, b.level) as {
                n: number;
              }
            ).n;
          db.prepare(
            `INSERT INTO environment_diagnostics (id, seq, inventory_id, company_id, environment_id, environment_type_id, name, level, position, description)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          ).run(
            b.environmentDiagnosticId,
            nextSeq(ctx, 'environment_diagnostics'),
            inv.id,
            company,
            b.environmentId,
            b.environmentTypeId ?? null,
            b.environmentName.trim(),
            b.level,
            position,
            (b.description ?? '').trim(),
          );
          // The property now has this environment too, so later inventories start with it.
          db.prepare(
            `INSERT INTO property_environments (id, property_id, environment_type_id, name, level, position) VALUES (?, ?, ?, ?, ?, ?)
             ON CONFLICT(id) DO NOTHING`,
          ).run(
            b.environmentId,
            inv.property_id,
            b.environmentTypeId ?? null,
            b.environmentName.trim(),
            b.level,
            position,
          );
          touchInventory(ctx, inv.id);
        })();
      }
      // Has to run after the transaction above, because createItems looks the environment up and
      // needs it live. It uses a transaction of its own, so a refused item leaves the environment
      // stored, and a corrected request then only adds the items. The set of missing environments
      // is not needed, as the only one named exists by now.
      if (b.itemDiagnostics?.length) {
        createItems(
          request.agent,
          b.itemDiagnostics.map((i) => ({
            environmentDiagnosticId: b.environmentDiagnosticId,
            itemDiagnosticId: i.itemDiagnosticId,
            itemId: i.itemId,
          })),
        );
      }
      // Read afresh so that a first call and a replay answer alike. The row exists here: it was
      // either found live or just inserted.
      const env = findEnvironmentDiagnostic(ctx, b.environmentDiagnosticId)!;
      return {
        ...environmentRecord(ctx, env, inv.property_id),
        itemDiagnosticDetailed: liveItems(ctx, env.id).map((i) =>
          itemRecord(ctx, i, { emptyMaterialAsIdentifier: true }),
        ),
      };
    },
  );

  app.put(
    '/api/EnvironmentDiagnostic',
    {
      schema: {
        body: {
          type: 'object',
          required: ['environmentDiagnosticId'],
          properties: {
            environmentDiagnosticId: uuid,
            environmentId: uuid,
            environmentName: text(80, 1),
            description: optionalText(1000),
          },
        },
      },
    },
    async (request) => {
      const b = request.body as {
        environmentDiagnosticId: string;
        environmentName?: string;
        description?: string | null;
      };
      const found = environmentLookup(request.companyId, b.environmentDiagnosticId);
      // A removed environment ends the request quietly, while an unknown one is an error, since
      // its creation may still be on the way.
      if (found.state === 'removed') return { message: IGNORED_REMOVED };
      if (found.state === 'unknown') throw notFound('No encontramos el ambiente solicitado');
      const env = found.row;
      assertResponsibleForInventory(ctx, request.agent, env.inventory_id);
      // A name of only spaces passes the schema but is blank after trimming, so the stored name is
      // kept.
      const name = b.environmentName?.trim() || env.name;
      // Leaving the description out keeps the stored one; sending null or blank text clears it.
      const description = b.description === undefined ? env.description : (b.description ?? '').trim();
      db.prepare('UPDATE environment_diagnostics SET name = ?, description = ? WHERE id = ?').run(
        name,
        description,
        env.id,
      );
      // The new name also goes to the property's environment. The subquery limits the change to
      // the property of this inventory, so a row with that id under another property is not
      // renamed.
      db.prepare(
        'UPDATE property_environments SET name = ? WHERE id = ? AND property_id = (SELECT property_id FROM inventories WHERE id = ?)',
      ).run(name, env.environment_id, env.inventory_id);
      touchInventory(ctx, env.inventory_id);
      return { message: 'successful operation' };
    },
  );

  app.delete(
    '/api/EnvironmentDiagnostic/BulkDelete',
    {
      schema: {
        body: idListSchema('environmentDiagnosticId'),
      },
    },
    async (request) => {
      removeMany(
        request.body as IdList<'environmentDiagnosticId'>,
        'environmentDiagnosticId',
        'environment',
        request.agent,
        (id) => findEnvironmentDiagnostic(ctx, id),
        (row) => row.inventory_id,
        (row, now) => {
          // The items go with their environment. Those removed earlier keep their own deletion
          // time, because the second update only takes rows that are still live.
          db.prepare('UPDATE environment_diagnostics SET deleted_at = ? WHERE id = ?').run(now, row.id);
          db.prepare(
            'UPDATE item_diagnostics SET deleted_at = ? WHERE environment_diagnostic_id = ? AND deleted_at IS NULL',
          ).run(now, row.id);
          // The property loses the environment as well, and only if the row belongs to the
          // property of this inventory.
          db.prepare(
            'UPDATE property_environments SET deleted_at = ? WHERE id = ? AND deleted_at IS NULL AND property_id = (SELECT property_id FROM inventories WHERE id = ?)',
          ).run(now, row.environment_id, row.inventory_id);
          touchInventory(ctx, row.inventory_id);
        },
      );
      return { message: 'successful operation' };
    },
  );

  app.put(
    '/api/Environment/UpdateOrderByEnvironmentId',
    {
      schema: {
        body: {
          type: 'array',
          maxItems: 500,
          items: {
            type: 'object',
            required: ['environmentDiagnosticId', 'order'],
            properties: {
              environmentId: uuid,
              environmentDiagnosticId: uuid,
              order: { type: 'integer', minimum: 0 },
            },
          },
        },
      },
    },
    async (request) => {
      const entries = request.body as Array<{ environmentDiagnosticId: string; order: number }>;
      const missing: string[] = [];
      // All lookups and responsibility checks come before the first write, so an agent without
      // rights to one of the inventories changes nothing.
      const found = entries.map((e) => ({
        e,
        found: environmentLookup(request.companyId, e.environmentDiagnosticId),
      }));
      for (const { found: f } of found)
        if (f.state === 'live') assertResponsibleForInventory(ctx, request.agent, f.row.inventory_id);
      // The known environments are ordered even when others are missing. For A at 0, B at 1 and C
      // at 2 with B unknown, A and C are stored at 0 and 2, and the 404 is thrown only after the
      // commit. Thrown inside, it would undo them. Positions are absolute, so sending the list
      // again gives the same result. Removed environments are skipped and not counted as missing.
      db.transaction(() => {
        for (const { e, found: f } of found) {
          if (f.state === 'unknown') missing.push(e.environmentDiagnosticId);
          if (f.state !== 'live') continue;
          db.prepare('UPDATE environment_diagnostics SET position = ? WHERE id = ?').run(e.order, f.row.id);
          db.prepare(
            'UPDATE property_environments SET position = ? WHERE id = ? AND property_id = (SELECT property_id FROM inventories WHERE id = ?)',
          ).run(e.order, f.row.environment_id, f.row.inventory_id);
          touchInventory(ctx, f.row.inventory_id);
        }
      })();
      // Unknown ones are most likely creations still on their way: refusing keeps the request queued for a later replay.
      if (missing.length)
        throw notFound(
          `No encontramos ${missing.length} ambiente(s) de la lista; los demás quedaron ordenados`,
        );
      return { message: 'succesful operation' };
    },
  );

  // ------------------------------------------------------------ item diagnostics

  app.post(
    '/api/ItemDiagnostic/CreateMultipleItemsDiagnostic',
    {
      schema: {
        body: {
          type: 'array',
          maxItems: 500,
          items: {
            type: 'object',
            required: ['environmentDiagnosticId', 'itemDiagnosticId', 'itemId'],
            properties: { environmentDiagnosticId: uuid, itemDiagnosticId: uuid, itemId: text(64, 1) },
          },
        },
      },
    },
    async (request) => {
      // By the time the 404 is thrown, the items whose environment exists are already committed. A
      // replay finds them by id, leaves them alone and adds those that were waiting.
      const { result, missingEnvironments } = createItems(
        request.agent,
        request.body as Array<{ environmentDiagnosticId: string; itemDiagnosticId: string; itemId: string }>,
      );
      if (missingEnvironments.size)
        throw notFound(
          'No encontramos el ambiente de algunos ítems; se registrarán cuando el ambiente exista',
        );
      return result.map((r) => itemRecord(ctx, r, { emptyMaterialAsIdentifier: false }));
    },
  );

  app.post(
    '/api/ItemDiagnostic/RemoveMultipleItemDiagnostic',
    {
      schema: {
        body: idListSchema('itemDiagnosticId'),
      },
    },
    async (request) => {
      // An item row holds only its environment, so both the responsibility check and the touch
      // reach the inventory through it.
      removeMany(
        request.body as IdList<'itemDiagnosticId'>,
        'itemDiagnosticId',
        'item',
        request.agent,
        (id) => findItemDiagnostic(ctx, id),
        (row) => inventoryOfEnvironment(row.environment_diagnostic_id),
        (row, now) => {
          db.prepare('UPDATE item_diagnostics SET deleted_at = ? WHERE id = ?').run(now, row.id);
          touchInventory(ctx, inventoryOfEnvironment(row.environment_diagnostic_id));
        },
      );
      return { message: 'successful operation' };
    },
  );

  app.put(
    '/api/ItemDiagnostic',
    {
      schema: {
        body: {
          type: 'object',
          required: ['itemDiagnosticId'],
          properties: {
            itemDiagnosticId: uuid,
            materialId: { type: ['string', 'null'], maxLength: 64 },
            materialName: optionalText(120),
            rating: { type: 'integer', enum: [1, 2, 3, 4] },
            amount: { type: 'number', minimum: 0, maximum: 1_000_000 },
            description: optionalText(2000),
            toRepair: { type: 'boolean' },
          },
        },
      },
    },
    async (request) => {
      const b = request.body as {
        itemDiagnosticId: string;
        materialId?: string | null;
        materialName?: string | null;
        rating?: number;
        amount?: number;
        description?: string | null;
        toRepair?: boolean;
      };
      // Three cases: undefined when the request does not mention the material and the stored one
      // stays, null to clear it, and a record to set it.
      let material: { id: string; name: string } | null | undefined;
      if (b.materialId !== undefined) {
        if (!b.materialId || b.materialId === EMPTY_IDENTIFIER) material = null;
        else {
          // Both id and name are taken from the catalogue row, so the stored pair always matches
          // it at the time of writing.
          material = db.prepare('SELECT id, name FROM materials WHERE id = ?').get(b.materialId) as
            { id: string; name: string } | undefined;
          if (!material) throw badRequest('El material indicado no existe');
        }
      }
      // The material was checked first, so an unknown material is a 400 even for an item that has
      // been removed.
      const found = itemLookup(request.companyId, b.itemDiagnosticId);
      if (found.state === 'removed') return { message: IGNORED_REMOVED };
      if (found.state === 'unknown') throw notFound('No encontramos el ítem solicitado');
      const item = found.row;
      const inventoryId = inventoryOfEnvironment(item.environment_diagnostic_id);
      assertResponsibleForInventory(ctx, request.agent, inventoryId);
      // Writes every column, filling those the request left out from the row just read. A body
      // with only amount 0 stores 0, since ?? keeps zero, and leaves rating and the rest alone. A
      // null or blank description is stored as null, and toRepair becomes 1 or 0 because SQLite
      // has no boolean type.
      db.prepare(
        'UPDATE item_diagnostics SET material_id = ?, material_name = ?, rating = ?, amount = ?, description = ?, to_repair = ? WHERE id = ?',
      ).run(
        material === undefined ? item.material_id : (material?.id ?? null),
        material === undefined ? item.material_name : (material?.name ?? null),
        b.rating ?? item.rating,
        b.amount ?? item.amount,
        b.description === undefined ? item.description : b.description?.trim() || null,
        b.toRepair === undefined ? item.to_repair : b.toRepair ? 1 : 0,
        item.id,
      );
      touchInventory(ctx, inventoryId);
      return { message: 'successful operation' };
    },
  );

  app.put(
    '/api/ItemDiagnostic/UpdateOrder',
    {
      schema: {
        body: {
          type: 'array',
          maxItems: 500,
          items: {
            type: 'object',
            required: ['itemDiagnosticId', 'order'],
            properties: { itemDiagnosticId: uuid, order: { type: 'integer', minimum: 0 } },
          },
        },
      },
    },
    async (request) => {
      const entries = request.body as Array<{ itemDiagnosticId: string; order: number }>;
      const missing: string[] = [];
      // Works as the ordering of environments does: look up all, check all, then write.
      const found = entries.map((e) => ({ e, found: itemLookup(request.companyId, e.itemDiagnosticId) }));
      for (const { found: f } of found) {
        if (f.state === 'live')
          assertResponsibleForInventory(
            ctx,
            request.agent,
            inventoryOfEnvironment(f.row.environment_diagnostic_id),
          );
      }
      // Missing ids are gathered here and reported after the commit, so the items that were found
      // keep their new positions. Removed ones are passed over.
      db.transaction(() => {
        for (const { e, found: f } of found) {
          if (f.state === 'unknown') missing.push(e.itemDiagnosticId);
          if (f.state !== 'live') continue;
          db.prepare('UPDATE item_diagnostics SET position = ? WHERE id = ?').run(e.order, f.row.id);
          touchInventory(ctx, inventoryOfEnvironment(f.row.environment_diagnostic_id));
        }
      })();
      if (missing.length)
        throw notFound(`No encontramos ${missing.length} ítem(s) de la lista; los demás quedaron ordenados`);
      return { message: 'successful operation' };
    },
  );

  // Gives an environment the company's default items for its type and returns them. The ids are
  // made here, so each call answers with new ones, but the earlier set is removed in the same
  // transaction and the sets never pile up.
  app.post(
    '/api/ItemDiagnostic/CreateItemDiagnosticFromDefaultItems',
    {
      schema: {
        body: {
          type: 'object',
          required: ['companyId', 'environmentDiagnosticId'],
          properties: { companyId, environmentDiagnosticId: uuid, environmentId: uuid },
        },
      },
    },
    async (request) => {
      const b = request.body as { companyId: string | number; environmentDiagnosticId: string };
      // The body may carry the company as a number or as text, so 12 and "12" both match the text
      // in the identity header.
      if (String(b.companyId) !== request.companyId) throw notFound('No encontramos la empresa indicada');
      const found = environmentLookup(request.companyId, b.environmentDiagnosticId);
      // Unlike the edits, a removed environment is refused here too, with the same 404 as an
      // unknown one.
      if (found.state !== 'live')
        throw notFound(
          'No encontramos el ambiente solicitado; si lo acabas de crear, se sincronizará en un momento',
        );
      const env = found.row;
      assertResponsibleForInventory(ctx, request.agent, env.inventory_id);
      // An environment without a type has no defaults. The call still removes its live items and
      // answers with an empty list.
      const defaults = env.environment_type_id
        ? (db
            .prepare(
              `SELECT d.item_type_id AS id, t.name FROM default_items d JOIN item_types t ON t.id = d.item_type_id
               WHERE d.company_id = ? AND d.environment_type_id = ? ORDER BY d.position`,
            )
            .all(request.companyId, env.environment_type_id) as Array<{ id: string; name: string }>)
        : [];
      const now = nowIso();
      const created: ItemDiagnosticRow[] = [];
      db.transaction(() => {
        // The device asks only when it holds no item for this environment: whatever the server still has
        // is either waiting for a deletion already queued on the device or the answer of an earlier call
        // that never reached it. Both are replaced by the fresh set the device is about to store.
        db.prepare(
          'UPDATE item_diagnostics SET deleted_at = ? WHERE environment_diagnostic_id = ? AND deleted_at IS NULL',
        ).run(now, env.id);
        // The first number is taken once and counted up locally. If it is 41, three defaults get
        // 41, 42 and 43, with positions 0, 1 and 2 in the order of the company's list.
        let seq = nextSeq(ctx, 'item_diagnostics');
        defaults.forEach((d, position) => {
          const id = randomUUID();
          db.prepare(
            `INSERT INTO item_diagnostics (id, seq, environment_diagnostic_id, company_id, item_type_id, name, amount, rating, to_repair, position)
             VALUES (?, ?, ?, ?, ?, ?, 0, 3, 0, ?)`,
          ).run(id, seq++, env.id, request.companyId, d.id, d.name, position);
          created.push(findItemDiagnostic(ctx, id)!);
        });
        touchInventory(ctx, env.inventory_id);
      })();
      return created.map((r) => itemRecord(ctx, r, { emptyMaterialAsIdentifier: false }));
    },
  );

  // ------------------------------------------------------------ catalogues

  app.get('/api/Item', async () =>
    db.prepare('SELECT id, name FROM item_types ORDER BY name COLLATE NOCASE').all(),
  );

  // NOCASE only folds the ASCII letters, so a name that begins with an accented letter sorts after
  // those beginning with z.
  app.get('/api/Material', async () =>
    db
      .prepare('SELECT id AS materialId, name AS materialName FROM materials ORDER BY name COLLATE NOCASE')
      .all(),
  );

  app.get(
    '/api/Material/GetListPopularMaterials/:id',
    { schema: { params: { type: 'object', required: ['id'], properties: { id: text(64, 1) } } } },
    async (request) => {
      // The id may be that of an item diagnostic or of an item type; the code tries them in that
      // order.
      const { id } = request.params as { id: string };
      const item = findItemDiagnostic(ctx, id);
      // The device may ask for an item it created offline and has not synchronised yet: the item type is
      // then unknown here and the materials used most often across the catalogue are offered instead.
      const itemTypeId =
        item && item.company_id === request.companyId ? item.item_type_id : itemTypeName(id) ? id : null;
      // Another company's item is treated as if it had not been found, so its type is never used
      // to pick the list.
      if (itemTypeId) {
        const rows = db
          .prepare(
            `SELECT m.id AS materialId, m.name AS materialName FROM popular_materials p JOIN materials m ON m.id = p.material_id
           WHERE p.item_type_id = ? ORDER BY p.rank`,
          )
          .all(itemTypeId);
        // A type with no ranked materials falls through to the general list instead of answering
        // with nothing.
        if (rows.length) return rows;
      }
      // Ranks each material by how many rows it has in the popular lists: one with four comes
      // before one with three. Ties go by name, and at most five are returned.
      return db
        .prepare(
          `SELECT m.id AS materialId, m.name AS materialName FROM popular_materials p JOIN materials m ON m.id = p.material_id
         GROUP BY m.id ORDER BY COUNT(*) DESC, m.name LIMIT 5`,
        )
        .all();
    },
  );

  app.post(
    '/api/PromoterScore/CreatePromoter',
    {
      schema: {
        body: {
          type: 'object',
          required: ['score'],
          properties: { score: { type: 'number', minimum: 0, maximum: 10 }, comment: optionalText(1000) },
        },
      },
    },
    async (request) => {
      const b = request.body as { score: number; comment?: string | null };
      // The agent comes from the session and not from the body. Each call adds a row, so a request
      // sent twice is stored twice. A missing comment is stored as empty text, not null.
      db.prepare(
        'INSERT INTO promoter_scores (agent_id, score, comment, created_at) VALUES (?, ?, ?, ?)',
      ).run(request.agent.id, b.score, (b.comment ?? '').trim(), nowIso());
      return { message: 'successful operation' };
    },
  );
}
