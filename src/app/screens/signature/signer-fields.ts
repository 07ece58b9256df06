import { FormControl, ValidatorFn, Validators } from '@angular/forms';
import { Subscription } from 'rxjs';
import {
  documentNumberValidator,
  personNameValidator,
  trimmedMinLength,
  trimmedRequired,
} from '@services/validators';

/** The rules of a signer's person data, the same for the agent, the client and the owner. */
export const SIGNER_RULES = {
  givenNames: [trimmedRequired, trimmedMinLength(3), personNameValidator],
  lastName: [trimmedRequired, trimmedMinLength(4), personNameValidator],
  documentType: [Validators.required],
  identificationNumber: [trimmedRequired, trimmedMinLength(4), documentNumberValidator],
} as const satisfies Record<string, readonly ValidatorFn[]>;

/**
 * The number's rule depends on the document type beside it: a new type checks the number again.
 * The subscription lives as long as the form.
 */
export function recheckNumberOnType(fields: {
  documentType: FormControl<string>;
  identificationNumber: FormControl<string>;
}): Subscription {
  return fields.documentType.valueChanges.subscribe(() =>
    fields.identificationNumber.updateValueAndValidity(),
  );
}

/** Blanks at the ends of what was typed (phone keyboards add them) are not part of the data. */
export function trimmed<T extends Record<string, string>>(values: T): T {
  return Object.fromEntries(Object.entries(values).map(([key, value]) => [key, value.trim()])) as T;
}
