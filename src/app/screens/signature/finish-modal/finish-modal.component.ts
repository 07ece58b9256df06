import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonModal } from '@ionic/angular/ion-modal';
import { ButtonComponent } from '@widgets/button/button.component';

/** Asks, once the tenant has signed, whether the owner signs too. */
@Component({
  selector: 'app-finish-modal',
  templateUrl: './finish-modal.component.html',
  styleUrl: '../closing-sheet.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonModal, IonContent, ButtonComponent],
})
export class FinishModalComponent {
  readonly labelSubmit = input('');
  readonly openModal = input(false);

  /** The labelled button: the owner signs. */
  readonly confirmed = output<void>();
  /** "Finalizar sin la firma del propietario". */
  readonly declined = output<void>();
  /** Dragged down or closed by a tap outside: neither answer was given. */
  readonly dismissed = output<void>();

  protected didClose(): void {
    if (this.openModal()) this.dismissed.emit();
  }
}
