import { ChangeDetectionStrategy, Component, effect, inject, input, signal, untracked } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { Store } from '@ngrx/store';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { finalize } from 'rxjs';
import * as PropertyActions from '@core/state/property/property.actions';
import { Property } from '@models/general.models';
import { PropertyService } from '@services/property.service';
import { ButtonComponent } from '@widgets/button/button.component';
import { ReturnHeaderComponent } from '@widgets/return-header/return-header.component';
import { AddressResult, openAddressSearch } from '../address/address.component';
import { AfterSheet } from '../after-sheet';
import { ConfirmSheetComponent } from '../confirm-sheet/confirm-sheet.component';
import { PropertyFieldsComponent } from './property-fields/property-fields.component';
import { formDataOf, propertyEditForm, updateBody } from './property-update-body';

export const PROPERTY_UPDATE_MODAL_ID = 'propertyUpdatepage';
/** The deletion's progress overlay goes away by itself after this long. */
export const DELETE_OVERLAY_MS = 3500;

/** Opens the edit of a property; resolves with the role it closed with ("confirm" after a save). */
export async function openPropertyUpdate(
  modals: ModalController,
  property: Property,
): Promise<string | undefined> {
  const modal = await modals.create({
    component: PropertyUpdateComponent,
    componentProps: { property },
    id: PROPERTY_UPDATE_MODAL_ID,
    htmlAttributes: { 'aria-label': 'Actualizar información' },
  });
  await modal.present();
  const { role } = await modal.onDidDismiss();
  return role;
}

/** An administrator's edit of a property: its data, its address and coordinates, or its deletion. */
@Component({
  selector: 'app-property-update',
  templateUrl: './property-update.component.html',
  styleUrl: './property-update.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent,
    IonFooter,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    ReturnHeaderComponent,
    ButtonComponent,
    ConfirmSheetComponent,
    PropertyFieldsComponent,
  ],
})
export class PropertyUpdateComponent {
  private readonly modals = inject(ModalController);
  private readonly loading = inject(LoadingController);
  private readonly store = inject(Store);
  private readonly properties = inject(PropertyService);

  readonly property = input<Property | null>(null);

  readonly propertyFormData = propertyEditForm();
  private propertyId: string | number | null = null;
  private readonly afterSheet = new AfterSheet();

  readonly isUpdateSheetOpen = signal(false);
  readonly isDeleteSheetOpen = signal(false);
  readonly isSaving = signal(false);
  readonly isDeleting = signal(false);

  constructor() {
    addIcons({ close });
    effect(() => {
      const property = this.property();
      if (!property) return;
      untracked(() => {
        this.propertyId = property.propertyId;
        this.propertyFormData.setValue(formDataOf(property));
      });
    });
  }

  /**
   * A sheet has gone; the edit itself closes only now, since closing both at once leaves the page
   * beneath hidden from assistive technology.
   */
  sheetClosed(which: 'update' | 'delete'): void {
    (which === 'update' ? this.isUpdateSheetOpen : this.isDeleteSheetOpen).set(false);
    this.afterSheet.sheetGone();
  }

  close(): void {
    void this.modals.dismiss(undefined, undefined, PROPERTY_UPDATE_MODAL_ID);
  }

  /** The address is re-located through the search; the form keeps the typed text and the coordinates. */
  async searchAddress(): Promise<void> {
    const { country, city } = this.propertyFormData.getRawValue();
    const result: AddressResult | null = await openAddressSearch(this.modals, country, city);
    if (!result) return;
    this.propertyFormData.patchValue({
      latitude: result.latitude,
      longitude: result.longitude,
      address: result.normalAddress,
    });
  }

  save(): void {
    if (this.isSaving() || this.propertyId === null) return;
    const body = updateBody(this.propertyFormData.getRawValue());
    this.isSaving.set(true);
    this.properties
      .updateByPropertyId(this.propertyId, body)
      .pipe(finalize(() => this.isSaving.set(false)))
      .subscribe({
        next: () => {
          // The sheet may have been dragged closed while the save ran: the edit closes as saved
          // at once then, so that the property page reloads.
          this.afterSheet.schedule(this.isUpdateSheetOpen(), () => {
            void this.modals.dismiss(body, 'confirm', PROPERTY_UPDATE_MODAL_ID);
          });
          this.isUpdateSheetOpen.set(false);
        },
        // The pipeline's notice is shown; the sheet stays with " Actualizar " usable again.
        error: () => undefined,
      });
  }

  async delete(): Promise<void> {
    const propertyId = this.propertyId;
    // One deletion per edit: a second tap while the overlay comes up sends nothing.
    if (propertyId === null || this.isDeleting()) return;
    this.isDeleting.set(true);
    const overlay = await this.loading.create({ message: 'Procesando...', duration: DELETE_OVERLAY_MS });
    await overlay.present();
    // The reactions to the deletion take the agent to the list once it has gone through.
    this.afterSheet.schedule(this.isDeleteSheetOpen(), () => {
      void this.modals.dismiss(undefined, undefined, PROPERTY_UPDATE_MODAL_ID);
    });
    this.isDeleteSheetOpen.set(false);
    this.store.dispatch(PropertyActions.deleteProperty({ propertyId }));
  }
}
