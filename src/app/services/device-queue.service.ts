import { inject, Injectable } from '@angular/core';
import { PendingRequestService, QueueOverview } from '@storage/pending-request.service';

export type { HeldSignature, QueueOverview, RefusedWrite } from '@storage/pending-request.service';

/**
 * What the screens may see and do of the device's queue of unsent writes: how much waits, what
 * the backend refused, and the agent's own choice to send a refused write again or give it up.
 * The replay itself belongs to the synchronisation.
 */
@Injectable({ providedIn: 'root' })
export class DeviceQueueService {
  private readonly queue = inject(PendingRequestService);

  /** The queue as the device screen shows it; its refusals count as shown from now on. */
  overview(): Promise<QueueOverview> {
    return this.queue.queueOverview();
  }

  /** The signed-in agent's writes not yet accepted by the backend, refused ones included. */
  countUnsent(): Promise<number> {
    return this.queue.countUnsent();
  }

  /** Queues a refused write again: the next synchronisation sends it. */
  retryRefused(creatAt: number): Promise<void> {
    return this.queue.retryRefused(creatAt);
  }

  /** Gives up a refused write for good, with the photo files only it named. */
  discardRefused(creatAt: number): Promise<void> {
    return this.queue.discardRefused(creatAt);
  }
}
