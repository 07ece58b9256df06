import { ErrorHandler } from '@angular/core';

/** Errors kept while the crash reporter is still on its way; the oldest beyond this are dropped. */
export const EARLY_ERRORS_KEPT = 50;

/**
 * The app's error handler until the crash reporter has started: it prints each error as
 * Angular's own handler would and keeps it, and hands everything to the reporter once that is
 * attached, so the first screen never waits for the reporter and no early error is lost.
 */
export class EarlyErrorHandler implements ErrorHandler {
  private target: ErrorHandler | null = null;
  private readonly kept: unknown[] = [];

  handleError(error: unknown): void {
    if (this.target) {
      this.target.handleError(error);
      return;
    }
    console.error(error);
    if (this.kept.length >= EARLY_ERRORS_KEPT) this.kept.shift();
    this.kept.push(error);
  }

  attach(target: ErrorHandler): void {
    this.target = target;
    for (const error of this.kept.splice(0)) target.handleError(error);
  }
}
