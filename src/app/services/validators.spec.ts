import { FormControl, FormGroup, Validators } from '@angular/forms';
import { EMPTY_IDENTIFIER } from '@models/general.models';
import {
  identificationNumberValidator,
  materialValidator,
  matchEmailValidator,
  ratingValidator,
} from './validators';

describe('form checks', () => {
  const emails = (email: string, confirmEmail: string) =>
    new FormGroup(
      { email: new FormControl(email), confirmEmail: new FormControl(confirmEmail) },
      { validators: matchEmailValidator },
    );

  it('e-mail match: fails for addresses one letter apart, passes for the same address', () => {
    expect(emails('ana@demo.co', 'ama@demo.co').errors).toEqual({ noMatchEmail: true });
    expect(emails('ana@demo.co', 'ana@demo.co').errors).toBeNull();
  });

  it.each([
    [1, null],
    [4, null],
    [0, { rangoValoresInvalidos: true }],
    [5, { rangoValoresInvalidos: true }],
    [null, { rangoValoresInvalidos: true }],
    ['3', { rangoValoresInvalidos: true }],
  ])('rating %j → %j', (value, errors) => {
    expect(new FormControl(value, ratingValidator).errors).toEqual(errors);
  });

  it.each([
    ['', { materialInvalid: true }],
    [EMPTY_IDENTIFIER, { materialInvalid: true }],
    [null, { materialInvalid: true }],
    [undefined, { materialInvalid: true }],
    ['b5c1d7a0-0000-4000-8000-000000000001', null],
  ])('material %j → %j', (value, errors) => {
    expect(new FormControl(value, materialValidator).errors).toEqual(errors);
  });

  it('required refuses an empty value', () => {
    expect(new FormControl('', Validators.required).errors).toEqual({ required: true });
  });
});

describe('identity number rule', () => {
  it.each([
    ['AB12345', true], // two capital letters, five digits
    ['12.345', true], // two digits, a point, three digits
    ['1020304050', true],
    ['ABC1-234-5XY9', true], // letters around digits and hyphens
    ['1234567', false], // begins with 1234
    ['77777-1', false], // the same character five times at the start
    ['ab12345', false], // small letters
    ['5678', false], // four digits alone
    ['ABCD12345', false], // four letters in front
    ['AB12345WXYZ', false], // four characters behind
    ['12 345', false], // a blank
  ])('%s passes = %s', (value, passes) => {
    const errors = identificationNumberValidator(new FormControl(value));
    expect(errors).toEqual(passes ? null : { identificationNumberInvalid: true });
  });

  it('leaves an empty field to the required check', () => {
    expect(identificationNumberValidator(new FormControl(''))).toBeNull();
    expect(identificationNumberValidator(new FormControl(null))).toBeNull();
  });
});
