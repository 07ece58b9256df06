import { ItemCounts } from '@models/living-item.models';

/** One level of an inventory as the sign sheet reviews it: its environments and their item counts. */
export interface LevelReview {
  level: number;
  environments: { name: string; counts: ItemCounts }[];
}

/** What is still missing on one level, in lines for the agent. */
export interface IncompleteLevel {
  level: number;
  lines: string[];
}

const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/**
 * What the agent would sign unfinished, level by level: a level without environments,
 * environments without items (never opened, or emptied) and items not yet diagnosed (no
 * material given). Complete levels are left out; an empty list means nothing is missing.
 */
export function incompleteLevels(levels: readonly LevelReview[]): IncompleteLevel[] {
  const result: IncompleteLevel[] = [];
  for (const { level, environments } of levels) {
    const lines: string[] = [];
    if (environments.length === 0) lines.push('No tiene ambientes.');
    const empty = environments.filter((e) => e.counts.totalItems === 0).map((e) => e.name);
    if (empty.length > 0) lines.push(`Sin cosas: ${empty.join(', ')}.`);
    const pending = environments.filter((e) => e.counts.totalItems > 0 && e.counts.amountNoEdit > 0);
    if (pending.length > 0) {
      const total = pending.reduce((sum, e) => sum + e.counts.amountNoEdit, 0);
      const where = pending.map((e) => `${e.name} (${e.counts.amountNoEdit})`).join(', ');
      lines.push(`${plural(total, 'cosa sin diagnosticar', 'cosas sin diagnosticar')}: ${where}.`);
    }
    if (lines.length > 0) result.push({ level, lines });
  }
  return result;
}
