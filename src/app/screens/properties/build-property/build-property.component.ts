/*
 * Drives a three-step wizard that gathers a new property and hands it to a confirmation modal. The
 * first two steps write into one reactive form whose fields each hold a whole step's data; the
 * third keeps its own selection, which is read through a view query when the confirmation opens. A
 * zero-based step signal moves forward on next() and back on onExit(), and the validity of the
 * current step decides whether next() does anything. The modal performs the creation and returns
 * the new id, after which the wizard marks itself as created and navigates to the property.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { catchError, map, of, startWith } from 'rxjs';
import { EnvironmentType } from '@models/living-item.models';
import { LivingAreaService } from '@services/living-area.service';
import { ButtonComponent } from '@widgets/button/button.component';
import { ReturnHeaderComponent } from '@widgets/return-header/return-header.component';
import {
  SearchSelectModalComponent,
  SearchSelectParams,
} from '@widgets/search-select-modal/search-select-modal.component';
import { CONFIRM_PROPERTY_MODAL_ID, ConfirmModalComponent } from './confirm-modal/confirm-modal.component';
import { pickInitialTypes } from './environments';
import {
  EMPTY_KIND_DATA,
  KindData,
  KindPropertyFormComponent,
} from './kind-property-form/kind-property-form.component';
import { LayoutStepperComponent } from './layout-stepper/layout-stepper.component';
import { NewPropertyForm } from './new-property';
import {
  BasicData,
  EMPTY_BASIC_DATA,
  PropertyDataFormComponent,
} from './property-data-form/property-data-form.component';
import { SelectEnvironmentsFormComponent } from './select-environments-form/select-environments-form.component';

export const LEAVE_HEADER = '¿Deseas abandonar la página?';
export const LEAVE_MESSAGE = 'Se perderán todos los cambios no guardados.';
/**
 * Step indexes run from 0 to STEP_COUNT - 1, so with 3 steps the confirmation opens from index 2.
 */
export const STEP_COUNT = 3;

/** The wizard that creates a property: where it is, what it is, and its environments per level. */
@Component({
  selector: 'app-build-property',
  templateUrl: './build-property.component.html',
  styleUrl: './build-property.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    IonContent,
    IonFooter,
    IonToolbar,
    ReturnHeaderComponent,
    ButtonComponent,
    LayoutStepperComponent,
    PropertyDataFormComponent,
    KindPropertyFormComponent,
    SelectEnvironmentsFormComponent,
  ],
})
export class BuildPropertyComponent implements AfterViewInit {
  private readonly modals = inject(ModalController);
  private readonly alerts = inject(AlertController);
  private readonly nav = inject(NavController);

  /**
   * Each control holds one step's whole object. The constants are spread so the form starts with
   * its own copies instead of the shared EMPTY_ objects. This field must stay above the signals
   * below, which read its controls while they are initialised.
   */
  readonly propertyForm = new FormGroup({
    basicDataForm: new FormControl<BasicData>({ ...EMPTY_BASIC_DATA }, { nonNullable: true }),
    kindDataForm: new FormControl<KindData>({ ...EMPTY_KIND_DATA }, { nonNullable: true }),
  });

  readonly step = signal(0);
  /**
   * Set once the modal reports success; from then on onExit() lets the page go without stepping
   * back or asking.
   */
  readonly isCreated = signal(false);
  readonly environmentTypes = signal<EnvironmentType[]>([]);
  readonly initialAreas = signal<EnvironmentType[]>([]);
  /**
   * Holds the latest picks only, not a running total.
   */
  readonly addNewAreas = signal<EnvironmentType[]>([]);
  protected readonly steps = STEP_COUNT;

  /**
   * Undefined while the environments step is not rendered, which is why openConfirmation() falls
   * back to an empty list.
   */
  private readonly environmentsForm = viewChild(SelectEnvironmentsFormComponent);

  private readonly basicValid = this.validity('basicDataForm');
  private readonly kindValid = this.validity('kindDataForm');
  /**
   * Stays null until the first step's control emits a value; the update in ngAfterViewInit already
   * makes it emit once.
   */
  protected readonly levels = toSignal(
    this.propertyForm.controls.basicDataForm.valueChanges.pipe(map((value) => value?.levels ?? null)),
    { initialValue: null },
  );
  /**
   * The last step always passes here: whether each level has an environment is checked in the
   * confirmation modal, which can show what is missing.
   */
  protected readonly canContinue = computed(() => {
    const step = this.step();
    return step === 0 ? this.basicValid() : step === 1 ? this.kindValid() : true;
  });

  constructor() {
    // A failed request becomes an empty list, so the wizard still opens, with nothing to pick
    // from. takeUntilDestroyed() without an argument needs the injection context, so this has to
    // stay in the constructor.
    inject(LivingAreaService)
      .getLivingAreaTypes()
      .pipe(
        catchError(() => of([] as EnvironmentType[])),
        takeUntilDestroyed(),
      )
      .subscribe((types) => {
        const list = Array.isArray(types) ? types : [];
        this.environmentTypes.set(list);
        // The shuffle runs once per load, so the starting types stay the same while the user moves
        // between steps.
        this.initialAreas.set(pickInitialTypes(list));
      });
  }

  /**
   * Updating both controls reruns their validators and emits a status, which is what refreshes
   * basicValid and kindValid.
   */
  ngAfterViewInit(): void {
    // The step forms add their validators while the view is built, without a status event.
    this.propertyForm.controls.basicDataForm.updateValueAndValidity();
    this.propertyForm.controls.kindDataForm.updateValueAndValidity();
  }

  /**
   * From step 0 two successful calls lead to step 2; a third leaves the step as it is and opens
   * the confirmation.
   */
  async next(): Promise<void> {
    if (!this.canContinue()) return;
    if (this.step() < STEP_COUNT - 1) {
      this.step.update((s) => s + 1);
      return;
    }
    await this.openConfirmation();
  }

  /** "Ambientes": picks more types for the level on display. */
  async openEnvironmentPicker(): Promise<void> {
    const params: SearchSelectParams<EnvironmentType> = {
      data: this.environmentTypes(),
      itemTextField: 'environmentTypeName',
      placeholderSearchBar: 'Buscar ambiente',
      multiItems: true,
    };
    const sheet = await this.modals.create({
      component: SearchSelectModalComponent,
      componentProps: params,
      htmlAttributes: { 'aria-label': 'Ambientes' },
    });
    await sheet.present();
    const { data, role } = await sheet.onDidDismiss<EnvironmentType[]>();
    // Cancelling or confirming nothing leaves the previous picks alone. The copy gives the signal
    // a new reference, so choosing the same types again still counts as a change.
    if (role === 'confirm' && Array.isArray(data) && data.length > 0) this.addNewAreas.set([...data]);
  }

  /**
   * Asked before the page is left by any way. From steps 2 and 3 it steps back instead; an
   * untouched or incomplete first step leaves without a question.
   */
  async onExit(): Promise<boolean> {
    // This check must come first: after a creation the step is still 2, and the next check would
    // turn the navigation to the new property into a step back.
    if (this.isCreated()) return true;
    if (this.step() > 0) {
      this.step.update((s) => s - 1);
      return false;
    }
    if (this.propertyForm.controls.basicDataForm.invalid) return true;
    const alert = await this.alerts.create({
      header: LEAVE_HEADER,
      message: LEAVE_MESSAGE,
      buttons: [
        { text: 'No', role: 'cancel' },
        { text: 'Salir', role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    // Dismissing the alert any other way than with "Salir" keeps the user on the page.
    return role === 'confirm';
  }

  private async openConfirmation(): Promise<void> {
    // getRawValue() also includes disabled controls, so both steps' data is complete.
    const { basicDataForm, kindDataForm } = this.propertyForm.getRawValue();
    const propertyForm: NewPropertyForm = {
      basicDataForm,
      kindDataForm,
      environments: this.environmentsForm()?.environmentsToCreate() ?? [],
    };
    const modal = await this.modals.create({
      component: ConfirmModalComponent,
      componentProps: { propertyForm },
      id: CONFIRM_PROPERTY_MODAL_ID,
      htmlAttributes: { 'aria-label': 'Confirmar Inmueble' },
    });
    await modal.present();
    const { data, role } = await modal.onDidDismiss<{ propertyId: string | number }>();
    // A cancelled confirmation returns to the last step with everything still filled in.
    if (role !== 'confirm' || !data) return;
    // Has to precede the navigation, because onExit() reads it when the page is about to be left.
    this.isCreated.set(true);
    await this.nav.navigateRoot(`/app/property/${data.propertyId}`, { queryParams: { isNew: 'yes' } });
  }

  /**
   * Bridges a control's status to a signal so that canContinue can depend on it. statusChanges
   * does not replay, so startWith supplies the state at subscription; the map then reads
   * control.valid, which is false for pending and disabled controls too. It uses toSignal, so it
   * may only be called from an injection context such as a field initialiser.
   */
  private validity(name: 'basicDataForm' | 'kindDataForm') {
    const control = this.propertyForm.controls[name];
    return toSignal(
      control.statusChanges.pipe(
        startWith(control.status),
        map(() => control.valid),
      ),
      { initialValue: false },
    );
  }
}
