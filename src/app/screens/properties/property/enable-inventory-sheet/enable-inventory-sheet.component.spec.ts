/*
 * Checks the confirmation that enables an inventory, using the real reducers and a mocked service.
 * A dispatched login supplies the company and agent ids, the inputs supply the property and
 * inventory, and `enable` lets a test decide when and how the request ends. Both outputs write to
 * one array, so their order can be compared too.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Store, provideStore } from '@ngrx/store';
import { Subject } from 'rxjs';
import { appReducers } from '@core/state/app.state';
import { UserActions } from '@core/state/user-info/user-info.actions';
import { InventoryService } from '@services/inventory.service';
import { EnableInventorySheetComponent } from './enable-inventory-sheet.component';

describe('EnableInventorySheetComponent', () => {
  let fixture: ComponentFixture<EnableInventorySheetComponent>;
  let sheet: EnableInventorySheetComponent;
  let enable: Subject<unknown>;
  let service: { enable: ReturnType<typeof vi.fn> };
  let outputs: string[];

  beforeEach(() => {
    enable = new Subject();
    // The arrow function returns whatever `enable` holds at call time, which lets a test swap in a
    // new Subject for a second attempt.
    service = { enable: vi.fn(() => enable) };
    outputs = [];
    TestBed.configureTestingModule({
      imports: [EnableInventorySheetComponent],
      providers: [
        provideZonelessChangeDetection(),
        provideStore(appReducers),
        { provide: InventoryService, useValue: service },
      ],
    });
    // Logged in before the component is created, so the ids are already in the store when the
    // sheet first reads it.
    TestBed.inject(Store).dispatch(
      UserActions.loginSuccessful({
        user: { estateAgentId: 7, companyId: 'c-1', isAdmin: false } as never,
      } as never),
    );
    fixture = TestBed.createComponent(EnableInventorySheetComponent);
    fixture.componentRef.setInput('propertyId', 'p-1');
    fixture.componentRef.setInput('inventoryId', 'i-5');
    sheet = fixture.componentInstance;
    sheet.closed.subscribe(() => outputs.push('closed'));
    sheet.enabled.subscribe(() => outputs.push('enabled'));
  });

  it('"Habilitar" sends once while running, stays on failure and closes and tells on success', () => {
    sheet.confirm();
    // The first request has not ended, so this second tap must not reach the service.
    sheet.confirm();
    expect(service.enable).toHaveBeenCalledTimes(1);
    expect(service.enable).toHaveBeenCalledWith({
      companyId: 'c-1',
      estateAgentId: 7,
      propertyId: 'p-1',
      inventoryId: 'i-5',
    });
    enable.error(new Error('500'));
    expect(outputs).toEqual([]);
    expect(sheet.isLoading()).toBe(false);
    // A Subject that has failed passes its error to later subscribers as well, so the retry needs
    // a fresh one.
    enable = new Subject();
    sheet.confirm();
    enable.next({});
    enable.complete();
    // The order matters here: the sheet closes first and reports the success afterwards. The
    // failed attempt added neither entry.
    expect(outputs).toEqual(['closed', 'enabled']);
    expect(sheet.isLoading()).toBe(false);
  });

  it('sends nothing while closed', () => {
    // Replaces the id set in `beforeEach`; a null inventory is the closed state. The input signal
    // changes at once, so `confirm` can follow without waiting for a render.
    fixture.componentRef.setInput('inventoryId', null);
    sheet.confirm();
    expect(service.enable).not.toHaveBeenCalled();
  });
});
