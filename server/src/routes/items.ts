/*
 * Creates, edits, orders and removes the items of an environment, and serves the catalogues of
 * item types and materials. Devices may send changes late, after working offline, so the lookups
 * tell live, removed and unknown rows apart: an edit to a removed item is accepted and ignored,
 * while an unknown one gets a 404. An item leads to its inventory through its environment, and it
 * is on that inventory that responsibility and openness are checked before an edit or a new order
 * is written. Bulk creation and removal pass the agent on to the services instead.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyPluginAsync } from 'fastify';
import { badRequest, notFound } from '../lib/errors.ts';
import {
  companyId,
  itemReply,
  list,
  messageReply,
  optionalText,
  replies,
  str,
  text,
  uuid,
} from '../lib/schemas.ts';
import { EMPTY_IDENTIFIER } from '../lib/text.ts';
import {
  assertContentOpen,
  assertResponsibleForInventory,
  inventoryOfEnvironment,
} from '../services/access.ts';
import {
  createItems,
  itemTypeName,
  itemTypes,
  materialById,
  materials,
  mostUsedMaterials,
  orderItems,
  popularMaterials,
  removeItem,
  removeMany,
  replaceWithDefaultItems,
  updateItem,
} from '../services/diagnostics.ts';
import { environmentLookup, itemLookup } from '../services/lookups.ts';
import type { ItemDiagnosticRow } from '../services/rows.ts';
import { findItemDiagnostic, itemRecord } from '../services/store.ts';
import { IGNORED_REMOVED, idListSchema } from './environments.ts';

/**
 * Shared by the full catalogue and the popular materials, so a client can read both lists in the
 * same way.
 */
const materialsReply = list({ type: 'object', properties: { materialId: str, materialName: str } });

/** The items of an environment (`/ItemDiagnostic`) and the catalogues of item types and materials. */
export const itemRoutes: FastifyPluginAsync = async (root) => {
  const app = root.withTypeProvider<JsonSchemaToTsProvider>();
  const { ctx } = root;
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
            properties: {
              environmentDiagnosticId: uuid,
              itemDiagnosticId: uuid,
              itemId: text(64, 1),
              order: { type: 'integer', minimum: 0, maximum: 100_000 },
            },
          },
        },
        response: replies(list(itemReply)),
      } as const,
    },
    async (request) => {
      // The list may cover several environments. If one of them is missing the whole request is
      // answered with a 404, so the reply holds either all the resulting items or none of them.
      const { result, missingEnvironments } = createItems(ctx, request.agent, request.body);
      if (missingEnvironments.size) {
        throw notFound(
          'No encontramos el ambiente de algunos ítems; se registrarán cuando el ambiente exista',
        );
      }
      // Both routes that create items pass the same option to itemRecord, so a new item looks the
      // same whichever way it was made.
      return result.map((r) => itemRecord(ctx, r, { emptyMaterialAsIdentifier: false }));
    },
  );

  app.post(
    '/api/ItemDiagnostic/RemoveMultipleItemDiagnostic',
    { schema: { body: idListSchema('itemDiagnosticId'), response: replies(messageReply) } as const },
    async (request) => {
      // removeMany does the work, and the callbacks tell it how to find a row, which inventory the
      // row belongs to and how to remove it. The last one looks the inventory up again because it
      // receives only the row and the time.
      removeMany(
        ctx,
        request.body,
        'itemDiagnosticId',
        'item',
        request.agent,
        (id) => findItemDiagnostic(ctx, id),
        (row) => inventoryOfEnvironment(ctx, row.environment_diagnostic_id),
        (row, now) => removeItem(ctx, row, inventoryOfEnvironment(ctx, row.environment_diagnostic_id), now),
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
        response: replies(messageReply),
      } as const,
    },
    async (request) => {
      const b = request.body;
      // Three states are kept apart: undefined means the material was not sent and stays as it is,
      // null clears it, and an object replaces it.
      let material: { id: string; name: string } | null | undefined;
      if (b.materialId !== undefined) {
        if (!b.materialId || b.materialId === EMPTY_IDENTIFIER) material = null;
        else {
          // The name is taken from the catalogue together with the id, so the two stay a pair. An
          // unknown material is refused before the item is looked up, and so even when the item
          // has since been removed.
          material = materialById(ctx, b.materialId);
          if (!material) throw badRequest('El material indicado no existe');
        }
      }
      const found = itemLookup(ctx, request.companyId, b.itemDiagnosticId);
      // A late edit to a removed item gets a normal reply with its own message, not an error, so
      // the sender has nothing to correct. Only an id that was never known here is a 404.
      if (found.state === 'removed') return { message: IGNORED_REMOVED };
      if (found.state === 'unknown') throw notFound('No encontramos el ítem solicitado');
      const item = found.row;
      const inventoryId = inventoryOfEnvironment(ctx, item.environment_diagnostic_id);
      assertResponsibleForInventory(ctx, request.agent, inventoryId);
      // Fields left out keep their stored value. An amount of 0 is kept, because ?? gives way only
      // to null and undefined, where || would bring back the old amount. A description of " Rota "
      // is stored as "Rota", a blank or null one as null, and toRepair as 1 or 0.
      const changes = {
        materialId: material === undefined ? item.material_id : (material?.id ?? null),
        materialName: material === undefined ? item.material_name : (material?.name ?? null),
        rating: b.rating ?? item.rating,
        amount: b.amount ?? item.amount,
        description: b.description === undefined ? item.description : b.description?.trim() || null,
        toRepair: b.toRepair === undefined ? item.to_repair : b.toRepair ? 1 : 0,
      };
      // The comparison uses the normalised values, so a description that differs only in outer
      // spaces is no change. Returning here, before assertContentOpen, lets a repeated request
      // succeed on an inventory that has been closed in the meantime.
      const unchanged =
        changes.materialId === item.material_id &&
        changes.materialName === item.material_name &&
        changes.rating === item.rating &&
        changes.amount === item.amount &&
        changes.description === item.description &&
        changes.toRepair === item.to_repair;
      if (unchanged) return { message: 'successful operation' };
      assertContentOpen(ctx, inventoryId);
      updateItem(ctx, item, inventoryId, changes);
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
        response: replies(messageReply),
      } as const,
    },
    async (request) => {
      const entries = request.body;
      const missing: string[] = [];
      const live: Array<{ item: ItemDiagnosticRow; inventoryId: string; order: number }> = [];
      // Sorts the entries before anything is written: live items are collected with their
      // inventory, unknown ids are noted for the reply, and removed items are passed over in
      // silence.
      for (const e of entries) {
        const found = itemLookup(ctx, request.companyId, e.itemDiagnosticId);
        if (found.state === 'unknown') missing.push(e.itemDiagnosticId);
        if (found.state === 'live') {
          live.push({
            item: found.row,
            inventoryId: inventoryOfEnvironment(ctx, found.row.environment_diagnostic_id),
            order: e.order,
          });
        }
      }
      // The checks run over the whole list before orderItems is called, so a refusal on the last
      // item leaves the order untouched. An item already at its position does not need an open
      // inventory.
      for (const { item, inventoryId, order } of live) {
        assertResponsibleForInventory(ctx, request.agent, inventoryId);
        if (item.position !== order) assertContentOpen(ctx, inventoryId);
      }
      orderItems(ctx, live);
      // This comes after the write on purpose of the message: the items that were found stay
      // ordered although the reply is a 404. Of 10 entries with 2 unknown and 1 removed, 7 are
      // ordered and 2 are reported.
      if (missing.length)
        throw notFound(`No encontramos ${missing.length} ítem(s) de la lista; los demás quedaron ordenados`);
      return { message: 'successful operation' };
    },
  );

  app.post(
    '/api/ItemDiagnostic/CreateItemDiagnosticFromDefaultItems',
    {
      schema: {
        body: {
          type: 'object',
          required: ['companyId', 'environmentDiagnosticId'],
          properties: { companyId, environmentDiagnosticId: uuid, environmentId: uuid },
        },
        response: replies(list(itemReply)),
      } as const,
    },
    async (request) => {
      const b = request.body;
      if (String(b.companyId) !== request.companyId) throw notFound('No encontramos la empresa indicada');
      const found = environmentLookup(ctx, request.companyId, b.environmentDiagnosticId);
      // Removed and unknown environments are treated alike here, unlike removed items in an edit,
      // since either way there is no environment to fill and no list to return.
      if (found.state !== 'live') {
        throw notFound(
          'No encontramos el ambiente solicitado; si lo acabas de crear, se sincronizará en un momento',
        );
      }
      // Both checks must come before replaceWithDefaultItems, which changes the environment's
      // items. There is no comparison with the stored state here, so a repeated request also needs
      // an open inventory.
      assertResponsibleForInventory(ctx, request.agent, found.row.inventory_id);
      assertContentOpen(ctx, found.row.inventory_id);
      return replaceWithDefaultItems(ctx, found.row, request.companyId).map((r) =>
        itemRecord(ctx, r, { emptyMaterialAsIdentifier: false }),
      );
    },
  );

  app.get(
    '/api/Item',
    { schema: { response: replies(list({ type: 'object', properties: { id: str, name: str } })) } as const },
    async () => itemTypes(ctx),
  );

  app.get('/api/Material', { schema: { response: replies(materialsReply) } as const }, async () =>
    materials(ctx),
  );

  app.get(
    '/api/Material/GetListPopularMaterials/:id',
    {
      schema: {
        params: { type: 'object', required: ['id'], properties: { id: text(64, 1) } },
        response: replies(materialsReply),
      } as const,
    },
    async (request) => {
      // The id is tried first as an item, which counts only if it belongs to the caller's company,
      // and then as an item type. If it is neither, itemTypeId is null and the general list is
      // returned.
      const { id } = request.params;
      const item = findItemDiagnostic(ctx, id);
      // The device may ask for an item it created offline and has not synchronised yet: the item type is
      // then unknown here and the materials used most often across the catalogue are offered instead.
      const itemTypeId =
        item && item.company_id === request.companyId ? item.item_type_id : itemTypeName(ctx, id) ? id : null;
      if (itemTypeId) {
        // A type with no popular materials falls through to the general list, so the caller is not
        // handed an empty one on that account.
        const rows = popularMaterials(ctx, itemTypeId);
        if (rows.length) return rows;
      }
      return mostUsedMaterials(ctx);
    },
  );
};
