/*
 * Checks the plain functions behind the inventory list: the text on an item's card, the word for a
 * rating, the items made from catalogue types and the positions sent when the list is ordered.
 * These functions get plain objects and need no Angular set-up. The two reload cases also pass
 * items through the current-inventory reducer, because the order on screen after a reload is
 * decided there and not by the functions alone.
 */
import { describe, expect, it } from 'vitest';
import { Rating } from '@models/general.models';
import { item } from '@testing/storage-testing';
import {
  currentInventoryReducer,
  initialCurrentInventoryState,
} from '@core/state/current-inventory/current-inventory.reducer';
import * as cur from '@core/state/current-inventory/current-inventory.actions';
import { itemCardText, itemOrder, newItemDiagnostics, nextItemOrder, ratingWord } from './items';

describe("an item card's line", () => {
  // The first row carries a material and photos as well as toRepair, which proves that the repair
  // test in itemCardText comes first. In the last row a photo is present but the material is null,
  // so photos alone do not make an item count as edited.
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

  // 0 and 5 are numbers without an entry in the word table, so they fall back to an empty text.
  // null and the string '3' are turned away earlier by the typeof check; without it '3' would read
  // "Bueno", since object keys are strings.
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
  // The same type is picked twice on purpose. newItemDiagnostics calls newId once per entry, so
  // both items share itemId t-1 yet receive id-1 and id-2.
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
        order: i - 1,
      })),
    );
  });

  // The row with 0 and 2 is the telling one: counting its two items would give 2, a place already
  // taken, so 3 is expected.
  it.each([
    ['an empty environment', [], 0],
    ['defaults 0, 1, 2', [0, 1, 2], 3],
    ['after a deletion left 0 and 2', [0, 2], 3],
    ['positions out of step with the count', [5, 1], 6],
    ['items without a position count by number', [undefined, undefined], 2],
  ])('take the next place of %s', (_case, orders, next) => {
    expect(nextItemOrder(orders.map((order, i) => item(`i-${i}`, { order })))).toBe(next);
  });

  it('keep their place after a reload: Puerta, Ventana, Piso, then Silla and Mesa', () => {
    const defaults = ['Puerta', 'Ventana', 'Piso'].map((itemName, order) =>
      item(`d-${order}`, { itemName, order }),
    );
    let n = 0;
    const added = newItemDiagnostics(
      'la-1',
      [
        { id: 't-silla', name: 'Silla' },
        { id: 't-mesa', name: 'Mesa' },
      ],
      () => `new-${++n}`,
      nextItemOrder(defaults),
    );
    // A reload reads them back in key order, not in the order they were added.
    const reloaded = currentInventoryReducer(
      initialCurrentInventoryState,
      cur.livingAreaItemsLoaded({
        itemDiagnostics: [added[1], defaults[2], added[0], defaults[0], defaults[1]],
      }),
    );
    expect(reloaded.itemDiagnostics.items.map((i) => i.itemName)).toEqual([
      'Puerta',
      'Ventana',
      'Piso',
      'Silla',
      'Mesa',
    ]);
  });

  it('without a position go last on a reload, in the order they came', () => {
    // Silla leads the input and Mesa sits between the two placed items, so handing the list back
    // in input order could not meet the expectation below.
    const reloaded = currentInventoryReducer(
      initialCurrentInventoryState,
      cur.livingAreaItemsLoaded({
        itemDiagnostics: [
          item('x', { itemName: 'Silla', order: undefined }),
          item('a', { itemName: 'Puerta', order: 1 }),
          item('y', { itemName: 'Mesa', order: undefined }),
          item('b', { itemName: 'Ventana', order: 0 }),
        ],
      }),
    );
    expect(reloaded.itemDiagnostics.items.map((i) => i.itemName)).toEqual([
      'Ventana',
      'Puerta',
      'Silla',
      'Mesa',
    ]);
  });

  it('are ordered by their place on the screen, from 0', () => {
    // The stored orders 4 and 0 are ignored: itemOrder numbers by array index, so c, listed first,
    // becomes 0.
    expect(itemOrder([item('c', { order: 4 }), item('a', { order: 0 })])).toEqual([
      { itemDiagnosticId: 'c', order: 0 },
      { itemDiagnosticId: 'a', order: 1 },
    ]);
  });
});
