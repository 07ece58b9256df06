import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonModal } from '@ionic/angular/ion-modal';
import { ButtonComponent } from '@widgets/button/button.component';
import { DeleteModalComponent } from '@widgets/delete-modal/delete-modal.component';

/** Asks the agent to confirm the deletion of the item whose sheet is open. */
@Component({
  selector: 'app-remove-modal',
  templateUrl: './remove-modal.component.html',
  styleUrl: '../sheet.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonModal, DeleteModalComponent, ButtonComponent],
})
export class RemoveModalComponent {
  readonly openModal = input(false);
  readonly itemName = input('');
  readonly closeModal = output<true>();
  // eslint-disable-next-line @angular-eslint/no-output-native -- the hosts' shared name
  readonly submit = output<true>();

  protected readonly title = computed(() => `Eliminar ${this.itemName() ?? ''}`);
  protected readonly message = '¿estas seguro de realizar este proceso, no será reversible?';
}
