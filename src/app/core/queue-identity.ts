import { DestroyRef, inject, Provider } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Store } from '@ngrx/store';
import { distinctUntilChanged, withLatestFrom } from 'rxjs';
import { NO_QUEUE_IDENTITY, QUEUE_IDENTITY, QueueIdentity } from '@storage/queue-identity';
import { selectCurrentInventoryId, selectUserInfo } from './state/selectors';

/**
 * The queue's identity from the state: the current inventory with the agent as they were when it
 * was selected. The agent is taken again only when the inventory changes, never on its own.
 */
export function provideQueueIdentity(): Provider {
  return {
    provide: QUEUE_IDENTITY,
    useFactory: () => {
      const store = inject(Store);
      let current: QueueIdentity = NO_QUEUE_IDENTITY;
      store
        .select(selectCurrentInventoryId)
        .pipe(
          distinctUntilChanged(),
          withLatestFrom(store.select(selectUserInfo)),
          takeUntilDestroyed(inject(DestroyRef)),
        )
        .subscribe(([inventoryId, user]) => {
          current = {
            inventoryId: inventoryId ?? '',
            estateAgentId: user?.estateAgentId ?? 0,
            companyId: user?.companyId ?? '',
          };
        });
      return () => current;
    },
  };
}
