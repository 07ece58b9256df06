/*
 * Drives the property edit through its public methods, with the modal, loading and property
 * services replaced by mocks. Each test starts with `open`, which rebuilds the shared mocks and
 * loads one property. The test then plays the outside world: it answers the save through `reply`
 * and calls `sheetClosed` where a sheet would have finished closing. What counts is the order,
 * since the edit is dismissed only after its sheet has gone.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { Action } from '@ngrx/store';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { of, Subject } from 'rxjs';
import { Property } from '@models/general.models';
import { PropertyTypeService } from '@services/property-type.service';
import { PropertyService } from '@services/property.service';
import { PropertyUpdateComponent } from './property-update.component';

describe('PropertyUpdateComponent', () => {
  let fixture: ComponentFixture<PropertyUpdateComponent>;
  let edit: PropertyUpdateComponent;
  let dismiss: ReturnType<typeof vi.fn>;
  let reply: Subject<unknown>;
  let dispatched: Action[];
  let addressSearch: { data?: unknown; role?: string };
  let create: ReturnType<typeof vi.fn>;

  async function open(): Promise<void> {
    // The mocks are assigned before the module is configured, because the `ModalController`
    // provider below captures the current `dismiss` and `create`. `reply` and `addressSearch` are
    // read inside closures instead, so a test can still replace `addressSearch` after `open`.
    dismiss = vi.fn(() => Promise.resolve(true));
    reply = new Subject();
    addressSearch = { role: 'cancel' };
    create = vi.fn(async () => ({
      present: async () => undefined,
      onDidDismiss: async () => addressSearch,
    }));
    TestBed.configureTestingModule({
      imports: [PropertyUpdateComponent],
      providers: [
        provideZonelessChangeDetection(),
        provideMockStore(),
        { provide: ModalController, useValue: { dismiss, create } },
        {
          provide: LoadingController,
          // The overlay takes a moment to come up: the agent can tap again meanwhile.
          useValue: { create: vi.fn(async () => ({ present: async () => undefined })) },
        },
        { provide: PropertyService, useValue: { updateByPropertyId: vi.fn(() => reply) } },
        { provide: PropertyTypeService, useValue: { get: () => of([]) } },
      ],
    });
    dispatched = [];
    TestBed.inject(MockStore).scannedActions$.subscribe((a) => dispatched.push(a));
    fixture = TestBed.createComponent(PropertyUpdateComponent);
    edit = fixture.componentInstance;
    fixture.componentRef.setInput('property', {
      propertyId: 'p-1',
      address: 'Calle 5',
      estateAgentId: 7,
      country: 'CO',
      city: 'Medellín',
    } as Property);
    // The effect that copies the property into the form and sets its id has run after this wait;
    // before that, `save` and `delete` return early on a null id.
    await fixture.whenStable();
  }

  // Filters by type, since the recorded stream can also hold actions the store emits on its own.
  const deletions = () => dispatched.filter((a) => a.type === '[Property Component] delete');

  it('"Eliminar" tapped twice sends one deletion', async () => {
    await open();
    edit.isDeleteSheetOpen.set(true);
    // The first call sets `isDeleting` before its first await, so the second, started in the same
    // turn, already stops at the guard.
    await Promise.all([edit.delete(), edit.delete()]);
    expect(deletions()).toHaveLength(1);
  });

  it('a sheet dragged closed while saving: the save still closes the edit as confirmed, a later "Cancelar" does not', async () => {
    await open();
    edit.isUpdateSheetOpen.set(true);
    edit.save();
    // Dragged down while the request runs.
    edit.sheetClosed('update');
    reply.next({ message: 'successful operation' });
    reply.complete();
    expect(dismiss).toHaveBeenCalledWith(
      expect.objectContaining({ address: 'Calle 5' }),
      'confirm',
      'propertyUpdatepage',
    );
    // Forgets the confirmed dismissal above, so the last check covers just the later cancel: with
    // no save pending, a closing sheet must leave the edit open.
    dismiss.mockClear();
    edit.isUpdateSheetOpen.set(true);
    edit.isUpdateSheetOpen.set(false);
    edit.sheetClosed('update');
    expect(dismiss).not.toHaveBeenCalled();
  });

  it('a save that ends with the sheet open closes the sheet first, then the edit', async () => {
    await open();
    edit.isUpdateSheetOpen.set(true);
    edit.save();
    reply.next({});
    reply.complete();
    // `save` reads whether the sheet is open before setting it to false. In the opposite order it
    // would look already closed, and the edit would be dismissed at once instead of waiting for
    // `sheetClosed`.
    expect(edit.isUpdateSheetOpen()).toBe(false);
    expect(dismiss).not.toHaveBeenCalled();
    edit.sheetClosed('update');
    expect(dismiss).toHaveBeenCalledWith(expect.anything(), 'confirm', 'propertyUpdatepage');
  });

  it('a save that fails keeps the sheet and the edit, with " Actualizar " usable again', async () => {
    await open();
    edit.isUpdateSheetOpen.set(true);
    edit.save();
    // The first request is still unanswered, so `isSaving` is true and this call returns without
    // sending.
    edit.save();
    const service = TestBed.inject(PropertyService) as unknown as {
      updateByPropertyId: ReturnType<typeof vi.fn>;
    };
    expect(service.updateByPropertyId).toHaveBeenCalledTimes(1);
    expect(service.updateByPropertyId).toHaveBeenCalledWith(
      'p-1',
      expect.objectContaining({ city: 'Medellín' }),
    );
    reply.error(new Error('500'));
    expect(edit.isSaving()).toBe(false);
    expect(edit.isUpdateSheetOpen()).toBe(true);
    // Nothing was scheduled, because that happens in the `next` handler and the request failed;
    // closing the sheet now must not dismiss the edit as confirmed.
    edit.sheetClosed('update');
    expect(dismiss).not.toHaveBeenCalled();
  });

  it('"Eliminar" asks for the deletion of this property and closes the edit once its sheet has gone', async () => {
    await open();
    edit.isDeleteSheetOpen.set(true);
    // Resolves after the overlay is presented and the action dispatched, yet the dismissal still
    // waits for the sheet.
    await edit.delete();
    expect(deletions()).toEqual([{ type: '[Property Component] delete', propertyId: 'p-1' }]);
    expect(edit.isDeleteSheetOpen()).toBe(false);
    expect(dismiss).not.toHaveBeenCalled();
    edit.sheetClosed('delete');
    expect(dismiss).toHaveBeenCalledWith(undefined, undefined, 'propertyUpdatepage');
  });

  // In the confirmed case `address` is "x" and `normalAddress` is "Calle 9 # 1-2", which shows
  // which of the two reaches the form. In the cancelled case the coordinates are null because the
  // opened property has none.
  it.each([
    [
      'a chosen address replaces the text and the coordinates',
      {
        role: 'confirm',
        data: { address: 'x', normalAddress: 'Calle 9 # 1-2', latitude: 6.2, longitude: -75.5 },
      },
      { address: 'Calle 9 # 1-2', latitude: 6.2, longitude: -75.5 },
    ],
    [
      'a search closed without one changes nothing',
      { role: 'cancel' },
      { address: 'Calle 5', latitude: null, longitude: null },
    ],
  ])('%s', async (_case, closedWith, fields) => {
    await open();
    // Set after `open`, which resets the outcome to a cancel, and before `searchAddress`, which
    // reads it when the modal closes.
    addressSearch = closedWith;
    await edit.searchAddress();
    expect(create).toHaveBeenCalledWith(
      expect.objectContaining({ componentProps: { country: 'CO', city: 'Medellín' } }),
    );
    expect(edit.propertyFormData.getRawValue()).toMatchObject(fields);
  });
});
