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
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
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
import { ReturnHeaderComponent } from '@widgets/return-header/return-header.component';
import { ScrollTabComponent } from '@widgets/scroll-tab/scroll-tab.component';
import {
  SearchSelectModalComponent,
  SearchSelectParams,
  SearchSelectRole,
} from '@widgets/search-select-modal/search-select-modal.component';
import { Subscription } from 'rxjs';
import { EnvironmentCardComponent } from '../environment-card/environment-card.component';
import { EnvironmentListComponent } from '../environment-list/environment-list.component';
import { buildNewEnvironment, environmentOrder, levelsOf, moveEntry } from '../environments';
import { InventoryDetailComponent } from '../inventory-detail/inventory-detail.component';
import { NewEnvironmentModalComponent } from '../new-environment-modal/new-environment-modal.component';
import { RemoveEnvironmentModalComponent } from '../remove-environment-modal/remove-environment-modal.component';
import { SignModalComponent } from '../sign-modal/sign-modal.component';

export const ENVIRONMENT_SEARCH_MODAL_ID = 'environment-search-modal';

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
    IonButtons,
    IonButton,
    IonFooter,
    IonToolbar,
    ReturnHeaderComponent,
    InventoryDetailComponent,
    ScrollTabComponent,
    EnvironmentListComponent,
    EnvironmentCardComponent,
    NewEnvironmentModalComponent,
    RemoveEnvironmentModalComponent,
    SignModalComponent,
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
  private readonly modals = inject(ModalController);
  private readonly nav = inject(NavController);
  private readonly plugins = inject(PlatformPlugins);
  private readonly errorHandler = inject(ErrorHandler);

  /** The inventory named by the route. */
  readonly inventoryId = signal(this.route.snapshot.paramMap.get('inventoryId') ?? '');

  readonly inventory = signal<Inventory | null>(null);
  /** The offline copy was looked for and is not on the device. */
  readonly isMissing = signal(false);
  readonly currentLevel = signal(1);
  readonly environments = signal<LivingArea[]>([]);
  readonly livingAreaTypes = signal<EnvironmentType[]>([]);
  readonly environmentToCreate = signal<EnvironmentType | null>(null);
  readonly isEditEnable = signal(false);
  readonly environmentsIdsChecked = signal<string[]>([]);
  readonly isReorderEnabled = signal(false);
  readonly isEnvironmentsReorder = signal(false);
  readonly isOpenSignModal = signal(false);
  readonly isOpenNewEnvironmentModal = signal(false);
  readonly isOpenRemoveEnvironmentModal = signal(false);

  protected readonly levels = computed(() => levelsOf(this.inventory()));
  protected readonly removeLabel = computed(() => `Eliminar (${this.environmentsIdsChecked().length})`);

  /** A write is running; a second tap on its button must not repeat it. */
  private busy = false;
  /** Lists asked for after this one supersede it. */
  private listing = 0;
  private types?: Subscription;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.leave());
  }

  ngOnInit(): void {
    void this.open();
  }

  /** Coming back from an environment: its items may have changed. */
  ionViewWillEnter(): void {
    if (this.inventory()) void this.getEnvironments();
  }

  private async open(): Promise<void> {
    this.types = this.livingAreas.getLivingAreaTypes().subscribe({
      next: (types) => this.livingAreaTypes.set(types ?? []),
      error: (failure) => this.errorHandler.handleError(failure),
    });
    try {
      const inventory = await this.inventories.getById(this.inventoryId());
      if (!inventory) {
        this.isMissing.set(true);
        return;
      }
      this.inventory.set(inventory);
      this.store.dispatch(CurrentInventoryActions.inventorySelected({ inventory }));
      // A move-out's move-in photos are copied now, while there may be a network, to show offline.
      if (inventory.inventoryType === InventoryType.desocupacion)
        void this.moveInPhotos.keepOffline(inventory.inventoryId);
      await this.getEnvironments();
    } catch (failure) {
      this.isMissing.set(true);
      this.errorHandler.handleError(failure);
    }
  }

  async getEnvironments(): Promise<void> {
    const mine = ++this.listing;
    try {
      const list = await this.livingAreas.getByInventoryId(this.inventoryId(), this.currentLevel());
      if (mine === this.listing) this.environments.set(list);
    } catch (failure) {
      this.errorHandler.handleError(failure);
    }
  }

  setCurrentLevel(level: number): void {
    this.currentLevel.set(level);
    void this.getEnvironments();
  }

  async setEditEnable(): Promise<void> {
    this.isEditEnable.update((on) => !on);
    this.environmentsIdsChecked.set([]);
    await this.setReorder(false);
  }

  async setReorder(enabled: boolean): Promise<void> {
    this.isReorderEnabled.set(enabled);
    if (this.isEnvironmentsReorder()) await this.submitEnvironmentsReorder();
  }

  handleReorder({ from, to }: { from: number; to: number }): void {
    this.environments.update((list) => moveEntry(list, from, to));
    this.isEnvironmentsReorder.set(true);
  }

  async submitEnvironmentsReorder(): Promise<void> {
    try {
      await this.livingAreas.updateOrder(environmentOrder(this.environments()));
      this.isEnvironmentsReorder.set(false);
      this.environmentsIdsChecked.set([]);
      this.checkSync();
    } catch (failure) {
      this.errorHandler.handleError(failure);
    }
  }

  addItemChecked(id: string): void {
    this.environmentsIdsChecked.update((ids) => (ids.includes(id) ? ids : [...ids, id]));
  }

  removeItemUnchecked(id: string): void {
    this.environmentsIdsChecked.update((ids) => ids.filter((checked) => checked !== id));
  }

  async openSearchModal(): Promise<void> {
    if (!this.inventory()) return;
    const params: SearchSelectParams<EnvironmentType> = {
      data: this.livingAreaTypes(),
      itemTextField: 'environmentTypeName',
      placeholderSearchBar: 'Buscar el ambiente',
      multiItems: false,
    };
    const sheet = await this.modals.create({
      component: SearchSelectModalComponent,
      componentProps: params,
      id: ENVIRONMENT_SEARCH_MODAL_ID,
      htmlAttributes: { 'aria-label': 'Buscar el ambiente' },
    });
    await sheet.present();
    const { data, role } = await sheet.onDidDismiss<EnvironmentType>();
    if ((role as SearchSelectRole) !== 'confirm' || !data) return;
    this.environmentToCreate.set(data);
    this.isOpenNewEnvironmentModal.set(true);
  }

  async submitNewEnvironment(): Promise<void> {
    const inventory = this.inventory();
    const type = this.environmentToCreate();
    if (!inventory || !type || this.busy) return;
    this.busy = true;
    try {
      const created = await this.livingAreas.create(
        buildNewEnvironment(inventory, type, this.currentLevel(), this.environments().length, () =>
          crypto.randomUUID(),
        ),
      );
      this.environments.update((list) => [...list, created]);
      this.checkSync();
      this.cancelCreateNewEnvironment();
    } catch (failure) {
      // The sheet stays open and the list as it was: nothing was stored.
      this.errorHandler.handleError(failure);
    } finally {
      this.busy = false;
    }
  }

  cancelCreateNewEnvironment(): void {
    this.isOpenNewEnvironmentModal.set(false);
    this.environmentToCreate.set(null);
  }

  openRemoveModal(): void {
    if (this.environmentsIdsChecked().length > 0) this.isOpenRemoveEnvironmentModal.set(true);
  }

  async submitRemove(): Promise<void> {
    const ids = this.environmentsIdsChecked();
    if (ids.length === 0 || this.busy) return;
    this.busy = true;
    try {
      await this.livingAreas.delete([...ids]);
      const removed = new Set(ids);
      this.environments.update((list) => list.filter((e) => !removed.has(e.environmentDiagnosticId)));
      this.checkSync();
      await this.cancelRemove();
    } catch (failure) {
      this.errorHandler.handleError(failure);
    } finally {
      this.busy = false;
    }
  }

  /** Closes the removal sheet and leaves edit mode; nothing is removed. */
  async cancelRemove(): Promise<void> {
    this.isOpenRemoveEnvironmentModal.set(false);
    if (this.isEditEnable()) await this.setEditEnable();
    this.environmentsIdsChecked.set([]);
  }

  setSignModal(open: boolean): void {
    this.isOpenSignModal.set(open);
    if (open) this.checkSync();
  }

  goHome(): void {
    void this.nav.navigateRoot('/app/tabs/home');
  }

  private checkSync(): void {
    this.store.dispatch(PendingRequestsActions.syncCheckRequested());
  }

  private leave(): void {
    this.types?.unsubscribe();
    this.store.dispatch(CurrentInventoryActions.clearSelectedInventory());
    // The platform decides whether the prompt shows; the web build has none.
    this.plugins.requestReview().catch(() => undefined);
  }
}
