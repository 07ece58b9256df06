import { booleanAttribute, ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { InventoryType } from '@models/general.models';
import { TitlePersonSigningInventoryPipe } from '@widgets/pipes/title-person-signing-inventory.pipe';
import { ReturnHeaderComponent } from '@widgets/return-header/return-header.component';
import { SignFormComponent } from '../sign-form/sign-form.component';
import { ClientSigningRecord } from '../signing-records';

/**
 * The page of a client signing screen: the header, the title naming who signs and the client's
 * form; the screen's own sheets go inside it.
 */
@Component({
  selector: 'app-signing-page',
  templateUrl: './signing-page.component.html',
  styleUrls: ['../signature-screen.scss', './signing-page.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, ReturnHeaderComponent, SignFormComponent, TitlePersonSigningInventoryPipe],
})
export class SigningPageComponent {
  readonly inventoryType = input<InventoryType | null>(null);
  /** The client gives a face photo and a drawn signature on the device. */
  readonly physicalSignRequired = input(false, { transform: booleanAttribute });
  readonly formValue = output<ClientSigningRecord>();
}
