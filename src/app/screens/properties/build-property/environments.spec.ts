/*
 * Checks the pure functions behind the environment step and the confirmation: building a selection
 * per level, adding types, turning quantities into ranked records, validating levels and grouping
 * for display. Most cases build a selection, set quantities directly on its options as the option
 * component does, and compare the resulting records. The ranks and the rising level order get the
 * closest attention, because both must hold whatever order the data comes in.
 */
import { EnvironmentType } from '@models/living-item.models';
import {
  addTypes,
  buildSelection,
  environmentsAreValid,
  groupByLevel,
  pickInitialTypes,
  environmentsToCreate,
} from './environments';

/**
 * Builds the smallest type the functions need: an id and a name.
 */
const type = (id: string, name: string): EnvironmentType => ({
  environmentTypeId: id,
  environmentTypeName: name,
});
const SALA = type('t-sala', 'Sala');
const BANO = type('t-bano', 'Baño');
const COCINA = type('t-cocina', 'Cocina');

describe('environmentsToCreate', () => {
  it('two units of a type on a level give two records ranked 0 and 1; levels come in rising order', () => {
    const selection = buildSelection(2, [SALA, BANO]);
    // Filled out of order on purpose: level 2 first.
    selection.get(2)![1].quantity = 1;
    selection.get(1)![0].quantity = 2;
    selection.get(1)![1].quantity = 1;
    // Reversing the entries puts level 2 first in the map, so the expected order holds only if the
    // function sorts the levels itself. Sala with quantity 2 gives orders 0 and 1, while Baño
    // starts at 0 on both levels.
    expect(environmentsToCreate(new Map([...selection.entries()].reverse()))).toEqual([
      { environmentName: 'Sala', environmentTypeId: 't-sala', level: 1, order: 0 },
      { environmentName: 'Sala', environmentTypeId: 't-sala', level: 1, order: 1 },
      { environmentName: 'Baño', environmentTypeId: 't-bano', level: 1, order: 0 },
      { environmentName: 'Baño', environmentTypeId: 't-bano', level: 2, order: 0 },
    ]);
  });

  // Ranks are counted per type id, not per row: the first Sala row takes 0 and the second, with
  // quantity 2, goes on with 1 and 2. Counting per row would give 0, 0, 1 and repeat a rank.
  it('a type listed twice on a level (added again with "Ambientes") keeps counting its rank', () => {
    const selection = buildSelection(1, [SALA]);
    addTypes(selection, 1, [SALA]);
    selection.get(1)![0].quantity = 1;
    selection.get(1)![1].quantity = 2;
    expect(environmentsToCreate(selection).map((e) => e.order)).toEqual([0, 1, 2]);
  });

  // Cocina stays at 0 on both levels and yields no record. Sala gets order 0 twice because the
  // ranks are kept separately for each level.
  it('quantities of 0 give nothing and each level starts its ranks again', () => {
    const selection = buildSelection(2, [SALA, COCINA]);
    selection.get(1)![0].quantity = 1;
    selection.get(2)![0].quantity = 1;
    expect(environmentsToCreate(selection).map((e) => [e.level, e.environmentName, e.order])).toEqual([
      [1, 'Sala', 0],
      [2, 'Sala', 0],
    ]);
  });
});

describe('buildSelection', () => {
  it('gives every level its own copies of the initial options at quantity 0', () => {
    const selection = buildSelection(3, [SALA, BANO]);
    expect([...selection.keys()]).toEqual([1, 2, 3]);
    // If the levels shared option objects, this 4 would also show up on level 2.
    selection.get(1)![0].quantity = 4;
    expect(selection.get(2)![0]).toEqual({ ...SALA, level: 2, quantity: 0 });
  });

  // The level keys must exist even without types, since addTypes() ignores a level the map does
  // not have.
  it('with no types yet every level is empty and types can still be added', () => {
    const selection = buildSelection(2, []);
    expect(selection.get(1)).toEqual([]);
    addTypes(selection, 2, [COCINA]);
    expect(selection.get(2)).toEqual([{ ...COCINA, level: 2, quantity: 0 }]);
  });
});

describe('environmentsAreValid', () => {
  // Only the level matters for validity, so the other fields are fixed.
  const env = (level: number) => ({ environmentName: 'Sala', environmentTypeId: 't', level, order: 0 });
  // Repeated levels count once, so [1, 2, 3, 3] covers three levels. The last case has the right
  // number of distinct levels, two, but level 2 is absent, so comparing counts alone would wrongly
  // accept it.
  it.each([
    { levels: 3, present: [1, 3], valid: false },
    { levels: 3, present: [1, 2, 3, 3], valid: true },
    { levels: 2, present: [1, 2], valid: true },
    { levels: 1, present: [], valid: false },
    { levels: 2, present: [1, 3], valid: false },
  ])('$levels levels with environments on $present → $valid', ({ levels, present, valid }) => {
    expect(environmentsAreValid(present.map(env), levels)).toBe(valid);
  });
});

describe('pickInitialTypes', () => {
  it('takes six of the shuffled types, all different, and leaves the list as it was', () => {
    const types = Array.from({ length: 10 }, (_, i) => type(`t${i}`, `Tipo ${i}`));
    const before = [...types];
    // A constant 0.3 makes the shuffle repeatable: at i = 8 the swap partner is floor(0.3 × 9) =
    // 2. Swapping never duplicates or drops an entry, hence six different ids.
    const picked = pickInitialTypes(types, () => 0.3);
    expect(picked).toHaveLength(6);
    expect(new Set(picked.map((t) => t.environmentTypeId)).size).toBe(6);
    expect(types).toEqual(before);
    // With only two types the slice is shorter than six and returns both.
    expect(pickInitialTypes(types.slice(0, 2))).toHaveLength(2);
  });
});

describe('groupByLevel', () => {
  // The input starts with level 2 and has Sala before Baño, so both sorts are needed to pass. The
  // two Sala records on level 1 merge into a count of 2, while 'sala' on level 2 keeps its own
  // spelling.
  it('groups by rising level, names in code order with their counts', () => {
    expect(
      groupByLevel([
        { environmentName: 'sala', environmentTypeId: 'a', level: 2, order: 0 },
        { environmentName: 'Sala', environmentTypeId: 'a', level: 1, order: 0 },
        { environmentName: 'Baño', environmentTypeId: 'b', level: 1, order: 0 },
        { environmentName: 'Sala', environmentTypeId: 'a', level: 1, order: 1 },
      ]),
    ).toEqual([
      {
        level: 1,
        names: [
          { name: 'Baño', count: 1 },
          { name: 'Sala', count: 2 },
        ],
      },
      { level: 2, names: [{ name: 'sala', count: 1 }] },
    ]);
  });
});
