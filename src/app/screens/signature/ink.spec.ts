/*
 * Checks that a drawing counts as a signature only when it has both enough recorded points and
 * enough extent, with rows that fail on one limit alone.
 */
import { hasEnoughInk, MIN_SIGNATURE_INK } from './ink';

/** A straight stroke of `n` points from (x, y), `step` pixels apart. */
const stroke = (n: number, step: number, x = 10, y = 10) =>
  Array.from({ length: n }, (_, i) => ({ x: x + i * step, y }));

describe('ink of a signature', () => {
  // Two points 200 px apart fail on the count; 12 points with 11 gaps of 60/11 px span 60 px and
  // just pass.
  it.each([
    ['nothing', [], false],
    ['one dot', [[{ x: 40, y: 40 }]], false],
    ['a tap of a few points', [stroke(4, 1)], false],
    ['a short flick with many points', [stroke(30, 1)], false], // 29 px wide
    ['a long line of two points', [stroke(2, 200)], false],
    ['a real signature', [stroke(20, 8), stroke(10, 5, 40, 60)], true],
    ['just enough', [stroke(MIN_SIGNATURE_INK.points, MIN_SIGNATURE_INK.extentPx / 11)], true],
  ])('%s counts as a signature = %s', (_case, strokes, enough) => {
    expect(hasEnoughInk(strokes)).toBe(enough);
  });

  it('measures the taller side too: a vertical stroke counts', () => {
    // Fourteen gaps of 6 px make it 84 px tall with no width.
    const vertical = Array.from({ length: 15 }, (_, i) => ({ x: 50, y: 10 + i * 6 }));
    expect(hasEnoughInk([vertical])).toBe(true);
  });
});
