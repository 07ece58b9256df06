import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ButtonComponent } from '@widgets/button/button.component';

/**
 * The footer of a list page: in edit mode the one deletion button (disabled while nothing is
 * checked), otherwise the page's own buttons.
 */
@Component({
  selector: 'app-edit-footer',
  templateUrl: './edit-footer.component.html',
  styleUrl: './edit-footer.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonFooter, IonToolbar, ButtonComponent],
})
export class EditFooterComponent {
  readonly editing = input(false);
  readonly deleteLabel = input('');
  readonly canDelete = input(false);
  readonly deleteRequested = output<void>();
}
