/*
 * Displays one property and reports two requests, to edit it and to change its assignment, as
 * events without a payload. It changes nothing itself: the host supplies the property and acts on
 * the events.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { businessOutline, locationOutline } from 'ionicons/icons';
import { Property } from '@models/general.models';
import { ButtonComponent } from '@widgets/button/button.component';
import { CountryPipe } from '@widgets/pipes/country.pipe';
import { ShowIsAdminDirective } from '../show-is-admin/show-is-admin.directive';

/** The property's data, with the administrators' "Editar" and "Cambiar". */
@Component({
  selector: 'app-detail',
  templateUrl: './detail.component.html',
  styleUrl: './detail.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, ButtonComponent, CountryPipe, ShowIsAdminDirective],
})
export class DetailComponent {
  readonly property = input.required<Property>();
  readonly editProperty = output<void>();
  readonly changeAssign = output<void>();

  constructor() {
    // Registers the icons before the template first renders, so that ion-icon can find them by
    // name.
    addIcons({ businessOutline, locationOutline });
  }
}
