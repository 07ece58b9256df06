import { computed, signal } from '@angular/core';
import { moveEntry } from '../environments';

export interface ListEditingOptions {
  /** Stores the order now shown; a failure leaves the order marked as moved. */
  saveOrder: () => Promise<void>;
  /**
   * Once something moved, every later switch of dragging saves the order again (instead of only
   * until the moved order has been saved).
   */
  savesAgainOnceMoved?: boolean;
  /** Where failures of the writes go; the page stays as it was. */
  report: (failure: unknown) => void;
}

export type DeletionOutcome = 'deleted' | 'failed' | 'skipped';

/**
 * The modes of a page listing entries the agent can put in order and delete several at once:
 * edit (selection) mode with the checked ids, dragging with its unsaved order, and the deletion
 * sheet with its running deletion. Dragging and edit mode exclude each other: the pages switch
 * dragging off on every change of edit mode.
 */
export class ListEditing {
  readonly editing = signal(false);
  readonly checkedIds = signal<readonly string[]>([]);
  readonly reordering = signal(false);
  /** An entry was dragged and the order shown is not (or, where every switch saves, was once not) stored. */
  readonly moved = signal(false);
  readonly deleteSheetOpen = signal(false);
  readonly deleting = signal(false);
  readonly checkedCount = computed(() => this.checkedIds().length);

  constructor(private readonly options: ListEditingOptions) {}

  /** Enters or leaves edit mode with nothing checked; true when it left. */
  toggleEditing(): boolean {
    const leaving = this.editing();
    this.editing.set(!leaving);
    this.checkedIds.set([]);
    return leaving;
  }

  check(id: string): void {
    this.checkedIds.update((ids) => (ids.includes(id) ? ids : [...ids, id]));
  }

  uncheck(id: string): void {
    this.checkedIds.update((ids) => ids.filter((checked) => checked !== id));
  }

  /** Allows or forbids dragging; a moved order is saved at each switch. */
  async setReordering(enabled: boolean): Promise<void> {
    this.reordering.set(enabled);
    if (this.moved()) await this.saveOrder();
  }

  /** A completed drag: the list with the entry at its new place. */
  move<T>(list: readonly T[], { from, to }: { from: number; to: number }): T[] {
    this.moved.set(true);
    return moveEntry(list, from, to);
  }

  async saveOrder(): Promise<boolean> {
    try {
      await this.options.saveOrder();
      if (!this.options.savesAgainOnceMoved) this.moved.set(false);
      return true;
    } catch (failure) {
      this.options.report(failure);
      return false;
    }
  }

  openDeleteSheet(): void {
    if (this.checkedCount() > 0) this.deleteSheetOpen.set(true);
  }

  /** Deletes the checked entries through `remove`, one deletion at a time; a second tap waits. */
  async deleteChecked(remove: (ids: string[]) => Promise<unknown>): Promise<DeletionOutcome> {
    const ids = this.checkedIds();
    if (ids.length === 0 || this.deleting()) return 'skipped';
    this.deleting.set(true);
    try {
      await remove([...ids]);
      return 'deleted';
    } catch (failure) {
      this.options.report(failure);
      return 'failed';
    } finally {
      this.deleting.set(false);
    }
  }

  /**
   * The deletion sheet has left the screen. Dragged away while its deletion runs, it is no longer
   * shown though edit mode stays for the outcome: "Eliminar (n)" can open it again after a failure.
   */
  deleteSheetGone(): void {
    this.deleteSheetOpen.set(false);
  }

  /** Closes the deletion sheet and leaves edit mode with nothing checked; not while deleting. */
  closeDeleteSheet(): void {
    if (this.deleting()) return;
    this.deleteSheetOpen.set(false);
    this.editing.set(false);
    this.checkedIds.set([]);
  }
}
