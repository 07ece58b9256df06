/*
 * Checks the rules and conversions of the profile form without rendering a screen. The form is
 * built by the real `profileForm`, and the variable `chosen` stands where the component passes its
 * chosen country. Each refusal starts from valid saved data and changes one field, so the error
 * can come only from that field.
 */
import { FormBuilder } from '@angular/forms';
import { AgentDetail, Country } from '@models/general.models';
import { countryByIsoCode } from '@services/reference-data';
import { phoneOfCountry, profileForm, profileToSave, ProfileValues, profileValues } from './profile-form';

const saved: ProfileValues = {
  estateAgentId: 7,
  employeeName: 'Ana Gómez',
  email: 'ana@demo.co',
  documentType: 'CC',
  identificationNumber: '1020304050',
  prefixPhone: '+57',
  phone: '+57 (300) 123 4567',
};

describe('profile form rules', () => {
  let chosen: Country | null;
  // `profileForm` starts with empty texts, which its required rules refuse; the reset to `saved`
  // gives a valid start. The arrow function reads `chosen` at each validation, not once when the
  // form is built.
  const form = () => {
    const group = profileForm(new FormBuilder().nonNullable, () => chosen);
    group.reset(saved);
    return group;
  };

  beforeEach(() => (chosen = null));

  it('accepts the stored data as they are', () => {
    expect(form().valid).toBe(true);
  });

  // The third column is the error key expected on the control. Blanks alone count as empty, so "
  // " as an email gives `required`.
  it.each([
    ['employeeName', '', 'required'],
    ['employeeName', '1234', 'personName'],
    ['email', '  ', 'required'],
    ['email', 'a@b', 'email'],
    ['documentType', '', 'required'],
    ['identificationNumber', 'ab12345', 'identificationNumberInvalid'],
    ['prefixPhone', '', 'required'],
    ['phone', '   ', 'required'],
  ] as const)('refuses %s "%s"', (field, value, error) => {
    const group = form();
    group.patchValue({ [field]: value });
    expect(group.valid).toBe(false);
    expect(group.controls[field].hasError(error)).toBe(true);
  });

  describe('the phone against the chosen country', () => {
    it.each([
      [null, '12', true], // no country chosen: the stored number stands
      ['CL', '', true], // the empty field is the required rule's business
      ['CL', '+56 9 8765 4321', true],
      ['CL', '+56 9 8765 432', false],
      ['CL', '+57 (300) 123 4567', false],
      ['CO', '+57 (300) 123 4567', true],
    ])('country %s, phone "%s": accepted = %s', (iso, phone, accepted) => {
      const country = iso ? countryByIsoCode(iso)! : null;
      // The validator stands alone here, without the required rule of the full form, which is why
      // an empty phone passes.
      const validator = phoneOfCountry(() => country);
      const group = new FormBuilder().nonNullable.group({ phone: [phone, validator] });
      expect(group.valid).toBe(accepted);
    });

    it('follows a country chosen after the form was built', () => {
      const group = form();
      chosen = countryByIsoCode('CL')!;
      // Assigning `chosen` does not notify Angular, so the control has to be validated again
      // before the Colombian number is refused for Chile.
      group.controls.phone.updateValueAndValidity();
      expect(group.controls.phone.hasError('phoneFormat')).toBe(true);
    });
  });

  it('reads a detail without some fields as empty texts', () => {
    // The casts let through a text id and missing fields: "7" becomes the number 7 and each absent
    // text becomes "".
    expect(profileValues({ estateAgentId: '7', employeeName: 'Ana' } as unknown as AgentDetail)).toEqual({
      estateAgentId: 7,
      employeeName: 'Ana',
      email: '',
      documentType: '',
      identificationNumber: '',
      prefixPhone: '',
      phone: '',
    });
  });

  it('saves the texts without the blanks at their ends and sends no country', () => {
    const { values, update } = profileToSave({
      ...saved,
      employeeName: '  Ana María ',
      email: ' ana@demo.co ',
      identificationNumber: ' 1020304050 ',
      phone: ' +57 (300) 123 4567 ',
    });
    // Only the name differs from `saved`, since the other three texts lose their blanks and match
    // it again. The country stays in `values` and is missing from `update`.
    expect(values).toEqual({ ...saved, employeeName: 'Ana María' });
    expect(update).toEqual({
      estateAgentId: 7,
      employeeName: 'Ana María',
      email: 'ana@demo.co',
      documentType: 'CC',
      identificationNumber: '1020304050',
      phone: '+57 (300) 123 4567',
    });
  });
});
