import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ErrorHandler,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { Store } from '@ngrx/store';
import { distinctUntilChanged, filter, map } from 'rxjs';
import * as PendingRequestsActions from '@core/state/pending-requests/pending-requests.actions';
import { selectCurrentInventory } from '@core/state/selectors';
import { Inventory } from '@models/general.models';
import { InventoryService } from '@services/inventory.service';
import { MainHeaderComponent } from '@screens/tabs/main-header/main-header.component';
import { InventoryCardComponent } from './inventory-card/inventory-card.component';
import { InventoryListComponent } from './inventory-list/inventory-list.component';
import { RatingSheetComponent } from './rating-sheet/rating-sheet.component';

/** How long after the first display the home asks whether the queue can be sent. */
export const HOME_SYNC_CHECK_MS = 6000;

/**
 * The first tab: the inventories the agent works on with this device, and, whenever one has
 * just been signed, the prompt to rate the experience.
 */
@Component({
  selector: 'app-home',
  templateUrl: './home.component.html',
  styleUrl: './home.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent,
    MainHeaderComponent,
    InventoryListComponent,
    InventoryCardComponent,
    RatingSheetComponent,
  ],
})
export class HomeComponent implements AfterViewInit {
  private readonly store = inject(Store);
  private readonly inventoryService = inject(InventoryService);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly destroyRef = inject(DestroyRef);

  readonly activeInventories = signal<Inventory[]>([]);
  readonly isOpenRatingModal = signal(false);

  constructor() {
    this.store
      .select(selectCurrentInventory)
      .pipe(
        map((inventory) => inventory?.isSigned === true),
        distinctUntilChanged(),
        filter(Boolean),
        takeUntilDestroyed(),
      )
      .subscribe(() => this.onInventorySigned());
  }

  ngAfterViewInit(): void {
    void this.loadActiveInventories();
    // Runs even when the agent has left the tab by then: the check itself decides.
    const timer = setTimeout(
      () => this.store.dispatch(PendingRequestsActions.syncCheckRequested()),
      HOME_SYNC_CHECK_MS,
    );
    this.destroyRef.onDestroy(() => clearTimeout(timer));
  }

  /** The unsigned offline copies, in the table's order; signed ones are removed on the way. */
  async loadActiveInventories(): Promise<void> {
    let all: Inventory[];
    try {
      all = await this.inventoryService.getAllLocalInventories();
    } catch (failure) {
      this.errorHandler.handleError(failure);
      return;
    }
    for (const inventory of all) {
      if (inventory.isSigned) void this.hideInventory(inventory.inventoryId);
    }
    this.activeInventories.set(all.filter((inventory) => !inventory.isSigned));
  }

  /**
   * Removes an inventory's offline copy with its environments and items. Its queued requests stay
   * and are still sent by the next synchronisation.
   */
  async hideInventory(inventoryId: string): Promise<void> {
    try {
      await this.inventoryService.dropOfflineCopy(inventoryId);
    } catch (failure) {
      this.errorHandler.handleError(failure);
      return;
    }
    this.activeInventories.update((list) =>
      list.filter((inventory) => inventory.inventoryId !== inventoryId),
    );
  }

  closeRating(): void {
    this.isOpenRatingModal.set(false);
  }

  private onInventorySigned(): void {
    this.isOpenRatingModal.set(true);
    this.store.dispatch(PendingRequestsActions.syncCheckRequested());
    void this.loadActiveInventories();
  }
}
