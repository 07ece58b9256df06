import { Inventory } from '@models/general.models';
import { EnvironmentType, ItemCounts, LivingArea, NewLivingArea } from '@models/living-item.models';
import { LivingAreaOrder } from '@services/living-area.service';

/** A new environment of the level being shown, placed after the ones already listed there. */
export function buildNewEnvironment(
  inventory: Pick<Inventory, 'inventoryId' | 'propertyId'>,
  type: EnvironmentType,
  level: number,
  listedOnLevel: number,
  newId: () => string,
): NewLivingArea {
  return {
    environmentName: type.environmentTypeName,
    environmentTypeId: type.environmentTypeId,
    propertyId: inventory.propertyId,
    inventoryId: inventory.inventoryId,
    level,
    order: listedOnLevel,
    description: '',
    environmentDiagnosticId: newId(),
    environmentId: newId(),
  };
}

/** The order of a level as shown: each environment's position, counted from 0. */
export function environmentOrder(environments: readonly LivingArea[]): LivingAreaOrder[] {
  return environments.map(({ environmentId, environmentDiagnosticId }, order) => ({
    environmentId,
    environmentDiagnosticId,
    order,
  }));
}

/** Moves one entry of a list from one position to another; the list itself stays as it was. */
export function moveEntry<T>(list: readonly T[], from: number, to: number): T[] {
  const copy = [...list];
  if (from < 0 || from >= copy.length || from === to) return copy;
  const [moved] = copy.splice(from, 1);
  copy.splice(Math.max(0, Math.min(to, copy.length)), 0, moved);
  return copy;
}

export interface EnvironmentProgress {
  complete: boolean;
  lines: string[];
}

/** What an environment's card says of its items. */
export function environmentProgress(counts: ItemCounts): EnvironmentProgress {
  const complete = counts.amountNoEdit === 0 && counts.amountToRepair === 0;
  const lines: string[] = [];
  if (complete) {
    lines.push(counts.totalItems === 0 ? 'Aún no se han agregado cosas' : 'Todos las cosas se han editado');
  } else {
    if (counts.amountNoEdit >= 1) lines.push(`${counts.amountNoEdit} cosa(s) sin editar`);
    if (counts.amountToRepair >= 1) lines.push(`${counts.amountToRepair} cosa(s) para reparar`);
  }
  // In a move-out: what is worse than at the move-in.
  if ((counts.amountChanged ?? 0) >= 1) lines.push(`${counts.amountChanged} ${CHANGED_COUNT_TEXT}`);
  return { complete, lines };
}

export const CHANGED_COUNT_TEXT = 'cosa(s) cambió desde la entrada';

/** The number of levels of an inventory's property; 1 when it has none. */
export function levelsOf(inventory: Pick<Inventory, 'levels'> | null | undefined): number {
  const levels = Number(inventory?.levels);
  return Number.isInteger(levels) && levels >= 1 ? levels : 1;
}

/** The place line of the inventory heading: address, detail, neighbourhood and city. */
export function inventoryPlace(
  inventory: Pick<Inventory, 'address' | 'detail' | 'neighborhood' | 'city'> | null | undefined,
): string {
  if (!inventory) return '';
  const text = (value: unknown) => (value == null ? '' : String(value));
  return `${text(inventory.address)} ${text(inventory.detail)}, ${text(inventory.neighborhood)} ${text(inventory.city)}`;
}
