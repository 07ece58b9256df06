import { UUID_PATTERN } from './text.ts';

/** JSON-schema pieces shared by the routes. */
export const text = (maxLength = 500, minLength = 0) => ({ type: 'string', maxLength, minLength }) as const;
export const optionalText = (maxLength = 500) => ({ type: ['string', 'null'], maxLength }) as const;
export const uuid = { type: 'string', pattern: UUID_PATTERN } as const;
export const email = { type: 'string', format: 'email', maxLength: 254 } as const;
/** Company identifiers travel as text; a number is accepted too. */
export const companyId = { type: ['string', 'number'], minLength: 1, maxLength: 64 } as const;
export const agentId = { type: 'integer', minimum: 1 } as const;
export const looseNumber = { type: ['number', 'string', 'null'] } as const;
export const base64Image = { type: ['string', 'null'], maxLength: 12 * 1024 * 1024 } as const;

export const idParam = (name: string, schema: object = uuid) => ({
  type: 'object',
  required: [name],
  properties: { [name]: schema },
});

/** Reads a number that may come as text ("", "85.5") or be absent; "" and absent give null. */
export function numberOrNull(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  const trimmed = String(value).trim();
  if (!trimmed) return null;
  const n = Number(trimmed.replace(/[^0-9.\-]/g, ''));
  return Number.isFinite(n) ? n : null;
}
