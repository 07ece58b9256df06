/*
 * Loads one inventory from the device and keeps the environments of the level shown in a signal
 * that the additions, moves and removals work on. Opening fetches the inventory first and lists
 * its environments after; later listings come from a change of level or a return to the page. An
 * addition or removal is awaited on the device before the signal changes, while a move changes the
 * signal at once and is stored when dragging ends. A sync check is dispatched after each
 * successful write. `ListEditing` and `EnvironmentAdding` hold the state of the sheets and call
 * back into this page.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  ErrorHandler,
  inject,
  OnInit,
  signal,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Store } from '@ngrx/store';
import * as CurrentInventoryActions from '@core/state/current-inventory/current-inventory.actions';
import * as PendingRequestsActions from '@core/state/pending-requests/pending-requests.actions';
import { Inventory, InventoryType } from '@models/general.models';
import { EnvironmentType, LivingArea } from '@models/living-item.models';
import { PlatformPlugins } from '@core/platform-plugins';
import { InventoryService } from '@services/inventory.service';
import { LivingAreaService } from '@services/living-area.service';
import { MoveInPhotosService } from '@services/move-in-photos.service';
import { ButtonComponent } from '@widgets/button/button.component';
import { NoItemsComponent } from '@widgets/no-items/no-items.component';
import { ScrollTabComponent } from '@widgets/scroll-tab/scroll-tab.component';
import { Subscription } from 'rxjs';
import { DeletionSheetComponent } from '../deletion-sheet/deletion-sheet.component';
import { EnvironmentCardComponent } from '../environment-card/environment-card.component';
import { EnvironmentListComponent } from '../environment-list/environment-list.component';
import { environmentOrder, levelsOf } from '../environments';
import { InventoryDetailComponent } from '../inventory-detail/inventory-detail.component';
import { NewEnvironmentModalComponent } from '../new-environment-modal/new-environment-modal.component';
import { EditFooterComponent } from '../shared/edit-footer/edit-footer.component';
import { EditHeaderComponent } from '../shared/edit-header/edit-header.component';
import { ListEditing } from '../shared/list-editing';
import { SignModalComponent } from '../sign-modal/sign-modal.component';
import { EnvironmentAdding } from './environment-adding';
import { askForStoreReview } from './store-review';

/**
 * One inventory, level by level: its environments with their progress, added, removed and put
 * in order on the device (each write queued for the backend), and the way to the signatures.
 */
@Component({
  selector: 'app-inventory',
  templateUrl: './inventory.component.html',
  styleUrl: './inventory.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent,
    EditHeaderComponent,
    InventoryDetailComponent,
    ScrollTabComponent,
    EnvironmentListComponent,
    EnvironmentCardComponent,
    NewEnvironmentModalComponent,
    DeletionSheetComponent,
    SignModalComponent,
    EditFooterComponent,
    NoItemsComponent,
    ButtonComponent,
  ],
})
export class InventoryComponent implements OnInit {
  private readonly store = inject(Store);
  private readonly route = inject(ActivatedRoute);
  private readonly inventories = inject(InventoryService);
  private readonly livingAreas = inject(LivingAreaService);
  private readonly moveInPhotos = inject(MoveInPhotosService);
  private readonly nav = inject(NavController);
  private readonly plugins = inject(PlatformPlugins);
  private readonly errorHandler = inject(ErrorHandler);
  /**
   * An arrow function, so that it keeps `this` when handed over as a bare callback. Fields
   * initialise in order, so it must stay above `list` and `adding`, which receive it.
   */
  private readonly report = (failure: unknown) => this.errorHandler.handleError(failure);

  /** The inventory named by the route. */
  readonly inventoryId = signal(this.route.snapshot.paramMap.get('inventoryId') ?? '');

  readonly inventory = signal<Inventory | null>(null);
  /** The offline copy was looked for and is not on the device. */
  readonly isMissing = signal(false);
  readonly currentLevel = signal(1);
  readonly environments = signal<LivingArea[]>([]);
  readonly livingAreaTypes = signal<EnvironmentType[]>([]);
  readonly isOpenSignModal = signal(false);
  /** Edit mode, the checked environments, dragging and the removal sheet. */
  readonly list = new ListEditing({ saveOrder: () => this.saveOrder(), report: this.report });
  /**
   * `inject` is allowed here because field initialisers run in the injection context;
   * `livingAreas` and `report` must already be set.
   */
  readonly adding = new EnvironmentAdding(inject(ModalController), this.livingAreas, this.report);

  protected readonly levels = computed(() => levelsOf(this.inventory()));
  protected readonly removeLabel = computed(() => `Eliminar (${this.list.checkedCount()})`);

  /** Lists asked for after this one supersede it. */
  private listing = 0;
  private types?: Subscription;

  constructor() {
    // Tied to destruction and not to leaving the view, because the page stays alive while an
    // environment opened from it is on top, and the selected inventory is still needed then.
    inject(DestroyRef).onDestroy(() => {
      this.releaseInventory();
      askForStoreReview(this.plugins);
    });
  }

  ngOnInit(): void {
    void this.open();
  }

  /** Coming back from an environment: its items may have changed. */
  ionViewWillEnter(): void {
    // While `open` is still fetching the inventory this does nothing, since `open` lists the
    // environments itself.
    if (this.inventory()) void this.getEnvironments();
  }

  private async open(): Promise<void> {
    // Runs beside the inventory load: a failure here is reported and leaves the catalogue empty,
    // but the page still opens.
    this.types = this.livingAreas.getLivingAreaTypes().subscribe({
      next: (types) => this.livingAreaTypes.set(types ?? []),
      error: this.report,
    });
    try {
      const inventory = await this.inventories.getById(this.inventoryId());
      if (!inventory) {
        // Returning here means nothing is selected in the store and no environments are asked for.
        this.isMissing.set(true);
        return;
      }
      this.inventory.set(inventory);
      this.store.dispatch(CurrentInventoryActions.inventorySelected({ inventory }));
      // A move-out's move-in photos are copied now, while there may be a network, to show offline.
      if (inventory.inventoryType === InventoryType.desocupacion)
        void this.moveInPhotos.keepOffline(inventory.inventoryId);
      // `getEnvironments` handles its own failures, so a list that cannot be read does not reach
      // the `catch` below and does not mark the inventory as missing.
      await this.getEnvironments();
    } catch (failure) {
      // A read that fails is shown like an absent copy, but is also reported.
      this.isMissing.set(true);
      this.report(failure);
    }
  }

  /** The environment list and the signature screens read the current inventory while it is open. */
  private releaseInventory(): void {
    this.types?.unsubscribe();
    this.store.dispatch(CurrentInventoryActions.clearSelectedInventory());
  }

  async getEnvironments(): Promise<void> {
    // Each call takes the next number, and its answer is used only if no later call has started.
    // If level 1 is asked for as 1 and level 2 as 2, a late answer for level 1 finds 1 against 2
    // and is dropped.
    const mine = ++this.listing;
    try {
      const list = await this.livingAreas.getByInventoryId(this.inventoryId(), this.currentLevel());
      if (mine === this.listing) this.environments.set(list);
    } catch (failure) {
      this.report(failure);
    }
  }

  setCurrentLevel(level: number): void {
    // Set before the listing starts, because `getEnvironments` reads the level as soon as it is
    // called.
    this.currentLevel.set(level);
    void this.getEnvironments();
  }

  /** "Editar" / "Cerrar"; both directions switch dragging off, saving a changed order. */
  async setEditEnable(): Promise<void> {
    this.list.toggleEditing();
    await this.list.setReordering(false);
  }

  setReorder(enabled: boolean): Promise<void> {
    return this.list.setReordering(enabled);
  }

  handleReorder(move: { from: number; to: number }): void {
    // Changes the shown order only. The write waits until dragging is switched off, so several
    // moves end in one save.
    this.environments.update((list) => this.list.move(list, move));
  }

  private async saveOrder(): Promise<void> {
    // Awaited first: if the write fails, the checked environments stay checked and no sync check
    // goes out.
    await this.livingAreas.updateOrder(environmentOrder(this.environments()));
    this.list.checkedIds.set([]);
    this.checkSync();
  }

  openSearchModal(): Promise<void> {
    return this.inventory() ? this.adding.choose(this.livingAreaTypes()) : Promise.resolve();
  }

  async submitNewEnvironment(): Promise<void> {
    const inventory = this.inventory();
    if (!inventory) return;
    // The count of environments shown becomes the order of the new one, so with three listed it is
    // stored as 3. `null` means that nothing was stored, and the list is left alone.
    const created = await this.adding.confirm(inventory, this.currentLevel(), this.environments().length);
    if (!created) return;
    this.environments.update((list) => [...list, created]);
    this.checkSync();
  }

  /** A failed removal leaves the list as it was and the sheet open. */
  async submitRemove(): Promise<void> {
    const outcome = await this.list.deleteChecked(async (ids) => {
      // The list is filtered after the deletion resolves; a rejection skips the filter and the
      // sync check.
      await this.livingAreas.delete(ids);
      const removed = new Set(ids);
      this.environments.update((list) => list.filter((e) => !removed.has(e.environmentDiagnosticId)));
      this.checkSync();
    });
    // By now the removal is done, so this call just closes the sheet and ends edit mode. Any other
    // outcome keeps both for another try.
    if (outcome === 'deleted') await this.cancelRemove();
  }

  /** Closes the removal sheet and leaves edit mode; nothing is removed. */
  async cancelRemove(): Promise<void> {
    // Read first, so the decision below rests on the mode as it was before the sheet closed.
    const wasEditing = this.list.editing();
    this.list.closeDeleteSheet();
    if (wasEditing) await this.list.setReordering(false);
  }

  setSignModal(open: boolean): void {
    this.isOpenSignModal.set(open);
    // Opening the signatures asks for a sync check although nothing was written; closing does not.
    if (open) this.checkSync();
  }

  goHome(): void {
    void this.nav.navigateRoot('/app/tabs/home');
  }

  private checkSync(): void {
    // Callers that write await their write first, so the check comes after the change is on the
    // device.
    this.store.dispatch(PendingRequestsActions.syncCheckRequested());
  }
}
