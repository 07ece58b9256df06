import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { ModalController } from '@ionic/angular/modal-controller';
import { Store } from '@ngrx/store';
import { addIcons } from 'ionicons';
import { close, people } from 'ionicons/icons';
import { catchError, distinctUntilChanged, filter, finalize, of, switchMap } from 'rxjs';
import { selectCompanyId } from '@core/state/selectors';
import { AgentListEntry } from '@models/general.models';
import { PropertyService } from '@services/property.service';
import { UserService } from '@services/user.service';
import { HelpPopoverComponent } from '@widgets/help-popover/help-popover.component';
import { filterArrayObject } from '@widgets/pipes/filter-array-object';
import { ReturnHeaderComponent } from '@widgets/return-header/return-header.component';
import { SearchBarComponent } from '@widgets/search-bar/search-bar.component';
import { AfterSheet } from '../after-sheet';
import { ConfirmSheetComponent } from '../confirm-sheet/confirm-sheet.component';

export const PROPERTY_ASSIGN_MODAL_ID = 'updatePropertyAssign';
export const ASSIGN_HELP =
  'El responsable es la persona encargada de gestionar los inventarios de la propiedad';

/** Opens the change of responsible agent; resolves with the role it closed with. */
export async function openPropertyAssign(
  modals: ModalController,
  propertyId: string | number,
): Promise<string | undefined> {
  const modal = await modals.create({
    component: PropertyAssignComponent,
    componentProps: { propertyId },
    id: PROPERTY_ASSIGN_MODAL_ID,
    htmlAttributes: { 'aria-label': 'Nuevo responsable' },
  });
  await modal.present();
  const { role } = await modal.onDidDismiss();
  return role;
}

/** The message of the confirmation for one agent. */
export function assignMessage(agent: Pick<AgentListEntry, 'employeeName' | 'email'>): string {
  return `Al usuario ${agent.employeeName}, con correo electrónico ${agent.email}, como el nuevo responsable de la propiedad`;
}

/** Lists the company's agents and makes the chosen one the property's responsible agent. */
@Component({
  selector: 'app-property-assign',
  templateUrl: './property-assign.component.html',
  styleUrl: './property-assign.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    IonButtons,
    IonButton,
    IonSkeletonText,
    ReturnHeaderComponent,
    SearchBarComponent,
    HelpPopoverComponent,
    ConfirmSheetComponent,
  ],
})
export class PropertyAssignComponent {
  private readonly modals = inject(ModalController);
  private readonly properties = inject(PropertyService);
  private readonly users = inject(UserService);

  readonly propertyId = input.required<string | number>();

  readonly search = signal('');
  readonly target = signal<AgentListEntry | null>(null);
  readonly isAssigning = signal(false);
  private readonly afterSheet = new AfterSheet();
  /** Null while the list has not arrived (a failed fetch keeps the placeholders). */
  readonly agents = toSignal(
    toObservable(inject(Store).selectSignal(selectCompanyId)).pipe(
      filter((companyId): companyId is string => !!companyId),
      distinctUntilChanged(),
      switchMap((companyId) =>
        this.users.getAllEstateAgentByCompany(companyId).pipe(catchError(() => of(null))),
      ),
    ),
    { initialValue: null as AgentListEntry[] | null },
  );
  protected readonly shown = computed(() =>
    filterArrayObject(this.agents() ?? [], 'employeeName', this.search()),
  );
  protected readonly message = computed(() => {
    const agent = this.target();
    return agent ? assignMessage(agent) : '';
  });
  protected readonly placeholders = [0, 1, 2, 3, 4, 5];
  protected readonly help = ASSIGN_HELP;

  constructor() {
    addIcons({ close, people });
  }

  close(): void {
    void this.modals.dismiss(undefined, undefined, PROPERTY_ASSIGN_MODAL_ID);
  }

  choose(agent: AgentListEntry): void {
    this.target.set(agent);
  }

  closeConfirmation(): void {
    this.target.set(null);
  }

  /**
   * The modal closes only once its sheet is gone: closing both at once leaves the page beneath
   * hidden from assistive technology.
   */
  confirmationClosed(): void {
    this.target.set(null);
    this.afterSheet.sheetGone();
  }

  assign(): void {
    const agent = this.target();
    if (this.isAssigning() || !agent) return;
    this.isAssigning.set(true);
    this.properties
      .updatePropertyAssign(this.propertyId(), agent.estateAgentId)
      .pipe(finalize(() => this.isAssigning.set(false)))
      .subscribe({
        next: () => {
          // The sheet may have been dragged closed while the change ran: the modal then closes
          // as confirmed at once, so the property page reloads.
          this.afterSheet.schedule(this.target() !== null, () => {
            void this.modals.dismiss(agent.estateAgentId, 'confirm', PROPERTY_ASSIGN_MODAL_ID);
          });
          this.target.set(null);
        },
        // The pipeline's notice is shown; the sheet stays for another try.
        error: () => undefined,
      });
  }
}
