import { InjectionToken } from '@angular/core';

/** Who the queue writes for: the inventory stamped on new records, the agent sent on replay. */
export interface QueueIdentity {
  inventoryId: string;
  estateAgentId: number;
  companyId: string;
}

export const NO_QUEUE_IDENTITY: QueueIdentity = Object.freeze({
  inventoryId: '',
  estateAgentId: 0,
  companyId: '',
});

/**
 * The identity the queue follows, read at each use. The app provides one that follows its state;
 * without it records carry no inventory and the replay no agent.
 */
export const QUEUE_IDENTITY = new InjectionToken<() => QueueIdentity>('QUEUE_IDENTITY', {
  providedIn: 'root',
  factory: () => () => NO_QUEUE_IDENTITY,
});
