/*
 * Drives `ListEditing` without a page through its three concerns: the checked ids, the order saved
 * when dragging is switched, and the deletion behind its sheet. The order store and the failure
 * report are mocks whose calls are counted. Where timing matters, the deletion is a promise that
 * the test ends by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { ListEditing } from './list-editing';

/**
 * Gives a fresh instance whose order store succeeds; the flag picks which of the two saving rules
 * applies.
 */
function editing(savesAgainOnceMoved = false) {
  const saveOrder = vi.fn(async () => undefined);
  const report = vi.fn();
  return { list: new ListEditing({ saveOrder, report, savesAgainOnceMoved }), saveOrder, report };
}

describe('ListEditing', () => {
  describe('checking entries', () => {
    // "+a" checks a and "-a" unchecks it. A repeated check keeps the id once, in its first place,
    // and unchecking an absent id changes nothing.
    it.each([
      { steps: ['+a', '+b', '+a'], expected: ['a', 'b'] },
      { steps: ['+a', '+b', '-a'], expected: ['b'] },
      { steps: ['-a', '+c'], expected: ['c'] },
      { steps: ['+a', 'toggle'], expected: [] },
    ])('$steps leaves $expected checked', ({ steps, expected }) => {
      const { list } = editing();
      list.toggleEditing();
      for (const step of steps) {
        if (step === 'toggle') list.toggleEditing();
        else if (step.startsWith('+')) list.check(step.slice(1));
        else list.uncheck(step.slice(1));
      }
      expect(list.checkedIds()).toEqual(expected);
      expect(list.checkedCount()).toBe(expected.length);
    });

    it('toggling says whether edit mode was left', () => {
      const { list } = editing();
      // Array elements are evaluated from left to right, so `editing()` is read after the toggle.
      expect([list.toggleEditing(), list.editing()]).toEqual([false, true]);
      expect([list.toggleEditing(), list.editing()]).toEqual([true, false]);
    });
  });

  // In the second walk the first "off" saves and clears the moved mark, so the later switches save
  // nothing: 1. In the last walk the mark is kept, and off, on and off save once each: 3.
  describe('saving the order at the switches of dragging', () => {
    // Each entry: a switch (on/off) or a drag; the number of saves after the whole walk.
    it.each([
      { mode: 'until saved', again: false, steps: ['on', 'off'], saves: 0 },
      { mode: 'until saved', again: false, steps: ['on', 'drag', 'off', 'on', 'off'], saves: 1 },
      { mode: 'until saved', again: false, steps: ['on', 'drag', 'drag', 'off'], saves: 1 },
      { mode: 'once moved', again: true, steps: ['on', 'off'], saves: 0 },
      { mode: 'once moved', again: true, steps: ['on', 'drag', 'off', 'on', 'off'], saves: 3 },
    ])('$mode: $steps saves $saves time(s)', async ({ again, steps, saves }) => {
      const { list, saveOrder } = editing(again);
      let shown = ['a', 'b', 'c'];
      for (const step of steps) {
        // A drag only marks the order as moved, which is why two drags before one "off" cost a
        // single save.
        if (step === 'drag') shown = list.move(shown, { from: 0, to: 2 });
        else await list.setReordering(step === 'on');
      }
      expect(saveOrder).toHaveBeenCalledTimes(saves);
      expect(list.reordering()).toBe(steps.at(-1) === 'on');
    });

    it('a failed save is reported and tried again at the next switch', async () => {
      const { list, saveOrder, report } = editing();
      // Only the first save fails; later calls fall back to the mock that succeeds.
      saveOrder.mockRejectedValueOnce(new Error('disco lleno'));
      await list.setReordering(true);
      expect(list.move(['a', 'b'], { from: 1, to: 0 })).toEqual(['b', 'a']);
      // Resolves despite the failed save, because the error is caught and reported inside; the
      // moved mark stays.
      await list.setReordering(false);
      expect(report).toHaveBeenCalledTimes(1);
      expect(list.moved()).toBe(true);
      // Switching on saves as well when the mark is set, and this successful save clears it.
      await list.setReordering(true);
      expect(saveOrder).toHaveBeenCalledTimes(2);
      expect(list.moved()).toBe(false);
    });
  });

  describe('deleting the checked entries', () => {
    it.each([
      { name: 'nothing checked', checked: [], fails: false, outcome: 'skipped', calls: 0 },
      { name: 'stored', checked: ['a', 'b'], fails: false, outcome: 'deleted', calls: 1 },
      { name: 'failing', checked: ['a'], fails: true, outcome: 'failed', calls: 1 },
    ])('$name: $outcome', async ({ checked, fails, outcome, calls }) => {
      const { list, report } = editing();
      list.toggleEditing();
      checked.forEach((id) => list.check(id));
      const remove = vi.fn(async () => (fails ? Promise.reject(new Error('x')) : undefined));
      expect(await list.deleteChecked(remove)).toBe(outcome);
      expect(remove).toHaveBeenCalledTimes(calls);
      if (calls) expect(remove).toHaveBeenCalledWith(checked);
      expect(report).toHaveBeenCalledTimes(fails ? 1 : 0);
      // The flag has to fall after a failure too, or every later deletion would be skipped.
      expect(list.deleting()).toBe(false);
    });

    it('a second tap while one runs deletes nothing more, and the sheet stays until it ends', async () => {
      const { list } = editing();
      list.toggleEditing();
      list.check('a');
      list.openDeleteSheet();
      // Assigned when `remove` is called, as a promise runs its executor at once.
      let release!: () => void;
      const remove = vi.fn(() => new Promise<void>((resolve) => (release = resolve)));
      // Not awaited: the call runs up to `remove` before it returns, so `deleting` is already true
      // for the second one.
      const first = list.deleteChecked(remove);
      expect(await list.deleteChecked(remove)).toBe('skipped');
      // Ignored while the deletion runs; the same call after its end closes the sheet, leaves edit
      // mode and clears the ids.
      list.closeDeleteSheet();
      expect(list.deleteSheetOpen()).toBe(true);
      release();
      expect(await first).toBe('deleted');
      list.closeDeleteSheet();
      expect([list.deleteSheetOpen(), list.editing(), list.checkedIds()]).toEqual([false, false, []]);
    });

    it('a sheet dragged away while its deletion runs is no longer open, and opens again after a failure', async () => {
      const { list } = editing();
      list.toggleEditing();
      list.check('a');
      list.openDeleteSheet();
      let fail!: () => void;
      const running = list.deleteChecked(
        () => new Promise<void>((_, reject) => (fail = () => reject(new Error('x')))),
      );
      // This close is refused because the deletion is running. `deleteSheetGone` then closes the
      // sheet but keeps edit mode and the checked ids, without which it could not open again
      // below.
      list.closeDeleteSheet();
      list.deleteSheetGone();
      expect([list.deleteSheetOpen(), list.editing(), list.checkedIds()]).toEqual([false, true, ['a']]);
      fail();
      expect(await running).toBe('failed');
      list.openDeleteSheet();
      expect(list.deleteSheetOpen()).toBe(true);
    });

    it('the sheet opens only with something checked', () => {
      const { list } = editing();
      list.toggleEditing();
      list.openDeleteSheet();
      expect(list.deleteSheetOpen()).toBe(false);
      list.check('a');
      list.openDeleteSheet();
      expect(list.deleteSheetOpen()).toBe(true);
    });
  });
});
