import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  effect,
  ErrorHandler,
  inject,
  input,
  OnInit,
  signal,
  untracked,
} from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { Store } from '@ngrx/store';
import * as CurrentInventoryActions from '@core/state/current-inventory/current-inventory.actions';
import { PhotoRef } from '@models/general.models';
import { ItemDiagnostic } from '@models/living-item.models';
import { CameraService } from '@services/camera.service';
import { LivingAreaItemService } from '@services/living-area-item.service';
import { MaterialService } from '@services/material.service';
import { NoticesService } from '@core/notices.service';
import { ButtonComponent } from '@widgets/button/button.component';
import { ReturnHeaderComponent } from '@widgets/return-header/return-header.component';
import { addIcons } from 'ionicons';
import { closeOutline } from 'ionicons/icons';
import { forkJoin, Subscription } from 'rxjs';
import { GalleryComponent } from '../gallery/gallery.component';
import { createLivingItemForm, formValueOf, LivingItemFormValue, mapFormToDto } from '../item-form';
import { attachBatchesInOrder } from '../photos';
import { MoveInStateComponent } from '../move-in-state/move-in-state.component';
import { MaterialList, RatingFormComponent } from '../rating-form/rating-form.component';
import { DeletionSheetComponent } from '../deletion-sheet/deletion-sheet.component';

/** Identifier of the item sheet among the open sheets. */
export const LIVING_MODAL_ID = 'living-modal';
/** After a deletion the sheet stays this long, so the notice is seen over it. */
export const CLOSE_AFTER_DELETE_MS = 500;
/** Shown whenever a change of the sheet could not be stored on the device. */
export const LOCAL_SAVE_FAILED_NOTICE =
  'No pudimos guardar en el dispositivo. Tus datos siguen en pantalla; intenta de nuevo.';
/** The notices of a deletion of the open item, shown by the app's notices once the state has it. */
export const ITEM_DELETED_LOCALLY = 'Operación realiza con exito localmente';
export const ITEM_DELETE_FAILED = 'Ops! No pudimos eliminar esta cosa, intentanlo en un momento';
/** "continue" leads the living area page to the next item; "cancel" ends the walk. */
export type LivingItemRole = 'continue' | 'cancel';

/**
 * The diagnosis of one item: material, condition, quantity, description, repair, and photos.
 * The form is written only by "Guardar y continuar"; photos are stored the moment they arrive.
 */
@Component({
  selector: 'app-living-area-item',
  templateUrl: './living-area-item.component.html',
  styleUrl: './living-area-item.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    IonContent,
    IonButtons,
    IonButton,
    IonIcon,
    IonFooter,
    IonToolbar,
    ReturnHeaderComponent,
    MoveInStateComponent,
    RatingFormComponent,
    GalleryComponent,
    DeletionSheetComponent,
    ButtonComponent,
  ],
})
export class LivingAreaItemComponent implements OnInit {
  private readonly store = inject(Store);
  private readonly modals = inject(ModalController);
  private readonly itemService = inject(LivingAreaItemService);
  private readonly materialService = inject(MaterialService);
  private readonly camera = inject(CameraService);
  private readonly notices = inject(NoticesService);
  private readonly errorHandler = inject(ErrorHandler);

  readonly itemDiagnostic = input.required<ItemDiagnostic>();

  readonly livingItemForm = createLivingItemForm();
  readonly itemName = signal('');
  readonly itemDiagnosticId = signal('');
  readonly currentImagesUrl = signal<string[]>([]);
  readonly materialList = signal<MaterialList>({ popularMaterials: [], materials: [] });
  readonly isOpenDeleteModal = signal(false);
  readonly isFormValid = signal(false);
  protected readonly closeIcon = closeOutline;

  private readonly subscriptions = new Subscription();
  private deleting = false;
  private saving = false;
  private closeTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    addIcons({ closeOutline });
    effect(() => {
      const item = this.itemDiagnostic();
      untracked(() => this.takeItem(item));
    });
    this.subscriptions.add(
      this.livingItemForm.statusChanges.subscribe(() => this.isFormValid.set(this.livingItemForm.valid)),
    );
    inject(DestroyRef).onDestroy(() => {
      this.subscriptions.unsubscribe();
      if (this.closeTimer) clearTimeout(this.closeTimer);
      this.store.dispatch(CurrentInventoryActions.clearItemDeletionState());
    });
  }

  ngOnInit(): void {
    const item = this.itemDiagnostic();
    this.subscriptions.add(
      forkJoin({
        popularMaterials: this.materialService.getPopularMaterialByItem(item.itemDiagnosticId, item.itemName),
        materials: this.materialService.getMaterials(),
      }).subscribe({
        next: (lists) => this.materialList.set(lists),
        error: (failure) => this.errorHandler.handleError(failure),
      }),
    );
    this.subscriptions.add(
      attachBatchesInOrder(this.camera.photos, (batch) => this.attachPhotos(batch)).subscribe(),
    );
  }

  private takeItem(item: ItemDiagnostic): void {
    this.itemName.set(item.itemName ?? '');
    this.itemDiagnosticId.set(item.itemDiagnosticId);
    this.currentImagesUrl.update((list) => [...list, ...(item.imagesUrl ?? [])]);
    this.livingItemForm.patchValue(formValueOf(item));
    this.isFormValid.set(this.livingItemForm.valid);
  }

  /** Stores one batch on the item and queues its upload; the next batch waits for this one. */
  private async attachPhotos(batch: PhotoRef[]): Promise<string[] | null> {
    const itemDiagnosticId = this.itemDiagnosticId();
    try {
      const imagesUrl = await this.itemService.registerPhotos(itemDiagnosticId, batch);
      this.currentImagesUrl.set([...imagesUrl]);
      this.store.dispatch(
        CurrentInventoryActions.updateItemPhotos({ imageUrl: [...imagesUrl], itemDiagnosticId }),
      );
      return imagesUrl;
    } catch (failure) {
      // The service has already deleted the files of the photos it could not store.
      console.error('No se pudieron guardar las fotos en el dispositivo', failure);
      this.notifyLocalSaveFailed();
      return null;
    }
  }

  async submit(): Promise<void> {
    if (this.saving) return;
    if (!this.livingItemForm.dirty) {
      await this.close('continue');
      return;
    }
    if (this.livingItemForm.invalid) return;
    this.saving = true;
    try {
      const record = mapFormToDto(
        this.livingItemForm.getRawValue() as LivingItemFormValue,
        this.itemDiagnostic(),
        this.materialList().materials,
        this.materialList().popularMaterials,
      );
      await this.itemService.updateById(record);
      this.store.dispatch(CurrentInventoryActions.updateItemDetails({ itemDiagnostic: record }));
      await this.close('continue');
    } catch (failure) {
      // Nothing was stored: the sheet stays open with the agent's entries, and says so.
      console.error('No se pudo guardar el diagnóstico en el dispositivo', failure);
      this.notifyLocalSaveFailed();
    } finally {
      this.saving = false;
    }
  }

  private notifyLocalSaveFailed(): void {
    this.notices.toast(LOCAL_SAVE_FAILED_NOTICE, 3000, 'top').catch(() => undefined);
  }

  cancel(): Promise<void> {
    return this.close('cancel');
  }

  setDeleteModal(open: boolean): void {
    this.isOpenDeleteModal.set(open);
  }

  /**
   * Deletes the item on the device (its removal is queued for the backend). The sheet owns this
   * work: it awaits the deletion, and the state only mirrors it for the list behind the sheet, the
   * album, the notice and the synchronisation check. The sheet closes half a second after a
   * success, ending the walk through the items; after a failure only the confirmation closes.
   */
  async submitDelete(): Promise<void> {
    if (this.deleting) return;
    this.deleting = true;
    const itemDiagnosticId = this.itemDiagnosticId();
    this.store.dispatch(CurrentInventoryActions.deleteLivingAreaItem({ itemDiagnosticId }));
    let deleted = false;
    try {
      await this.itemService.deleteMultipleItemDiagnostics([{ itemDiagnosticId }]);
      deleted = true;
    } catch (failure) {
      console.error('No se pudo eliminar la cosa en el dispositivo', failure);
    }
    this.store.dispatch(
      deleted
        ? CurrentInventoryActions.livingAreaItemDeleted({ message: ITEM_DELETED_LOCALLY })
        : CurrentInventoryActions.livingAreaItemDeletionFailed({ error: ITEM_DELETE_FAILED }),
    );
    this.isOpenDeleteModal.set(false);
    if (!deleted) {
      this.deleting = false;
      return;
    }
    this.closeTimer ??= setTimeout(() => void this.close('cancel'), CLOSE_AFTER_DELETE_MS);
  }

  private async close(role: LivingItemRole): Promise<void> {
    await this.modals.dismiss(undefined, role, LIVING_MODAL_ID);
  }
}
