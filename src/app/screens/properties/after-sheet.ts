/**
 * What a modal does once one of its sheets has gone. The modal itself closes only then: closing
 * both at once leaves the page beneath hidden from assistive technology. A sheet already gone
 * (dragged down while its request ran) lets the modal close at once, and a later sheet never
 * inherits what was meant for an earlier one.
 */
export class AfterSheet {
  private pending: (() => void) | null = null;

  /** Runs `then` once the sheet is gone; at once when `sheetOpen` is false. */
  schedule(sheetOpen: boolean, then: () => void): void {
    if (!sheetOpen) {
      this.pending = null;
      then();
      return;
    }
    this.pending = then;
  }

  /** A sheet has gone: what waited for it runs, once. */
  sheetGone(): void {
    const then = this.pending;
    this.pending = null;
    then?.();
  }
}
