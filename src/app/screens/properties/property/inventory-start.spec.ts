/*
 * Checks how startStep chooses between opening an inventory at once and asking for confirmation.
 * The table sends its starts through the same call with one property id and one list of summaries,
 * so the outcome depends on the start alone. The rows vary the two conditions that matter: whether
 * there is an id, and whether the device holds a copy.
 */
import { InventoryType, PropertyInventorySummary } from '@models/general.models';
import { InventoryStart, startStep } from './inventory-start';

/**
 * The first summary carries a price and a code, the second neither, which is why resuming i-1
 * yields storedTerms and resuming i-2 yields null. The code is stored as approval_Code and comes
 * out as approvalCode.
 */
const inventories: PropertyInventorySummary[] = [
  {
    inventoryId: 'i-1',
    inventoryType: InventoryType.captacion,
    isSigned: false,
    rentalPrice: 900000,
    approval_Code: 'C-1',
  },
  { inventoryId: 'i-2', inventoryType: InventoryType.colocacion, isSigned: true },
];

describe('startStep', () => {
  it.each<[string, InventoryStart, ReturnType<typeof startStep>]>([
    [
      'a resume of a copy on the device opens it',
      { inventoryType: InventoryType.captacion, inventoryId: 'i-1', existsLocally: true },
      { open: 'i-1' },
    ],
    [
      'a resume without a copy is confirmed, with the terms the summary carries',
      { inventoryType: InventoryType.captacion, inventoryId: 'i-1', existsLocally: false },
      {
        confirm: {
          inventoryType: InventoryType.captacion,
          inventoryId: 'i-1',
          propertyId: 'p-1',
          isContinueEdit: true,
          storedTerms: { rentalPrice: 900000, approvalCode: 'C-1' },
        },
      },
    ],
    [
      'a resume whose summary carries no terms leaves them to the sheet',
      { inventoryType: InventoryType.colocacion, inventoryId: 'i-2' },
      {
        confirm: {
          inventoryType: InventoryType.colocacion,
          inventoryId: 'i-2',
          propertyId: 'p-1',
          isContinueEdit: true,
          storedTerms: null,
        },
      },
    ],
    [
      'a new start is confirmed as a start',
      { inventoryType: InventoryType.preVisita },
      {
        confirm: {
          inventoryType: InventoryType.preVisita,
          inventoryId: undefined,
          propertyId: 'p-1',
          isContinueEdit: false,
          storedTerms: null,
        },
      },
    ],
    [
      '"on the device" without an id is a new start',
      { inventoryType: InventoryType.captacion, existsLocally: true },
      {
        confirm: {
          inventoryType: InventoryType.captacion,
          inventoryId: undefined,
          propertyId: 'p-1',
          isContinueEdit: false,
          storedTerms: null,
        },
      },
    ],
  ])('%s', (_case, start, step) => {
    // toEqual ignores keys that are undefined, so a new start matches whether inventoryId is
    // present as undefined or absent.
    expect(startStep(start, 'p-1', inventories)).toEqual(step);
  });
});
