/*
 * Renders one signature card on its own and reads the resulting DOM for a signed, a pending and a
 * recordless signer. beforeEach creates a fresh fixture without inputs; each test passes its own
 * through render, which returns the settled element. The values and ticks helpers turn the rows
 * and tick boxes of that element into plain arrays to compare.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { SignerRecord } from '../sign-detail/signer-record';
import { SignDetailCardComponent } from './sign-detail-card.component';

const tenant: SignerRecord = {
  name: 'Lucía',
  lastName: 'Peña',
  documentType: 'CC',
  identificationNumber: '52123456',
  email: 'lucia@correo.co',
  signatureDate: '2025-02-14T09:00:00',
};

describe('SignDetailCardComponent', () => {
  let fixture: ComponentFixture<SignDetailCardComponent>;

  async function render(inputs: {
    signed: boolean;
    dataSign?: SignerRecord | null;
    addClass?: string;
  }): Promise<HTMLElement> {
    fixture.componentRef.setInput('title', 'Inquilino');
    fixture.componentRef.setInput('signed', inputs.signed);
    fixture.componentRef.setInput('dataSign', inputs.dataSign ?? null);
    fixture.componentRef.setInput('addClass', inputs.addClass ?? '');
    // Without zones, the new inputs reach the DOM in a scheduled change detection, so reading the
    // element before this wait could find the old state.
    await fixture.whenStable();
    return fixture.nativeElement;
  }

  const values = (el: HTMLElement) =>
    Array.from(el.querySelectorAll('.values > div')).map((row) => [
      row.querySelector('dt')!.textContent!.trim(),
      row.querySelector('dd')!.textContent!.trim(),
    ]);
  const ticks = (el: HTMLElement) =>
    Array.from(el.querySelectorAll('ion-checkbox')).map((box) => (box as HTMLIonCheckboxElement).checked);

  beforeEach(() => {
    TestBed.configureTestingModule({
      imports: [SignDetailCardComponent],
      providers: [provideZonelessChangeDetection()],
    });
    fixture = TestBed.createComponent(SignDetailCardComponent);
  });

  it('a signed card: "Firmado", the four values, both consents ticked and the signing date', async () => {
    const el = await render({ signed: true, dataSign: tenant });
    expect(el.querySelector('.title')!.textContent).toBe('Inquilino');
    expect(el.querySelector('[data-testid="sign-status"]')!.textContent!.trim()).toBe('Firmado');
    expect(values(el)).toEqual([
      ['Nombre', 'Lucía'],
      ['Apellido', 'Peña'],
      ['Documento de identidad', 'CC 52123456'],
      ['Email', 'lucia@correo.co'],
    ]);
    expect(ticks(el)).toEqual([true, true]);
    // The date 2025-02-14T09:00:00 comes out as 14/02/25. The text is not trimmed here, so the
    // leading space of the label counts.
    expect(el.querySelector('.signed-on')!.textContent).toBe(' Firmado el 14/02/25');
  });

  it('a pending card: "Pendiente de firma", consents unticked, no signing date', async () => {
    // This record carries a signature date, so the absent line below shows that a date alone does
    // not bring it up.
    const el = await render({ signed: false, dataSign: tenant });
    expect(el.querySelector('[data-testid="sign-status"]')!.textContent!.trim()).toBe('Pendiente de firma');
    expect(ticks(el)).toEqual([false, false]);
    expect(el.querySelector('.signed-on')).toBeNull();
  });

  it('a missing record shows empty values', async () => {
    const el = await render({ signed: false, dataSign: null });
    // With no record the document text is a single space, the separator between two empty parts;
    // values trims it to an empty string.
    expect(values(el).map(([, value]) => value)).toEqual(['', '', '', '']);
  });

  it('the "divider" class draws the separating line', async () => {
    const el = await render({ signed: false, addClass: 'divider' });
    expect(el.querySelector('.sign-card')!.classList).toContain('divider');
  });
});
