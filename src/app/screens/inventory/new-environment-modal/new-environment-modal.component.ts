/*
 * Builds the two sentences of a confirmation sheet from the type name and level its host binds,
 * and recomputes them when either changes. It registers nothing itself: the host controls `isOpen`
 * and acts on the events.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonModal } from '@ionic/angular/ion-modal';
import { ButtonComponent } from '@widgets/button/button.component';
import { ConfirmationModalComponent } from '@widgets/confirmation-modal/confirmation-modal.component';

/** Asks the agent to confirm a new environment of the chosen type on the level shown. */
@Component({
  selector: 'app-new-environment-modal',
  templateUrl: './new-environment-modal.component.html',
  styleUrl: '../sheet.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonModal, ConfirmationModalComponent, ButtonComponent],
})
export class NewEnvironmentModalComponent {
  readonly isOpen = input(false);
  readonly environmentTypeName = input('');
  readonly currentLevel = input(1);
  readonly confirmed = output<void>();
  readonly dismissed = output<void>();

  /**
   * "Cocina" gives "Quieres registrar el ambiente cocina"; a null name bound at run time counts as
   * empty text, so `toLowerCase` does not throw.
   */
  protected readonly title = computed(
    () => `Quieres registrar el ambiente ${(this.environmentTypeName() ?? '').toLowerCase()}`,
  );
  protected readonly message = computed(
    () =>
      `en el nivel ${this.currentLevel()} de la propiedad, si cuentas con internet se cargará la parametrización establecida`,
  );
}
