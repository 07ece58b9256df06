import { FormControl, FormGroup, Validators } from '@angular/forms';
import { Rating } from '@models/general.models';
import { ItemDiagnostic, Material } from '@models/living-item.models';
import { ItemDiagnosticUpdate } from '@services/living-area-item.service';
import { materialValidator, ratingValidator } from '@services/validators';

export interface LivingItemFormValue {
  materialId: string | null;
  rating: number | null;
  amount: number | null;
  description: string | null;
  toRepair: boolean;
}

export type LivingItemForm = FormGroup<{
  materialId: FormControl<string | null>;
  rating: FormControl<number | null>;
  amount: FormControl<number | null>;
  description: FormControl<string | null>;
  toRepair: FormControl<boolean>;
}>;

/** The diagnosis form of one item, empty: a new item needs a material and a quantity. */
export function createLivingItemForm(): LivingItemForm {
  return new FormGroup({
    materialId: new FormControl<string | null>('', [Validators.required, materialValidator]),
    rating: new FormControl<number | null>(Rating.bueno, [Validators.required, ratingValidator]),
    amount: new FormControl<number | null>(0, [Validators.min(1)]),
    description: new FormControl<string | null>(''),
    toRepair: new FormControl<boolean>(false, { nonNullable: true }),
  });
}

/** The fields the form shares with a stored item; what the item lacks keeps the form's default. */
export function formValueOf(item: Partial<ItemDiagnostic>): Partial<LivingItemFormValue> {
  const value: Partial<LivingItemFormValue> = {};
  if (item.materialId != null) value.materialId = item.materialId;
  // No rating at all (a move-out item copied from the move-in) leaves the choice to the agent.
  if (item.rating !== undefined) value.rating = item.rating;
  if (item.amount != null) value.amount = item.amount;
  if (item.description != null) value.description = item.description;
  if (item.toRepair != null) value.toRepair = item.toRepair;
  return value;
}

/**
 * The update of an item from its form. The material's name comes from the full list; a material
 * missing there (the list could not be read, or a recommended one is not in it) takes its name
 * from the recommendations, or keeps the name the item had for that same material, so the save
 * never loses the chosen material.
 */
export function mapFormToDto(
  value: LivingItemFormValue,
  item: Pick<ItemDiagnostic, 'itemDiagnosticId' | 'materialId' | 'materialName'>,
  materials: readonly Material[],
  popularMaterials: readonly Material[] = [],
): ItemDiagnosticUpdate {
  const id = value.materialId;
  const named = (list: readonly Material[]) => list.find((m) => m.materialId === id)?.materialName;
  const materialName =
    named(materials) ??
    named(popularMaterials) ??
    (id === item.materialId ? item.materialName : null) ??
    null;
  return {
    materialId: value.materialId,
    rating: value.rating ?? undefined,
    amount: value.amount ?? undefined,
    description: value.description,
    toRepair: value.toRepair,
    itemDiagnosticId: item.itemDiagnosticId,
    materialName,
  };
}
