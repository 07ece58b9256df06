/*
 * Turns an inventory kind into its Spanish title through a lookup table, for templates by way of
 * the pipe and for plain code by way of the function.
 */
import { Pipe, PipeTransform } from '@angular/core';
import { InventoryType } from '@models/general.models';

const INVENTORY_TITLES: Readonly<Record<number, string>> = {
  [InventoryType.captacion]: 'Inventario de captación',
  [InventoryType.colocacion]: 'Inventario de colocación',
  [InventoryType.preVisita]: 'Acta pre visita',
  [InventoryType.desocupacion]: 'Inventario de desocupación',
};

/** The title of an inventory of a given kind; an unknown kind shows nothing. */
export function inventoryTypeTitle(type: InventoryType | number | null | undefined): string {
  // Null is caught before the lookup; a number without an entry, such as 7, finds undefined and
  // becomes ''.
  return type == null ? '' : (INVENTORY_TITLES[type] ?? '');
}

@Pipe({ name: 'inventoryType' })
export class InventoryTypePipe implements PipeTransform {
  transform(type: InventoryType | number | null | undefined): string {
    return inventoryTypeTitle(type);
  }
}
