/*
 * Runs the report's text helpers directly on literal inputs and compares the strings they return,
 * so no server or PDF is involved. Two groups are tables whose loop registers one test per row, so
 * a failure names its own input.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { changeSummary } from '../src/pdf/comparison.ts';
import { drawable, FALLBACK_GLYPH } from '../src/pdf/fonts.ts';
import { formatDateTimeIn, numberRepeatedNames, zoneOfCountry } from '../src/pdf/format.ts';

describe('report text helpers', () => {
  it('numbers rooms that share a name and leaves the others as typed', () => {
    // Accents, case and outer spaces do not count when names are compared, so three entries share
    // one name and get 1, 2 and 3 in list order, each keeping its own spelling.
    assert.deepEqual(numberRepeatedNames(['Sala', 'Habitación', 'habitacion ', 'Baño', 'Habitación']), [
      'Sala',
      'Habitación 1',
      'habitacion 2',
      'Baño',
      'Habitación 3',
    ]);
  });

  // A thumbs-up with its skin tone is two code points but gives one fallback glyph; control
  // characters and the newline vanish without one.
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

describe('the move-out’s sum-up', () => {
  for (const [n, text] of [
    [0, 'Ninguna cosa cambió de estado'],
    [1, '1 cosa cambió de estado'],
    [3, '3 cosas cambiaron de estado'],
  ] as const)
    it(`sums up ${n} change(s)`, () => assert.equal(changeSummary(n), text));
});
