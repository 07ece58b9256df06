/*
 * Serves the properties of the requesting agent's company: creating, reading, paging, searching,
 * editing, reassigning and deleting them. Fastify first checks a request against the JSON schema
 * declared beside its handler; the handler then checks what a schema cannot, such as ids that must
 * exist or belong to the company, and leaves the reading and writing to the services, which it
 * calls with the shared ctx. In the handlers that write, the checks come before the write, so a
 * refused request changes nothing. Editing, reassigning and deleting also need an administrator;
 * creating does not.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { badRequest, forbidden, notFound } from '../lib/errors.ts';
import {
  agentId,
  bool,
  companyId,
  environmentReply,
  idParam,
  int,
  list,
  looseNumber,
  messageReply,
  nullableNum,
  nullableStr,
  numberOrNull,
  optionalText,
  replies,
  str,
  text,
  uuid,
} from '../lib/schemas.ts';
import { fold } from '../lib/text.ts';
import { createOnce, idempotencyKey } from '../services/idempotency.ts';
import {
  companyProperties,
  environmentTypeExists,
  insertProperty,
  markPropertyDeleted,
  type NewProperty,
  pageOfProperties,
  propertyTypeExists,
  propertyTypes,
  setResponsibleAgent,
  updateProperty,
} from '../services/properties.ts';
import type { PropertyRow } from '../services/rows.ts';
import {
  agentOfCompany,
  findProperty,
  liveProperty,
  propertyRecord,
  propertySummary,
} from '../services/store.ts';

/**
 * Most matches one search returns; the search handler stops going through the company's rows once
 * it has this many.
 */
const SEARCH_LIMIT = 100;
/** Plausible ranges: square metres, and degrees of the coordinates. */
const BOUNDS = {
  area: [0, 10_000_000],
  latitude: [-90, 90],
  longitude: [-180, 180],
} as const satisfies Record<string, readonly [number, number]>;
/** Deepest page offset answered: far beyond any company's properties, well inside SQLite's integers. */
const MAX_OFFSET = 1_000_000;

/**
 * Fastify serializes a reply by its response schema, so a field that a service returns reaches the
 * client only if the reply shape declares it. The same holds for the shapes below.
 */
const propertyTypesReply = list({ type: 'object', properties: { propertyTypeId: int, typeName: str } });

/** A property as the list and the search show it. */
const propertySummaryReply = {
  type: 'object',
  properties: {
    propertyId: str,
    creationDate: str,
    address: str,
    detail: str,
    neighborhood: str,
    city: str,
    country: str,
    code: str,
    isRented: bool,
    propertyTypeId: int,
    propertyTypeName: str,
    levels: int,
    estateAgentId: int,
    estateAgentName: str,
  },
} as const;

/** An inventory of a property, as the property page lists it. */
const inventorySummaryReply = {
  type: 'object',
  properties: {
    inventoryId: str,
    propertyId: str,
    inventoryType: int,
    creationDate: str,
    estateAgentId: int,
    isSigned: bool,
    isRemoteSigned: bool,
    pdfUrl: nullableStr,
    signatureCompletedDate: nullableStr,
  },
} as const;

/** A property with its environments and inventories. */
const propertyReply = {
  type: 'object',
  properties: {
    ...propertySummaryReply.properties,
    companyId: str,
    builtArea: nullableNum,
    lotArea: nullableNum,
    latitude: nullableNum,
    longitude: nullableNum,
    logitude: nullableNum,
    environments: list({
      type: 'object',
      properties: {
        environmentId: str,
        environmentName: str,
        environmentTypeId: environmentReply.properties.environmentTypeId,
        level: int,
        order: int,
      },
    }),
    inventories: list(inventorySummaryReply),
  },
} as const;

/**
 * Throws the forbidden error unless the request's agent is an administrator. The second argument
 * ends the Spanish sentence, so callers pass an infinitive phrase such as "editar un inmueble".
 */
export function requireAdmin(request: FastifyRequest, what: string) {
  if (!request.agent.is_admin) throw forbidden(`Solo un administrador de la empresa puede ${what}`);
}

/**
 * Fastify plugin that adds the property routes. It reads ctx from the instance once, as it runs,
 * so ctx must already be there when the plugin is registered; the handlers then share that one
 * object.
 */
export const propertyRoutes: FastifyPluginAsync = async (root) => {
  // This changes types only and returns the same instance, so routes added to app land on root.
  // Together with "as const" on a schema, it gives request.body and request.params their types.
  const app = root.withTypeProvider<JsonSchemaToTsProvider>();
  const { ctx } = root;
  app.get('/api/PropertyType', { schema: { response: replies(propertyTypesReply) } as const }, async () =>
    propertyTypes(ctx),
  );

  // Creates a property, with its environments if the body brings them, and replies with the full
  // stored record.
  app.post(
    '/api/Property',
    {
      schema: {
        body: {
          type: 'object',
          required: [
            'address',
            'city',
            'country',
            'levels',
            'propertyTypeId',
            'companyId',
            'estateAgentInCompanyId',
          ],
          properties: {
            address: text(200, 1),
            neighborhood: optionalText(120),
            detail: optionalText(120),
            levels: { type: 'integer', minimum: 1, maximum: 7 },
            city: text(160, 1),
            country: { type: 'string', pattern: '^[A-Za-z]{2}$' },
            propertyTypeId: { type: 'integer', minimum: 1 },
            code: optionalText(60),
            lotArea: looseNumber(...BOUNDS.area),
            builtArea: looseNumber(...BOUNDS.area),
            latitude: looseNumber(...BOUNDS.latitude),
            longitude: looseNumber(...BOUNDS.longitude),
            companyId,
            estateAgentInCompanyId: agentId,
            environments: {
              type: 'array',
              maxItems: 300,
              items: {
                type: 'object',
                required: ['environmentName', 'level'],
                properties: {
                  environmentName: text(80, 1),
                  environmentTypeId: { type: ['string', 'null'], maxLength: 64 },
                  level: { type: 'integer', minimum: 1, maximum: 7 },
                  order: { type: 'integer', minimum: 0 },
                },
              },
            },
          },
        },
        response: replies(propertyReply),
      } as const,
    },
    async (request) => {
      const body = request.body;
      // The body names a company, but it only has to agree with the one of the request; the code
      // below goes on with request.companyId. Another company's id gets a "not found" answer.
      if (String(body.companyId) !== request.companyId) throw notFound('No encontramos la empresa indicada');
      // The result is not used: the call stands here as a check of the responsible agent against
      // the company, before anything is inserted.
      agentOfCompany(ctx, request.companyId, body.estateAgentInCompanyId, 'el asesor responsable');
      if (!propertyTypeExists(ctx, body.propertyTypeId))
        throw badRequest('El tipo de propiedad indicado no existe');
      const environments = body.environments ?? [];
      // The schema limits each level to 1 to 7 on its own but cannot compare two fields. With
      // levels 2, an environment on level 3 passes the schema and is refused here. One bad
      // environment refuses the whole request, as the insert comes later.
      for (const env of environments) {
        if (env.level > body.levels)
          throw badRequest(
            `El ambiente «${env.environmentName}» está en el nivel ${env.level}, pero el inmueble tiene ${body.levels} nivel(es)`,
          );
        // A null, missing or empty type skips the lookup, so an environment may come without one.
        if (env.environmentTypeId && !environmentTypeExists(ctx, env.environmentTypeId)) {
          throw badRequest(`El tipo de ambiente de «${env.environmentName}» no existe`);
        }
      }
      // Optional texts become empty strings when absent, and the country is put in upper case
      // because the schema accepts either: "co" becomes "CO". The bounds passed to numberOrNull
      // are the ones its schema entry uses, so change them in BOUNDS and not in one place.
      const fields: NewProperty = {
        companyId: request.companyId,
        agentId: body.estateAgentInCompanyId,
        propertyTypeId: body.propertyTypeId,
        address: body.address.trim(),
        neighborhood: (body.neighborhood ?? '').trim(),
        detail: (body.detail ?? '').trim(),
        city: body.city.trim(),
        country: body.country.toUpperCase(),
        levels: body.levels,
        code: (body.code ?? '').trim(),
        lotArea: numberOrNull(body.lotArea, 'lotArea', ...BOUNDS.area),
        builtArea: numberOrNull(body.builtArea, 'builtArea', ...BOUNDS.area),
        latitude: numberOrNull(body.latitude, 'latitude', ...BOUNDS.latitude),
        longitude: numberOrNull(body.longitude, 'longitude', ...BOUNDS.longitude),
        environments,
      };
      // The insert is handed over as a callback, so createOnce decides whether it runs. The key
      // from the header is accompanied by the company, the agent and the kind, which keeps
      // property creation apart from other kinds. The checks above run before this on a repeated
      // request too.
      const { id } = createOnce(
        ctx,
        idempotencyKey(request.headers['idempotency-key']),
        { companyId: request.companyId, agentId: request.agent.id, kind: 'property' },
        () => insertProperty(ctx, fields),
      );
      // The reply is built from the row read back by id, not from the fields just sent, so it has
      // the same form as the one from GetPropertyById.
      return propertyRecord(ctx, liveProperty(ctx, request.companyId, id));
    },
  );

  app.get(
    '/api/Property/GetPropertyById/:propertyId',
    { schema: { params: idParam('propertyId'), response: replies(propertyReply) } as const },
    async (request) => {
      const { propertyId } = request.params;
      // The lookup takes the request's company as well as the id, so the id alone does not decide
      // which property is read.
      return propertyRecord(ctx, liveProperty(ctx, request.companyId, propertyId));
    },
  );

  app.get(
    '/api/Property/GetLastProperties/:companyId/:limit/:offset',
    {
      schema: {
        params: {
          type: 'object',
          required: ['companyId', 'limit', 'offset'],
          properties: {
            companyId: text(64, 1),
            limit: { type: 'integer', minimum: 1, maximum: 100 },
            offset: { type: 'integer', minimum: 0, maximum: MAX_OFFSET },
          },
        },
        response: replies(list(propertySummaryReply)),
      } as const,
    },
    async (request) => {
      const p = request.params;
      // The company in the path must equal the request's; it selects nothing by itself. Limit and
      // offset arrive as integers within range, since the schema has refused the rest.
      if (p.companyId !== request.companyId) throw notFound('No encontramos la empresa indicada');
      return pageOfProperties(ctx, request.companyId, p.limit, p.offset).map((r) => propertySummary(ctx, r));
    },
  );

  app.post(
    '/api/Property/Search',
    {
      schema: {
        body: { type: 'object', required: ['search'], properties: { search: text(200) } },
        response: replies(list(propertySummaryReply)),
      } as const,
    },
    async (request) => {
      // Leading or trailing blanks make split yield empty strings, and every text includes the
      // empty string. Without the filter, a blank search would match all rows instead of reaching
      // the empty reply below.
      const terms = fold(request.body.search).split(/\s+/).filter(Boolean);
      if (terms.length === 0) return [];
      const rows = companyProperties(ctx, request.companyId);
      const found: PropertyRow[] = [];
      for (const row of rows) {
        // Joining with a space keeps a term from matching across the end of one field and the
        // start of the next, since terms hold no whitespace. Both sides go through fold, so they
        // are compared in the same form.
        const haystack = fold([row.address, row.detail, row.neighborhood, row.city, row.code].join(' '));
        // Each term must occur somewhere, in any order and in any field, also as part of a word.
        // Searching "12 45" finds an address with "45-12", or one with "12" whose code has "45".
        if (terms.every((t) => haystack.includes(t))) found.push(row);
        // The matches kept are the first ones in the order companyProperties returns its rows, so
        // that order decides what a broad search shows.
        if (found.length >= SEARCH_LIMIT) break;
      }
      return found.map((r) => propertySummary(ctx, r));
    },
  );

  app.put(
    '/api/Property/UpdateAgentResponsibleProperty/:propertyId/:estateAgentId',
    {
      schema: {
        params: {
          type: 'object',
          required: ['propertyId', 'estateAgentId'],
          properties: { propertyId: uuid, estateAgentId: agentId },
        },
        response: replies(messageReply),
      } as const,
    },
    async (request) => {
      const p = request.params;
      // The role is checked before the property is looked up, so an agent who is not an
      // administrator gets the same answer whether or not the id exists.
      requireAdmin(request, 'cambiar el responsable de un inmueble');
      const property = liveProperty(ctx, request.companyId, p.propertyId);
      // Called for its check alone: the new agent is looked up within the request's company before
      // the change is stored.
      agentOfCompany(ctx, request.companyId, p.estateAgentId);
      setResponsibleAgent(ctx, property.id, p.estateAgentId);
      return { message: 'successful operation' };
    },
  );

  // Partial update: no body field is required, and one that is left out keeps its stored value.
  app.put(
    '/api/Property/:propertyId',
    {
      schema: {
        params: idParam('propertyId'),
        body: {
          type: 'object',
          properties: {
            country: { type: ['string', 'null'], pattern: '^([A-Za-z]{2})?$' },
            city: optionalText(160),
            neighborhood: optionalText(120),
            address: optionalText(200),
            detail: optionalText(120),
            propertyTypeId: { type: ['integer', 'null'], minimum: 1 },
            code: optionalText(60),
            latitude: looseNumber(...BOUNDS.latitude),
            logitude: looseNumber(...BOUNDS.longitude),
            longitude: looseNumber(...BOUNDS.longitude),
            builtArea: looseNumber(...BOUNDS.area),
            lotArea: looseNumber(...BOUNDS.area),
          },
        },
        response: replies(messageReply),
      } as const,
    },
    async (request) => {
      const { propertyId } = request.params;
      requireAdmin(request, 'editar un inmueble');
      const property = liveProperty(ctx, request.companyId, propertyId);
      const b = request.body;
      // Tells a field that was left out from one sent as null. JSON has no undefined, so undefined
      // means the key was absent.
      const has = (k: string) => b[k] !== undefined;
      // Address and city may be left out but not blanked: null, "" and "  " all end up empty here
      // and are refused. That also lets the code below call String on them without storing the
      // text "null".
      if (has('address') && !String(b.address ?? '').trim())
        throw badRequest('La dirección del inmueble no puede quedar vacía');
      if (has('city') && !String(b.city ?? '').trim())
        throw badRequest('La ciudad del inmueble no puede quedar vacía');
      // A null type is let through because it means "keep the present one" further down; only a
      // real number is looked up.
      if (
        has('propertyTypeId') &&
        b.propertyTypeId !== null &&
        !propertyTypeExists(ctx, Number(b.propertyTypeId))
      ) {
        throw badRequest('El tipo de propiedad indicado no existe');
      }
      // Both spellings are accepted, and "logitude" wins if both are sent, even when its value is
      // null. Only the chosen value is passed to numberOrNull.
      const longitude = has('logitude') ? b.logitude : b.longitude;
      // Builds a complete set of values, each either sent or taken from the stored row, so
      // updateProperty needs no notion of a missing field. A body of {"code": " A1 ", "detail":
      // null} sets the code to "A1", empties the detail and leaves the rest. A null or empty
      // country keeps the stored one, as does a null propertyTypeId.
      const next = {
        country: has('country') && b.country ? String(b.country).toUpperCase() : property.country,
        city: has('city') ? String(b.city).trim() : property.city,
        neighborhood: has('neighborhood') ? String(b.neighborhood ?? '').trim() : property.neighborhood,
        address: has('address') ? String(b.address).trim() : property.address,
        detail: has('detail') ? String(b.detail ?? '').trim() : property.detail,
        propertyTypeId:
          has('propertyTypeId') && b.propertyTypeId !== null
            ? Number(b.propertyTypeId)
            : property.property_type_id,
        code: has('code') ? String(b.code ?? '').trim() : property.code,
        latitude: has('latitude')
          ? numberOrNull(b.latitude, 'latitude', ...BOUNDS.latitude)
          : property.latitude,
        longitude:
          has('logitude') || has('longitude')
            ? numberOrNull(longitude, 'logitude', ...BOUNDS.longitude)
            : property.longitude,
        builtArea: has('builtArea')
          ? numberOrNull(b.builtArea, 'builtArea', ...BOUNDS.area)
          : property.built_area,
        lotArea: has('lotArea') ? numberOrNull(b.lotArea, 'lotArea', ...BOUNDS.area) : property.lot_area,
      };
      updateProperty(ctx, property.id, next);
      return { message: 'successful operation' };
    },
  );

  app.delete(
    '/api/Property/:propertyId',
    { schema: { params: idParam('propertyId'), response: replies(messageReply) } as const },
    async (request) => {
      const { propertyId } = request.params;
      requireAdmin(request, 'eliminar un inmueble');
      const property = findProperty(ctx, request.companyId, propertyId);
      // findProperty can come back empty, so the handler raises the "not found" error itself
      // before it uses the id.
      if (!property) throw notFound('No encontramos el inmueble solicitado');
      markPropertyDeleted(ctx, property.id);
      return { message: 'successful operation' };
    },
  );
};
