/*
 * Pins down the form checks as tables of typed values and the errors or Spanish messages they must
 * give. The validators are run on bare controls where the value alone decides, and inside a group
 * where the answer depends on a neighbouring field. Null means that the value passes. Several
 * tables sit on both sides of a limit, so a changed bound or pattern shows up as a failing row.
 */
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { EMPTY_IDENTIFIER } from '@models/general.models';
import {
  areaValidator,
  differentEmailValidator,
  documentNumberProblem,
  documentNumberValidator,
  emailValidator,
  fieldProblem,
  identificationNumberProblem,
  identificationNumberValidator,
  MAX_AREA_M2,
  nitCheckDigit,
  personNameValidator,
  trimmedMinLength,
  trimmedRequired,
  materialValidator,
  matchEmailValidator,
  ratingValidator,
} from './validators';

describe('form checks', () => {
  // The check belongs to the group, since it compares two fields; its error is therefore on the
  // group and not on either control.
  const emails = (email: string, confirmEmail: string) =>
    new FormGroup(
      { email: new FormControl(email), confirmEmail: new FormControl(confirmEmail) },
      { validators: matchEmailValidator },
    );

  it('e-mail match: fails for addresses one letter apart, passes for the same address', () => {
    expect(emails('ana@demo.co', 'ama@demo.co').errors).toEqual({ noMatchEmail: true });
    expect(emails('ana@demo.co', 'ana@demo.co').errors).toBeNull();
  });

  // The accepted numbers run from 1 to 4, with 0 and 5 just outside. The text '3' is refused
  // although its number would fit, so a control must hold a real number.
  it.each([
    [1, null],
    [4, null],
    [0, { ratingOutOfRange: true }],
    [5, { ratingOutOfRange: true }],
    [null, { ratingOutOfRange: true }],
    ['3', { ratingOutOfRange: true }],
  ])('rating %j → %j', (value, errors) => {
    // A control runs its validator on creation, so the errors can be read without a further
    // update.
    expect(new FormControl(value, ratingValidator).errors).toEqual(errors);
  });

  // The empty identifier counts as no material chosen, just like an empty text or null; a plain
  // required check would let it through.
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
  // The refused rows aim at one rule each: '1234567' has digits enough and fails by its start,
  // while '5678' starts well and is one digit short of five.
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
    expect(errors === null).toBe(passes);
  });

  // An optional field may stay empty, and a required one shows a single error rather than two.
  it('leaves an empty field to the required check', () => {
    expect(identificationNumberValidator(new FormControl(''))).toBeNull();
    expect(identificationNumberValidator(new FormControl(null))).toBeNull();
  });
});

describe('what the agent is told about an identity number', () => {
  // The message names the problem that the agent can act on. 'AB123' has its capitals right and
  // only three digits, so it is told about the digits; 'ab12345' has its five digits and is told
  // about the capitals.
  it.each([
    ['ab12345', 'Las letras deben ir en mayúsculas.'],
    ['AB123', 'Debe tener al menos 5 números.'], // the capitals are right: the digits are missing
    ['-123', 'Debe tener al menos 5 números.'], // no letter at all: no word about capitals
    ['12 345', 'Usa solo letras, números, puntos o guiones, sin espacios.'],
    ['77777-1', 'No puede empezar con el mismo carácter cinco veces.'],
    ['1234567', 'No puede empezar por 1234.'],
    ['ABCD12345', expect.stringContaining('Hasta 3 letras al inicio')],
    ['  AB12345 ', null], // blanks at the ends are not part of the number
  ])('%j → %j', (value, message) => {
    expect(identificationNumberProblem(value)).toEqual(message);
    // The same text must come out by the form's route, from validator to error to message, so the
    // two ways cannot drift apart. For a valid number both end in null.
    const errors = identificationNumberValidator(new FormControl(value));
    expect(fieldProblem(errors)).toEqual(message);
  });
});

describe('typed texts are checked as they are sent, without the blanks at their ends', () => {
  // Angular's own required check accepts a text made of blanks; this one must refuse it, because
  // nothing would be left after trimming.
  it.each([
    ['', { required: true }],
    ['   ', { required: true }],
    ['\t \n', { required: true }],
    [' Chapinero ', null],
  ])('required %j → %j', (value, errors) => {
    expect(trimmedRequired(new FormControl(value))).toEqual(errors);
  });

  it('counts the length without the blanks', () => {
    // The typed text has six characters, but two remain once trimmed. The error keeps the shape of
    // Angular's own `minlength`, so code that reads that one can read this too.
    expect(trimmedMinLength(3)(new FormControl('  ab  '))).toEqual({
      minlength: { requiredLength: 3, actualLength: 2 },
    });
    // Three letters are left, exactly the minimum, so the bound is inclusive.
    expect(trimmedMinLength(3)(new FormControl(' Ana '))).toBeNull();
  });

  // Accented letters, an apostrophe and a hyphen belong in names, but '---' shows that the signs
  // do not make a name without letters.
  it.each([
    ['María José', true],
    ["O'Neill", true],
    ['Pérez-Gómez', true],
    ['Nguyễn', true],
    ['1234', false],
    ['Ana2', false],
    ['---', false],
    ['@na', false],
  ])('a name %j passes = %s', (value, passes) => {
    expect(personNameValidator(new FormControl(value)) === null).toBe(passes);
  });

  // Blanks at the ends are forgiven and one inside is not. The ending needs more than one letter:
  // '.co' passes and '.c' fails.
  it.each([
    ['ana@demo.co', true],
    [' ana.maria@inmobiliaria.com.co ', true],
    ['no-es-correo', false],
    ['a@b', false],
    ['a@b.c', false],
    ['ana@demo', false],
    ['ana @demo.co', false],
    ['ana@@demo.co', false],
  ])('an e-mail %j passes = %s', (value, passes) => {
    expect(emailValidator(new FormControl(value)) === null).toBe(passes);
  });

  it("the owner's e-mail must not be the tenant's, whatever the case and blanks", () => {
    // The other address comes from a function, so it can be looked up at the time of the check
    // instead of being fixed when the form is built.
    const owner = differentEmailValidator(() => 'ana@demo.co');
    expect(owner(new FormControl(' ANA@demo.co'))).toEqual({ sameEmail: true });
    expect(owner(new FormControl('luis@demo.co'))).toBeNull();
    expect(fieldProblem({ sameEmail: true })).toBe('Debe ser un correo distinto al del inquilino.');
  });
});

describe('areas', () => {
  // Written as an escape because it looks just like an ordinary blank; it separates the thousands
  // in the area texts.
  const NBSP = '\u00A0';
  // One million passes, so the upper bound is inclusive. A lone 'm²' has no number and counts as
  // below the minimum, whereas an empty text is no error here.
  it.each([
    ['85.5m²', null],
    [`1${NBSP}000${NBSP}000m²`, null],
    ['', null], // left to required
    ['0m²', { areaMin: { min: 1 } }],
    ['0.5m²', { areaMin: { min: 1 } }],
    ['m²', { areaMin: { min: 1 } }],
    [`99${NBSP}999${NBSP}999${NBSP}999${NBSP}999m²`, { areaMax: { max: MAX_AREA_M2 } }],
  ])('%j → %j', (value, errors) => {
    expect(areaValidator(new FormControl(value))).toEqual(errors);
  });

  it('says the bound that was crossed', () => {
    expect(fieldProblem({ areaMin: { min: 1 } })).toBe('El área debe ser de al menos 1 m².');
    expect(fieldProblem({ areaMax: { max: MAX_AREA_M2 } })).toBe('El área no puede pasar de 1.000.000 m².');
  });
});

describe('identity documents of the signers, by type', () => {
  // Worked by hand for 800197268: the weights 3, 7, 13, 17, 19, 23, 29, 37 and 41, taken from the
  // right, add up to 733. The remainder by 11 is 7, and 11 - 7 gives 4.
  it('computes the NIT check digit', () => {
    expect(nitCheckDigit('800197268')).toBe(4);
    expect(nitCheckDigit('860034313')).toBe(7);
  });

  // Each type has its own rule and wording. A CC takes 4 to 10 digits, so the rows with 3 and 11
  // fail. A NIT without its check digit and one with a wrong digit get different messages:
  // 800197268 needs 4, so '-5' is well formed but does not match.
  it.each([
    ['CC', '80123456', null],
    ['CC', '80.123.456', null],
    ['CC', 'ABC-123', 'La cédula lleva solo números.'],
    ['CC', '79A65-43.2', 'La cédula lleva solo números.'],
    ['CC', '123', 'Debe tener al menos 4 caracteres.'],
    ['CC', '12345678901', 'Debe tener como máximo 10 caracteres.'],
    ['CC', '11111234', 'No puede empezar con el mismo carácter cinco veces.'],
    ['NIT', '800197268-4', null],
    ['NIT', '800.197.268-4', null],
    ['NIT', 'hola', expect.stringContaining('dígito de verificación')],
    ['NIT', '800197268', expect.stringContaining('dígito de verificación')],
    ['NIT', '800197268-5', 'El dígito de verificación no corresponde al NIT.'],
    ['PA', 'AB123456', null],
    ['PA', 'ab123456', 'Las letras deben ir en mayúsculas.'],
    ['PA', 'AB-1234', 'Usa números y letras mayúsculas, sin signos.'],
    ['CE', '654321', null],
    ['XX', 'A-1234', null], // a type the app does not know: the general rule
    ['XX', 'ABCDE', 'Usa números, letras mayúsculas, puntos o guiones.'],
  ])('%s %j → %j', (type, value, message) => {
    expect(documentNumberProblem(type, value)).toEqual(message);
  });

  it('the number follows the type chosen beside it', () => {
    // The number's validator finds the type through the parent group, so both controls must sit in
    // one group under these names.
    const form = new FormGroup({
      documentType: new FormControl('NIT'),
      identificationNumber: new FormControl('80123456', documentNumberValidator),
    });
    const id = form.controls.identificationNumber;
    id.updateValueAndValidity(); // its first check ran before it had a group
    expect(fieldProblem(id.errors)).toContain('dígito de verificación');
    form.controls.documentType.setValue('CC');
    // Setting the type rechecks that control and its group, but not its sibling, so the number
    // would keep its NIT error. Rechecked as a CC, the eight digits of 80123456 pass.
    id.updateValueAndValidity();
    expect(id.errors).toBeNull();
  });
});
