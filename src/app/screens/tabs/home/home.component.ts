import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ErrorHandler,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Store } from '@ngrx/store';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { distinctUntilChanged, filter, finalize, map, startWith } from 'rxjs';
import * as PendingRequestsActions from '@core/state/pending-requests/pending-requests.actions';
import { selectCurrentInventory } from '@core/state/selectors';
import { Inventory } from '@models/general.models';
import { InventoryService } from '@services/inventory.service';
import { PromoterScoreService } from '@services/promoter-score.service';
import { ButtonComponent } from '@widgets/button/button.component';
import { MainHeaderComponent } from '@screens/tabs/main-header/main-header.component';
import { InventoryCardComponent } from './inventory-card/inventory-card.component';
import { InventoryListComponent } from './inventory-list/inventory-list.component';
import { StarRatingComponent } from './star-rating/star-rating.component';

/** How long after the first display the home asks whether the queue can be sent. */
export const HOME_SYNC_CHECK_MS = 6000;
/** A score up to this counts as low: the agent is offered to tell why. */
export const LOW_SCORE = 3;
export const RATING_COMMENT_MAX = 100;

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
    ReactiveFormsModule,
    IonContent,
    IonModal,
    IonButtons,
    IonButton,
    IonIcon,
    IonTextarea,
    IonFooter,
    IonToolbar,
    MainHeaderComponent,
    InventoryListComponent,
    InventoryCardComponent,
    StarRatingComponent,
    ButtonComponent,
  ],
})
export class HomeComponent implements AfterViewInit {
  private readonly store = inject(Store);
  private readonly inventoryService = inject(InventoryService);
  private readonly promoterScore = inject(PromoterScoreService);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly destroyRef = inject(DestroyRef);

  readonly activeInventories = signal<Inventory[]>([]);
  readonly isOpenRatingModal = signal(false);
  readonly isSendingRating = signal(false);
  readonly ratingForm = new FormGroup({
    score: new FormControl<number | null>(null, Validators.required),
    description: new FormControl('', {
      nonNullable: true,
      validators: [Validators.maxLength(RATING_COMMENT_MAX)],
    }),
  });

  protected readonly score = toSignal(
    this.ratingForm.controls.score.valueChanges.pipe(startWith(this.ratingForm.controls.score.value)),
    { initialValue: null },
  );
  protected readonly isValid = toSignal(
    this.ratingForm.statusChanges.pipe(
      startWith(this.ratingForm.status),
      map((status) => status === 'VALID'),
    ),
    { initialValue: false },
  );
  protected readonly lowScore = LOW_SCORE;
  protected readonly commentMax = RATING_COMMENT_MAX;

  constructor() {
    addIcons({ close });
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

  submitRating(): void {
    const { score, description } = this.ratingForm.getRawValue();
    // A second tap while the sheet slides away would store the rating twice.
    if (score === null || this.isSendingRating()) return;
    this.isSendingRating.set(true);
    this.isOpenRatingModal.set(false);
    this.promoterScore
      .registerRating(score, description)
      .pipe(finalize(() => this.isSendingRating.set(false)))
      .subscribe({
        // The request pipeline has told the agent; nothing is retried.
        error: () => undefined,
      });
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
