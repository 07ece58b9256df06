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

  async function open(): Promise<void> {
    dismiss = vi.fn(() => Promise.resolve(true));
    reply = new Subject();
    TestBed.configureTestingModule({
      imports: [PropertyUpdateComponent],
      providers: [
        provideZonelessChangeDetection(),
        provideMockStore(),
        { provide: ModalController, useValue: { dismiss } },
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
    await fixture.whenStable();
  }

  const deletions = () => dispatched.filter((a) => a.type === '[Property Component] delete');

  it('"Eliminar" tapped twice sends one deletion', async () => {
    await open();
    edit.isDeleteSheetOpen.set(true);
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
    expect(edit.isUpdateSheetOpen()).toBe(false);
    expect(dismiss).not.toHaveBeenCalled();
    edit.sheetClosed('update');
    expect(dismiss).toHaveBeenCalledWith(expect.anything(), 'confirm', 'propertyUpdatepage');
  });
});
