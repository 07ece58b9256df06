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
  RATINGS.includes(control.value) ? null : { rangoValoresInvalidos: true };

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
  return IDENTIFICATION_NUMBER.test(value) && !REPEATED_START.test(value) && !value.startsWith('1234');
}

/** An identity number field: empty is left to `required`, anything else must pass the rule. */
export const identificationNumberValidator: ValidatorFn = (
  control: AbstractControl,
): ValidationErrors | null => {
  const value = control.value;
  if (value === null || value === undefined || value === '') return null;
  return isValidIdentificationNumber(String(value)) ? null : { identificationNumberInvalid: true };
};
