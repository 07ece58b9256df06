import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { Action, ActionsSubject } from '@ngrx/store';
import { provideMockStore } from '@ngrx/store/testing';
import * as CreateInventoryActions from '@core/state/create-new-inventory/create-new-inventory.actions';
import { InventoryType } from '@models/general.models';
import {
  ConfirmInventoryData,
  ConfirmInventoryEditModalComponent,
} from './confirm-inventory-edit-modal.component';

describe('ConfirmInventoryEditModalComponent', () => {
  let fixture: ComponentFixture<ConfirmInventoryEditModalComponent>;
  let sheet: ConfirmInventoryEditModalComponent;
  let dispatched: Action[];

  async function open(data: Partial<ConfirmInventoryData>): Promise<void> {
    TestBed.configureTestingModule({
      imports: [ConfirmInventoryEditModalComponent],
      providers: [
        provideZonelessChangeDetection(),
        provideMockStore(),
        { provide: ModalController, useValue: { dismiss: vi.fn(() => Promise.resolve(true)) } },
      ],
    });
    dispatched = [];
    TestBed.inject(ActionsSubject).subscribe((a) => {
      if (!a.type.startsWith('@ngrx')) dispatched.push(a);
    });
    fixture = TestBed.createComponent(ConfirmInventoryEditModalComponent);
    sheet = fixture.componentInstance;
    fixture.componentRef.setInput('data', {
      inventoryType: InventoryType.captacion,
      propertyId: 'p-1',
      isContinueEdit: false,
      ...data,
    });
    await fixture.whenStable();
  }

  const text = () => fixture.nativeElement.textContent as string;
  const confirmShown = () =>
    Array.from(fixture.nativeElement.querySelectorAll('app-button') as NodeListOf<HTMLElement>).some((b) =>
      b.textContent?.includes('Confirmar'),
    );

  it.each([
    { kind: InventoryType.captacion, title: '¿Crear un Inventario de captación?', price: true },
    { kind: InventoryType.colocacion, title: '¿Crear un Inventario de colocación?', price: true },
    { kind: InventoryType.desocupacion, title: '¿Crear un Inventario de desocupación?', price: false },
    { kind: InventoryType.preVisita, title: '¿Crear un Acta pre visita?', price: false },
  ])('kind $kind: title and price field ($price)', async ({ kind, title, price }) => {
    await open({ inventoryType: kind });
    expect(text()).toContain(title);
    expect(
      text().includes('Valor deseado del canon') ||
        !!fixture.nativeElement.querySelector('ion-input[label="Valor deseado del canon"]'),
    ).toBe(price);
    expect(confirmShown()).toBe(true);
  });

  it('hides "Confirmar" while a typed price is too short, and shows it again once it is valid', async () => {
    await open({ inventoryType: InventoryType.colocacion });
    sheet.rentalPrice.setValue('$1');
    await fixture.whenStable();
    expect(confirmShown()).toBe(false);
    sheet.confirm();
    expect(dispatched).toEqual([]);
    sheet.rentalPrice.setValue('$1\u00a0250\u00a0000');
    await fixture.whenStable();
    expect(confirmShown()).toBe(true);
  });

  it('creates with the price read from the money format and the code, once', async () => {
    await open({ inventoryType: InventoryType.captacion });
    sheet.rentalPrice.setValue('$1\u00a0250\u00a0000');
    sheet.approvalCode.setValue('CT-77');
    sheet.confirm();
    sheet.confirm();
    expect(dispatched).toEqual([
      CreateInventoryActions.createInventory({
        propertyId: 'p-1',
        inventoryType: InventoryType.captacion,
        rentalPrice: 1250000,
        approvalCode: 'CT-77',
      }),
    ]);
    expect(sheet.busy()).toBe(true);
  });

  it.each([
    { kind: InventoryType.captacion, price: '', sent: 0 },
    { kind: InventoryType.desocupacion, price: '$500', sent: 0 },
  ])('resuming kind $kind with price "$price" sends $sent', async ({ kind, price, sent }) => {
    await open({ inventoryType: kind, inventoryId: 'inv-9', isContinueEdit: true });
    expect(text()).toContain('¿Quieres continuar editando el');
    sheet.rentalPrice.setValue(price);
    sheet.confirm();
    expect(dispatched).toEqual([
      CreateInventoryActions.editInventory({
        propertyId: 'p-1',
        inventoryType: kind,
        rentalPrice: sent,
        approvalCode: '',
        inventoryId: 'inv-9',
      }),
    ]);
  });
});
