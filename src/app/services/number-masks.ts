import { maskitoTransform, MaskitoOptions, MaskitoPreprocessor } from '@maskito/core';
import { maskitoNumber } from '@maskito/kit';
import { Country, PhoneSlot } from '@models/general.models';
import { DIGIT_SLOT, OPTIONAL_DIGIT_SLOT, phoneLead, validCountries } from './reference-data';
import { MAX_AREA_M2 } from './validators';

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

/**
 * A number pasted in exponent form ("1e5") is read as the number it writes (100000), not as its
 * digits run together ("15"); other text with letters in it is not taken at all.
 */
const plainNumbersOnly: MaskitoPreprocessor = ({ elementState, data }, actionType) => {
  if (actionType !== 'insert' || data.length < 2) return { elementState, data };
  const compact = data.trim();
  if (/^\d+(\.\d+)?e\+?\d+$/i.test(compact)) {
    const value = Number(compact);
    return { elementState, data: Number.isFinite(value) ? String(value) : '' };
  }
  return { elementState, data: /[a-df-zñ]/i.test(compact.replace(/m²$/, '')) ? '' : data };
};

function withPreprocessor(options: MaskitoOptions, first: MaskitoPreprocessor): MaskitoOptions {
  return { ...options, preprocessors: [first, ...(options.preprocessors ?? [])] };
}

/**
 * Areas: 1 234.5m² (non-breaking space between thousands, "m²" kept at the end), never more
 * than the largest area a property may have.
 */
export const areaMaskOptions: MaskitoOptions = withPreprocessor(
  maskitoNumber({ ...numberRules, max: MAX_AREA_M2, postfix: 'm²' }),
  plainNumbersOnly,
);

/** Money: $1 250.5 ("$" kept at the start). */
export const moneyMaskOptions: MaskitoOptions = maskitoNumber({ ...numberRules, prefix: '$' });

/**
 * The digits of a phone without its country's dialling prefix: "+57 (300) 123 4567" gives
 * "3001234567". A number with a prefix the app does not know keeps all its digits.
 */
export function nationalDigits(phone: string): string {
  const trimmed = phone.trim();
  const digits = trimmed.replace(/\D/g, '');
  if (!trimmed.startsWith('+')) return digits;
  const known = validCountries.find((country) => trimmed.startsWith(country.prefixPhone));
  return known ? digits.slice(known.prefixPhone.length - 1) : digits;
}

/**
 * The phone input format of a country: fixed characters in place, digits where the format has
 * them. Typed digits go after the dialling prefix ("+52 "), never into it: without this the first
 * 5 of a Mexican 55… would be taken for the 5 of "+52". A whole number pasted with its prefix
 * ("+52 55 1234 5678") keeps its national digits.
 */
export function phoneMaskOptions(format: Country | readonly PhoneSlot[]): MaskitoOptions {
  const slots: readonly PhoneSlot[] = Array.isArray(format) ? format : (format as Country).phoneFormat;
  const lead = phoneLead({ phoneFormat: [...slots] } as Country);
  const afterLead: MaskitoPreprocessor = ({ elementState, data }, actionType) => {
    const { value, selection } = elementState;
    if (actionType === 'validation') {
      // Left alone: nothing yet, a number already under the prefix, or the prefix being typed.
      if (value === '' || value.startsWith(lead) || lead.startsWith(value)) return { elementState, data };
      const national = value.trim().startsWith('+') ? nationalDigits(value) : value;
      const next = lead + national;
      return { elementState: { value: next, selection: [next.length, next.length] }, data };
    }
    if (actionType !== 'insert') return { elementState, data };
    // A whole number pasted with its prefix: its national digits, under this country's prefix.
    const pastedWithPrefix = data.trim().startsWith('+') && /\d/.test(data);
    const typed = pastedWithPrefix ? nationalDigits(data) : data;
    // A digit typed into the empty field starts after the prefix; a "+" typed first lets the
    // agent type the prefix itself, which the format's fixed characters then take.
    const startsNumber = pastedWithPrefix || (value === '' && !typed.startsWith('+'));
    if (startsNumber && !value.startsWith(lead)) {
      return { elementState: { value: lead, selection: [lead.length, lead.length] }, data: typed };
    }
    if (!value.startsWith(lead)) return { elementState, data: typed };
    const from = Math.max(selection[0], lead.length);
    const to = Math.max(selection[1], lead.length);
    return { elementState: { value, selection: [from, to] }, data: typed };
  };
  return {
    mask: slots.map((slot) => (slot === DIGIT_SLOT || slot === OPTIONAL_DIGIT_SLOT ? /\d/ : slot)),
    preprocessors: [afterLead],
  };
}

/**
 * A phone written again in another country's format: its national digits under the new
 * prefix, as many as the format holds. An empty phone stays empty.
 */
export function remaskPhone(phone: string | null | undefined, country: Country): string {
  const digits = nationalDigits(phone ?? '');
  if (digits === '') return '';
  return maskitoTransform(phoneLead(country) + digits, phoneMaskOptions(country));
}
