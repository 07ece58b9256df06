/*
 * Drives the signer's form through its rendered fields and consent boxes, and collects what it
 * reports. The first group checks what enables "Continuar", the messages under refused fields and
 * the data handed on, all without photo or signature. The second turns these on and gives setUp
 * the closings of the two sheets in the order they open. Tests start from the same valid person
 * and company and change only what they are about, so a refusal can be put down to that change.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { of } from 'rxjs';
import { APP_CONFIG } from '@core/config';
import { UserService } from '@services/user.service';
import { TEST_CONFIG } from '@testing/backend-testing';
import { ClientSigningRecord } from '../signing-records';
import { sheetsClosingWith } from '@testing/signature-testing';
import { SignFormComponent } from './sign-form.component';

/**
 * Passes the person's rules as it stands. The document has five digits, while the cases below show
 * that three are refused.
 */
const PERSON = {
  customerName: 'Mario',
  lastName: 'Quintero',
  documentType: 'CC',
  identificationNumber: '80123',
  email: 'mario@correo.co',
};
/**
 * The 4 is the NIT's check digit. Weighting 800197268 from the right by 3, 7, 13, 17, 19, 23, 29,
 * 37 and 41 adds up to 733; the remainder by 11 is 7, and 11 - 7 = 4.
 */
const COMPANY = {
  businessName: 'Andes SAS',
  tin: '800197268-4',
  address: 'Calle 1 # 2-3',
  email: 'avisos@andes.co',
};

describe('SignFormComponent', () => {
  let fixture: ComponentFixture<SignFormComponent>;
  let form: SignFormComponent;
  let reports: ClientSigningRecord[];
  let modals: ReturnType<typeof sheetsClosingWith>;

  async function setUp(...closings: { role?: string; data?: unknown }[]): Promise<void> {
    modals = sheetsClosingWith(...closings);
    TestBed.configureTestingModule({
      imports: [SignFormComponent],
      providers: [
        provideZonelessChangeDetection(),
        { provide: APP_CONFIG, useValue: TEST_CONFIG },
        {
          provide: UserService,
          useValue: { getDocumentTypes: () => of([{ value: 'CC', label: 'Cedula' }]) },
        },
        { provide: ModalController, useValue: modals.controller },
      ],
    });
    fixture = TestBed.createComponent(SignFormComponent);
    form = fixture.componentInstance;
    reports = [];
    // Subscribed before any test calls continue, since an output does not replay earlier values to
    // a late listener.
    form.formValue.subscribe((record) => reports.push(record));
    await fixture.whenStable();
  }

  // Both groups are hidden from outside the component, so the cast lists just the calls the tests
  // use.
  const groups = () =>
    form as unknown as {
      person: { setValue(v: object): void; patchValue(v: object): void };
      company: { setValue(v: object): void };
    };

  /** The consent block reports as its boxes change. */
  function consent(terms: boolean, dataPolicy: boolean): void {
    // The boxes are told apart by position alone: the first is the terms, the second the data
    // policy. Swapping them in the template would swap the arguments here.
    const boxes = fixture.nativeElement.querySelectorAll('app-terms-conditions ion-checkbox');
    const tick = (box: Element, checked: boolean) =>
      box.dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
    tick(boxes[0], terms);
    tick(boxes[1], dataPolicy);
  }

  describe('"Continuar"', () => {
    // No closings are needed, because without physicalSignRequired continue opens no sheet.
    beforeEach(() => setUp());

    // One row is fully valid and the others each spoil a single field or consent. The limits show
    // in the lengths: "Al" is too short for a name, and "Paz", though a letter longer, is still
    // too short for a surname.
    it.each([
      { case: 'person valid, both consents', person: PERSON, consents: [true, true], enabled: true },
      { case: 'one consent only', person: PERSON, consents: [true, false], enabled: false },
      { case: 'the other consent only', person: PERSON, consents: [false, true], enabled: false },
      {
        case: 'an e-mail without at sign',
        person: { ...PERSON, email: 'mario.correo.co' },
        consents: [true, true],
        enabled: false,
      },
      {
        case: 'an e-mail without domain',
        person: { ...PERSON, email: 'mario@' },
        consents: [true, true],
        enabled: false,
      },
      {
        case: 'a name of two letters',
        person: { ...PERSON, customerName: 'Al' },
        consents: [true, true],
        enabled: false,
      },
      {
        case: 'a surname of three letters',
        person: { ...PERSON, lastName: 'Paz' },
        consents: [true, true],
        enabled: false,
      },
      {
        case: 'no document kind',
        person: { ...PERSON, documentType: '' },
        consents: [true, true],
        enabled: false,
      },
      {
        case: 'a document of three digits',
        person: { ...PERSON, identificationNumber: '801' },
        consents: [true, true],
        enabled: false,
      },
      ...[
        ['a surname of digits', { lastName: '1234' }],
        ['a name of blanks', { customerName: '     ' }],
        ['a cédula with letters', { identificationNumber: 'ABC-123' }],
        ['a cédula with letters inside', { identificationNumber: '79A65-43.2' }],
        ['an e-mail without a real domain', { email: 'a@b' }],
      ].map(([what, change]) => ({
        case: what as string,
        person: { ...PERSON, ...(change as object) },
        consents: [true, true],
        enabled: false,
      })),
    ])('$case: enabled $enabled', ({ person, consents: [terms, policy], enabled }) => {
      // A full setValue throws when a control is left out, so the rows spread PERSON and override
      // one field.
      groups().person.setValue(person);
      consent(terms, policy);
      expect(form.canContinue()).toBe(enabled);
    });

    // The same field can fail for two reasons: "hola" is not shaped like a NIT, while 800197268-5
    // is, but its check digit should be 4.
    it.each([
      ['tin', 'hola', expect.stringContaining('dígito de verificación')],
      ['tin', '800197268-5', 'El dígito de verificación no corresponde al NIT.'],
      ['address', 'x', 'Escribe la dirección completa (al menos 5 caracteres).'],
      ['businessName', '  ', 'Este campo es obligatorio.'],
    ])('the company %s "%s" is refused and says why', async (name, value, message) => {
      // The person and both consents are valid first, so the company field alone can hold the form
      // back.
      groups().person.setValue(PERSON);
      consent(true, true);
      form.forCompany.set(true);
      groups().company.setValue({ ...COMPANY, [name]: value });
      // The message is written during rendering, so the test must wait for it before reading the
      // element.
      await fixture.whenStable();
      expect(form.canContinue()).toBe(false);
      const input = fixture.nativeElement.querySelector(
        `[data-testid="company-form"] ion-input[formcontrolname="${name}"]`,
      ) as HTMLIonInputElement;
      // The first row expects a matcher and not a plain string, which toEqual can handle and toBe
      // cannot.
      expect(input.errorText).toEqual(message);
    });

    it('a surname of digits says why under the field', async () => {
      // The surname has four characters, one more than the refused "Paz", so it is the digits that
      // are refused here.
      groups().person.setValue({ ...PERSON, lastName: '1234' });
      await fixture.whenStable();
      const input = fixture.nativeElement.querySelector(
        'ion-input[formcontrolname="lastName"]',
      ) as HTMLIonInputElement;
      expect(input.errorText).toBe('Escribe solo letras, sin números ni signos.');
    });

    it('a NIT as document type asks for its check digit', async () => {
      // The number would do for a cédula, but under NIT it is refused because it carries no check
      // digit.
      groups().person.setValue({ ...PERSON, documentType: 'NIT', identificationNumber: '80123456' });
      consent(true, true);
      expect(form.canContinue()).toBe(false);
      // Only the number changes and the type stays NIT, so the form turns valid through the check
      // digit.
      groups().person.patchValue({ identificationNumber: '800197268-4' });
      expect(form.canContinue()).toBe(true);
    });

    it("the owner's form refuses the tenant's e-mail", async () => {
      // Set before the person is filled in, so the address is already taken when the e-mail is
      // checked.
      fixture.componentRef.setInput('takenEmail', 'mario@correo.co');
      groups().person.setValue(PERSON);
      consent(true, true);
      expect(form.canContinue()).toBe(false);
      // Another address is enough to lift the refusal; the rest of the data is untouched.
      groups().person.patchValue({ email: 'olga@correo.co' });
      expect(form.canContinue()).toBe(true);
    });

    it('unchecking a consent after both were given disables it again', () => {
      groups().person.setValue(PERSON);
      consent(true, true);
      // Both boxes report again, the second now unticked, so the earlier consent must not be
      // remembered.
      consent(true, false);
      expect(form.canContinue()).toBe(false);
    });

    it('counts the company form only while signing for a company, keeping what was typed', async () => {
      groups().person.setValue(PERSON);
      consent(true, true);
      form.forCompany.set(true);
      // The company group is still empty, and it starts to count as soon as the switch is on.
      expect(form.canContinue()).toBe(false);
      groups().company.setValue(COMPANY);
      expect(form.canContinue()).toBe(true);

      // Switching off leaves the company out of the report as null but does not clear it: the
      // second report holds the full COMPANY, though nothing was typed again.
      form.forCompany.set(false);
      await form.continue();
      form.forCompany.set(true);
      await form.continue();
      expect(reports).toEqual([
        { ...PERSON, companyUser: null },
        { ...PERSON, companyUser: COMPANY },
      ]);
    });

    it('reports the data without the blanks a keyboard leaves at the ends', async () => {
      // One blank on each side of the name and one after the e-mail: they must neither block the
      // form nor reach the report.
      groups().person.setValue({ ...PERSON, customerName: ' Mario ', email: 'mario@correo.co ' });
      consent(true, true);
      await form.continue();
      expect(reports).toEqual([{ ...PERSON, companyUser: null }]);
    });
  });

  describe('with photo and signature required', () => {
    async function ready(...closings: { role?: string; data?: unknown }[]): Promise<void> {
      await setUp(...closings);
      // The one setting that makes continue go through the two sheets; the form itself is made
      // valid as before.
      fixture.componentRef.setInput('physicalSignRequired', true);
      groups().person.setValue(PERSON);
      consent(true, true);
    }

    it('asks for the face photo, then the signature, and reports both', async () => {
      await ready({ role: 'validPhoto', data: 'FACE' }, { role: 'validSignature', data: 'SIGN' });
      await form.continue();
      expect(modals.opened).toEqual(['SignFacialRegistrationComponent', 'SignPadComponent']);
      // The two images are added under their own keys next to the form's data, and a single record
      // is reported.
      expect(reports).toEqual([{ ...PERSON, companyUser: null, facePhoto: 'FACE', signaturePhoto: 'SIGN' }]);
    });

    // Each row gives the closings and the sheets that should have opened. Leaving the first sheet
    // must keep the second from opening at all.
    it.each([
      ['the face photo sheet', [{ role: undefined }], ['SignFacialRegistrationComponent']],
      [
        'the signature sheet',
        [{ role: 'validPhoto', data: 'FACE' }, { role: undefined }],
        ['SignFacialRegistrationComponent', 'SignPadComponent'],
      ],
    ])('closing %s with its X reports nothing', async (_case, closings, opened) => {
      await ready(...closings);
      await form.continue();
      expect(modals.opened).toEqual(opened);
      // A photo already taken is not reported alone: the record goes out with both images or not
      // at all.
      expect(reports).toEqual([]);
    });

    // Unlike the agent's own screen, this form keeps no photo between attempts.
    it('starts every attempt again with the face photo', async () => {
      await ready(
        { role: 'validPhoto', data: 'FACE' },
        { role: undefined },
        { role: 'validPhoto', data: 'FACE2' },
        { role: 'validSignature', data: 'SIGN2' },
      );
      await form.continue();
      await form.continue();
      expect(modals.opened).toEqual([
        'SignFacialRegistrationComponent',
        'SignPadComponent',
        'SignFacialRegistrationComponent',
        'SignPadComponent',
      ]);
      // The first attempt stopped at the signature, so only the second one reports. FACE2 proves
      // that the earlier FACE was dropped and not reused.
      expect(reports.map((r) => [r.facePhoto, r.signaturePhoto])).toEqual([['FACE2', 'SIGN2']]);
    });
  });
});
