import { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';
import { EMPTY_IDENTIFIER, Rating } from '@models/general.models';

const RATINGS: readonly unknown[] = [Rating.malo, Rating.regular, Rating.bueno, Rating.nuevo];

/** On a form with the fields `email` and `confirmEmail`: the two must be the same text. */
export const matchEmailValidator: ValidatorFn = (group: AbstractControl): ValidationErrors | null => {
  const email = group.get('email')?.value;
  const confirmEmail = group.get('confirmEmail')?.value;
  return email === confirmEmail ? null : { noMatchEmail: true };
};

/** A rating field must hold one of the four conditions (1 to 4). */
export const ratingValidator: ValidatorFn = (control: AbstractControl): ValidationErrors | null =>
  RATINGS.includes(control.value) ? null : { ratingOutOfRange: true };

/** A material field must name a material: not empty, not the backend's "no material" value. */
export const materialValidator: ValidatorFn = (control: AbstractControl): ValidationErrors | null => {
  const value = control.value;
  const missing = value === null || value === undefined || value === '' || value === EMPTY_IDENTIFIER;
  return missing ? { materialInvalid: true } : null;
};

// Up to three capital letters, at least five digits, points or hyphens, then up to three capital
// letters or digits. Numbers typed as a placeholder (five equal characters, "1234…") are refused.
const IDENTIFICATION_NUMBER = /^[A-Z]{0,3}[0-9.-]{5,}[A-Z0-9]{0,3}$/;
const REPEATED_START = /^(.)\1{4}/;

/** Whether a text is an acceptable identity document number. */
export function isValidIdentificationNumber(value: string | null | undefined): boolean {
  if (!value) return false;
  value = value.trim();
  return IDENTIFICATION_NUMBER.test(value) && !REPEATED_START.test(value) && !value.startsWith('1234');
}

/** An identity number field: empty is left to `required`; the error carries what is wrong. */
export const identificationNumberValidator: ValidatorFn = (
  control: AbstractControl,
): ValidationErrors | null => {
  const problem = identificationNumberProblem(control.value);
  return problem ? { identificationNumberInvalid: problem } : null;
};

// ---------------------------------------------------------------------------------------------
// Typed values are checked as they will be sent: without the blanks at their ends (phone
// keyboards add them), so that "   " is no name and " ana@correo.co " is an address.

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value).trim());

/** Required, once the blanks at the ends are taken away. */
export const trimmedRequired: ValidatorFn = (control: AbstractControl): ValidationErrors | null =>
  text(control.value) === '' ? { required: true } : null;

/** At least `length` characters without the blanks at the ends; empty is left to `required`. */
export function trimmedMinLength(length: number): ValidatorFn {
  return (control: AbstractControl): ValidationErrors | null => {
    const value = text(control.value);
    if (value === '' || value.length >= length) return null;
    return { minlength: { requiredLength: length, actualLength: value.length } };
  };
}

/** Letters (any accent), blanks, apostrophes, hyphens and points; at least one letter, no digit. */
const PERSON_NAME = /^[\p{L}][\p{L}\p{M}' .-]*$/u;

/** A person's given names or surnames: words, never digits or signs alone ("1234", "---"). */
export const personNameValidator: ValidatorFn = (control: AbstractControl): ValidationErrors | null => {
  const value = text(control.value);
  if (value === '') return null;
  return PERSON_NAME.test(value) ? null : { personName: true };
};

/** Text, an at sign, a domain with a dot and at least two letters after it; no blanks inside. */
export const EMAIL_PATTERN = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)*\.[^\s@.]{2,}$/;

/** A well-formed e-mail address ("no-es-correo" and "a@b" are not); empty is left to `required`. */
export const emailValidator: ValidatorFn = (control: AbstractControl): ValidationErrors | null => {
  const value = text(control.value);
  if (value === '') return null;
  return EMAIL_PATTERN.test(value) ? null : { email: true };
};

/** An address needs a street and a number at least: "x" is no address. */
export const MIN_ADDRESS_LENGTH = 5;

/** An address field: at least a street and a number, blanks at the ends not counted. */
export const addressValidator: ValidatorFn = (control: AbstractControl): ValidationErrors | null => {
  const value = text(control.value);
  return value === '' || value.length >= MIN_ADDRESS_LENGTH ? null : { address: true };
};

/** A NIT field: digits and the check digit that belongs to them. */
export const nitValidator: ValidatorFn = (control: AbstractControl): ValidationErrors | null => {
  const problem = nitProblem(control.value);
  return problem ? { document: problem } : null;
};

/** Smallest and largest area a property may have, in square metres (100 hectares). */
export const MIN_AREA_M2 = 1;
export const MAX_AREA_M2 = 1_000_000;

/** Reads an area as the area format writes it ("1 234.5m²"); NaN when it holds no number. */
function areaOf(value: string): number {
  const kept = value.replace(/[^0-9.]/g, '');
  return /[0-9]/.test(kept) ? Number.parseFloat(kept) : Number.NaN;
}

/** An area typed through the area format: between the bounds; empty is left to `required`. */
export const areaValidator: ValidatorFn = (control: AbstractControl): ValidationErrors | null => {
  const value = text(control.value);
  if (value === '') return null;
  const area = areaOf(value);
  if (Number.isNaN(area) || area < MIN_AREA_M2) return { areaMin: { min: MIN_AREA_M2 } };
  if (area > MAX_AREA_M2) return { areaMax: { max: MAX_AREA_M2 } };
  return null;
};

/** What is wrong with an identity number under the profile's rule, or null when it passes. */
export function identificationNumberProblem(value: string | null | undefined): string | null {
  const id = text(value);
  if (id === '') return null;
  if (/[a-zñ]/.test(id)) return 'Las letras deben ir en mayúsculas.';
  if (/[^A-Z0-9.-]/.test(id)) return 'Usa solo letras, números, puntos o guiones, sin espacios.';
  if (!/[0-9]/.test(id)) return 'Debe llevar números.';
  if (REPEATED_START.test(id)) return 'No puede empezar con el mismo carácter cinco veces.';
  if (id.startsWith('1234')) return 'No puede empezar por 1234.';
  if (id.replace(/[^0-9.-]/g, '').length < 5) return 'Debe tener al menos 5 números.';
  if (!IDENTIFICATION_NUMBER.test(id)) {
    return 'Hasta 3 letras al inicio, luego al menos 5 números, puntos o guiones, y al final hasta 3 letras o números.';
  }
  return null;
}

// ---------------------------------------------------------------------------------------------
// Identity documents of the people who sign, by document type.

/** The weights of the NIT's check digit, from the last digit of the number leftwards. */
const NIT_WEIGHTS = [3, 7, 13, 17, 19, 23, 29, 37, 41, 43, 47, 53, 59, 67, 71];

/** The check digit of a NIT's number (digits only). */
export function nitCheckDigit(digits: string): number {
  let sum = 0;
  [...digits].reverse().forEach((digit, i) => (sum += Number(digit) * NIT_WEIGHTS[i]));
  const rest = sum % 11;
  return rest > 1 ? 11 - rest : rest;
}

/** A NIT: 6 to 15 digits (points between thousands allowed), a hyphen and its check digit. */
const NIT_FORM = /^(\d{1,3}(\.\d{3})+|\d{6,15})-(\d)$/;

export function nitProblem(value: string | null | undefined): string | null {
  const nit = text(value);
  if (nit === '') return null;
  const match = NIT_FORM.exec(nit);
  if (!match) return 'Escribe el NIT con números y su dígito de verificación, por ejemplo 900123456-8.';
  const digits = match[1].replace(/\./g, '');
  if (digits.length < 6 || digits.length > 15) return 'El NIT debe tener entre 6 y 15 números.';
  if (nitCheckDigit(digits) !== Number(match[3])) return 'El dígito de verificación no corresponde al NIT.';
  return null;
}

interface DocumentRule {
  /** The characters the number may hold, as typed. */
  form: RegExp;
  /** How many digits or characters, counted without points and hyphens. */
  min: number;
  max: number;
  /** What the agent is told when the form does not hold. */
  hint: string;
}

const DIGITS_ONLY = /^\d{1,3}(\.\d{3})*$|^\d+$/;
const LETTERS_AND_DIGITS = /^(?=.*\d)[A-Z0-9]+$/;

/** Rules of the document types the backend offers; unknown types fall back to the general one. */
const DOCUMENT_RULES: Record<string, DocumentRule> = {
  CC: { form: DIGITS_ONLY, min: 4, max: 10, hint: 'La cédula lleva solo números' },
  TI: { form: DIGITS_ONLY, min: 6, max: 11, hint: 'La tarjeta de identidad lleva solo números' },
  CE: { form: LETTERS_AND_DIGITS, min: 4, max: 12, hint: 'Usa números y letras mayúsculas, sin signos' },
  PA: { form: LETTERS_AND_DIGITS, min: 5, max: 12, hint: 'Usa números y letras mayúsculas, sin signos' },
  PPT: { form: DIGITS_ONLY, min: 4, max: 12, hint: 'El permiso lleva solo números' },
};
const GENERAL_RULE: DocumentRule = {
  form: /^(?=.*\d)[A-Z0-9.-]+$/,
  min: 4,
  max: 20,
  hint: 'Usa números, letras mayúsculas, puntos o guiones',
};

/** What is wrong with the number of a document of type `documentType`, or null when it passes. */
export function documentNumberProblem(
  documentType: string | null | undefined,
  value: unknown,
): string | null {
  const id = text(value);
  if (id === '') return null;
  if (documentType === 'NIT') return nitProblem(id);
  const rule = DOCUMENT_RULES[documentType ?? ''] ?? GENERAL_RULE;
  if (/[a-zñ]/.test(id) && rule.form !== DIGITS_ONLY) return 'Las letras deben ir en mayúsculas.';
  if (!rule.form.test(id)) return `${rule.hint}.`;
  const length = id.replace(/[.-]/g, '').length;
  if (length < rule.min) return `Debe tener al menos ${rule.min} caracteres.`;
  if (length > rule.max) return `Debe tener como máximo ${rule.max} caracteres.`;
  if (REPEATED_START.test(id)) return 'No puede empezar con el mismo carácter cinco veces.';
  return null;
}

/** The keyboard a document's number is typed with: digits only for the kinds that hold only digits. */
export function documentKeyboard(documentType: string | null | undefined): 'numeric' | 'text' {
  const rule = DOCUMENT_RULES[documentType ?? ''];
  return documentType === 'NIT' || rule?.form === DIGITS_ONLY ? 'numeric' : 'text';
}

/**
 * The number of an identity document, by the rule of the type chosen beside it (the sibling
 * field `documentType`). Its host re-checks the number when the type changes.
 */
export const documentNumberValidator: ValidatorFn = (control: AbstractControl): ValidationErrors | null => {
  const problem = documentNumberProblem(control.parent?.get('documentType')?.value, control.value);
  return problem ? { document: problem } : null;
};

/** The companion of a client's e-mail: the owner's must be another address. */
export function differentEmailValidator(other: () => string | null | undefined): ValidatorFn {
  return (control: AbstractControl): ValidationErrors | null => {
    const value = text(control.value).toLowerCase();
    const taken = text(other()).toLowerCase();
    return value !== '' && value === taken ? { sameEmail: true } : null;
  };
}

// ---------------------------------------------------------------------------------------------

/**
 * The line of text under a refused field: what is wrong with it, in the agent's words. Null
 * while the field passes.
 */
export function fieldProblem(errors: ValidationErrors | null | undefined): string | null {
  if (!errors) return null;
  if (errors['required']) return 'Este campo es obligatorio.';
  if (errors['minlength']) return `Escribe al menos ${errors['minlength'].requiredLength} caracteres.`;
  if (errors['maxlength']) return `Escribe como máximo ${errors['maxlength'].requiredLength} caracteres.`;
  if (errors['personName']) return 'Escribe solo letras, sin números ni signos.';
  if (errors['email']) return 'Escribe un correo válido, por ejemplo nombre@dominio.com.';
  if (errors['sameEmail']) return 'Debe ser un correo distinto al del inquilino.';
  if (errors['identificationNumberInvalid']) return String(errors['identificationNumberInvalid']);
  if (errors['document']) return String(errors['document']);
  if (errors['address']) return `Escribe la dirección completa (al menos ${MIN_ADDRESS_LENGTH} caracteres).`;
  if (errors['areaMin']) return `El área debe ser de al menos ${MIN_AREA_M2} m².`;
  if (errors['areaMax']) return `El área no puede pasar de ${MAX_AREA_M2.toLocaleString('es-CO')} m².`;
  if (errors['phoneFormat']) return 'Completa el número con el formato del país.';
  return 'Revisa este campo.';
}
