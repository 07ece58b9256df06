/**
 * Reads the value at a dotted path of a record ("name", "type.name").
 * A record that lacks a field on the way yields `undefined` rather than throwing,
 * so a half-loaded record simply shows nothing.
 */
export function readLeaf(record: unknown, path: string | null | undefined): unknown {
  return path == null ? undefined : readKeys(record, path.split('.'));
}

/** The same read with the path already split, for loops over many records. */
export function readKeys(record: unknown, keys: readonly string[]): unknown {
  let value: unknown = record;
  for (const key of keys) {
    if (value == null || typeof value !== 'object') return undefined;
    value = (value as Record<string, unknown>)[key];
  }
  return value;
}
