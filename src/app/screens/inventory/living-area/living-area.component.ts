import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  effect,
  ErrorHandler,
  inject,
  OnInit,
  signal,
  untracked,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Store } from '@ngrx/store';
import * as CurrentInventoryActions from '@core/state/current-inventory/current-inventory.actions';
import * as PendingRequestsActions from '@core/state/pending-requests/pending-requests.actions';
import { selectItemDiagnostics } from '@core/state/selectors';
import { ItemDiagnostic, ItemType, LivingArea } from '@models/living-item.models';
import { LivingAreaItemService } from '@services/living-area-item.service';
import { LivingAreaService } from '@services/living-area.service';
import { ButtonComponent } from '@widgets/button/button.component';
import { NoItemsComponent } from '@widgets/no-items/no-items.component';
import { WordTitleCasePipe } from '@widgets/pipes/title-case.pipe';
import { ReturnHeaderComponent } from '@widgets/return-header/return-header.component';
import {
  SearchSelectModalComponent,
  SearchSelectParams,
  SearchSelectRole,
} from '@widgets/search-select-modal/search-select-modal.component';
import { addIcons } from 'ionicons';
import { eyeOutline } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { AlbumModalComponent } from '../album-modal/album-modal.component';
import { ConfirmDeleteModalComponent } from '../confirm-delete-modal/confirm-delete-modal.component';
import { moveEntry } from '../environments';
import { ItemCardComponent } from '../item-card/item-card.component';
import { ItemListComponent } from '../item-list/item-list.component';
import { itemOrder, keepDraggedOrder, newItemDiagnostics, nextItemOrder } from '../items';
import {
  LIVING_MODAL_ID,
  LivingAreaItemComponent,
  LivingItemRole,
} from '../living-area-item/living-area-item.component';

/** Pause between one item's sheet closing with "continue" and the next one opening. */
export const NEXT_ITEM_DELAY_MS = 600;
export const DESCRIPTION_DEBOUNCE_MS = 100;
export const DESCRIPTION_MAX_LENGTH = 1000;
export const ITEM_SEARCH_MODAL_ID = 'item-search-modal';

/**
 * One environment of the inventory and its items: added from the catalogue, diagnosed one after
 * the other in the item sheet, put in order, deleted several at once, and the environment's
 * description. Every change is stored on the device and queued.
 */
@Component({
  selector: 'app-living-area',
  templateUrl: './living-area.component.html',
  styleUrl: './living-area.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    FormsModule,
    IonContent,
    IonButtons,
    IonButton,
    IonIcon,
    IonRefresher,
    IonRefresherContent,
    IonTextarea,
    IonFooter,
    IonToolbar,
    ReturnHeaderComponent,
    ItemListComponent,
    ItemCardComponent,
    ConfirmDeleteModalComponent,
    AlbumModalComponent,
    NoItemsComponent,
    ButtonComponent,
    WordTitleCasePipe,
  ],
})
export class LivingAreaComponent implements OnInit {
  private readonly store = inject(Store);
  private readonly livingAreas = inject(LivingAreaService);
  private readonly itemService = inject(LivingAreaItemService);
  private readonly modals = inject(ModalController);
  private readonly nav = inject(NavController);
  private readonly route = inject(ActivatedRoute);
  private readonly errorHandler = inject(ErrorHandler);

  /** The environment's `environmentDiagnosticId`, from the route. */
  readonly livingAreaId = signal(this.route.snapshot.paramMap.get('livingAreaId') ?? '');

  readonly livingArea = signal<LivingArea | null>(null);
  /** The environment's record was looked for and is not on the device. */
  readonly isMissing = signal(false);
  readonly description = signal('');
  readonly livingAreaItems = signal<ItemDiagnostic[]>([]);
  readonly livingAreaItemTypes = signal<ItemType[]>([]);
  readonly isEditEnable = signal(false);
  readonly itemIdsChecked = signal<{ itemDiagnosticId: string }[]>([]);
  readonly isReorderEnabled = signal(false);
  readonly haveItemsReorder = signal(false);
  readonly isDescriptionChange = signal(false);
  readonly isDeleteItemLoading = signal(false);
  readonly isOpenDeleteModal = signal(false);
  readonly isOpenAlbumModal = signal(false);

  private readonly itemDiagnostics = this.store.selectSignal(selectItemDiagnostics);
  protected readonly isLoading = computed(() => this.itemDiagnostics().isLoading);
  protected readonly deleteLabel = computed(() => `Eliminar ${this.itemIdsChecked().length} cosa(s)`);
  protected readonly maxLength = DESCRIPTION_MAX_LENGTH;
  protected readonly debounce = DESCRIPTION_DEBOUNCE_MS;
  protected readonly eyeIcon = eyeOutline;

  /** The description as read when the page opened: the one edits are compared with. */
  private storedDescription = '';
  private types?: Subscription;
  private walkTimer: ReturnType<typeof setTimeout> | null = null;
  private isItemSheetOpen = false;
  private destroyed = false;
  /** Items were dragged since the order was last saved: the dragged order stands until then. */
  private unsavedDrag = false;

  constructor() {
    addIcons({ eyeOutline });
    effect(() => {
      const state = this.itemDiagnostics();
      if (state.isLoading) return;
      // A save of an item or its photos changes the state's list; it must not undo a drag that
      // "Cerrar" has not saved yet.
      untracked(() =>
        this.livingAreaItems.set(
          this.unsavedDrag ? keepDraggedOrder(this.livingAreaItems(), state.items) : [...state.items],
        ),
      );
    });
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.types?.unsubscribe();
      if (this.walkTimer) clearTimeout(this.walkTimer);
      this.store.dispatch(CurrentInventoryActions.clearSelectedLivingArea());
    });
  }

  ngOnInit(): void {
    void this.open();
    this.readItemTypes(false);
  }

  private async open(): Promise<void> {
    const environmentDiagnosticId = this.livingAreaId();
    this.store.dispatch(CurrentInventoryActions.livingAreaSelected({ environmentDiagnosticId }));
    try {
      const livingArea = await this.livingAreas.get(environmentDiagnosticId);
      if (this.destroyed) return;
      if (!livingArea) {
        this.isMissing.set(true);
        return;
      }
      this.livingArea.set(livingArea);
      this.storedDescription = livingArea.description ?? '';
      this.description.set(this.storedDescription);
      this.store.dispatch(CurrentInventoryActions.livingAreaItemsLoading());
    } catch (failure) {
      this.isMissing.set(true);
      this.errorHandler.handleError(failure);
    }
  }

  private readItemTypes(refresh: boolean, done?: () => void): void {
    this.types?.unsubscribe();
    this.types = this.itemService.getLivingAreaItemTypes(refresh).subscribe({
      next: (types) => this.livingAreaItemTypes.set(types ?? []),
      error: (failure) => {
        this.errorHandler.handleError(failure);
        done?.();
      },
      complete: () => done?.(),
    });
  }

  /** Pull to refresh: the catalogue again from the backend; the items stay as they are. */
  refreshItemTypes(event: Event): void {
    const refresher = event.target as HTMLIonRefresherElement;
    this.readItemTypes(true, () => void refresher.complete());
  }

  descriptionChanged(text: string | null | undefined): void {
    const value = text ?? '';
    this.description.set(value);
    this.isDescriptionChange.set(value !== this.storedDescription);
  }

  async setEditEnable(): Promise<void> {
    const leaving = this.isEditEnable();
    this.isEditEnable.set(!leaving);
    this.itemIdsChecked.set([]);
    if (leaving && this.isDescriptionChange()) await this.saveDescription();
    if (this.isReorderEnabled()) await this.setReorder(false);
  }

  private async saveDescription(): Promise<void> {
    const livingArea = this.livingArea();
    if (!livingArea) return;
    try {
      await this.livingAreas.update({
        environmentName: livingArea.environmentName,
        description: this.description(),
        environmentDiagnosticId: livingArea.environmentDiagnosticId,
        environmentId: livingArea.environmentId,
      });
    } catch (failure) {
      this.errorHandler.handleError(failure);
    }
  }

  async setReorder(enabled: boolean): Promise<void> {
    this.isReorderEnabled.set(enabled);
    if (this.haveItemsReorder()) await this.submitOrder();
  }

  handleReorder({ from, to }: { from: number; to: number }): void {
    this.livingAreaItems.update((list) => moveEntry(list, from, to));
    this.haveItemsReorder.set(true);
    this.unsavedDrag = true;
  }

  async submitOrder(): Promise<void> {
    try {
      await this.itemService.updateOrder(itemOrder(this.livingAreaItems()));
      this.unsavedDrag = false;
      this.store.dispatch(CurrentInventoryActions.livingAreaItemsLoading());
    } catch (failure) {
      this.errorHandler.handleError(failure);
    }
  }

  addItemChecked(itemDiagnosticId: string): void {
    this.itemIdsChecked.update((list) =>
      list.some((entry) => entry.itemDiagnosticId === itemDiagnosticId)
        ? list
        : [...list, { itemDiagnosticId }],
    );
  }

  removeItemUnchecked(itemDiagnosticId: string): void {
    this.itemIdsChecked.update((list) => list.filter((entry) => entry.itemDiagnosticId !== itemDiagnosticId));
  }

  openDeleteModal(): void {
    if (this.itemIdsChecked().length > 0) this.isOpenDeleteModal.set(true);
  }

  async submitDeleteItems(): Promise<void> {
    const checked = this.itemIdsChecked();
    if (checked.length === 0 || this.isDeleteItemLoading()) return;
    this.isDeleteItemLoading.set(true);
    try {
      await this.itemService.deleteMultipleItemDiagnostics([...checked]);
      this.store.dispatch(CurrentInventoryActions.livingAreaItemsLoading());
    } catch (failure) {
      // The sheet still closes; the list stays as it was.
      this.errorHandler.handleError(failure);
    } finally {
      this.isDeleteItemLoading.set(false);
      this.closeConfirmationModal();
      this.store.dispatch(PendingRequestsActions.syncCheckRequested());
    }
  }

  /** Closes the deletion sheet and leaves edit mode; the description is saved at the next exit. */
  closeConfirmationModal(): void {
    if (this.isDeleteItemLoading()) return;
    this.itemIdsChecked.set([]);
    this.isEditEnable.set(false);
    this.isOpenDeleteModal.set(false);
  }

  async openListLivingAreaItemsModal(): Promise<void> {
    const livingArea = this.livingArea();
    if (!livingArea) return;
    const params: SearchSelectParams<ItemType> = {
      data: this.livingAreaItemTypes(),
      itemTextField: 'name',
      placeholderSearchBar: 'Buscar cosa',
      multiItems: true,
    };
    const sheet = await this.modals.create({
      component: SearchSelectModalComponent,
      componentProps: params,
      id: ITEM_SEARCH_MODAL_ID,
      htmlAttributes: { 'aria-label': 'Buscar cosa' },
    });
    await sheet.present();
    const { data, role } = await sheet.onDidDismiss<ItemType[]>();
    if ((role as SearchSelectRole) !== 'confirm' || !data?.length) return;
    this.registerNewItems(livingArea.environmentDiagnosticId, data);
  }

  registerNewItems(environmentDiagnosticId: string, types: readonly ItemType[]): void {
    const newItemDiagnostic = newItemDiagnostics(
      environmentDiagnosticId,
      types,
      () => crypto.randomUUID(),
      nextItemOrder(this.itemDiagnostics().items),
    );
    this.store.dispatch(CurrentInventoryActions.addLivingAreaItems({ newItemDiagnostic }));
  }

  /** Opens an item's sheet; "Guardar y continuar" on it opens the next item a moment later. */
  async openLivingAreaItemDetail(item: ItemDiagnostic, position: number): Promise<void> {
    if (this.isItemSheetOpen || this.destroyed) return;
    this.isItemSheetOpen = true;
    let role: string | undefined;
    try {
      const sheet = await this.modals.create({
        component: LivingAreaItemComponent,
        componentProps: { itemDiagnostic: item },
        id: LIVING_MODAL_ID,
        htmlAttributes: { 'aria-label': item.itemName },
        breakpoints: [0, 1],
        initialBreakpoint: 1,
      });
      await sheet.present();
      ({ role } = await sheet.onDidDismiss());
    } finally {
      this.isItemSheetOpen = false;
    }
    if ((role as LivingItemRole) !== 'continue') return;
    const items = this.livingAreaItems();
    // The list may have changed meanwhile: the next item is the one after this one, wherever it is now.
    const at = items.findIndex((i) => i.itemDiagnosticId === item.itemDiagnosticId);
    const nextPosition = (at >= 0 ? at : position) + 1;
    const next = items[nextPosition];
    if (!next) return;
    this.walkTimer = setTimeout(() => {
      this.walkTimer = null;
      void this.openLivingAreaItemDetail(next, nextPosition);
    }, NEXT_ITEM_DELAY_MS);
  }

  setAlbumModal(open: boolean): void {
    this.isOpenAlbumModal.set(open);
  }

  backToInventory(): void {
    void this.nav.navigateBack(['../..'], { relativeTo: this.route });
  }
}
