/** Lower case without accents, tildes or other combining marks, for searches that ignore both. */
export function fold(value: unknown): string {
  return String(value ?? '')
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');
}

/**
 * Marks that reorder text on screen (embeddings, overrides, isolates): a name or address holding
 * them could show the signer words in another order than the ones stored.
 */
const BIDI_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

export const stripBidi = (value: string) => value.replace(BIDI_CONTROLS, '');

/** Escapes text for HTML element content and attribute values, without direction controls. */
export function escapeHtml(value: unknown): string {
  return stripBidi(String(value ?? '')).replace(/[&<>"'`=/]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** JSON that can sit inside an inline <script> without closing it. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

export const UUID_PATTERN = '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$';
const UUID_RE = new RegExp(UUID_PATTERN);
export const isUuid = (value: unknown): value is string => typeof value === 'string' && UUID_RE.test(value);

export const EMPTY_IDENTIFIER = '00000000-0000-0000-0000-000000000000';

/** The path of a request address, without its query and with doubled slashes made single. */
export const pathOf = (url: string) => url.split('?')[0].replace(/\/{2,}/g, '/');

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/**
 * Walks a parsed JSON value without recursion (a body nested 40,000 levels deep must not overflow
 * the stack): how deep it goes, up to `maxDepth` + 1, and whether any text or key holds half of a
 * Unicode character (a lone surrogate, which cannot be stored or shown as written).
 */
export function jsonShape(value: unknown, maxDepth: number): { depth: number; illFormed: boolean } {
  let depth = 0;
  const stack: Array<[unknown, number]> = [[value, 1]];
  while (stack.length) {
    const [current, level] = stack.pop()!;
    if (typeof current === 'string') {
      if (LONE_SURROGATE.test(current)) return { depth, illFormed: true };
      continue;
    }
    if (current === null || typeof current !== 'object') continue;
    depth = Math.max(depth, level);
    if (depth > maxDepth) return { depth, illFormed: false };
    for (const [key, child] of Object.entries(current)) {
      if (LONE_SURROGATE.test(key)) return { depth, illFormed: true };
      stack.push([child, level + 1]);
    }
  }
  return { depth, illFormed: false };
}
