import type { Ctx } from '../services/context.ts';
import { moveOutComparison } from '../services/moveIn.ts';
import type { InventoryRow, ItemDiagnosticRow } from '../services/rows.ts';
import { liveEnvironments, photosOf } from '../services/store.ts';
import { formatDateTimeIn, numberRepeatedNames } from './format.ts';

/** One item as one of the two inventories describes it, as the report prints it. */
export interface PrintedItem {
  /** The room's name as that inventory's report prints it (rooms sharing a name are numbered). */
  environment: string;
  name: string;
  rating: number;
  amount: number;
  toRepair: boolean;
  description: string;
  /** Stored photo files (absolute paths), newest first. */
  photos: string[];
}

export interface ItemChange {
  before: PrintedItem;
  after: PrintedItem;
}

/** The report's section comparing a move-out with the move-in it continues. */
export interface ComparisonSection {
  moveInId: string;
  moveInSigned: string;
  /** Items worse than at the move-in, in the move-in's order. */
  changed: ItemChange[];
  /** Items of the move-in that the move-out no longer has. */
  missing: PrintedItem[];
  unchanged: number;
}

/** Printed room names of an inventory, by environment diagnostic. */
function printedRoomNames(ctx: Ctx, inventoryId: string): Map<string, string> {
  const envs = liveEnvironments(ctx, inventoryId);
  const names = numberRepeatedNames(envs.map((e) => e.name));
  return new Map(envs.map((env, i) => [env.id, names[i]]));
}

export function moveInComparison(ctx: Ctx, moveOut: InventoryRow, zone: string): ComparisonSection | null {
  const comparison = moveOutComparison(ctx, moveOut.id);
  if (!comparison) return null;
  const rooms = new Map([
    ...printedRoomNames(ctx, comparison.moveIn.id),
    ...printedRoomNames(ctx, moveOut.id),
  ]);
  const printed = (item: ItemDiagnosticRow): PrintedItem => ({
    environment: rooms.get(item.environment_diagnostic_id) ?? '',
    name: item.name,
    rating: item.rating,
    amount: item.amount,
    toRepair: item.to_repair === 1,
    description: item.description ?? '',
    photos: photosOf(ctx, item.id)
      .filter((p) => ctx.files.exists('photos', p.file_name))
      .map((p) => ctx.files.path('photos', p.file_name)),
  });
  const section: ComparisonSection = {
    moveInId: comparison.moveIn.id,
    moveInSigned: formatDateTimeIn(comparison.moveIn.completed_at, zone),
    changed: [],
    missing: [],
    unchanged: 0,
  };
  for (const { before, after, changed } of comparison.items) {
    if (!after) section.missing.push(printed(before));
    else if (changed) section.changed.push({ before: printed(before), after: printed(after) });
    else section.unchanged++;
  }
  return section;
}

export function changeSummary(changed: number): string {
  if (changed === 0) return 'Ninguna cosa cambió de estado';
  return changed === 1 ? '1 cosa cambió de estado' : `${changed} cosas cambiaron de estado`;
}
