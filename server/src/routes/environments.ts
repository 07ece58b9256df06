/*
 * Serves the environments of an inventory to the app: lists their types, and creates, renames,
 * bulk-removes and reorders them. The handlers here check ownership, responsibility and whether
 * content is open, then hand the writing to the diagnostics service. Creating, renaming and
 * reordering first sort the given id into unknown, live or removed through environmentLookup, so
 * that a request arriving late or twice gets a settled answer. Checks come before writes, except
 * that reordering reports unknown ids after saving the others.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyPluginAsync } from 'fastify';
import { badRequest, notFound } from '../lib/errors.ts';
import {
  detailedEnvironmentReply,
  list,
  messageReply,
  optionalText,
  replies,
  str,
  text,
  uuid,
} from '../lib/schemas.ts';
import { assertContentOpen, assertResponsibleForInventory } from '../services/access.ts';
import {
  createItems,
  environmentTypes,
  insertEnvironment,
  orderEnvironments,
  propertyOfEnvironment,
  removeEnvironment,
  removeMany,
  renameEnvironment,
} from '../services/diagnostics.ts';
import { environmentLookup } from '../services/lookups.ts';
import { environmentTypeExists } from '../services/properties.ts';
import type { EnvironmentDiagnosticRow } from '../services/rows.ts';
import {
  environmentRecord,
  findEnvironmentDiagnostic,
  itemRecord,
  liveInventory,
  liveItems,
} from '../services/store.ts';

/**
 * Returned as a normal reply, not thrown, when a creation or rename reaches an environment that is
 * already removed. The sender gets a success and has nothing to retry.
 */
export const IGNORED_REMOVED = 'El elemento ya había sido eliminado: no se aplicó ningún cambio';

/** A removal list: bare ids, or records carrying the id under `key`. */
export const idListSchema = <K extends string>(key: K) =>
  ({
    type: 'array',
    maxItems: 500,
    items: { anyOf: [uuid, { type: 'object', required: [key], properties: { [key]: uuid } }] },
  }) as unknown as {
    /**
     * The computed `[key]` above widens to a plain string index, which would lose the literal K,
     * so the type is written out by hand. Nothing checks the two against each other: a change to
     * the schema value has to be made here as well.
     */
    readonly type: 'array';
    readonly maxItems: 500;
    readonly items: {
      readonly anyOf: readonly [
        typeof uuid,
        {
          readonly type: 'object';
          readonly required: readonly [K];
          readonly properties: { readonly [P in K]: typeof uuid };
        },
      ];
    };
  };

/** The environments of an inventory (`/EnvironmentDiagnostic`, `/Environment`) and their types. */
export const environmentRoutes: FastifyPluginAsync = async (root) => {
  // The schemas type the handlers: a body is what its schema says, without casts restating it.
  const app = root.withTypeProvider<JsonSchemaToTsProvider>();
  const { ctx } = root;
  app.get(
    '/api/EnvironmentType',
    {
      schema: {
        response: replies(
          list({ type: 'object', properties: { environmentTypeId: str, environmentTypeName: str } }),
        ),
      } as const,
    },
    async () => environmentTypes(ctx),
  );

  // Creation can be repeated with the same id. An unknown id inserts the environment, a live one
  // skips the insert and only passes its items on, and a removed one changes nothing.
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
        // The environment with its items; only a creation that arrived after its deletion gets the
        // message alone, and it carries no other field.
        response: replies({
          type: 'object',
          properties: { ...detailedEnvironmentReply.properties, message: str },
        }),
      } as const,
    },
    async (request) => {
      const b = request.body;
      const company = request.companyId;
      const existing = environmentLookup(ctx, company, b.environmentDiagnosticId);
      if (existing.state === 'removed') return { message: IGNORED_REMOVED };
      // The lookup is given the company, while this find goes by id alone. An id the first calls
      // unknown but the second finds is already taken, so it is refused as not found before the
      // insert could collide with it.
      if (existing.state === 'unknown' && findEnvironmentDiagnostic(ctx, b.environmentDiagnosticId)) {
        throw notFound('No encontramos el ambiente solicitado');
      }
      const inv = liveInventory(ctx, company, b.inventoryId);
      if (inv.property_id !== b.propertyId) throw notFound('El inventario no pertenece al inmueble indicado');
      // A repeated creation cannot move an environment: the inventory named in the body must be
      // the one the stored row already belongs to.
      if (existing.state === 'live' && existing.row.inventory_id !== inv.id) {
        throw notFound('El ambiente no pertenece al inventario indicado');
      }
      // The environment of the property it stands for: a new one, or one of this very property.
      const owner = propertyOfEnvironment(ctx, b.environmentId);
      if (owner !== undefined && owner !== inv.property_id)
        throw notFound('El ambiente no pertenece al inmueble indicado');
      assertResponsibleForInventory(ctx, request.agent, inv.id);
      // Null, a missing value and an empty string skip this check, as the type is optional. A type
      // that is given but does not exist is a bad request, unlike the not-found answers above.
      if (b.environmentTypeId && !environmentTypeExists(ctx, b.environmentTypeId)) {
        throw badRequest(`El tipo de ambiente de «${b.environmentName}» no existe`);
      }
      // One request, one transaction: an item refused below leaves no environment behind.
      ctx.db.transaction(() => {
        // Content has to be open for the insert. A repeat for a live environment without items
        // writes nothing here, so it still gets its full reply after the content has closed.
        if (existing.state === 'unknown') {
          assertContentOpen(ctx, inv.id);
          insertEnvironment(ctx, inv, b);
        }
        // Skips both a missing and an empty list. The items are tied to the environment id of this
        // body, so an entry cannot name another environment.
        if (b.itemDiagnostics?.length) {
          createItems(
            ctx,
            request.agent,
            b.itemDiagnostics.map((i) => ({
              environmentDiagnosticId: b.environmentDiagnosticId,
              itemDiagnosticId: i.itemDiagnosticId,
              itemId: i.itemId,
            })),
          );
        }
      })();
      // Read again after the transaction, so the reply shows what is stored and not what was sent.
      // The `!` holds because the row was either live before or has just been inserted.
      const env = findEnvironmentDiagnostic(ctx, b.environmentDiagnosticId)!;
      // On a repeat the reply lists the live items of the environment, including those from
      // earlier requests, not just the ones in this body.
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
        response: replies(messageReply),
      } as const,
    },
    async (request) => {
      const b = request.body;
      const found = environmentLookup(ctx, request.companyId, b.environmentDiagnosticId);
      if (found.state === 'removed') return { message: IGNORED_REMOVED };
      if (found.state === 'unknown') throw notFound('No encontramos el ambiente solicitado');
      const env = found.row;
      assertResponsibleForInventory(ctx, request.agent, env.inventory_id);
      // A missing or blank name keeps the stored one: "  " leaves "Sala" as it is, while " Cocina
      // " is saved as "Cocina".
      const name = b.environmentName?.trim() || env.name;
      // Leaving the description out keeps it, whereas null or blanks clear it to an empty string.
      // This differs from the name, which cannot be cleared.
      const description = b.description === undefined ? env.description : (b.description ?? '').trim();
      // Has to stay ahead of the open-content check: a rename sent again after it was applied
      // changes nothing, and so succeeds even if the content has closed since.
      if (name === env.name && description === env.description) return { message: 'successful operation' };
      assertContentOpen(ctx, env.inventory_id);
      renameEnvironment(ctx, env, name, description);
      return { message: 'successful operation' };
    },
  );

  app.delete(
    '/api/EnvironmentDiagnostic/BulkDelete',
    { schema: { body: idListSchema('environmentDiagnosticId'), response: replies(messageReply) } as const },
    async (request) => {
      // removeMany goes through the list. The callbacks tell it how to find a row, which inventory
      // the row belongs to and how to remove it, and the key name lets it read entries that are
      // records and not bare ids.
      removeMany(
        ctx,
        request.body,
        'environmentDiagnosticId',
        'environment',
        request.agent,
        (id) => findEnvironmentDiagnostic(ctx, id),
        (row) => row.inventory_id,
        (row, now) => removeEnvironment(ctx, row, now),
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
        response: replies(messageReply),
      } as const,
    },
    async (request) => {
      const entries = request.body;
      // Entries part three ways: unknown ids are collected for the error, live ones are ordered,
      // and removed ones are dropped without a word because there is nothing left to order.
      const missing: string[] = [];
      const live: Array<{ env: EnvironmentDiagnosticRow; order: number }> = [];
      for (const e of entries) {
        const found = environmentLookup(ctx, request.companyId, e.environmentDiagnosticId);
        if (found.state === 'unknown') missing.push(e.environmentDiagnosticId);
        if (found.state === 'live') live.push({ env: found.row, order: e.order });
      }
      // The whole list is checked before anything is written, so one refused entry leaves the
      // order untouched. An entry already at its position skips the open-content check, which lets
      // an applied order be sent again.
      for (const { env, order } of live) {
        assertResponsibleForInventory(ctx, request.agent, env.inventory_id);
        if (env.position !== order) assertContentOpen(ctx, env.inventory_id);
      }
      // Runs before the refusal below, so known environments are ordered even when others are
      // missing. With five entries, four live and one unknown, four positions are saved and the
      // reply is a not-found that counts 1.
      orderEnvironments(ctx, live);
      // Unknown ones are most likely creations still on their way: refusing keeps the request queued for a later replay.
      if (missing.length)
        throw notFound(
          `No encontramos ${missing.length} ambiente(s) de la lista; los demás quedaron ordenados`,
        );
      return { message: 'succesful operation' };
    },
  );
};
