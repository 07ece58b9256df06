import { badRequest } from './errors.ts';
import { UUID_PATTERN } from './text.ts';

/** JSON-schema pieces shared by the routes. */
export const text = (maxLength = 500, minLength = 0) => ({ type: 'string', maxLength, minLength }) as const;
export const optionalText = (maxLength = 500) => ({ type: ['string', 'null'], maxLength }) as const;
export const uuid = { type: 'string', pattern: UUID_PATTERN } as const;
export const email = { type: 'string', format: 'email', maxLength: 254 } as const;
/** Company identifiers travel as text; a number is accepted too. */
export const companyId = { type: ['string', 'number'], minLength: 1, maxLength: 64 } as const;
export const agentId = { type: 'integer', minimum: 1 } as const;
/** A decimal number written as text, the way a form field holds it: "85.5", "-75.57", or "" for none. */
const NUMBER_TEXT = '^\\s*(-?\\d{1,15}(\\.\\d{1,12})?)?\\s*$';
/** A number, null, or a number written as text; never a flag or words ("12abc34" is refused, not read as 1234). */
export const looseNumber = (minimum: number, maximum: number) =>
  ({
    anyOf: [
      { type: 'number', minimum, maximum },
      { type: 'null' },
      { type: 'string', maxLength: 40, pattern: NUMBER_TEXT },
    ],
  }) as const;
export const base64Image = { type: ['string', 'null'], maxLength: 12 * 1024 * 1024 } as const;

/** A path with one identifier, typed by name so the handler reads `request.params[name]` as text. */
export const idParam = <N extends string>(name: N) =>
  ({
    type: 'object',
    required: [name],
    properties: { [name]: uuid },
  }) as unknown as {
    readonly type: 'object';
    readonly required: readonly [N];
    readonly properties: { readonly [K in N]: typeof uuid };
  };

/**
 * Reads a value checked by `looseNumber`: a number, or its text ("", "85.5"); "" and absent give
 * null. A text outside the bounds is refused like a number outside them.
 */
export function numberOrNull(value: unknown, field: string, minimum: number, maximum: number): number | null {
  if (value === null || value === undefined) return null;
  const n = typeof value === 'number' ? value : String(value).trim() ? Number(String(value).trim()) : null;
  if (n === null) return null;
  if (!Number.isFinite(n) || n < minimum || n > maximum)
    throw badRequest(`El campo «${field}» debe estar entre ${minimum} y ${maximum}`);
  return n;
}

// ---------------------------------------------------------------- replies
//
// Replies are written by the compiled serialiser from these shapes: a field left out of a shape is
// left out of the reply, and a value of another type is turned into the declared one. So every field
// the app reads is listed, in the order the records build it, and a value that may be missing is
// declared nullable. No field is `required`: a record without one is still answered as it is.

export const str = { type: 'string' } as const;
export const nullableStr = { type: ['string', 'null'] } as const;
export const int = { type: 'integer' } as const;
export const num = { type: 'number' } as const;
export const nullableNum = { type: ['number', 'null'] } as const;
export const bool = { type: 'boolean' } as const;
export const list = <S>(items: S) => ({ type: 'array', items }) as const;

/** What every failure leaves with (the error handler, the limits, the simulated faults). */
export const errorReply = {
  type: 'object',
  properties: { statusCode: int, message: str },
} as const;

/** The plain acknowledgement of a write. */
export const messageReply = { type: 'object', properties: { message: str } } as const;

/** The replies of a route: its success shape under 200, the error shape for every failure. */
export const replies = <S>(ok: S) => ({ 200: ok, '4xx': errorReply, '5xx': errorReply }) as const;

export const nullableInt = { type: ['integer', 'null'] } as const;

/** What the move-in recorded of an item a move-out copied from it. */
export const previousDiagnosisReply = {
  type: 'object',
  properties: {
    inventoryId: str,
    signedAt: nullableStr,
    rating: nullableInt,
    materialId: nullableStr,
    materialName: nullableStr,
    amount: num,
    toRepair: bool,
    description: nullableStr,
    imagesUrl: list(str),
  },
} as const;

/**
 * An item of an environment, as the inventory screens store it. `rating` is null for an item a
 * move-out copied from its move-in until the agent rates it; `previous` comes only with such items.
 */
export const itemReply = {
  type: 'object',
  properties: {
    itemDiagnosticId: str,
    environmentDiagnosticId: str,
    itemId: str,
    itemName: str,
    amount: num,
    rating: nullableInt,
    toRepair: bool,
    imagesUrl: list(str),
    description: nullableStr,
    materialId: nullableStr,
    materialName: nullableStr,
    order: int,
    previous: previousDiagnosisReply,
  },
} as const;

/** An environment of an inventory. */
export const environmentReply = {
  type: 'object',
  properties: {
    environmentDiagnosticId: str,
    environmentId: str,
    environmentName: str,
    environmentTypeId: nullableStr,
    inventoryId: str,
    propertyId: str,
    level: int,
    order: int,
    description: str,
  },
} as const;

/** An environment with its items, as a detailed inventory and a new environment carry it. */
export const detailedEnvironmentReply = {
  type: 'object',
  properties: { ...environmentReply.properties, itemDiagnosticDetailed: list(itemReply) },
} as const;
