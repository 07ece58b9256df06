/*
 * Shows a confirmation whose open state, item count and loading state all come from the host. It
 * deletes nothing itself: the outputs hand the decision back, and the host runs the deletion and
 * closes the sheet.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ButtonComponent } from '@widgets/button/button.component';
import { DeleteModalComponent } from '@widgets/delete-modal/delete-modal.component';

/** Asks the agent to confirm the deletion of the checked items. */
@Component({
  selector: 'app-confirm-delete-modal',
  templateUrl: './confirm-delete-modal.component.html',
  styleUrl: '../sheet.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonModal, IonSpinner, DeleteModalComponent, ButtonComponent],
})
export class ConfirmDeleteModalComponent {
  readonly openModal = input(false);
  readonly amountItems = input(0);
  readonly deleteItemsLoading = input(false);
  // eslint-disable-next-line @angular-eslint/no-output-native -- the hosts' shared name
  readonly submit = output<true>();
  readonly closeModal = output<true>();

  /**
   * Follows the count while the sheet exists: with 3 it reads "¿Estas seguro que deseas eliminar 3
   * cosa(s)?".
   */
  protected readonly message = computed(
    () => `¿Estas seguro que deseas eliminar ${this.amountItems()} cosa(s)?`,
  );
}
