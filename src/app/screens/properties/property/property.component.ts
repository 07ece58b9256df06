import { ChangeDetectionStrategy, Component, ErrorHandler, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import type { ModalCustomEvent, RefresherCustomEvent } from '@ionic/core/components';
import { ActionsSubject, Store } from '@ngrx/store';
import { addIcons } from 'ionicons';
import { add, archive, arrowUndoCircle, create, documentText } from 'ionicons/icons';
import { Subscription, filter } from 'rxjs';
import { CreateInventoryActions } from '@core/state/create-new-inventory/create-new-inventory.actions';
import { InventoryKindOption } from '@models/general.models';
import {
  CONFIRM_INVENTORY_MODAL_ID,
  INVENTORY_START_FAILED,
  inventoryPage,
  PROPERTIES_LIST,
} from '@models/property-routes';
import { FabButtonComponent, FastAction } from '@widgets/fab-button/fab-button.component';
import { ReturnHeaderComponent } from '@widgets/return-header/return-header.component';
import {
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
import { EnableInventorySheetComponent } from './enable-inventory-sheet/enable-inventory-sheet.component';
import { InventoryStart, startStep } from './inventory-start';
import { NewPropertyGreetingComponent } from './new-property-greeting/new-property-greeting.component';
import { FROM_DEVICE_NOTE } from './property-load';
import { PropertyReader } from './property-reader';
import { PropertyLoadProblemComponent } from './property-load-problem/property-load-problem.component';

/** A pull-to-refresh spinner stays this long, whether or not the reload has ended. */
export const REFRESH_SPINNER_MS = 800;

type KindAction = InventoryKindOption & FastAction;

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
    ReturnHeaderComponent,
    SkeletonComponent,
    DetailComponent,
    InventoriesWrapperComponent,
    PropertyInventoryCardComponent,
    FabButtonComponent,
    ConfirmInventoryEditModalComponent,
    EnableInventorySheetComponent,
    NewPropertyGreetingComponent,
    PropertyLoadProblemComponent,
  ],
})
export class PropertyComponent {
  private readonly store = inject(Store);
  private readonly nav = inject(NavController);
  private readonly modals = inject(ModalController);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly route = inject(ActivatedRoute);

  readonly propertyId = this.route.snapshot.paramMap.get('id') ?? '';
  private readonly reader = new PropertyReader(this.propertyId);
  readonly property = this.reader.property.asReadonly();
  readonly isLoadingProperty = this.reader.isLoading.asReadonly();
  /** Why the property could not be shown; null while it loads or once it is there. */
  readonly loadProblem = this.reader.problem.asReadonly();
  /** The property shown is the copy kept from an earlier visit: there is no network. */
  readonly fromDevice = this.reader.fromDevice.asReadonly();
  readonly access = this.reader.access.asReadonly();
  readonly isModalInformationOpen = signal(false);
  private greetingPending = this.route.snapshot.queryParamMap.get('isNew') === 'yes';
  /** The signed inventory the enabling sheet is open for; null while it is closed. */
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

  constructor() {
    addIcons({ add, archive, arrowUndoCircle, create, documentText });
    this.loadProperty();
    // A start that fails after its confirmation was dragged away has no sheet left to close with
    // the failure's role, yet it may have left a new inventory on the property: the page reads it
    // again, or the agent would see no inventory and start a second one.
    inject(ActionsSubject)
      .pipe(
        filter((action) => action.type === CreateInventoryActions.newInventoryError.type),
        filter(() => this.confirmData() === null),
        takeUntilDestroyed(),
      )
      .subscribe(() => this.loadProperty());
  }

  /** Loads the property and works out, against the signed-in agent, what may be started on it. */
  loadProperty(): Subscription {
    return this.reader.read();
  }

  backToList(): void {
    void this.nav.navigateBack(PROPERTIES_LIST);
  }

  refresh(event: RefresherCustomEvent): void {
    this.loadProperty();
    setTimeout(() => void event.target.complete(), REFRESH_SPINNER_MS);
  }

  /**
   * Resumes straight away what the device holds; anything else is confirmed first, in a sheet
   * whose outcome (the inventory opened, or the sheet closed after a failure) the reactions see to.
   */
  confirmInventory(start: InventoryStart): void {
    const step = startStep(start, this.propertyId, this.inventoryList());
    if ('open' in step) {
      this.goToInventory(step.open);
      return;
    }
    // Each start begins on a clean slice: nothing of an earlier attempt is taken for this one's.
    this.store.dispatch(CreateInventoryActions.clearInventoryState());
    this.confirmData.set(step.confirm);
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
  }

  closeEnable(): void {
    this.targetInventoryId.set(null);
  }

  /**
   * The confirmation has gone. After a start that failed, the property is read again: one that
   * failed half-way may have left a new inventory on it.
   */
  closeConfirmation(event?: ModalCustomEvent): void {
    this.confirmData.set(null);
    if (event?.detail.role === INVENTORY_START_FAILED) this.loadProperty();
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
    void this.nav.navigateRoot(inventoryPage(inventoryId));
  }
}
