import { describe, expect, it } from 'vitest';
import { Rating } from '@models/general.models';
import { item } from '@testing/storage-testing';
import { itemCardText, itemOrder, newItemDiagnostics, ratingWord } from './items';

describe("an item card's line", () => {
  it.each([
    [
      'to repair: only the warning, whatever its material and photos',
      { toRepair: true, materialName: 'Madera', imagesUrl: ['a', 'b'] },
      { kind: 'repair', text: 'Necesita reparación' },
    ],
    [
      'with a material: material, rating word and photo count',
      { materialName: 'Vidrio', rating: Rating.regular, imagesUrl: ['a', 'b', 'c'] },
      { kind: 'edited', material: 'Vidrio | Regular', photos: '3 foto(s)' },
    ],
    [
      'with a material and no photos',
      { materialName: 'Vidrio', rating: Rating.nuevo, imagesUrl: [] },
      { kind: 'edited', material: 'Vidrio | Nuevo', photos: '0 foto(s)' },
    ],
    [
      'without a material',
      { materialName: null, imagesUrl: ['a'] },
      { kind: 'unedited', text: 'Sin editar' },
    ],
  ])('%s', (_case, fields, expected) => {
    expect(itemCardText(item('i-1', fields))).toEqual(expected);
  });

  it.each([
    [1, 'Malo'],
    [2, 'Regular'],
    [3, 'Bueno'],
    [4, 'Nuevo'],
    [0, ''],
    [5, ''],
    [null, ''],
    ['3', ''],
  ])('the rating %j reads %j', (rating, word) => {
    expect(ratingWord(rating)).toBe(word);
  });
});

describe('items added from the catalogue', () => {
  it('start undiagnosed, each with its own identifier', () => {
    let n = 0;
    const created = newItemDiagnostics(
      'la-1',
      [
        { id: 't-1', name: 'Puerta' },
        { id: 't-1', name: 'Puerta' },
      ],
      () => `id-${++n}`,
    );
    expect(created).toEqual(
      [1, 2].map((i) => ({
        environmentDiagnosticId: 'la-1',
        itemId: 't-1',
        itemName: 'Puerta',
        amount: 0,
        itemDiagnosticId: `id-${i}`,
        rating: Rating.bueno,
        toRepair: false,
        imagesUrl: [],
        description: null,
        materialId: null,
        materialName: null,
      })),
    );
  });

  it('are ordered by their place on the screen, from 0', () => {
    expect(itemOrder([item('c', { order: 4 }), item('a', { order: 0 })])).toEqual([
      { itemDiagnosticId: 'c', order: 0 },
      { itemDiagnosticId: 'a', order: 1 },
    ]);
  });
});
