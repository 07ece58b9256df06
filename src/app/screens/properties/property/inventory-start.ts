import { InventoryType, PropertyInventorySummary } from '@models/general.models';
import { rentalTermsOf } from '@services/inventory.service';
import type { ConfirmInventoryData } from '../confirm-inventory-edit-modal/confirm-inventory-edit-modal.component';

/** Starting or resuming an inventory: the kind, and for a resumed one its id. */
export interface InventoryStart {
  inventoryType: InventoryType;
  inventoryId?: string;
  existsLocally?: boolean;
}

/** What a start asks for: the inventory the device holds opens at once; anything else is confirmed first. */
export type StartStep = { open: string } | { confirm: ConfirmInventoryData };

export function startStep(
  start: InventoryStart,
  propertyId: string | number,
  inventories: readonly PropertyInventorySummary[],
): StartStep {
  if (start.existsLocally && start.inventoryId) return { open: start.inventoryId };
  const summary = start.inventoryId
    ? inventories.find((inventory) => inventory.inventoryId === start.inventoryId)
    : undefined;
  return {
    confirm: {
      inventoryType: start.inventoryType,
      inventoryId: start.inventoryId,
      propertyId,
      isContinueEdit: !!start.inventoryId,
      // A summary that carries the stored terms spares the sheet a request.
      storedTerms: rentalTermsOf(summary),
    },
  };
}
