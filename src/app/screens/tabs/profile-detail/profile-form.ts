import {
  AbstractControl,
  NonNullableFormBuilder,
  ValidationErrors,
  ValidatorFn,
  Validators,
} from '@angular/forms';
import { AgentDetail, Country } from '@models/general.models';
import { phoneFitsFormat } from '@services/reference-data';
import { AgentUpdate } from '@services/user.service';
import {
  emailValidator,
  identificationNumberValidator,
  personNameValidator,
  trimmedRequired,
} from '@services/validators';

/**
 * What the form holds: the account fields the agent may correct, and the phone's country. Spelt
 * out as a type literal, so that it also passes as a part of the agent record.
 */
export type ProfileValues = {
  estateAgentId: number;
  employeeName: string;
  email: string;
  documentType: string;
  identificationNumber: string;
  prefixPhone: string;
  phone: string;
};

/** The fields whose refusal is explained under them. */
export type ExplainedField = 'employeeName' | 'email' | 'identificationNumber' | 'phone';

/**
 * Once a country is chosen, only a complete number of its format is accepted; before that the
 * stored number stands as it is, whatever its format.
 */
export function phoneOfCountry(country: () => Country | null): ValidatorFn {
  return (control: AbstractControl): ValidationErrors | null => {
    const chosen = country();
    const value = control.value as string;
    if (!chosen || !value) return null;
    return phoneFitsFormat(value, chosen.phoneFormat) ? null : { phoneFormat: true };
  };
}

/** The form of the agent's own data; `country` gives the country chosen while editing. */
export function profileForm(fb: NonNullableFormBuilder, country: () => Country | null) {
  return fb.group({
    estateAgentId: [0, Validators.required],
    employeeName: ['', [trimmedRequired, personNameValidator]],
    email: ['', [trimmedRequired, emailValidator]],
    documentType: ['', Validators.required],
    identificationNumber: ['', [trimmedRequired, identificationNumberValidator]],
    prefixPhone: ['', Validators.required],
    phone: ['', [trimmedRequired, phoneOfCountry(country)]],
  });
}

/** The form's view of the agent detail; absent fields become empty texts. */
export function profileValues(detail: AgentDetail): ProfileValues {
  return {
    estateAgentId: Number(detail.estateAgentId ?? 0),
    employeeName: detail.employeeName ?? '',
    email: detail.email ?? '',
    documentType: detail.documentType ?? '',
    identificationNumber: detail.identificationNumber ?? '',
    prefixPhone: detail.prefixPhone ?? '',
    phone: detail.phone ?? '',
  };
}

/**
 * What "Guardar" keeps and what it sends: what is checked is what is sent, so the typed texts
 * lose the blanks at their ends; the country only drives the phone's format and is not sent.
 */
export function profileToSave(raw: ProfileValues): { values: ProfileValues; update: AgentUpdate } {
  const values = {
    ...raw,
    employeeName: raw.employeeName.trim(),
    email: raw.email.trim(),
    identificationNumber: raw.identificationNumber.trim(),
    phone: raw.phone.trim(),
  };
  const { prefixPhone: _country, ...update } = values;
  return { values, update };
}
