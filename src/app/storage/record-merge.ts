import { Table } from 'dexie';

/**
 * Merges `fields` into the stored record with key `key`, keeping the key itself. A missing record
 * is left missing: a late update must not bring back a record that was deleted meanwhile.
 * Runs inside the caller's transaction when there is one.
 */
export async function mergeInto<T, K extends string | number>(
  table: Table<T, K>,
  keyField: keyof T & string,
  key: K,
  fields: Partial<T>,
): Promise<boolean> {
  const current = await table.get(key);
  if (current === undefined) return false;
  await table.put({ ...current, ...fields, [keyField]: key } as T);
  return true;
}
