import { EnvironmentType } from '@models/living-item.models';

/** One row of the environment step: a type, the level it belongs to and how many of it. */
export interface EnvironmentOption extends EnvironmentType {
  level: number;
  quantity: number;
}

/** One environment of the new property, as the creation request carries it. */
export interface NewEnvironment {
  environmentName: string;
  environmentTypeId: EnvironmentType['environmentTypeId'];
  level: number;
  /** Rank among the environments of the same type on the same level, from 0. */
  order: number;
}

/** Options of every level, by level number. */
export type LevelSelection = Map<number, EnvironmentOption[]>;

/** How many types each level starts with. */
export const INITIAL_OPTIONS = 6;

/** A shuffled copy's first six types (fewer when there are fewer). */
export function pickInitialTypes(
  types: readonly EnvironmentType[],
  random: () => number = Math.random,
): EnvironmentType[] {
  const copy = [...types];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy.slice(0, INITIAL_OPTIONS);
}

/** Levels 1 to `levels`, each with the initial types at quantity 0. */
export function buildSelection(levels: number, initial: readonly EnvironmentType[]): LevelSelection {
  const selection: LevelSelection = new Map();
  for (let level = 1; level <= levels; level++) {
    selection.set(
      level,
      initial.map(({ environmentTypeId, environmentTypeName }) => ({
        environmentTypeId,
        environmentTypeName,
        level,
        quantity: 0,
      })),
    );
  }
  return selection;
}

/** Appends the chosen types to a level at quantity 0, even those it lists already. */
export function addTypes(selection: LevelSelection, level: number, types: readonly EnvironmentType[]): void {
  const list = selection.get(level);
  if (!list) return;
  for (const { environmentTypeId, environmentTypeName } of types) {
    list.push({ environmentTypeId, environmentTypeName, level, quantity: 0 });
  }
}

/**
 * The environments to create: for each option with quantity q, q records ranked 0 to q−1 among
 * the records of that type on that level. Levels rise; options keep their list order.
 */
export function environmentsToCreate(selection: LevelSelection): NewEnvironment[] {
  const environments: NewEnvironment[] = [];
  const levels = [...selection.keys()].sort((a, b) => a - b);
  for (const level of levels) {
    const ranks = new Map<EnvironmentType['environmentTypeId'], number>();
    for (const option of selection.get(level) ?? []) {
      const quantity = Math.max(0, Math.floor(option.quantity));
      for (let n = 0; n < quantity; n++) {
        const order = ranks.get(option.environmentTypeId) ?? 0;
        ranks.set(option.environmentTypeId, order + 1);
        environments.push({
          environmentName: option.environmentTypeName,
          environmentTypeId: option.environmentTypeId,
          level,
          order,
        });
      }
    }
  }
  return environments;
}

/** Every level from 1 to `levels` has at least one environment. */
export function environmentsAreValid(environments: readonly NewEnvironment[], levels: number): boolean {
  const present = new Set(environments.map((e) => e.level));
  if (present.size !== levels) return false;
  for (let level = 1; level <= levels; level++) if (!present.has(level)) return false;
  return true;
}

/** The confirmation's groups: per level (rising), each name (in code order) and its count. */
export function groupByLevel(
  environments: readonly NewEnvironment[],
): { level: number; names: { name: string; count: number }[] }[] {
  const byLevel = new Map<number, Map<string, number>>();
  for (const { level, environmentName } of environments) {
    const names = byLevel.get(level) ?? new Map<string, number>();
    names.set(environmentName, (names.get(environmentName) ?? 0) + 1);
    byLevel.set(level, names);
  }
  return [...byLevel.keys()]
    .sort((a, b) => a - b)
    .map((level) => ({
      level,
      names: [...byLevel.get(level)!.entries()]
        .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
        .map(([name, count]) => ({ name, count })),
    }));
}
