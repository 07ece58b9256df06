import { InjectionToken } from '@angular/core';

/** Who the queue writes for: the inventory stamped on new records, the agent sent on replay. */
export interface QueueIdentity {
  inventoryId: string;
  estateAgentId: number;
  companyId: string;
  /**
   * The agent signed in right now (0 and "" when nobody is). New records are stamped with it and
   * a synchronisation sends only its records: on a shared phone, one agent's work never leaves
   * under another's account.
   */
  signedIn?: { estateAgentId: number; companyId: string };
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

/** The agent a record belongs to, as far as the signed-in agent is concerned. */
export function isOwnRecord(
  record: { estateAgentId?: number; companyId?: string },
  signedIn: { estateAgentId: number; companyId: string } | undefined,
): boolean {
  // Records stored before the owner was kept belong to whoever is signed in.
  if (record.estateAgentId === undefined || record.estateAgentId === null) return true;
  if (!signedIn) return false;
  return (
    Number(record.estateAgentId) === Number(signedIn.estateAgentId) &&
    String(record.companyId ?? '') === String(signedIn.companyId ?? '')
  );
}
