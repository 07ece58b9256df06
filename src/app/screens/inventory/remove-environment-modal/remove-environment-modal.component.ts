/*
 * Puts the number given by the host into the title of a deletion sheet and hands the answer back
 * as events; the deletion itself is left to the host.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonModal } from '@ionic/angular/ion-modal';
import { ButtonComponent } from '@widgets/button/button.component';
import { DeleteModalComponent } from '@widgets/delete-modal/delete-modal.component';

/** Asks the agent to confirm the removal of the checked environments. */
@Component({
  selector: 'app-remove-environment-modal',
  templateUrl: './remove-environment-modal.component.html',
  styleUrl: '../sheet.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonModal, DeleteModalComponent, ButtonComponent],
})
export class RemoveEnvironmentModalComponent {
  /**
   * Only read here: the sheet's state changes when the host binds another value.
   */
  readonly isOpen = input(false);
  readonly quantity = input(0);
  // eslint-disable-next-line @angular-eslint/no-output-native -- the hosts' shared name
  readonly close = output<true>();
  readonly create = output<true>();

  /**
   * A quantity of 3 reads "Eliminar 3 ambiente(s)"; the same wording serves for 1.
   */
  protected readonly title = computed(() => `Eliminar ${this.quantity()} ambiente(s)`);
  protected readonly message = '¿Estas seguro que deseas eliminar lo(s)? esta acción no es reversible';
}
