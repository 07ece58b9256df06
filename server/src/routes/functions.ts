/*
 * Serves the news messages, collects log entries posted by the app, and answers address validation
 * requests in the shape of an outside service. The handlers share no state of their own, only ctx,
 * which they pass on to the message services and read settings from. Address validation is a chain
 * of early returns, first the key, then the country, then the town, so each step can rely on the
 * ones before it. The coordinates and the place id of a found address are computed from a hash of
 * it, so repeating a request gives the same place without anything being stored.
 */
import { createHash, randomUUID } from 'node:crypto';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyPluginAsync } from 'fastify';
import { badRequest } from '../lib/errors.ts';
import { jsonShape } from '../lib/text.ts';
import { bool, errorReply, int, list, messageReply, num, replies, str } from '../lib/schemas.ts';
import { absoluteUrl } from '../services/context.ts';
import { findTown, isSupportedCountry } from '../services/gazetteer.ts';
import { keepLogEntries, newsMessages } from '../services/messages.ts';

/**
 * Handed to keepLogEntries with each batch. It is separate from the limit of 100 entries that one
 * request may contribute.
 */
export const MAX_LOG_ENTRIES = 1000;
/** Nesting a log entry may have; the app's entries have a handful of levels. */
export const MAX_LOG_DEPTH = 32;

/**
 * No property is required here, because the handler leaves banner and linkExternal out of messages
 * that have none. Fastify writes a reply by its schema and drops undeclared properties, so a new
 * field must be added here as well as in the handler.
 */
const newsReply = {
  type: 'object',
  properties: {
    messages: list({
      type: 'object',
      properties: { title: str, body: str, date: str, banner: str, linkExternal: str },
    }),
  },
} as const;

/**
 * Shared by the location of an address and by the two corners of its bounds.
 */
const point = { type: 'object', properties: { latitude: num, longitude: num } } as const;

/** The address-validation answer: a verdict, the address as placed, and where it lies. */
const validatedAddressReply = {
  type: 'object',
  properties: {
    result: {
      type: 'object',
      properties: {
        verdict: {
          type: 'object',
          properties: {
            inputGranularity: str,
            validationGranularity: str,
            geocodeGranularity: str,
            addressComplete: bool,
            hasUnconfirmedComponents: bool,
          },
        },
        address: {
          type: 'object',
          properties: {
            formattedAddress: str,
            postalAddress: {
              type: 'object',
              properties: {
                regionCode: str,
                languageCode: str,
                locality: str,
                administrativeArea: str,
                addressLines: list(str),
              },
            },
            addressComponents: list({
              type: 'object',
              properties: {
                componentName: { type: 'object', properties: { text: str, languageCode: str } },
                componentType: str,
                confirmationLevel: str,
              },
            }),
            unconfirmedComponentTypes: list(str),
          },
        },
        geocode: {
          type: 'object',
          properties: {
            location: point,
            plusCode: { type: 'object', properties: {} },
            bounds: { type: 'object', properties: { low: point, high: point } },
            placeId: str,
            placeTypes: list(str),
          },
        },
        metadata: { type: 'object', properties: { residential: bool } },
      },
    },
    responseId: str,
  },
} as const;

/** A refusal of the address validation: the service's own error, beside the message the app shows. */
const addressRefusal = {
  type: 'object',
  properties: {
    statusCode: int,
    error: { type: 'object', properties: { code: int, message: str, status: str } },
    message: str,
  },
} as const;

export const functionRoutes: FastifyPluginAsync = async (root) => {
  // The type provider derives the types of params, query and body from each route's schema. That
  // is why the schemas end in `as const`: without it their literals would widen to plain strings
  // and the inference would be lost.
  const app = root.withTypeProvider<JsonSchemaToTsProvider>();
  const { ctx } = root;
  app.get('/functions/getMessages', { schema: { response: replies(newsReply) } as const }, async () => {
    // A message with a null or empty banner or link gets no such key at all, rather than a null.
    // The conditional spread adds the key for a truthy value only, after passing it through
    // absoluteUrl.
    const rows = newsMessages(ctx);
    return {
      messages: rows.map((m) => ({
        title: m.title,
        body: m.body,
        date: m.date,
        ...(m.banner ? { banner: absoluteUrl(ctx, m.banner) } : {}),
        ...(m.link_external ? { linkExternal: absoluteUrl(ctx, m.link_external) } : {}),
      })),
    };
  });

  // The app's log collector posts here, also before anyone has signed in, and must never be refused
  // for lack of identity: a refusal would itself be logged and posted again.
  app.post(
    '/functions/loggs',
    { config: { public: true }, bodyLimit: 256 * 1024, schema: { response: replies(messageReply) } as const },
    async (request) => {
      // The route declares no body schema, so the shape is checked by hand. An object, an array or
      // a string passes; a missing body, a number or a boolean is refused. Null needs its own test
      // because `typeof null` is 'object'.
      const body = request.body;
      if (body === undefined || body === null || (typeof body !== 'object' && typeof body !== 'string')) {
        throw badRequest('El registro debe ser un objeto JSON');
      }
      // The limit itself is still allowed: a depth of 32 passes and 33 is refused. The body is
      // measured as it arrived, before it is split into entries, so the array around a batch is
      // part of what is measured.
      if (jsonShape(body, MAX_LOG_DEPTH).depth > MAX_LOG_DEPTH)
        throw badRequest(`El registro tiene más de ${MAX_LOG_DEPTH} niveles anidados`);
      // A single entry becomes a batch of one, so both forms take the same path. Entries after the
      // first 100 are dropped without an error: a batch of 130 passes on 100 and still gets the
      // success message.
      const entries = Array.isArray(body) ? body : [body];
      keepLogEntries(ctx, entries.slice(0, 100), MAX_LOG_ENTRIES);
      return { message: 'successful operation' };
    },
  );

  // ------------------------------------------------------------ address validation

  app.post(
    '/address-validation/v1::validateAddress',
    {
      config: { public: true },
      schema: {
        querystring: { type: 'object', properties: { key: { type: 'string', maxLength: 200 } } },
        body: {
          type: 'object',
          required: ['address'],
          properties: {
            address: {
              type: 'object',
              properties: {
                regionCode: { type: 'string', maxLength: 3 },
                locality: { type: 'string', maxLength: 200 },
                administrativeArea: { type: 'string', maxLength: 200 },
                addressLines: { type: 'array', maxItems: 5, items: { type: 'string', maxLength: 300 } },
              },
            },
          },
        },
        response: { 200: validatedAddressReply, '4xx': addressRefusal, '5xx': errorReply },
      } as const,
    },
    async (request, reply) => {
      // A missing key and an empty one are both answered with 403, while a key that differs from
      // the configured one gets 400 below. These refusals are sent by hand instead of thrown,
      // because the reply carries a nested error object beside the message.
      const { key } = request.query;
      if (!key) {
        return reply.code(403).send({
          error: {
            code: 403,
            message: 'The request is missing a valid API key.',
            status: 'PERMISSION_DENIED',
          },
          message: 'Falta la clave de la API (parámetro key)',
        });
      }
      if (key !== ctx.options.addressKey) {
        return reply.code(400).send({
          error: {
            code: 400,
            message: 'API key not valid. Please pass a valid API key.',
            status: 'INVALID_ARGUMENT',
          },
          message: 'La clave de la API no es válida',
        });
      }
      // The schema requires address but none of its fields, which is why each field read below has
      // a fallback or a test for absence.
      const address = request.body.address;
      // The code is put in upper case once, here, so that "co" and "CO" lead to the same town, the
      // same hash and the same entry in the country table.
      const region = (address.regionCode ?? '').toUpperCase();
      if (!isSupportedCountry(region)) {
        return reply.code(400).send({
          error: {
            code: 400,
            message: `Unsupported region code: ${region || '(empty)'}`,
            status: 'INVALID_ARGUMENT',
          },
          message: 'El país de la dirección no está admitido',
        });
      }
      // Blank lines vanish and the rest are joined: [" Calle 10 ", "", "Apto 301"] becomes "Calle
      // 10, Apto 301". The letter case is kept for display and lowered only for the hash, so
      // "CALLE 10" and "Calle 10" are placed at the same spot.
      const line = (address.addressLines ?? [])
        .map((l) => l.trim())
        .filter(Boolean)
        .join(', ');
      // The gazetteer is asked only when there is both an address line and a locality. If either
      // is missing, the request takes the same path as an unknown town: a normal 200 reply with an
      // unconfirmed verdict, not an error.
      const town = line && address.locality ? findTown(region, address.locality) : null;
      // This differs for each response, even for the same address; placeId is the value that stays
      // the same.
      const responseId = randomUUID();
      if (!town) {
        // What the real service answers for an address it cannot place: a verdict, no postal address, no geocode.
        return {
          result: {
            verdict: {
              inputGranularity: 'OTHER',
              validationGranularity: 'OTHER',
              geocodeGranularity: 'OTHER',
              hasUnconfirmedComponents: true,
            },
            address: {
              formattedAddress: '',
              addressComponents: [
                {
                  componentName: { text: address.locality ?? '' },
                  componentType: 'locality',
                  confirmationLevel: 'UNCONFIRMED_AND_SUSPICIOUS',
                },
              ],
              unconfirmedComponentTypes: ['locality', 'route'],
            },
          },
          responseId,
        };
      }
      // Each address line is placed at its own spot near the town, always the same for the same line.
      const h = createHash('sha256').update(`${region}|${town.name}|${line.toLowerCase()}`).digest();
      // Spreads a byte evenly over -0.018 to +0.018 degrees: 0 gives -0.018, 128 about +0.00007
      // and 255 gives +0.018. In latitude that is at most about 2 km from the town's own point.
      const nudge = (byte: number) => ((byte / 255) * 2 - 1) * 0.018;
      // Byte 0 of the digest moves the latitude and byte 1 the longitude. The 18 bytes from index
      // 2 become placeId, which is 24 base64url characters, so position and identifier use
      // separate bytes. toFixed returns a string, hence the conversion back to a number.
      const latitude = Number((town.latitude + nudge(h[0])).toFixed(7));
      const longitude = Number((town.longitude + nudge(h[1])).toFixed(7));
      // A region without an entry gives undefined, which filter(Boolean) leaves out of
      // formattedAddress. A newly supported country therefore needs its name added here too.
      const countryName = { CO: 'Colombia', CL: 'Chile', ES: 'España', MX: 'México' }[region];
      // The verdict rests on the town having been found: with a known town, a non-empty address
      // line is reported as complete and confirmed. The bounds are a box 0.001 degrees wide and
      // high with the location at its centre.
      return {
        result: {
          verdict: {
            inputGranularity: 'PREMISE',
            validationGranularity: 'PREMISE',
            geocodeGranularity: 'PREMISE',
            addressComplete: true,
          },
          address: {
            formattedAddress: [line, town.name, town.state, countryName].filter(Boolean).join(', '),
            postalAddress: {
              regionCode: region,
              languageCode: 'es',
              locality: town.name,
              administrativeArea: town.state,
              addressLines: [line],
            },
            addressComponents: [
              { componentName: { text: line }, componentType: 'route', confirmationLevel: 'CONFIRMED' },
              {
                componentName: { text: town.name, languageCode: 'es' },
                componentType: 'locality',
                confirmationLevel: 'CONFIRMED',
              },
              {
                componentName: { text: town.state, languageCode: 'es' },
                componentType: 'administrative_area_level_1',
                confirmationLevel: 'CONFIRMED',
              },
              {
                componentName: { text: countryName, languageCode: 'es' },
                componentType: 'country',
                confirmationLevel: 'CONFIRMED',
              },
            ],
          },
          geocode: {
            location: { latitude, longitude },
            plusCode: {},
            bounds: {
              low: { latitude: latitude - 0.0005, longitude: longitude - 0.0005 },
              high: { latitude: latitude + 0.0005, longitude: longitude + 0.0005 },
            },
            placeId: h.subarray(2, 20).toString('base64url'),
            placeTypes: ['premise'],
          },
          metadata: { residential: true },
        },
        responseId,
      };
    },
  );
};
