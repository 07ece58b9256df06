/*
 * Tests how the address search moves between a found address and a failed one, and what confirming
 * hands to the modal controller. PropertyService is replaced by a queue of prepared observables,
 * so each test pushes the reply and then calls search. The replies settle synchronously;
 * whenStable is awaited only for the DOM to catch up.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { Observable, of, throwError } from 'rxjs';
import { ADDRESS_NO_CONNECTION, ADDRESS_NOT_FOUND, PropertyService } from '@services/property.service';
import { NoticesService } from '@core/notices.service';
import { AddressComponent } from './address.component';

describe('AddressComponent', () => {
  let fixture: ComponentFixture<AddressComponent>;
  let search: AddressComponent;
  let dismiss: ReturnType<typeof vi.fn>;
  // Taken from the front, one per search. A search with nothing queued would receive undefined and
  // fail on it, so push first.
  let replies: Observable<unknown>[];

  beforeEach(async () => {
    dismiss = vi.fn(() => Promise.resolve(true));
    replies = [];
    TestBed.configureTestingModule({
      imports: [AddressComponent],
      providers: [
        provideZonelessChangeDetection(),
        { provide: ModalController, useValue: { dismiss } },
        { provide: NoticesService, useValue: { toast: vi.fn(async () => undefined) } },
        { provide: PropertyService, useValue: { addressValidation: () => replies.shift() } },
      ],
    });
    fixture = TestBed.createComponent(AddressComponent);
    search = fixture.componentInstance;
    // Both inputs are needed: without country or city, search only shows a toast and sends no
    // request.
    fixture.componentRef.setInput('country', 'CO');
    fixture.componentRef.setInput('city', 'Medellín');
    await fixture.whenStable();
  });

  const text = () => (fixture.nativeElement as HTMLElement).textContent ?? '';
  // Gives undefined when the button is not rendered, which is how the tests see that confirming is
  // not offered.
  const confirmButton = () =>
    Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('ion-button')).find(
      (b) => b.textContent?.trim() === 'confirmar',
    );

  it.each([
    ['an unknown address', new Error(ADDRESS_NOT_FOUND), ADDRESS_NOT_FOUND],
    ['no network', new Error(ADDRESS_NO_CONNECTION), ADDRESS_NO_CONNECTION],
  ])(
    'a failed search after a found one (%s) clears the result and says why',
    async (_case, failure, said) => {
      replies.push(of({ address: 'Cl. 10 #43-20, Medellín', latitude: 6.2, longitude: -75.5 }));
      search.search('Calle 10 # 43-20');
      await fixture.whenStable();
      expect(confirmButton()).toBeDefined();

      replies.push(throwError(() => failure));
      search.search('Calle que no existe 999');
      await fixture.whenStable();
      expect(search.result()).toBeNull();
      expect(confirmButton()).toBeUndefined();
      expect(text()).toContain(said);
      // Called although its button is gone, to prove that confirm itself refuses to close the
      // modal without a result.
      search.confirm();
      expect(dismiss).not.toHaveBeenCalled();
    },
  );

  it('a later search that finds the address shows it again, without the old message', async () => {
    replies.push(throwError(() => new Error(ADDRESS_NOT_FOUND)));
    search.search('Calle mal escrita');
    replies.push(of({ address: 'Cl. 10 #43-20, Medellín', latitude: 6.2, longitude: -75.5 }));
    // No wait is needed between the searches: the first has already set its message, which this
    // one must clear.
    search.search('Calle 10 # 43-20');
    await fixture.whenStable();
    expect(text()).not.toContain(ADDRESS_NOT_FOUND);
    search.confirm();
    // normalAddress is the text as typed, while address is the line the service returned.
    expect(dismiss).toHaveBeenCalledWith(
      {
        address: 'Cl. 10 #43-20, Medellín',
        latitude: 6.2,
        longitude: -75.5,
        normalAddress: 'Calle 10 # 43-20',
      },
      'confirm',
      expect.any(String),
    );
  });
});
