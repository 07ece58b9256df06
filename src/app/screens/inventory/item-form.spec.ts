/*
 * Checks both ends of the item form: which values make it valid once a stored item is patched in,
 * and how its value is turned back into the data to save, including the material's name, which the
 * form does not hold.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_IDENTIFIER } from '@models/general.models';
import { item } from '@testing/storage-testing';
import { createLivingItemForm, formValueOf, LivingItemFormValue, mapFormToDto } from './item-form';

describe('the diagnosis form', () => {
  it('of a new item is invalid until it has a material and a quantity of at least 1, rating on "Bueno"', () => {
    const form = createLivingItemForm();
    // Starts with both requirements unmet, so that meeting them one at a time shows that neither
    // is enough alone.
    form.patchValue(formValueOf(item('i-1', { materialId: null, amount: 0, rating: 3 })));
    expect(form.controls.rating.value).toBe(3);
    expect(form.valid).toBe(false);
    form.controls.materialId.setValue('m-1');
    expect(form.valid).toBe(false);
    form.controls.amount.setValue(1);
    expect(form.valid).toBe(true);
    form.controls.amount.setValue(0);
    expect(form.valid).toBe(false);
  });

  it.each([
    ['no material', { materialId: '' }, 'materialInvalid'],
    ['the empty identifier', { materialId: EMPTY_IDENTIFIER }, 'materialInvalid'],
    ['a rating out of range', { rating: 7 }, 'ratingOutOfRange'],
  ])('refuses %s', (_case, change, key) => {
    const form = createLivingItemForm();
    // The base values are valid, so the one changed field is what makes the form invalid. Its key
    // also names the control that must carry the error.
    form.patchValue({ materialId: 'm-1', amount: 2, ...change });
    expect(form.valid).toBe(false);
    const control = form.get(Object.keys(change)[0])!;
    expect(control.hasError(key)).toBe(true);
  });

  it('takes a stored item as it is, without counting as a change', () => {
    const form = createLivingItemForm();
    form.patchValue(
      formValueOf(
        item('i-1', { materialId: 'm-2', rating: 1, amount: 4, description: 'Rota', toRepair: true }),
      ),
    );
    expect(form.getRawValue()).toEqual({
      materialId: 'm-2',
      rating: 1,
      amount: 4,
      description: 'Rota',
      toRepair: true,
    });
    expect(form.valid).toBe(true);
    // Patching from code does not mark a form dirty, so dirtiness can stand for edits made by the
    // user.
    expect(form.dirty).toBe(false);
  });
});

describe('mapFormToDto', () => {
  const value: LivingItemFormValue = {
    materialId: 'm-2',
    rating: 2,
    amount: 3,
    description: 'x',
    toRepair: false,
  };
  const stored = { itemDiagnosticId: 'i-1', materialId: 'm-2', materialName: 'Roble' };

  // The cases follow the order of the lookup: full list, recommendations, then the item's earlier
  // name. In the last one the form holds `m-2` while the item had `m-9`, so the old name `Otro`
  // belongs to another material and the result is `null`.
  it.each([
    ['from the full list', [{ materialId: 'm-2', materialName: 'Madera' }], [], stored, 'Madera'],
    [
      'from the recommendations when the full list lacks it',
      [],
      [{ materialId: 'm-2', materialName: 'Pino' }],
      stored,
      'Pino',
    ],
    ['the name the item had when neither list holds it', [], [], stored, 'Roble'],
    [
      'nothing when the chosen material is new and unknown',
      [],
      [],
      { ...stored, materialId: 'm-9', materialName: 'Otro' },
      null,
    ],
  ])('names the material %s, and keeps its id', (_case, materials, popular, original, name) => {
    expect(mapFormToDto(value, original, materials, popular)).toEqual({
      materialId: 'm-2',
      rating: 2,
      amount: 3,
      description: 'x',
      toRepair: false,
      itemDiagnosticId: 'i-1',
      materialName: name,
    });
  });
});
