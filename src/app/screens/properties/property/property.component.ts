import { ChangeDetectionStrategy, Component, ErrorHandler, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import type { RefresherCustomEvent } from '@ionic/core/components';
import { Store } from '@ngrx/store';
import { addIcons } from 'ionicons';
import { add, archive, arrowUndoCircle, create, documentText } from 'ionicons/icons';
import { Subscription, combineLatest, filter, finalize, take } from 'rxjs';
import { CreateInventoryActions } from '@core/state/create-new-inventory/create-new-inventory.actions';
import {
  selectCreateNewInventory,
  selectEstateAgentId,
  selectPropertyState,
  selectUserInfo,
} from '@core/state/selectors';
import { InventoryKindOption, InventoryType, Property } from '@models/general.models';
import { InventoryService, rentalTermsOf } from '@services/inventory.service';
import { PropertyService, requestStatusOf } from '@services/property.service';
import { ButtonComponent } from '@widgets/button/button.component';
import { NoItemsComponent } from '@widgets/no-items/no-items.component';
import { ConfirmationModalComponent } from '@widgets/confirmation-modal/confirmation-modal.component';
import { FabButtonComponent, FastAction } from '@widgets/fab-button/fab-button.component';
import { ReturnHeaderComponent } from '@widgets/return-header/return-header.component';
import {
  CONFIRM_INVENTORY_MODAL_ID,
  ConfirmInventoryData,
  ConfirmInventoryEditModalComponent,
} from '../confirm-inventory-edit-modal/confirm-inventory-edit-modal.component';
import { DetailComponent } from '../detail/detail.component';
import { InventoriesWrapperComponent } from '../inventories-wrapper/inventories-wrapper.component';
import {
  ContinueEdit,
  PropertyInventoryCardComponent,
} from '../property-inventory-card/property-inventory-card.component';
import { openPropertyAssign } from '../property-assign/property-assign.component';
import { openPropertyUpdate } from '../property-update/property-update.component';
import { openSignDetail } from '../sign-detail/sign-detail.component';
import { SkeletonComponent } from '../skeleton/skeleton.component';
import { NO_ACCESS, PropertyAccess, propertyAccess } from './property-access';

export const PROPERTIES_LIST = '/app/tabs/properties';

export type LoadProblem = 'offline' | 'notFound' | 'failed';

export const LOAD_PROBLEM_TEXTS: Readonly<Record<LoadProblem, { title: string; description: string }>> = {
  offline: {
    title: 'Sin conexión',
    description:
      'No hay internet y este inmueble no está guardado en el dispositivo. Conéctate e inténtalo de nuevo.',
  },
  notFound: {
    title: 'No encontramos este inmueble',
    description: 'Puede que lo hayan eliminado o que ya no tengas acceso a él.',
  },
  failed: {
    title: 'No pudimos cargar el inmueble',
    description: 'Ocurrió un problema al consultar la información. Inténtalo de nuevo en un momento.',
  },
};
export const FROM_DEVICE_NOTE = 'Sin conexión: ves la información guardada en tu última visita.';

export function loadProblemOf(failure: unknown): LoadProblem {
  const status = requestStatusOf(failure);
  if (status === 0) return 'offline';
  if (status === 404) return 'notFound';
  return 'failed';
}

/** A pull-to-refresh spinner stays this long, whether or not the reload has ended. */
export const REFRESH_SPINNER_MS = 800;

type KindAction = InventoryKindOption & FastAction;

/** Starting or resuming an inventory: the kind, and for a resumed one its id. */
export interface InventoryStart {
  inventoryType: InventoryType;
  inventoryId?: string;
  existsLocally?: boolean;
}

/**
 * One property: its details and its inventories, where inventories are started, resumed,
 * downloaded and re-enabled.
 */
@Component({
  selector: 'app-property',
  templateUrl: './property.component.html',
  styleUrl: './property.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonModal,
    IonIcon,
    IonSpinner,
    ReturnHeaderComponent,
    SkeletonComponent,
    DetailComponent,
    InventoriesWrapperComponent,
    PropertyInventoryCardComponent,
    FabButtonComponent,
    ConfirmationModalComponent,
    ConfirmInventoryEditModalComponent,
    ButtonComponent,
    NoItemsComponent,
  ],
})
export class PropertyComponent {
  private readonly store = inject(Store);
  private readonly nav = inject(NavController);
  private readonly modals = inject(ModalController);
  private readonly properties = inject(PropertyService);
  private readonly inventories = inject(InventoryService);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly route = inject(ActivatedRoute);

  readonly propertyId = this.route.snapshot.paramMap.get('id') ?? '';
  readonly property = signal<Property | null>(null);
  readonly isLoadingProperty = signal(true);
  /** Why the property could not be shown; null while it loads or once it is there. */
  readonly loadProblem = signal<LoadProblem | null>(null);
  /** The property shown is the copy kept from an earlier visit: there is no network. */
  readonly fromDevice = signal(false);
  protected readonly problemTexts = LOAD_PROBLEM_TEXTS;
  readonly access = signal<PropertyAccess>(NO_ACCESS);
  readonly isModalInformationOpen = signal(false);
  private greetingPending = this.route.snapshot.queryParamMap.get('isNew') === 'yes';
  readonly isOpenEnableInventoryModal = signal(false);
  readonly isLoadingEnable = signal(false);
  readonly targetInventoryId = signal<string | null>(null);
  /** What the confirmation sheet is open for; null while it is closed. */
  readonly confirmData = signal<ConfirmInventoryData | null>(null);
  protected readonly confirmModalId = CONFIRM_INVENTORY_MODAL_ID;
  protected readonly fromDeviceNote = FROM_DEVICE_NOTE;

  /** The backend may leave the list out of a property without inventories. */
  protected readonly inventoryList = computed(() => this.property()?.inventories ?? []);
  protected readonly canBuildNewInventory = computed(() => this.access().canBuildNewInventory);
  protected readonly showFastAction = computed(() => this.access().showFastAction);
  protected readonly fastAction = computed(() => this.access().fastAction as KindAction[]);

  private loading: Subscription | null = null;

  constructor() {
    addIcons({ add, archive, arrowUndoCircle, create, documentText });
    this.followInventoryCreation();
    this.followDeletion();
    this.loadProperty();
  }

  /** Loads the property and works out, against the signed-in agent, what may be started on it. */
  loadProperty(): Subscription {
    this.loading?.unsubscribe();
    this.access.set(NO_ACCESS);
    this.isLoadingProperty.set(true);
    this.loadProblem.set(null);
    this.loading = combineLatest([
      this.properties.readProperty(this.propertyId),
      this.store.select(selectEstateAgentId).pipe(take(1)),
    ])
      .pipe(take(1))
      .subscribe({
        next: ([{ property, fromDevice }, estateAgentId]) => {
          this.access.set(
            propertyAccess(property, estateAgentId, (latest) => this.inventories.getFastAction(latest)),
          );
          this.property.set(property);
          this.fromDevice.set(fromDevice);
          this.isLoadingProperty.set(false);
        },
        // The request pipeline has shown its notice (none for a missing network); the page says
        // what happened in place of the placeholders, with a way back and a retry.
        error: (failure: unknown) => {
          this.loadProblem.set(loadProblemOf(failure));
          this.isLoadingProperty.set(false);
          if (requestStatusOf(failure) === undefined) this.errorHandler.handleError(failure);
        },
      });
    return this.loading;
  }

  backToList(): void {
    void this.nav.navigateBack(PROPERTIES_LIST);
  }

  refresh(event: RefresherCustomEvent): void {
    this.loadProperty();
    setTimeout(() => void event.target.complete(), REFRESH_SPINNER_MS);
  }

  /** Resumes straight away what the device holds; anything else is confirmed first. */
  confirmInventory(start: InventoryStart): void {
    if (start.existsLocally && start.inventoryId) {
      this.goToInventory(start.inventoryId);
      return;
    }
    const summary = start.inventoryId
      ? this.inventoryList().find((inventory) => inventory.inventoryId === start.inventoryId)
      : undefined;
    const data: ConfirmInventoryData = {
      inventoryType: start.inventoryType,
      inventoryId: start.inventoryId,
      propertyId: this.propertyId,
      isContinueEdit: !!start.inventoryId,
      // A summary that carries the stored terms spares the sheet a request.
      storedTerms: rentalTermsOf(summary),
    };
    this.confirmData.set(data);
  }

  continueEdit(edit: ContinueEdit): void {
    this.confirmInventory(edit);
  }

  startFromFastAction(action: KindAction): void {
    this.confirmInventory({ inventoryType: action.inventoryType });
  }

  showSignDetail(inventoryId: string): void {
    openSignDetail(this.modals, inventoryId).catch((failure: unknown) =>
      this.errorHandler.handleError(failure),
    );
  }

  /** "Editar": a save makes the page load the property again; closing it changes nothing. */
  async editProperty(): Promise<void> {
    const property = this.property();
    if (!property) return;
    if ((await openPropertyUpdate(this.modals, property)) === 'confirm') this.loadProperty();
  }

  /** "Cambiar": a new responsible agent changes who may start inventories here. */
  async changeAssign(): Promise<void> {
    if ((await openPropertyAssign(this.modals, this.propertyId)) === 'confirm') this.loadProperty();
  }

  openEnable(inventoryId: string): void {
    this.targetInventoryId.set(inventoryId);
    this.isOpenEnableInventoryModal.set(true);
  }

  closeEnable(): void {
    this.targetInventoryId.set(null);
    this.isLoadingEnable.set(false);
    this.isOpenEnableInventoryModal.set(false);
  }

  confirmEnable(): void {
    const inventoryId = this.targetInventoryId();
    if (this.isLoadingEnable() || !inventoryId) return;
    this.isLoadingEnable.set(true);
    const { companyId, estateAgentId } = this.store.selectSignal(selectUserInfo)();
    this.inventories
      .enable({ companyId, estateAgentId, propertyId: this.propertyId, inventoryId })
      .pipe(finalize(() => this.isLoadingEnable.set(false)))
      .subscribe({
        next: () => {
          this.closeEnable();
          this.loadProperty();
        },
        // The pipeline's notice is shown; the sheet stays so that "Habilitar" can be tried again.
        error: () => undefined,
      });
  }

  closeConfirmation(): void {
    this.confirmData.set(null);
  }

  /**
   * The greeting of a new property opens once the page has come in: a sheet presented while the
   * page is still sliding in ends up off the screen.
   */
  ionViewDidEnter(): void {
    if (!this.greetingPending) return;
    this.greetingPending = false;
    this.isModalInformationOpen.set(true);
  }

  closeGreeting(): void {
    this.isModalInformationOpen.set(false);
  }

  private goToInventory(inventoryId: string): void {
    this.store.dispatch(CreateInventoryActions.clearInventoryState());
    void this.nav.navigateRoot(`/app/inventory/${inventoryId}`);
  }

  /**
   * Once this property is deleted its page shows something that no longer exists: the agent goes
   * to the list, whether or not it lies beneath (after the wizard it does not).
   */
  private followDeletion(): void {
    this.store
      .select(selectPropertyState)
      .pipe(
        filter((state) => state.isDeleteSuccessful && String(state.propertyId) === String(this.propertyId)),
        take(1),
        takeUntilDestroyed(),
      )
      .subscribe(() => void this.nav.navigateBack(PROPERTIES_LIST));
  }

  /**
   * Reacts when a start or resume asked from here has its outcome: the confirmation closes, and
   * on success the inventory opens. Only the end of a request counts, so that an error left in
   * the slice by an earlier attempt never closes the next confirmation.
   */
  private followInventoryCreation(): void {
    let wasLoading = false;
    this.store
      .select(selectCreateNewInventory)
      .pipe(takeUntilDestroyed())
      .subscribe((slice) => {
        const ended = wasLoading && !slice.isLoading;
        wasLoading = slice.isLoading;
        if (!ended || !(slice.created || slice.error)) return;
        this.confirmData.set(null);
        if (slice.created && slice.newInventoryId) this.goToInventory(slice.newInventoryId);
        // A start that failed half-way may have left a new inventory on the property: show it.
        else this.loadProperty();
      });
  }
}
