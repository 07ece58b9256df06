import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { ReturnHeaderComponent } from '@widgets/return-header/return-header.component';

/**
 * The header of a list page: the way back and, once the page has its record, the button that
 * enters edit mode ("Editar") and leaves it (`doneText`).
 */
@Component({
  selector: 'app-edit-header',
  templateUrl: './edit-header.component.html',
  styleUrl: './edit-header.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButtons, IonButton, ReturnHeaderComponent],
  host: { '[attr.title]': 'null' },
})
export class EditHeaderComponent {
  readonly title = input('');
  readonly backButtonText = input('');
  readonly defaultRedirect = input('');
  readonly canEdit = input(false);
  readonly editing = input(false);
  readonly doneText = input('Cerrar');
  readonly editToggled = output<void>();
}
