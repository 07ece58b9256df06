/*
 * Draws the inputs of a diagnosis on a form it receives instead of creating one, so entries go
 * straight into the host's controls. The materials to choose from are handed in as well; nothing
 * is loaded here.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { Material } from '@models/living-item.models';
import { HelpPopoverComponent } from '@widgets/help-popover/help-popover.component';
import { InputModalSelectComponent } from '@widgets/input-modal-select/input-modal-select.component';
import { LivingItemForm } from '../item-form';
import { QuantityItemComponent } from '../quantity-item/quantity-item.component';
import { RatingItemComponent } from '../rating-item/rating-item.component';

/**
 * Both lists travel as one input value, so a new pair replaces them together.
 */
export interface MaterialList {
  popularMaterials: Material[];
  materials: Material[];
}

export const MATERIALS_HELP =
  'En caso de que los materiales no cargen de forma adecuada, ir a Perfil > Configuracion > Limpiar cache';

/** The fields of an item's diagnosis; the controls belong to the sheet's form. */
@Component({
  selector: 'app-rating-form',
  templateUrl: './rating-form.component.html',
  styleUrl: './rating-form.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    IonTextarea,
    IonCheckbox,
    HelpPopoverComponent,
    InputModalSelectComponent,
    RatingItemComponent,
    QuantityItemComponent,
  ],
})
export class RatingFormComponent {
  /**
   * Required, as a default form would be cut off from the host's.
   */
  readonly form = input.required<LivingItemForm>();
  /**
   * Empty lists give the template something to read before the host binds its materials.
   */
  readonly materialList = input<MaterialList>({ popularMaterials: [], materials: [] });

  /**
   * A template reads members of its class, not module constants, hence this field.
   */
  protected readonly help = MATERIALS_HELP;
}
