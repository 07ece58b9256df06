import { DestroyRef, inject, Provider } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Store } from '@ngrx/store';
import { distinctUntilChanged, withLatestFrom } from 'rxjs';
import { NO_QUEUE_IDENTITY, QUEUE_IDENTITY, QueueIdentity } from '@storage/queue-identity';
import { selectCurrentInventoryId, selectUserInfo } from './state/selectors';

/**
 * The queue's identity from the state: the current inventory with the agent as they were when it
 * was selected (the agent is taken again only when the inventory changes, never on its own), and
 * the agent signed in at this moment, which owns new records and decides what a replay sends.
 */
export function provideQueueIdentity(): Provider {
  return {
    provide: QUEUE_IDENTITY,
    useFactory: () => {
      const store = inject(Store);
      const destroyRef = inject(DestroyRef);
      let current: QueueIdentity = NO_QUEUE_IDENTITY;
      let signedIn = { estateAgentId: 0, companyId: '' };
      // One value per change, not per read: the replay reads it for every request.
      let snapshot: QueueIdentity = { ...current, signedIn };
      store
        .select(selectUserInfo)
        .pipe(takeUntilDestroyed(destroyRef))
        .subscribe((user) => {
          signedIn = { estateAgentId: user?.estateAgentId ?? 0, companyId: String(user?.companyId ?? '') };
          snapshot = { ...current, signedIn };
        });
      store
        .select(selectCurrentInventoryId)
        .pipe(
          distinctUntilChanged(),
          withLatestFrom(store.select(selectUserInfo)),
          takeUntilDestroyed(destroyRef),
        )
        .subscribe(([inventoryId, user]) => {
          current = {
            inventoryId: inventoryId ?? '',
            estateAgentId: user?.estateAgentId ?? 0,
            companyId: user?.companyId ?? '',
          };
          snapshot = { ...current, signedIn };
        });
      return () => snapshot;
    },
  };
}
