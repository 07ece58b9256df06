import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ReactiveFormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { MaskitoDirective } from '@maskito/angular';
import { MaskitoElementPredicate } from '@maskito/core';
import { PropertyType } from '@models/general.models';
import { areaMaskOptions } from '@services/number-masks';
import { PropertyTypeService } from '@services/property-type.service';
import { InputModalSelectComponent } from '@widgets/input-modal-select/input-modal-select.component';
import { PropertyEditForm } from '../property-update-body';

/** The fields of a property's edit: its basic data, its address (found by a search) and its kind. */
@Component({
  selector: 'app-property-fields',
  templateUrl: './property-fields.component.html',
  styleUrl: './property-fields.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, IonInput, MaskitoDirective, InputModalSelectComponent],
})
export class PropertyFieldsComponent {
  readonly form = input.required<PropertyEditForm>();
  /** The address field was tapped: it is filled only through the address search. */
  readonly searchAddress = output<void>();

  /** Null until the types have been fetched; the picker shows from then on. */
  protected readonly propertyTypes = toSignal<PropertyType[] | null, null>(
    inject(PropertyTypeService).get(),
    {
      initialValue: null,
    },
  );
  protected readonly mask = areaMaskOptions;
  protected readonly nativeInput: MaskitoElementPredicate = (host) =>
    (host as HTMLIonInputElement).getInputElement();
}
