/*
 * Checks the lines that incompleteLevels builds for the sign sheet by calling it on plain objects,
 * with no component involved. One large case mixes the three kinds of gap with a complete level
 * that must be left out; a small table covers the singular wording and the empty result.
 */
import { incompleteLevels } from './incomplete-review';

/**
 * amountToRepair can stay 0: incompleteLevels reads only the other two counts.
 */
const counts = (totalItems: number, amountNoEdit: number) => ({
  totalItems,
  amountNoEdit,
  amountToRepair: 0,
});

describe('what the sign sheet says is missing', () => {
  it('lists, per level, a level without environments, environments without items and items not diagnosed', () => {
    expect(
      incompleteLevels([
        {
          level: 1,
          environments: [
            { name: 'Sala', counts: counts(5, 0) },
            { name: 'Cocina', counts: counts(0, 0) },
            { name: 'Baño', counts: counts(4, 3) },
            { name: 'Patio', counts: counts(0, 0) },
            { name: 'Alcoba', counts: counts(2, 1) },
          ],
        },
        { level: 2, environments: [] },
        { level: 3, environments: [{ name: 'Terraza', counts: counts(3, 0) }] },
      ]),
    ).toEqual([
      {
        level: 1,
        lines: ['Sin cosas: Cocina, Patio.', '4 cosas sin diagnosticar: Baño (3), Alcoba (1).'],
      },
      { level: 2, lines: ['No tiene ambientes.'] },
    ]);
  });

  it.each([
    ['one item left', [{ name: 'Baño', counts: counts(2, 1) }], ['1 cosa sin diagnosticar: Baño (1).']],
    ['everything diagnosed', [{ name: 'Sala', counts: counts(2, 0) }], null],
  ])('%s', (_case, environments, lines) => {
    // A null row expects no entry at all for the level, not an entry with empty lines.
    expect(incompleteLevels([{ level: 1, environments }])).toEqual(lines ? [{ level: 1, lines }] : []);
  });
});
