import { readKeys } from './leaf';

const COMBINING_MARKS = /[\u0300-\u036f]/g;
// Text made only of these characters has nothing to decompose, so it skips NFD.
const PLAIN_ASCII = /^[\x20-\x7e]*$/;

// Lists are searched again on every keystroke over the same texts, so each text is folded once.
// The memory is keyed by the text itself (never by the record, which may change) and bounded.
const FOLDED = new Map<string, string>();
const FOLDED_LIMIT = 20_000;

/**
 * Folds a text for comparison: lower case, canonical decomposition, combining marks removed.
 * "Peña" and "PENA" both become "pena".
 */
export function foldForSearch(value: unknown): string {
  const text = value == null ? '' : String(value);
  let folded = FOLDED.get(text);
  if (folded === undefined) {
    const lower = text.toLowerCase();
    folded = PLAIN_ASCII.test(lower) ? lower : lower.normalize('NFD').replace(COMBINING_MARKS, '');
    if (FOLDED.size >= FOLDED_LIMIT) FOLDED.clear();
    FOLDED.set(text, folded);
  }
  return folded;
}

/**
 * Keeps the records whose field at `path` contains `search` anywhere, ignoring case and accents
 * on both sides, in the order given. An empty list or an empty search gives back the very list.
 */
export function filterArrayObject<T>(
  list: readonly T[] | null | undefined,
  path: string | null | undefined,
  search: string | null | undefined,
): readonly T[] {
  if (!list || list.length === 0 || !search) return list ?? [];
  const needle = foldForSearch(search);
  const keys = path == null ? null : path.split('.');
  return list.filter((record) => keys !== null && foldForSearch(readKeys(record, keys)).includes(needle));
}
