import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  changeSummary,
  compareInventories,
  type ComparedEnvironment,
  type ComparedItem,
} from '../src/pdf/comparison.ts';
import { drawable, FALLBACK_GLYPH } from '../src/pdf/fonts.ts';
import { formatDateTimeIn, numberRepeatedNames, zoneOfCountry } from '../src/pdf/format.ts';

describe('report text helpers', () => {
  it('numbers rooms that share a name and leaves the others as typed', () => {
    assert.deepEqual(numberRepeatedNames(['Sala', 'Habitación', 'habitacion ', 'Baño', 'Habitación']), [
      'Sala',
      'Habitación 1',
      'habitacion 2',
      'Baño',
      'Habitación 3',
    ]);
  });

  for (const [text, expected] of [
    ['Łucja Nguyễn Παπαδοπούλου Ríos Олег', 'Łucja Nguyễn Παπαδοπούλου Ríos Олег'],
    ['Nguye\u0302\u0303n', 'Nguyễn'],
    ['pared 🦄 rota', `pared ${FALLBACK_GLYPH} rota`],
    ['👍🏽 bien', `${FALLBACK_GLYPH} bien`],
    ['漢字', `${FALLBACK_GLYPH}${FALLBACK_GLYPH}`],
    ['a\u0000b\u0007c\nd', 'abc\nd'],
    ['lone \uD800 surrogate', `lone ${FALLBACK_GLYPH} surrogate`],
  ] as const)
    it(`draws ${JSON.stringify(text)} as ${JSON.stringify(expected)}`, () =>
      assert.equal(drawable(text), expected));

  it('prints every time with its zone, in the property’s country', () => {
    const at = '2026-12-25T16:39:00.000Z';
    assert.equal(formatDateTimeIn(at, zoneOfCountry('CO')), '25 de diciembre de 2026, 11:39 a. m. (GMT-5)');
    assert.match(formatDateTimeIn(at, zoneOfCountry('ES')), /5:39 p\. m\. \(GMT\+1\)$/);
    assert.equal(formatDateTimeIn(null, 'America/Bogota'), '—');
  });
});

describe('move-in against move-out', () => {
  const item = (itemId: string, overrides: Partial<ComparedItem> = {}): ComparedItem => ({
    itemId,
    environment: 'Sala',
    name: itemId,
    rating: 3,
    amount: 1,
    toRepair: false,
    description: '',
    photos: [],
    ...overrides,
  });
  const env = (
    environmentId: string,
    items: ComparedItem[],
    name = 'Sala',
    level = 1,
  ): ComparedEnvironment => ({
    environmentId,
    level,
    name,
    items,
  });

  it('counts worse ratings, fewer pieces and new repairs as changes, and lists what is gone', () => {
    const moveIn = [
      env('e1', [item('piso', { rating: 4 }), item('pared'), item('techo'), item('ventana', { amount: 2 })]),
      env('e2', [item('piso'), item('puerta')], 'Cocina'),
    ];
    const moveOut = [
      env('e1', [
        item('piso', { rating: 1 }),
        item('pared', { rating: 4 }),
        item('techo', { toRepair: true }),
        item('ventana', { amount: 1 }),
      ]),
      // A room the device added again: paired by level and name.
      env('nuevo', [item('piso', { rating: 0 })], 'cocina'),
    ];
    const result = compareInventories(moveIn, moveOut);
    assert.deepEqual(
      result.changed.map((c) => [c.before.itemId, c.before.rating, c.after.rating]),
      [
        ['piso', 4, 1],
        ['techo', 3, 3],
        ['ventana', 3, 3],
      ],
    );
    assert.equal(result.unchanged, 2, 'a better rating and a not yet rated item are no change');
    assert.deepEqual(
      result.missing.map((i) => i.itemId),
      ['puerta'],
    );
  });

  it('pairs repeated item types in order and never pairs across rooms', () => {
    const moveIn = [
      env('e1', [item('ventana', { rating: 4 }), item('ventana', { rating: 2 })]),
      env('e2', [item('piso')]),
    ];
    const moveOut = [
      env('e1', [item('ventana', { rating: 4 }), item('ventana', { rating: 1 })]),
      env('e3', [item('piso')], 'Patio'),
    ];
    const result = compareInventories(moveIn, moveOut);
    assert.deepEqual(
      result.changed.map((c) => [c.before.rating, c.after.rating]),
      [[2, 1]],
    );
    assert.equal(result.unchanged, 1);
    assert.deepEqual(
      result.missing.map((i) => i.itemId),
      ['piso'],
    );
  });

  for (const [n, text] of [
    [0, 'Ninguna cosa cambió de estado'],
    [1, '1 cosa cambió de estado'],
    [3, '3 cosas cambiaron de estado'],
  ] as const)
    it(`sums up ${n} change(s)`, () => assert.equal(changeSummary(n), text));
});
