/*
 * Drives the confirmation sheet through its rendered text, its form controls and the actions it
 * dispatches. Each test calls open first, which builds the component with a mock store and a
 * stubbed inventory service, then sets controls and calls confirm. The cases cover new
 * inventories, resumed ones whose stored terms must be read first, and the limits on price and
 * contract code.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { Action, ActionsSubject } from '@ngrx/store';
import { provideMockStore } from '@ngrx/store/testing';
import { CreateInventoryActions } from '@core/state/create-new-inventory/create-new-inventory.actions';
import { Observable, of, throwError } from 'rxjs';
import { InventoryType } from '@models/general.models';
import { InventoryService, RentalTerms } from '@services/inventory.service';
import {
  ConfirmInventoryData,
  ConfirmInventoryEditModalComponent,
} from './confirm-inventory-edit-modal.component';

describe('ConfirmInventoryEditModalComponent', () => {
  let fixture: ComponentFixture<ConfirmInventoryEditModalComponent>;
  let sheet: ConfirmInventoryEditModalComponent;
  let dispatched: Action[];
  let getRentalTerms: ReturnType<typeof vi.fn>;

  // Defaults to a new captación inventory of property p-1, so a test passes only what differs. The
  // second argument is what the service answers; it matters only when an inventoryId is given
  // without storedTerms.
  async function open(
    data: Partial<ConfirmInventoryData>,
    stored: Observable<RentalTerms> = of({ rentalPrice: null, approvalCode: '' }),
  ): Promise<void> {
    getRentalTerms = vi.fn(() => stored);
    TestBed.configureTestingModule({
      imports: [ConfirmInventoryEditModalComponent],
      providers: [
        provideZonelessChangeDetection(),
        provideMockStore(),
        { provide: ModalController, useValue: { dismiss: vi.fn(() => Promise.resolve(true)) } },
        { provide: InventoryService, useValue: { getRentalTerms } },
      ],
    });
    dispatched = [];
    // The actions subject replays its latest action on subscription, which at first is the store's
    // own init action; the prefix filter keeps it out of the list.
    TestBed.inject(ActionsSubject).subscribe((a) => {
      if (!a.type.startsWith('@ngrx')) dispatched.push(a);
    });
    fixture = TestBed.createComponent(ConfirmInventoryEditModalComponent);
    sheet = fixture.componentInstance;
    // The data input is required and read in ngOnInit, so it has to be set before the first change
    // detection.
    fixture.componentRef.setInput('data', {
      inventoryType: InventoryType.captacion,
      propertyId: 'p-1',
      isContinueEdit: false,
      ...data,
    });
    // Without zones, rendering is scheduled; waiting here lets ngOnInit and the first render
    // finish before a test looks at the page.
    await fixture.whenStable();
  }

  const text = () => fixture.nativeElement.textContent as string;
  // Looks for the button's presence, not its disabled state: the sheet leaves it out while
  // confirming is not possible.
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
    // The label may appear as rendered text or only as an attribute of the input, so either one
    // counts as the field being shown.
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
    // Calls the method directly although the button is gone, to prove that confirm checks the
    // condition itself.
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
    // The first call sets busy before dispatching, so this one returns early and a single action
    // is recorded.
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

  // The service answers with a null price here, so the typed price is the fallback. An empty field
  // gives 0, and desocupación has no price field, so "$500" is ignored and 0 is sent.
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

  describe('resuming an inventory', () => {
    const resume = { inventoryType: InventoryType.captacion, inventoryId: 'inv-9', isContinueEdit: true };
    const stored = { rentalPrice: 4900000, approvalCode: 'CTR-2024-0315' };

    // The price 4900000 is shown masked, but confirm sends the stored number itself because
    // neither control is dirty.
    it('starts with the stored terms, and untouched fields send them back', async () => {
      await open(resume, of(stored));
      expect(getRentalTerms).toHaveBeenCalledWith('inv-9');
      expect(sheet.rentalPrice.value).toBe('$4\u00a0900\u00a0000');
      expect(sheet.approvalCode.value).toBe('CTR-2024-0315');
      sheet.confirm();
      expect(dispatched).toEqual([
        CreateInventoryActions.editInventory({
          propertyId: 'p-1',
          inventoryType: InventoryType.captacion,
          ...stored,
          inventoryId: 'inv-9',
        }),
      ]);
    });

    it('takes the terms from the property when it holds them, without asking', async () => {
      // Terms passed in with the data are applied in ngOnInit, which then skips the request.
      await open({ ...resume, storedTerms: stored });
      expect(getRentalTerms).not.toHaveBeenCalled();
      expect(sheet.approvalCode.value).toBe('CTR-2024-0315');
    });

    it('sends what the agent changed, trimmed', async () => {
      await open(resume, of(stored));
      sheet.approvalCode.setValue('  CTR-2025-0001 ');
      // Setting a value from code leaves a control pristine, and confirm would then send the
      // stored code; marking it dirty stands for the agent's typing. The untouched price still
      // goes back as stored.
      sheet.approvalCode.markAsDirty();
      sheet.confirm();
      expect(dispatched[0]).toMatchObject({ rentalPrice: 4900000, approvalCode: 'CTR-2025-0001' });
    });

    it('cannot be confirmed while the stored terms are unknown, says why and tries again', async () => {
      // The failing read leaves the terms in the failed state, which blocks confirming: sending
      // now could overwrite stored values the agent never saw.
      await open(
        resume,
        throwError(() => new Error('offline')),
      );
      expect(text()).toContain('No pudimos leer el canon y el código guardados');
      expect(confirmShown()).toBe(false);
      sheet.confirm();
      expect(dispatched).toEqual([]);
      // Answers only the next call, the retry; the default answer remains the error.
      getRentalTerms.mockReturnValueOnce(of(stored));
      // An event created this way does not bubble, so it is sent to the inner button rather than
      // to its app-button host.
      (Array.from(fixture.nativeElement.querySelectorAll('app-button')) as HTMLElement[])
        .find((b) => b.textContent?.includes('Reintentar'))!
        .querySelector('button, ion-button')!
        .dispatchEvent(new Event('click'));
      await fixture.whenStable();
      // One call came from ngOnInit and one from the retry.
      expect(getRentalTerms).toHaveBeenCalledTimes(2);
      expect(confirmShown()).toBe(true);
    });
  });

  // One price lies below the minimum, 1.5 against 100, and one above the maximum of 10 000 000
  // 000; each must name its own limit.
  it.each([
    ['$1.5', 'El canon debe ser de al menos $100'],
    ['$999\u00a0999\u00a0999\u00a0999\u00a0999', 'El canon no puede superar $10\u00a0000\u00a0000\u00a0000'],
  ])('refuses the price %j and says why', async (price, problem) => {
    await open({ inventoryType: InventoryType.colocacion });
    sheet.rentalPrice.setValue(price);
    await fixture.whenStable();
    expect(text()).toContain(problem);
    expect(confirmShown()).toBe(false);
  });

  it('holds at most 60 characters of contract code and refuses more', async () => {
    await open({ inventoryType: InventoryType.preVisita });
    const code = fixture.nativeElement.querySelector('ion-input[label="Código de contrato (opcional)"]');
    expect(code.getAttribute('maxlength') ?? String(code.maxlength)).toBe('60');
    // The maxlength attribute limits typing only. Setting 61 characters from code gets past it, so
    // this exercises the separate length check.
    sheet.approvalCode.setValue('x'.repeat(61));
    await fixture.whenStable();
    expect(text()).toContain('El código de contrato admite hasta 60 caracteres');
    expect(confirmShown()).toBe(false);
  });
});
