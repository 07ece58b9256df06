import { HttpContextToken } from '@angular/common/http';

/**
 * Set on the requests a synchronisation replays from the queue. The error step then logs a
 * refusal without a notice of its own (the synchronisation's closing notice counts the refused
 * records and points to where they are listed) and hands the queue the reply as it came, so that
 * the queue can tell a refusal from a passing failure by its status.
 */
export const QUEUE_REPLAY = new HttpContextToken<boolean>(() => false);

/** Replies that say the backend will not take the write as it is: sending it again cannot help. */
export const REFUSAL_STATUSES: readonly number[] = [400, 403, 404, 409, 413, 422];

export function isRefusalStatus(status: number | undefined): boolean {
  return status !== undefined && REFUSAL_STATUSES.includes(status);
}
