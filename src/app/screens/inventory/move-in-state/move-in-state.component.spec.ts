/*
 * Checks how a move-out item is shown next to its move-in state, on the item card, in the sheet's
 * block, in the environment's progress lines and in the item form. The components are rendered for
 * real from one record through `render`, and the assertions read the resulting text and image
 * sources. The form and the progress lines are plain function calls and need no rendering.
 */
import { provideZonelessChangeDetection, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { Rating } from '@models/general.models';
import { ItemDiagnostic, PreviousDiagnosis } from '@models/living-item.models';
import { MOVE_IN_PHOTOS_FIELD } from '@storage/move-in-photo.repository';
import { item } from '@testing/storage-testing';
import { environmentProgress } from '../environments';
import { createLivingItemForm, formValueOf } from '../item-form';
import { ItemCardComponent } from '../item-card/item-card.component';
import { NO_PICTURE } from '../items';
import { MoveInStateComponent } from './move-in-state.component';

/**
 * Same material as `diagnosed` gives but a better rating, so the rating is what makes the item
 * count as changed.
 */
const moveIn: PreviousDiagnosis = {
  inventoryId: 'move-in',
  signedAt: '2026-03-02T15:00:00.000Z',
  rating: Rating.nuevo,
  materialId: 'm-1',
  materialName: 'Cerámica',
  amount: 1,
  toRepair: false,
  description: 'Baldosas nuevas',
  imagesUrl: ['http://stand-in/media/files/a.png', 'http://stand-in/media/files/b.png'],
};

/**
 * Kept outside `render` so that a test can wait for the view to update after it fires an event.
 */
let fixture: ComponentFixture<unknown>;

/**
 * The input's name is a parameter because the card calls it `livingAreaItem` and the block calls
 * it `item`. It is set before the first wait, since reading a required input without a value
 * throws.
 */
async function render<T>(component: Type<T>, input: string, record: ItemDiagnostic): Promise<HTMLElement> {
  TestBed.configureTestingModule({ imports: [component], providers: [provideZonelessChangeDetection()] });
  fixture = TestBed.createComponent(component);
  fixture.componentRef.setInput(input, record);
  await fixture.whenStable();
  return fixture.nativeElement as HTMLElement;
}

/**
 * Worse than the move-in by default; the given fields come last and override these values.
 */
const diagnosed = (fields: Partial<ItemDiagnostic> = {}) =>
  item('i-1', { materialId: 'm-1', materialName: 'Cerámica', rating: Rating.malo, ...fields });

describe('the move-in beside the move-out', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('an item without a move-in state (a backend that does not send it) shows no comparison', async () => {
    const card = await render(ItemCardComponent, 'livingAreaItem', diagnosed());
    expect(card.textContent).toContain('Cerámica | Malo');
    expect(card.textContent).not.toContain('Entrada');
    expect(card.textContent).not.toContain('Cambió desde la entrada');
    // A test module cannot be configured again once a component was created from it, so the second
    // render needs a reset.
    TestBed.resetTestingModule();
    const sheetBlock = await render(MoveInStateComponent, 'item', diagnosed());
    expect(sheetBlock.textContent?.trim()).toBe('');
    // Without `amountChanged` the line about changes is left out altogether, not shown with a
    // zero.
    expect(environmentProgress({ amountNoEdit: 0, amountToRepair: 0, totalItems: 1 }).lines).toEqual([
      'Todos las cosas se han editado',
    ]);
  });

  it('the card of a worse item shows the move-in rating and that it changed', async () => {
    const card = await render(ItemCardComponent, 'livingAreaItem', diagnosed({ previous: moveIn }));
    expect(card.textContent).toContain('Cerámica | Malo');
    expect(card.textContent).toContain('Entrada: Nuevo');
    expect(card.textContent).toContain('Cambió desde la entrada');
    expect(
      environmentProgress({ amountNoEdit: 0, amountToRepair: 0, totalItems: 1, amountChanged: 1 }).lines,
    ).toEqual(['Todos las cosas se han editado', '1 cosa(s) cambió desde la entrada']);
  });

  // The material and amount are already filled in, so the null rating alone keeps the form
  // invalid; setting one makes it valid with nothing else touched.
  it('a move-out item not rated again yet needs a rating before it can be saved', () => {
    const form = createLivingItemForm();
    form.patchValue(formValueOf(diagnosed({ rating: null, amount: 2, previous: moveIn })));
    expect([form.controls.rating.value, form.controls.materialId.value, form.valid]).toEqual([
      null,
      'm-1',
      false,
    ]);
    form.controls.rating.setValue(Rating.regular);
    expect(form.valid).toBe(true);
  });

  // A null rating cannot be compared, so the card still shows the move-in's "Nuevo" but claims no
  // change.
  it('a move-out item not rated again yet is still to be edited, with no change claimed', async () => {
    const card = await render(
      ItemCardComponent,
      'livingAreaItem',
      diagnosed({ rating: null, previous: moveIn }),
    );
    expect(card.textContent).toContain('Sin editar');
    expect(card.textContent).toContain('Entrada: Nuevo');
    expect(card.textContent).not.toContain('Cambió desde la entrada');
  });

  // Device copies are looked up by backend address. Only b.png has one here, which puts both
  // sources side by side in one block.
  it('the sheet’s block sums the move-in up and shows the device’s copy, else a placeholder once offline', async () => {
    const block = await render(
      MoveInStateComponent,
      'item',
      diagnosed({
        previous: { ...moveIn, toRepair: true },
        [MOVE_IN_PHOTOS_FIELD]: { 'http://stand-in/media/files/b.png': 'data:image/png;base64,iVBORw==' },
      }),
    );
    // Joins each term with its value, so one comparison covers the labels, the values and their
    // order.
    const rows = [...block.querySelectorAll('dl > div')].map(
      (row) =>
        `${row.querySelector('dt')?.textContent?.trim()}: ${row.querySelector('dd')?.textContent?.trim()}`,
    );
    expect(rows).toEqual([
      'Estado: Nuevo',
      'Material: Cerámica',
      'Cantidad: 1',
      'Reparar: Sí',
      'Observaciones: Baldosas nuevas',
    ]);
    // Day first: 2026-03-02 is shown as 02/03/2026.
    expect(block.querySelector('h2')?.textContent).toContain('02/03/2026');
    // Queries the page at each call, because the sources change after the error.
    const images = () =>
      [...block.querySelectorAll<HTMLImageElement>('.photos img')].map((img) => img.getAttribute('src'));
    expect(images()).toEqual(['http://stand-in/media/files/a.png', 'data:image/png;base64,iVBORw==']);
    // No copy and no network: the backend's address does not load.
    block.querySelector<HTMLImageElement>('.photos img')!.dispatchEvent(new Event('error'));
    // The failed address goes into a signal, and the view swaps the picture on its next update.
    // Only a.png becomes the placeholder; b.png keeps its device copy.
    await fixture.whenStable();
    expect(images()).toEqual([NO_PICTURE, 'data:image/png;base64,iVBORw==']);
  });
});
