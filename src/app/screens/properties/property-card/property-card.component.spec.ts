/*
 * Renders one property card with a stubbed navigation controller and checks its text, its rental
 * chip and where a tap leads. Each case overrides a few fields of a shared property and reads the
 * resulting DOM.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { PropertyCardData } from '../property-summary';
import { PropertyCardComponent } from './property-card.component';

const base: PropertyCardData = {
  propertyId: 42,
  address: 'CARRERA 7 # 45-10 sur',
  detail: 'casa 3',
  city: 'Medellín',
  code: 'INT-77',
  creationDate: '2024-11-09T15:30:00',
  isRented: false,
  propertyTypeName: 'Casa',
};

describe('PropertyCardComponent', () => {
  let fixture: ComponentFixture<PropertyCardComponent>;
  let nav: { navigateForward: ReturnType<typeof vi.fn> };

  // An explicit undefined in the overrides replaces the base value, because spread copies it; that
  // is how the missing code and the unknown rental state are produced.
  async function render(fields: Partial<PropertyCardData> = {}): Promise<HTMLElement> {
    fixture.componentRef.setInput('property', { ...base, ...fields });
    await fixture.whenStable();
    return fixture.nativeElement;
  }

  beforeEach(() => {
    nav = { navigateForward: vi.fn() };
    TestBed.configureTestingModule({
      imports: [PropertyCardComponent],
      providers: [provideZonelessChangeDetection(), { provide: NavController, useValue: nav }],
    });
    fixture = TestBed.createComponent(PropertyCardComponent);
  });

  it('shows the date, the address in title case with its detail, the city, the code and the type', async () => {
    const el = await render();
    expect(el.querySelector('.date')!.textContent).toBe('09/11/2024');
    // Only the address is put in title case; the detail stays as stored, so "casa 3" keeps its
    // small c.
    expect(el.querySelector('.address')!.textContent!.trim()).toBe('Carrera 7 # 45-10 Sur casa 3');
    expect(el.textContent).toContain('Medellín');
    expect(el.querySelector('.code')!.textContent!.trim()).toBe('Codigo interno: INT-77');
    expect(el.querySelector('.type')!.textContent!.trim()).toBe('Casa');
  });

  // False and unknown must stay apart: false shows "No alquilado", while null and undefined show
  // no chip.
  it.each([
    { isRented: true, chip: 'Alquilado', kind: 'rented' },
    { isRented: false, chip: 'No alquilado', kind: 'not-rented' },
    { isRented: undefined, chip: null, kind: null },
    { isRented: null, chip: null, kind: null },
  ])('rental state $isRented gives chip $chip', async ({ isRented, chip, kind }) => {
    const el = await render({ isRented });
    const found = el.querySelector('.state');
    expect(found?.textContent?.trim() ?? null).toBe(chip);
    // Without a chip the optional chain gives undefined, which becomes null and matches the null
    // expected for a missing kind.
    expect(found?.classList.contains(kind ?? '') ?? null).toBe(kind ? true : null);
  });

  // A code of blanks counts as none, so the label never stands without a value.
  it.each(['', '   ', undefined])('an empty code (%j) shows no internal-code line', async (code) => {
    const el = await render({ code });
    expect(el.textContent).not.toContain('Codigo interno');
  });

  it('opens the property page when tapped', async () => {
    const el = await render();
    el.querySelector('button')!.click();
    expect(nav.navigateForward).toHaveBeenCalledWith('/app/property/42');
  });
});
