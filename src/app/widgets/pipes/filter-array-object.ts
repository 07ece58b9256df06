import { readKeys } from './leaf';
import { whenIdle } from '@core/idle';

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

// The folded texts of a list, in its order, kept with the raw texts they came from: a record
// changed in place is folded again, a list dropped by its owner takes its column with it.
interface FoldedColumn {
  raw: unknown[];
  folded: string[];
}
const COLUMNS = new WeakMap<readonly unknown[], Map<string, FoldedColumn>>();

function foldedColumn(list: readonly unknown[], path: string): FoldedColumn {
  let byPath = COLUMNS.get(list);
  if (!byPath) COLUMNS.set(list, (byPath = new Map()));
  let column = byPath.get(path);
  if (!column) byPath.set(path, (column = { raw: [], folded: [] }));
  const keys = path.split('.');
  for (let i = 0; i < list.length; i++) {
    const raw = readKeys(list[i], keys);
    if (i >= column.folded.length || column.raw[i] !== raw) {
      column.raw[i] = raw;
      column.folded[i] = foldForSearch(raw);
    }
  }
  column.raw.length = column.folded.length = list.length;
  return column;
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
  if (path == null) return [];
  const needle = foldForSearch(search);
  const { folded } = foldedColumn(list, path);
  const kept: T[] = [];
  for (let i = 0; i < list.length; i++) if (folded[i].includes(needle)) kept.push(list[i]);
  return kept;
}

/**
 * Folds the texts of a list ahead of its first search, so that the first keystroke costs what the
 * later ones do. Meant for when a list arrives; `prepareSearchWhenIdle` does it in a quiet moment.
 */
export function prepareSearch(
  list: readonly unknown[] | null | undefined,
  path: string | null | undefined,
): void {
  if (!list || path == null) return;
  // A search for nothing that matches runs the very code a keystroke runs, over every record.
  filterArrayObject(list, path, '\u0000');
}

/** `prepareSearch` once the page is idle (at the latest after `timeoutMs`); returns a cancel. */
export function prepareSearchWhenIdle(
  list: readonly unknown[] | null | undefined,
  path: string | null | undefined,
  timeoutMs = 500,
): () => void {
  if (!list || list.length === 0 || path == null) return () => undefined;
  return whenIdle(() => prepareSearch(list, path), timeoutMs);
}
