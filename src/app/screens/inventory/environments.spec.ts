/*
 * Checks the pure helpers of the inventory page with plain values and no Angular setup. The cases
 * cover building and numbering environments, moving entries, and the texts for progress and place,
 * with emphasis on boundaries such as empty levels, missing level counts and positions past the
 * end.
 */
import { describe, expect, it } from 'vitest';
import { ItemCounts } from '@models/living-item.models';
import { livingArea } from '@testing/storage-testing';
import {
  buildNewEnvironment,
  environmentOrder,
  environmentProgress,
  inventoryPlace,
  levelsOf,
  moveEntry,
} from './environments';

describe('a new environment', () => {
  const inventory = { inventoryId: 'inv-1', propertyId: 'prop-9' };
  const type = { environmentTypeId: 7, environmentTypeName: 'Estudio' };
  // Shared by the tests of this block and never reset, so no identifier comes back in a later
  // case.
  let n = 0;
  const ids = () => `id-${++n}`;

  it.each([
    ['the first one of an empty level', 0],
    ['one after three listed', 3],
  ])('%s sorts last: its order is the number listed before it', (_case, listed) => {
    const created = buildNewEnvironment(inventory, type, 2, listed, ids);
    expect(created).toMatchObject({
      environmentName: 'Estudio',
      environmentTypeId: 7,
      propertyId: 'prop-9',
      inventoryId: 'inv-1',
      level: 2,
      order: listed,
      description: '',
    });
  });

  it('the same type twice gives two environments of one name with their own identifiers', () => {
    const a = buildNewEnvironment(inventory, type, 1, 0, ids);
    const b = buildNewEnvironment(inventory, type, 1, 1, ids);
    expect(a.environmentName).toBe(b.environmentName);
    // Each environment asks the generator twice, once per identifier, so two environments must
    // yield four distinct values.
    const all = [a.environmentDiagnosticId, a.environmentId, b.environmentDiagnosticId, b.environmentId];
    expect(new Set(all).size).toBe(4);
  });
});

describe('the order of a level', () => {
  it('numbers the environments by their place on the screen, from 0', () => {
    // The stored orders 5, 0 and 9 are deliberately out of step with the list: the result must
    // follow the array position alone.
    const shown = [
      livingArea('c', { order: 5 }),
      livingArea('a', { order: 0 }),
      livingArea('b', { order: 9 }),
    ];
    expect(environmentOrder(shown)).toEqual([
      { environmentId: 'env-c', environmentDiagnosticId: 'c', order: 0 },
      { environmentId: 'env-a', environmentDiagnosticId: 'a', order: 1 },
      { environmentId: 'env-b', environmentDiagnosticId: 'b', order: 2 },
    ]);
  });

  // In the last row the target 9 lies past the end. Once "a" is taken out two entries remain, so
  // the position is limited to 2 and "a" lands last, just as when moving to 2.
  it.each([
    [2, 0, ['c', 'a', 'b']],
    [0, 2, ['b', 'c', 'a']],
    [1, 1, ['a', 'b', 'c']],
    [0, 9, ['b', 'c', 'a']],
  ])('moving from %i to %i gives %j and leaves the old list alone', (from, to, expected) => {
    const list = ['a', 'b', 'c'];
    expect(moveEntry(list, from, to)).toEqual(expected);
    expect(list).toEqual(['a', 'b', 'c']);
  });
});

describe("an environment card's progress", () => {
  const counts = (amountNoEdit: number, amountToRepair: number, totalItems: number): ItemCounts => ({
    amountNoEdit,
    amountToRepair,
    totalItems,
  });

  // The total only matters when nothing is unedited or to repair: 0 gives the "no items" line and
  // 4 the "all edited" one. The helper leaves amountChanged out, so no line about changes is
  // expected.
  it.each([
    ['no items', counts(0, 0, 0), true, ['Aún no se han agregado cosas']],
    ['every item edited', counts(0, 0, 4), true, ['Todos las cosas se han editado']],
    [
      'two without material, one to repair',
      counts(2, 1, 5),
      false,
      ['2 cosa(s) sin editar', '1 cosa(s) para reparar'],
    ],
    ['only unedited ones', counts(3, 0, 3), false, ['3 cosa(s) sin editar']],
    ['only one to repair', counts(0, 1, 2), false, ['1 cosa(s) para reparar']],
  ])('%s', (_case, given, complete, lines) => {
    expect(environmentProgress(given)).toEqual({ complete, lines });
  });
});

describe('the inventory heading', () => {
  // Number turns undefined into NaN and null into 0; neither is an integer of at least 1, so both
  // fall back to one level, as 0 does.
  it.each([
    [undefined, 1],
    [null, 1],
    [0, 1],
    [3, 3],
  ])('levels %s show a selector of %i level(s)', (levels, shown) => {
    expect(levelsOf({ levels: levels as number | undefined })).toBe(shown);
  });

  it('reads the place as address, detail, a comma, neighbourhood and city', () => {
    expect(
      inventoryPlace({
        address: 'Calle 10 # 4-20',
        detail: 'Apto 301',
        neighborhood: 'Laureles',
        city: 'Medellín',
      }),
    ).toBe('Calle 10 # 4-20 Apto 301, Laureles Medellín');
  });
});
