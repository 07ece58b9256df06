import { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';
import { EMPTY_IDENTIFIER, Rating } from '../models/general.models';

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
