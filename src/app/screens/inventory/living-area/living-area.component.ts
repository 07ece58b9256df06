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
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTextarea } from '@ionic/angular/ion-textarea';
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
import { addIcons } from 'ionicons';
import { eyeOutline } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { AlbumModalComponent } from '../album-modal/album-modal.component';
import { DeletionSheetComponent } from '../deletion-sheet/deletion-sheet.component';
import { ItemCardComponent } from '../item-card/item-card.component';
import { ItemListComponent } from '../item-list/item-list.component';
import { itemOrder, keepDraggedOrder, newItemDiagnostics, nextItemOrder } from '../items';
import { EditFooterComponent } from '../shared/edit-footer/edit-footer.component';
import { EditHeaderComponent } from '../shared/edit-header/edit-header.component';
import { ListEditing } from '../shared/list-editing';
import { pickFromCatalogue } from '../shared/pick-from-catalogue';
import { DescriptionDraft } from './description-draft';
import { ItemWalk } from './item-walk';

export { NEXT_ITEM_DELAY_MS } from './item-walk';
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
    IonButton,
    IonIcon,
    IonRefresher,
    IonRefresherContent,
    IonTextarea,
    EditHeaderComponent,
    ItemListComponent,
    ItemCardComponent,
    DeletionSheetComponent,
    AlbumModalComponent,
    EditFooterComponent,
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
  readonly livingAreaItems = signal<ItemDiagnostic[]>([]);
  readonly livingAreaItemTypes = signal<ItemType[]>([]);
  readonly isOpenAlbumModal = signal(false);
  /** Edit mode, the checked items, dragging and the deletion sheet. */
  readonly list = new ListEditing({
    saveOrder: () => this.saveOrder(),
    // Once an item was moved, every switch of "Ordenar" saves the order again during the visit.
    savesAgainOnceMoved: true,
    report: (failure) => this.errorHandler.handleError(failure),
  });
  readonly description = new DescriptionDraft(this.livingAreas, (failure) =>
    this.errorHandler.handleError(failure),
  );
  private readonly walk = new ItemWalk(this.modals, () => this.livingAreaItems());

  private readonly itemDiagnostics = this.store.selectSignal(selectItemDiagnostics);
  private readonly stateItems = computed(() => this.itemDiagnostics().items);
  /** The items are being read or added: the list shows its placeholder. */
  protected readonly showPlaceholder = computed(() => this.itemDiagnostics().isLoading);
  protected readonly deleteLabel = computed(() => `Eliminar ${this.list.checkedCount()} cosa(s)`);
  protected readonly maxLength = DESCRIPTION_MAX_LENGTH;
  protected readonly debounce = DESCRIPTION_DEBOUNCE_MS;
  protected readonly eyeIcon = eyeOutline;

  private types?: Subscription;
  private destroyed = false;
  /** Items were dragged since the order was last stored: the dragged order stands until then. */
  private hasUnsavedDrag = false;

  constructor() {
    addIcons({ eyeOutline });
    // The state's list is the one the reactions fill; a save of an item or its photos changes it
    // and must not undo a drag that "Cerrar" has not saved yet.
    effect(() => {
      const items = this.stateItems();
      untracked(() =>
        this.livingAreaItems.set(
          this.hasUnsavedDrag ? keepDraggedOrder(this.livingAreaItems(), items) : [...items],
        ),
      );
    });
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.types?.unsubscribe();
      this.walk.stop();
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
      this.description.start(livingArea);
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

  /** The header's "Editar" / "Guardar": leaving edit mode saves a changed description. */
  async setEditEnable(): Promise<void> {
    const left = this.list.toggleEditing();
    if (left) await this.description.saveIfChanged();
    if (this.list.reordering()) await this.list.setReordering(false);
  }

  setReorder(enabled: boolean): Promise<void> {
    return this.list.setReordering(enabled);
  }

  handleReorder(move: { from: number; to: number }): void {
    this.livingAreaItems.update((items) => this.list.move(items, move));
    this.hasUnsavedDrag = true;
  }

  private async saveOrder(): Promise<void> {
    await this.itemService.updateOrder(itemOrder(this.livingAreaItems()));
    this.hasUnsavedDrag = false;
    this.store.dispatch(CurrentInventoryActions.livingAreaItemsLoading());
  }

  /** The page awaits the deletion itself; the state is then read again from the device. */
  async submitDeleteItems(): Promise<void> {
    const outcome = await this.list.deleteChecked(async (ids) => {
      await this.itemService.deleteMultipleItemDiagnostics(
        ids.map((itemDiagnosticId) => ({ itemDiagnosticId })),
      );
      this.store.dispatch(CurrentInventoryActions.livingAreaItemsLoading());
    });
    if (outcome === 'skipped') return;
    // A failure also closes the sheet; the list stays as it was.
    this.closeConfirmationModal();
    this.store.dispatch(PendingRequestsActions.syncCheckRequested());
  }

  /** Closes the deletion sheet and leaves edit mode; the description is saved at the next exit. */
  closeConfirmationModal(): void {
    this.list.closeDeleteSheet();
  }

  async openListLivingAreaItemsModal(): Promise<void> {
    const livingArea = this.livingArea();
    if (!livingArea) return;
    const chosen = await pickFromCatalogue<ItemType, ItemType[]>(this.modals, ITEM_SEARCH_MODAL_ID, {
      data: this.livingAreaItemTypes(),
      itemTextField: 'name',
      placeholderSearchBar: 'Buscar cosa',
      multiItems: true,
    });
    if (chosen?.length) this.registerNewItems(livingArea.environmentDiagnosticId, chosen);
  }

  /** The reactions store the new items, announce them and add them to the state's list. */
  registerNewItems(environmentDiagnosticId: string, types: readonly ItemType[]): void {
    const newItemDiagnostic = newItemDiagnostics(
      environmentDiagnosticId,
      types,
      () => crypto.randomUUID(),
      nextItemOrder(this.stateItems()),
    );
    this.store.dispatch(CurrentInventoryActions.addLivingAreaItems({ newItemDiagnostic }));
  }

  /** Opens an item's sheet; "Guardar y continuar" on it opens the next item a moment later. */
  openLivingAreaItemDetail(item: ItemDiagnostic, position: number): Promise<void> {
    return this.walk.open(item, position);
  }

  setAlbumModal(open: boolean): void {
    this.isOpenAlbumModal.set(open);
  }

  backToInventory(): void {
    void this.nav.navigateBack(['../..'], { relativeTo: this.route });
  }
}
