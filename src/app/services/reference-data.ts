import countries from '../../assets/data/countries.json';
import levelOptions from '../../assets/data/levels.json';
import ratingOptions from '../../assets/data/rating-options.json';
import { Country, LevelOption, PhoneSlot, Rating, RatingChipOption } from '@models/general.models';

// The tables that ship with the app. They are read-only: callers that need to mark a choice
// (the rating chips) work on their own copy.

const freeze = <T>(list: T[]): readonly T[] => Object.freeze(list.map((entry) => Object.freeze(entry)));

/** The countries the app serves, in the order the pickers show them. */
export const validCountries: readonly Country[] = freeze(countries as Country[]);

/** Choice of 1 to 7 levels (floors) for a property. */
export const levels: readonly LevelOption[] = freeze(levelOptions as LevelOption[]);

/** The condition chips of an item, best first. */
export const ratingChipOptions: readonly RatingChipOption[] = freeze(
  (ratingOptions as { title: string; value: number; select: boolean }[]).map((option) => ({
    ...option,
    value: option.value as Rating,
  })),
);

/** A copy of the rating chips that a screen may mark (`select`) as its own. */
export function copyRatingChipOptions(): RatingChipOption[] {
  return ratingChipOptions.map((option) => ({ ...option }));
}

/** The record for an ISO code ("CO", "CL", "ES", "MX"), or undefined for an empty or unknown code. */
export function countryByIsoCode(isoCode: string | null | undefined): Country | undefined {
  if (!isoCode) return undefined;
  return validCountries.find((country) => country.isoCode === isoCode);
}

/** The record for a dialling prefix such as "+57", or undefined. */
export function countryByPrefix(prefixPhone: string | null | undefined): Country | undefined {
  if (!prefixPhone) return undefined;
  return validCountries.find((country) => country.prefixPhone === prefixPhone);
}

/** How the profile's country picker labels a country: "(+57) Colombia". */
export function countryPrefixLabel(country: Country): string {
  return `(${country.prefixPhone}) ${country.countryName}`;
}

export const DIGIT_SLOT = '#';
export const OPTIONAL_DIGIT_SLOT = '#?';

const isDigitSlot = (slot: PhoneSlot) => slot === DIGIT_SLOT || slot === OPTIONAL_DIGIT_SLOT;

/** The hint of a country's phone field, read off its format: "+52 (XXX) XXX-XX-XX". */
export function phonePlaceholder(country: Country): string {
  return country.phoneFormat.map((slot) => (isDigitSlot(slot) ? 'X' : slot)).join('');
}

/**
 * The fixed characters a country's numbers start with, up to the first blank: "+57". Typed
 * digits always go after it, never into it (a Mexican 55… must not give its 5 to "+52").
 */
export function phoneLead(country: Country): string {
  const format = country.phoneFormat;
  const blank = format.indexOf(' ');
  return format.slice(0, blank === -1 ? 0 : blank + 1).join('');
}

/**
 * Whether a complete phone text fits a country's format: every fixed character in place, every
 * digit slot filled with a digit, optional digit slots (at the end) either filled or left out.
 */
export function phoneFitsFormat(phone: string, format: readonly PhoneSlot[]): boolean {
  const required = format.filter((slot) => slot !== OPTIONAL_DIGIT_SLOT).length;
  if (phone.length < required || phone.length > format.length) return false;
  for (let i = 0; i < phone.length; i++) {
    const slot = format[i];
    const ok = isDigitSlot(slot) ? /^[0-9]$/.test(phone[i]) : phone[i] === slot;
    if (!ok) return false;
  }
  return true;
}

/**
 * Reads back a number typed through the area or money format: every character that is not a
 * digit or "." is dropped and the rest is read as a decimal number. An absent or empty text is 0;
 * a text with no digit at all (the suffix alone, for instance) is no number, sent as null.
 */
export function parseMaskedNumber(text: string | null | undefined): number | null {
  if (text === null || text === undefined || text === '') return 0;
  const kept = String(text).replace(/[^0-9.]/g, '');
  if (!/[0-9]/.test(kept)) return null;
  const value = Number.parseFloat(kept);
  return Number.isNaN(value) ? null : value;
}
