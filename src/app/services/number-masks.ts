import { MaskitoOptions } from '@maskito/core';
import { maskitoNumber } from '@maskito/kit';
import { Country, PhoneSlot } from '@models/general.models';
import { DIGIT_SLOT, OPTIONAL_DIGIT_SLOT } from './reference-data';

// Input formats applied while the agent types. Maskito is loaded only by the screens that use
// these (the property forms and the profile), so this module stays apart from the tables.

const NON_BREAKING_SPACE = '\u00A0';

const numberRules = {
  maximumFractionDigits: 2,
  decimalSeparator: '.',
  // A comma typed by the agent is taken as the decimal point.
  decimalPseudoSeparators: [','],
  thousandSeparator: NON_BREAKING_SPACE,
  min: 0,
} as const;

/** Areas: 1 234.5m² (non-breaking space between thousands, "m²" kept at the end). */
export const areaMaskOptions: MaskitoOptions = maskitoNumber({ ...numberRules, postfix: 'm²' });

/** Money: $1 250.5 ("$" kept at the start). */
export const moneyMaskOptions: MaskitoOptions = maskitoNumber({ ...numberRules, prefix: '$' });

/** The phone input format of a country: fixed characters in place, digits where the format has them. */
export function phoneMaskOptions(format: Country | readonly PhoneSlot[]): MaskitoOptions {
  const slots = Array.isArray(format) ? format : (format as Country).phoneFormat;
  return {
    mask: slots.map((slot) => (slot === DIGIT_SLOT || slot === OPTIONAL_DIGIT_SLOT ? /\d/ : slot)),
  };
}
