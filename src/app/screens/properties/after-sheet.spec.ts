/*
 * Checks that AfterSheet runs a scheduled callback exactly once, at the right moment, and forgets
 * a callback that a later schedule replaces.
 */
import { AfterSheet } from './after-sheet';

describe('AfterSheet', () => {
  it.each<[string, boolean, number, number]>([
    // case, sheet open when scheduled, runs before the sheet goes, runs after it (and a second close)
    ['with the sheet open: waits for it to go, then runs once', true, 0, 1],
    ['with the sheet gone already: runs at once, and not again', false, 1, 1],
  ])('%s', (_case, sheetOpen, before, after) => {
    const afterSheet = new AfterSheet();
    const then = vi.fn();
    afterSheet.schedule(sheetOpen, then);
    expect(then).toHaveBeenCalledTimes(before);
    afterSheet.sheetGone();
    // The second close proves that the callback was cleared when it ran.
    afterSheet.sheetGone();
    expect(then).toHaveBeenCalledTimes(after);
  });

  it('a later sheet does not inherit what an earlier one ran', () => {
    const afterSheet = new AfterSheet();
    const first = vi.fn();
    const second = vi.fn();
    afterSheet.schedule(true, first);
    // With no sheet open, second runs at once and first is dropped, so the close below finds
    // nothing waiting.
    afterSheet.schedule(false, second);
    afterSheet.sheetGone();
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
  });
});
