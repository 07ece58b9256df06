/*
 * Shows a summary of the collected property and, on confirmation, creates it. The wizard passes
 * the data in as one required input, from which the texts, the groups per level and the validity
 * check are derived as computed signals. Confirming runs two requests in sequence, the address
 * first and then the creation that uses its result. A busy flag blocks closing and confirming
 * again until they end. Success dismisses the modal with the created property, which the wizard
 * reads to navigate; failure leaves it open.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonAccordion } from '@ionic/angular/ion-accordion';
import { IonAccordionGroup } from '@ionic/angular/ion-accordion-group';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { Store } from '@ngrx/store';
import { addIcons } from 'ionicons';
import { businessOutline, close } from 'ionicons/icons';
import { catchError, finalize, of, switchMap } from 'rxjs';
import { selectUserInfo } from '@core/state/selectors';
import { Property, PropertyType } from '@models/general.models';
import { PropertyTypeService } from '@services/property-type.service';
import { PropertyService } from '@services/property.service';
import { ButtonComponent } from '@widgets/button/button.component';
import { WordTitleCasePipe } from '@widgets/pipes/title-case.pipe';
import { ReturnHeaderComponent } from '@widgets/return-header/return-header.component';
import { environmentsAreValid, groupByLevel } from '../environments';
import { NewPropertyForm, creationBody } from '../new-property';

/**
 * Shared by the code that opens the modal and the code that dismisses it, so that dismissal
 * targets this overlay and not another one on top.
 */
export const CONFIRM_PROPERTY_MODAL_ID = 'confirm-property-modal';
export const ENVIRONMENTS_MISSING =
  'Es necesario que todos los niveles, cuenten con al menos 1 ambiente seleccionado';

/**
 * Sums the new property up and creates it: the address is placed first (for its coordinates),
 * then the property goes with all its environments in one request.
 */
@Component({
  selector: 'app-confirm-modal',
  templateUrl: './confirm-modal.component.html',
  styleUrl: './confirm-modal.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent,
    IonButtons,
    IonButton,
    IonIcon,
    IonFooter,
    IonToolbar,
    IonSpinner,
    IonAccordionGroup,
    IonAccordion,
    IonItem,
    IonLabel,
    ReturnHeaderComponent,
    ButtonComponent,
    WordTitleCasePipe,
  ],
})
export class ConfirmModalComponent {
  private readonly modals = inject(ModalController);
  private readonly properties = inject(PropertyService);
  private readonly user = inject(Store).selectSignal(selectUserInfo);

  readonly propertyForm = input.required<NewPropertyForm>();

  /**
   * True from the moment confirm() starts its requests until they succeed or fail.
   */
  readonly isCreating = signal(false);
  /**
   * A failed load gives an empty list, so only the type's name is lost and the property can still
   * be created.
   */
  private readonly propertyTypes = toSignal(
    inject(PropertyTypeService)
      .get()
      .pipe(catchError(() => of([] as PropertyType[]))),
    { initialValue: [] as PropertyType[] },
  );

  /**
   * Shows '--' while the types are loading, after a failed load, or when no type has the chosen
   * id.
   */
  protected readonly typeName = computed(() => {
    const id = this.propertyForm().kindDataForm.propertyTypeId;
    return (this.propertyTypes() ?? []).find((t) => t.propertyTypeId === id)?.typeName ?? '--';
  });
  /**
   * Missing optional values become empty text. An address 'Calle 1' without detail first gives
   * 'Calle 1 ' and trim() removes the trailing space.
   */
  protected readonly summary = computed(() => {
    const { basicDataForm: basic, kindDataForm: kind } = this.propertyForm();
    return [
      { label: 'Dirección', value: `${basic.address} ${basic.detail ?? ''}`.trim() },
      { label: 'Area', value: kind.builtArea },
      { label: 'Ciudad', value: basic.city ?? '' },
      { label: 'Codigo interno', value: kind.code },
      { label: 'País', value: basic.country ?? '' },
      { label: 'Barrio', value: basic.neighborhood },
      { label: 'Responsable', value: this.user().employeeName ?? '' },
    ];
  });
  protected readonly groups = computed(() => groupByLevel(this.propertyForm().environments));
  /**
   * One value per group, so environments on levels 1 and 3 give 'level-1' and 'level-3', with none
   * for level 2.
   */
  protected readonly levelValues = computed(() => this.groups().map((g) => `level-${g.level}`));
  /**
   * With 3 levels and environments on 1 and 3 only, two distinct levels are found instead of three
   * and the result is false.
   */
  readonly isValid = computed(() =>
    environmentsAreValid(this.propertyForm().environments, this.propertyForm().basicDataForm.levels ?? 0),
  );
  protected readonly missing = ENVIRONMENTS_MISSING;

  constructor() {
    addIcons({ businessOutline, close });
  }

  /**
   * Ignored during a creation, so that its result can still reach the wizard through the dismissal
   * in confirm().
   */
  close(): void {
    if (this.isCreating()) return;
    void this.modals.dismiss(undefined, 'cancel', CONFIRM_PROPERTY_MODAL_ID);
  }

  confirm(): void {
    // Stops a second tap from creating the property twice, and a property with an empty level from
    // being sent.
    if (this.isCreating() || !this.isValid()) return;
    this.isCreating.set(true);
    // Form and user are read once, before the first request, so the address lookup and the
    // creation work from the same data.
    const form = this.propertyForm();
    const { country, city, address } = form.basicDataForm;
    const { companyId, estateAgentId } = this.user();
    // The creation starts only when the address result arrives, since creationBody() needs it. If
    // the lookup fails, switchMap is skipped and nothing is created. finalize() clears the busy
    // flag on failure as well, without which neither closing nor another try would work.
    this.properties
      .addressValidation({ regionCode: country ?? '', locality: city ?? '', addressLines: [address] })
      .pipe(
        switchMap((placed) =>
          this.properties.create(creationBody(form, placed, { companyId, estateAgentId })),
        ),
        finalize(() => this.isCreating.set(false)),
      )
      .subscribe({
        // The 'confirm' role together with the created property is what the wizard requires before
        // it navigates; it takes propertyId from this data.
        next: (created: Property) => {
          this.isCreating.set(false);
          void this.modals.dismiss(created, 'confirm', CONFIRM_PROPERTY_MODAL_ID);
        },
        // A failed placement shows nothing; a failed creation has the pipeline's notice. The
        // confirmation stays, with its data, for another try.
        error: () => undefined,
      });
  }
}
