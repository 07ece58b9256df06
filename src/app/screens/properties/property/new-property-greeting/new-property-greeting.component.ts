import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonModal } from '@ionic/angular/ion-modal';
import { ButtonComponent } from '@widgets/button/button.component';
import { ConfirmationModalComponent } from '@widgets/confirmation-modal/confirmation-modal.component';

/** The greeting of a property just saved by the wizard. */
@Component({
  selector: 'app-new-property-greeting',
  templateUrl: './new-property-greeting.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonModal, IonContent, ButtonComponent, ConfirmationModalComponent],
})
export class NewPropertyGreetingComponent {
  readonly isOpen = input(false);
  /** "Comenzar", the cross or a drag. */
  readonly closed = output<void>();
}
