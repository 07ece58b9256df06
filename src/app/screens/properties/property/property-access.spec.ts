/*
 * Pins down the rules of the property page that need no Angular: who may start an inventory and
 * what may follow the latest one, which actions a card offers, and which price and contract code
 * texts may be sent. Tables feed plain values to pure functions and compare the result. The
 * Spanish messages are written out instead of imported, so a change of wording, or of a bound they
 * quote, has to be made here as well.
 */
import { InventoryType, PropertyInventorySummary } from '@models/general.models';
import { FOLLOW_UP_KINDS } from '@services/inventory.service';
import {
  canConfirmInventory,
  cardActions,
  CONTRACT_CODE_MAX_LENGTH,
  contractCodeProblem,
  propertyAccess,
  rentalPriceProblem,
} from './property-access';

/**
 * Looks the kinds up in the service's own table, and copies the list so that a test cannot alter
 * the shared one.
 */
const followUps = (latest: { inventoryType: InventoryType } | null) =>
  latest ? [...FOLLOW_UP_KINDS[latest.inventoryType]] : [];

/**
 * Signed on site and without a PDF unless told otherwise; fields is spread last so that it wins
 * over the defaults.
 */
const summary = (fields: Partial<PropertyInventorySummary> = {}): PropertyInventorySummary => ({
  inventoryId: 'i-1',
  inventoryType: InventoryType.colocacion,
  isSigned: true,
  isRemoteSigned: false,
  pdfUrl: null,
  ...fields,
});

describe('propertyAccess', () => {
  const RESPONSIBLE = 7;
  const ADMIN_NOT_RESPONSIBLE = 9;

  it.each([
    {
      who: 'the responsible agent, latest signed',
      agent: RESPONSIBLE,
      inventories: [summary(), summary({ inventoryId: 'old', inventoryType: InventoryType.captacion })],
      expected: {
        canBuildNewInventory: true,
        showFastAction: true,
        titles: ['Inventario de desocupación', 'Acta de pre-visita', 'Inventario de captación'],
      },
    },
    {
      who: 'the responsible agent, latest not signed',
      agent: RESPONSIBLE,
      inventories: [summary({ isSigned: false })],
      expected: { canBuildNewInventory: true, showFastAction: false },
    },
    {
      who: 'the responsible agent, no inventory yet',
      agent: RESPONSIBLE,
      inventories: [],
      expected: { canBuildNewInventory: true, showFastAction: false, titles: [] },
    },
    {
      who: 'an administrator who is not responsible',
      agent: ADMIN_NOT_RESPONSIBLE,
      inventories: [summary()],
      expected: { canBuildNewInventory: false, showFastAction: false },
    },
    {
      who: 'nobody signed in',
      agent: null,
      inventories: [summary()],
      expected: { canBuildNewInventory: false, showFastAction: false },
    },
  ])('$who', ({ agent, inventories, expected }) => {
    // The property belongs to agent 7 in these rows, so 7 passes, 9 does not, and null is turned
    // down before the ids are compared.
    const access = propertyAccess({ estateAgentId: RESPONSIBLE, inventories }, agent, followUps);
    expect(access.canBuildNewInventory).toBe(expected.canBuildNewInventory);
    expect(access.showFastAction).toBe(expected.showFastAction);
    // An empty titles list is still truthy, so the row without inventories does check that
    // fastAction is empty; rows that leave titles out skip the check.
    if (expected.titles) expect(access.fastAction.map((a) => a.title)).toEqual(expected.titles);
  });

  it('takes the first inventory of the list as the latest', () => {
    const access = propertyAccess(
      {
        estateAgentId: 1,
        inventories: [
          summary({ inventoryType: InventoryType.desocupacion }),
          summary({ inventoryType: InventoryType.captacion, isSigned: false }),
        ],
      },
      1,
      followUps,
    );
    // The second inventory is unsigned, so taking it as the latest would make this false.
    expect(access.showFastAction).toBe(true);
    expect(access.fastAction.map((a) => a.inventoryType)).toEqual([
      InventoryType.preVisita,
      InventoryType.colocacion,
    ]);
  });

  it('a property whose inventories are left out counts as one without any', () => {
    const access = propertyAccess(
      { estateAgentId: 1, inventories: null as unknown as PropertyInventorySummary[] },
      1,
      followUps,
    );
    // The right to build depends on the two ids alone, 1 and 1 here, so a missing list takes away
    // the follow-ups but not that right.
    expect(access).toEqual({ canBuildNewInventory: true, fastAction: [], showFastAction: false });
  });
});

describe('cardActions', () => {
  const PDF = 'http://x/pdf';
  it.each([
    {
      card: 'pending remote signature',
      inventory: { isSigned: true, isRemoteSigned: true, pdfUrl: null },
      canEditIt: true,
      isAdmin: true,
      expected: { pendingRemoteSign: true, edit: false, download: false, enable: false },
    },
    {
      card: 'remote signature finished',
      inventory: { isSigned: true, isRemoteSigned: true, pdfUrl: PDF },
      canEditIt: true,
      isAdmin: false,
      expected: { pendingRemoteSign: false, edit: false, download: true, enable: false },
    },
    {
      card: 'open, responsible agent',
      inventory: { isSigned: false, isRemoteSigned: false, pdfUrl: null },
      canEditIt: true,
      isAdmin: false,
      expected: { pendingRemoteSign: false, edit: true, download: false, enable: false },
    },
    {
      card: 'open, administrator who is not responsible',
      inventory: { isSigned: false, isRemoteSigned: false, pdfUrl: null },
      canEditIt: false,
      isAdmin: true,
      expected: { pendingRemoteSign: false, edit: false, download: false, enable: false },
    },
    {
      card: 'signed on site with its PDF, administrator',
      inventory: { isSigned: true, isRemoteSigned: false, pdfUrl: PDF },
      canEditIt: false,
      isAdmin: true,
      expected: { pendingRemoteSign: false, edit: false, download: true, enable: true },
    },
    {
      card: 'signed, PDF an empty text',
      inventory: { isSigned: true, isRemoteSigned: false, pdfUrl: '' },
      canEditIt: true,
      isAdmin: true,
      expected: { pendingRemoteSign: false, edit: false, download: false, enable: false },
    },
  ])('$card', ({ inventory, canEditIt, isAdmin, expected }) => {
    // The four flags are compared together. An empty pdfUrl counts as no PDF for download and
    // enable, yet a remote signature is pending only when pdfUrl is null or undefined.
    expect(cardActions(inventory, canEditIt, isAdmin)).toEqual(expected);
  });
});

describe('canConfirmInventory', () => {
  // Desocupacion and preVisita ask for no price, so their text is not examined. For the other two
  // a blank text passes, while "$1" is 1 and falls short of 100.
  it.each([
    [InventoryType.captacion, '', true],
    [InventoryType.captacion, '   ', true],
    [InventoryType.captacion, '$', false],
    [InventoryType.captacion, '$1', false],
    [InventoryType.captacion, '$100', true],
    [InventoryType.colocacion, '$1', false],
    [InventoryType.colocacion, '$1 250 000', true],
    [InventoryType.desocupacion, '$', true],
    [InventoryType.preVisita, '$1', true],
  ])('kind %s with price "%s" → %s', (kind, price, expected) => {
    expect(canConfirmInventory(kind, price)).toBe(expected);
  });
});

describe('the desired rental price and the contract code', () => {
  // The bounds themselves are allowed: 100 and 10 000 000 000 give null. "$99.99" being too low
  // shows that the dot is a decimal point, since 9999 would pass. The expected messages group
  // thousands with non-breaking spaces; ordinary ones would not match.
  it.each([
    ['', null],
    ['  $4\u00a0900\u00a0000  ', null],
    ['$100', null],
    ['$1.5', 'El canon debe ser de al menos $100'],
    ['$99.99', 'El canon debe ser de al menos $100'],
    ['$', 'Escribe el valor del canon o deja el campo vacío'],
    ['$10\u00a0000\u00a0000\u00a0000', null],
    ['$999\u00a0999\u00a0999\u00a0999\u00a0999', 'El canon no puede superar $10\u00a0000\u00a0000\u00a0000'],
  ])('price %j → %j', (price, problem) => {
    expect(rentalPriceProblem(price)).toBe(problem);
  });

  // The text is trimmed before it is measured: 60 characters between two pairs of spaces are 64 in
  // all and still pass, while 61 do not.
  it.each([
    ['', null],
    ['CTR-2024-0315', null],
    [`  ${'x'.repeat(CONTRACT_CODE_MAX_LENGTH)}  `, null],
    ['x'.repeat(CONTRACT_CODE_MAX_LENGTH + 1), 'El código de contrato admite hasta 60 caracteres'],
  ])('contract code %j → %j', (code, problem) => {
    expect(contractCodeProblem(code)).toBe(problem);
  });
});
