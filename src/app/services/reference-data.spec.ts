/*
 * Checks the country, phone, town, level and rating tables together with the masks and parsers
 * built on them. Lookups and parsers run on rows of plain values, and maskitoTransform formats a
 * whole string without a page. Where the result depends on keyboard or paste events, typeInto
 * drives a real input with a live Maskito attached, and typedPhone wraps that for phone fields.
 * The expected values are those of the tables that ship with the app, so editing a record or a
 * town list means editing the rows here too.
 */
import { Maskito, maskitoTransform } from '@maskito/core';
import { Rating } from '@models/general.models';
import {
  areaMaskOptions,
  moneyMaskOptions,
  nationalDigits,
  phoneMaskOptions,
  remaskPhone,
} from './number-masks';
import { CountryPipe } from '@widgets/pipes/country.pipe';
import {
  copyRatingChipOptions,
  countryByIsoCode,
  countryByPrefix,
  countryPrefixLabel,
  levels,
  parseMaskedNumber,
  phoneFitsFormat,
  phonePlaceholder,
  ratingChipOptions,
  validCountries,
} from './reference-data';
import { townsOf } from './towns';

/**
 * The thousands separator of the masks. It looks like an ordinary space on screen, but an expected
 * text written with one would not match.
 */
const NBSP = '\u00A0';

describe('countries', () => {
  it('lists the four countries in picker order, Spain (4) before Mexico (3)', () => {
    // The id is not the position: the third record has id 4 and the fourth id 3, so finding a
    // country by its index would swap Spain and Mexico.
    expect(validCountries.map((c) => [c.isoCode, c.countryId, c.currency, c.prefixPhone])).toEqual([
      ['CO', '1', 'COP', '+57'],
      ['CL', '2', 'CLP', '+56'],
      ['ES', '4', 'EUR', '+34'],
      ['MX', '3', 'MXN', '+52'],
    ]);
  });

  it('finds a record by code and by prefix, nothing for an empty or unknown one', () => {
    expect(countryByIsoCode('ES')?.countryName).toBe('España');
    // An empty code returns before the search, while "AR" is compared with each record and matches
    // none; both end as undefined.
    expect(countryByIsoCode('')).toBeUndefined();
    expect(countryByIsoCode('AR')).toBeUndefined();
    expect(countryByPrefix('+52')?.isoCode).toBe('MX');
    expect(countryByPrefix(null)).toBeUndefined();
    expect(countryPrefixLabel(countryByIsoCode('CO')!)).toBe('(+57) Colombia');
  });

  it.each([
    ['CO', 'Colombia'],
    ['ES', 'España'],
    ['MX', 'Mexico'],
    ['', ''],
    [null, ''],
    ['XX', ''],
  ])('the country formatter shows %j as %j', (code, name) => {
    // The pipe is built with plain `new`, which works only as long as it injects nothing.
    expect(new CountryPipe().transform(code)).toBe(name);
  });
});

describe('phone formats', () => {
  // Read while the tests are being collected, so a missing "CO" record would stop the whole file
  // and not just one test.
  const co = countryByIsoCode('CO')!.phoneFormat;

  it.each([
    ['+57 (300) 123 456', true], // 9 digits after the prefix
    ['+57 (300) 123 4567', true], // 10 digits
    ['+57 (300) 123 45', false],
    ['+57 (300) 123 45678', false],
    ['+57 300 123 4567', false],
  ])('Colombia: %s fits = %s', (phone, fits) => {
    // The format has 18 slots, the last one optional, so 17 or 18 characters may fit. The 16 of
    // "+57 (300) 123 45" and the 19 of "+57 (300) 123 45678" fail on length alone, as does the row
    // without parentheses, which also has 16.
    expect(phoneFitsFormat(phone, co)).toBe(fits);
  });

  it.each([
    ['CL', '+56 9 1234 5678', true],
    ['CL', '+56 8 1234 5678', false], // the first digit after the prefix is always 9
    ['ES', '+34 912 345 678', true],
    ['ES', '+34 612 345 678', true], // mobiles start with 6 or 7
    ['ES', '+34 961 234 567', true],
    ['ES', '+34 61 234 567', false],
    ['MX', '+52 (55) 1234-5678', false],
    ['MX', '+52 (551) 234-56-78', true],
  ])('%s: %s fits = %s', (code, phone, fits) => {
    // "+56 8 1234 5678" has the right length and fails on the fixed 9 at index 4. "+52 (55)
    // 1234-5678" has a ")" at index 7, where the third digit of the group belongs.
    expect(phoneFitsFormat(phone, countryByIsoCode(code)!.phoneFormat)).toBe(fits);
  });

  it('formats typed digits into the Colombian format and keeps both lengths', () => {
    const mask = phoneMaskOptions(countryByIsoCode('CO')!);
    expect(maskitoTransform('+57 (300) 123 456', mask)).toBe('+57 (300) 123 456');
    expect(maskitoTransform('+57 (300) 123 4567', mask)).toBe('+57 (300) 123 4567');
    // An eleventh digit finds no slot left and is cut, so 45678 ends as 4567.
    expect(maskitoTransform('+57 (300) 123 45678', mask)).toBe('+57 (300) 123 4567');
  });
});

/**
 * Types `text` into a field key by key as a phone's keyboard does: the mask hears each key first
 * and the field then takes what the mask made of it.
 */
function typeInto(input: HTMLInputElement, text: string, { paste = false } = {}): void {
  // A paste arrives as one event with the whole text; typing is split into one event for each
  // character.
  for (const key of paste ? [text] : [...text]) {
    const before = new InputEvent('beforeinput', {
      inputType: paste ? 'insertFromPaste' : 'insertText',
      data: key,
      bubbles: true,
      cancelable: true,
    });
    // The event must be cancelable, or the mask's preventDefault would leave no trace in
    // `defaultPrevented`.
    input.dispatchEvent(before);
    // A prevented key has been dealt with by the mask, so inserting it here as well would enter it
    // twice.
    if (before.defaultPrevented) continue;
    // The selection is read after the dispatch because the mask may have moved it; without one the
    // key goes to the end.
    const from = input.selectionStart ?? input.value.length;
    const to = input.selectionEnd ?? from;
    input.value = input.value.slice(0, from) + key + input.value.slice(to);
    // Assigning `value` can move the caret, so it is put back right behind the inserted text for
    // the next key.
    input.setSelectionRange(from + key.length, from + key.length);
    // Setting `value` from code fires no event, so the mask is told of the change by hand.
    input.dispatchEvent(new InputEvent('input', { inputType: 'insertText', data: key, bubbles: true }));
  }
}

function typedPhone(code: string, keys: string, paste = false): string {
  const input = document.createElement('input');
  // An input outside the document cannot take the focus.
  document.body.append(input);
  const mask = new Maskito(input, phoneMaskOptions(countryByIsoCode(code)!));
  input.focus();
  try {
    typeInto(input, keys, { paste });
    return input.value;
  } finally {
    // Runs even when typing throws, so neither the mask's listeners nor the input reach the next
    // test.
    mask.destroy();
    input.remove();
  }
}

describe('phone masks of each country, with real numbers', () => {
  it.each([
    ['CO', '3001234567', '+57 (300) 123 4567'], // a mobile
    ['CO', '6017654321', '+57 (601) 765 4321'], // a Bogotá line
    ['CO', '300123456', '+57 (300) 123 456'], // nine digits: the last one is optional
    ['CL', '912345678', '+56 9 1234 5678'], // the 9 of a mobile typed by the agent
    ['CL', '12345678', '+56 9 1234 5678'], // or left to the format
    ['ES', '612345678', '+34 612 345 678'], // a mobile
    ['ES', '712345678', '+34 712 345 678'],
    ['ES', '912345678', '+34 912 345 678'], // a Madrid line
    ['MX', '5512345678', '+52 (551) 234-56-78'], // Mexico City: its first 5 is not the prefix's
    ['MX', '8112345678', '+52 (811) 234-56-78'], // Monterrey
    ['MX', '+525512345678', '+52 (551) 234-56-78'], // the prefix typed too
    ['CL', '+56 9 8765abc432112345', '+56 9 8765 4321'], // letters and extra digits refused
    ['ES', '+34612345678', '+34 612 345 678'],
  ])('%s: typing %s shows %s, which fits the format', (code, keys, shown) => {
    expect(typedPhone(code, keys)).toBe(shown);
    // Holds the mask and the validator to the same format: whatever the mask lets an agent finish,
    // such as nine Colombian digits, must also be accepted as complete.
    expect(phoneFitsFormat(shown, countryByIsoCode(code)!.phoneFormat)).toBe(true);
  });

  it.each([
    ['MX', '+52 55 1234 5678', '+52 (551) 234-56-78'],
    ['ES', '+34 612 34 56 78', '+34 612 345 678'],
    ['CO', '300 123 4567', '+57 (300) 123 4567'],
  ])('%s: pasting %j shows %s', (code, text, shown) => {
    // The grouping of the pasted text is dropped and its digits are dealt out anew: 55 1234 5678
    // becomes 551, 234, 56, 78. A prefix in the text is not repeated, and a missing one is added.
    expect(typedPhone(code, text, true)).toBe(shown);
  });

  it.each([
    ['CO', '+57 (XXX) XXX XXXX'],
    ['CL', '+56 9 XXXX XXXX'],
    ['ES', '+34 XXX XXX XXX'],
    ['MX', '+52 (XXX) XXX-XX-XX'],
  ])('%s: the hint is read off its own format: %s', (code, hint) => {
    // Fixed characters stand for themselves, so Chile's 9 stays in the hint. An optional slot
    // shows an X too, which gives Colombia ten although nine digits are enough.
    expect(phonePlaceholder(countryByIsoCode(code)!)).toBe(hint);
  });

  it.each([
    ['+57 (300) 123 4567', 'MX', '+52 (300) 123-45-67'],
    ['+52 (551) 234-56-78', 'CO', '+57 (551) 234 5678'],
    ['+57 3001112233', 'CO', '+57 (300) 111 2233'], // stored without the format
    ['+34 612 345 678', 'CL', '+56 9 6123 4567'],
    ['+56 9 1234 5678', 'ES', '+34 912 345 678'],
    ['', 'MX', ''],
  ])('%j written again for %s: %j', (phone, code, remasked) => {
    // Only national digits move over. From Spain to Chile, 612345678 has nine digits for the eight
    // slots behind the fixed 9, so the final 8 is lost. From Chile to Spain that 9 counts as a
    // national digit and fills the first slot. An empty phone stays empty instead of turning into
    // a bare prefix.
    expect(remaskPhone(phone, countryByIsoCode(code)!)).toBe(remasked);
  });

  it('takes the national digits off a known prefix only', () => {
    expect(nationalDigits('+52 (551) 234-56-78')).toBe('5512345678');
    expect(nationalDigits('3001234567')).toBe('3001234567');
    // "+1" belongs to no country in the table, so its 1 stays among the digits.
    expect(nationalDigits('+1 555 0100')).toBe('15550100');
  });
});

describe('towns', () => {
  it('has the four lists with their sizes, 1,601 entries in all', () => {
    const sizes = ['CO', 'CL', 'MX', 'ES'].map((code) => townsOf(code).length);
    expect(sizes).toEqual([1104, 346, 101, 50]);
  });

  it('writes Colombian towns as "municipio, departamento", grouped by department', () => {
    const co = townsOf('CO').map((t) => t.name);
    expect(co.slice(0, 3)).toEqual(['Leticia, Amazonas', 'Puerto Nariño, Amazonas', 'Abejorral, Antioquia']);
    expect(co).toContain('Medellín, Antioquia');
    // Exactly one comma is allowed, which is what makes the split on ", " below dependable.
    expect(co.every((name) => /^[^,]+, [^,]+$/.test(name))).toBe(true);
    const departments = co.map((name) => name.split(', ')[1]);
    // Keeps a department only where it differs from the one before, so each run counts once; the
    // first always stays, since index -1 is undefined. A department split over two runs would make
    // this list longer than its set.
    const groups = departments.filter((d, i) => d !== departments[i - 1]);
    expect(groups.length).toBe(32);
    expect(new Set(groups).size).toBe(32); // each department in one block
    // The same label occurs twice, so a town's name cannot serve as a unique key.
    expect(co.filter((name) => name === 'Chibolo, Magdalena').length).toBe(2);
  });

  it('gives Chilean communes without region, the others as two place names', () => {
    const cl = townsOf('CL').map((t) => t.name);
    expect(cl.slice(0, 4)).toEqual(['Arica', 'Camarones', 'General Lagos', 'Putre']);
    expect(cl.some((name) => name.includes(','))).toBe(false);
    expect(townsOf('ES').map((t) => t.name)).toEqual(
      expect.arrayContaining(['A Coruña, A Coruña', 'Navarra, Pamplona']),
    );
    expect(townsOf('MX').every((t) => /^[^,]+, [^,]+$/.test(t.name))).toBe(true);
  });

  it('hands out copies a picker may mark', () => {
    const first = townsOf('CL');
    (first[0] as { name: string; selected?: boolean }).selected = true;
    // A mark left on a shared object would show up here as an extra `selected: true` and fail the
    // comparison.
    expect(townsOf('CL')[0]).toEqual({ name: 'Arica' });
  });

  it('yields nothing for an unknown code', () => {
    expect(townsOf('AR')).toEqual([]);
    expect(townsOf(undefined)).toEqual([]);
    // Every plain object inherits `toString`, so a bare lookup by key would find a function
    // instead of no list.
    expect(townsOf('toString')).toEqual([]);
  });
});

describe('levels and rating chips', () => {
  it('offers levels 1 to 7 and the chips from new to bad, none chosen', () => {
    expect(levels.map((l) => [l.text, l.value])).toEqual([1, 2, 3, 4, 5, 6, 7].map((n) => [`${n}`, n]));
    expect(ratingChipOptions).toEqual([
      { title: 'Nuevo', value: Rating.nuevo, select: false },
      { title: 'Bueno', value: Rating.bueno, select: false },
      { title: 'Regular', value: Rating.regular, select: false },
      { title: 'Malo', value: Rating.malo, select: false },
    ]);
  });

  it('keeps the shared table unchanged when a screen marks its copy', () => {
    const copy = copyRatingChipOptions();
    copy[1].select = true;
    expect(ratingChipOptions[1].select).toBe(false);
    // Writing to a frozen object throws because modules run in strict mode.
    expect(() => ((ratingChipOptions[1] as { select: boolean }).select = true)).toThrow();
  });
});

describe('parseMaskedNumber', () => {
  it.each([
    [`$1${NBSP}250.50`, 1250.5],
    ['120m²', 120],
    [`1${NBSP}234.5m²`, 1234.5],
    ['', 0],
    [null, 0],
    [undefined, 0],
    ['m²', null],
    ['$', null],
  ])('reads %j as %j', (text, value) => {
    // The "²" is not one of the digits 0 to 9 and is dropped with the "m", so "120m²" gives 120
    // and not 1202. Empty text counts as 0, but a lone suffix or prefix is null.
    expect(parseMaskedNumber(text)).toBe(value);
  });
});

describe('number formats', () => {
  it('bounds an area and reads an exponent as the number it writes', () => {
    const input = document.createElement('input');
    document.body.append(input);
    const mask = new Maskito(input, areaMaskOptions);
    input.focus();
    typeInto(input, '99999999999999');
    // Typing is held only to the ceiling of one million; the whole-string call below must land on
    // it exactly.
    expect(parseMaskedNumber(input.value)).toBeLessThanOrEqual(1_000_000);
    mask.destroy();
    input.remove();
    expect(maskitoTransform('99999999999999', areaMaskOptions)).toBe(`1${NBSP}000${NBSP}000m²`);
  });

  it.each([
    ['1e5', `100${NBSP}000m²`], // the number it writes, not "15m²"
    ['2.5E3', `2${NBSP}500m²`],
    ['85,5', '85.5m²'],
    ['abc', ''], // text is not an area
  ])('pasting %j into an area gives %j', (text, shown) => {
    const input = document.createElement('input');
    document.body.append(input);
    const mask = new Maskito(input, areaMaskOptions);
    input.focus();
    // Pasted in one piece so that the mask sees the exponent whole: 2.5E3 is 2.5 times 1000, hence
    // 2 500.
    typeInto(input, text, { paste: true });
    expect(input.value).toBe(shown);
    mask.destroy();
    input.remove();
  });

  it('groups thousands with a non-breaking space and keeps the suffix or prefix', () => {
    expect(maskitoTransform('1234.5', areaMaskOptions)).toBe(`1${NBSP}234.5m²`);
    expect(maskitoTransform('1250,5', moneyMaskOptions)).toBe(`$1${NBSP}250.5`);
    // The third decimal is cut off, not rounded up.
    expect(maskitoTransform('12.345', areaMaskOptions)).toBe('12.34m²');
  });

  it('reads back what it formats', () => {
    // "$1 250.5" loses its sign and space and is read as 1250.5 again.
    expect(parseMaskedNumber(maskitoTransform('1250.5', moneyMaskOptions))).toBe(1250.5);
    expect(parseMaskedNumber(maskitoTransform('120', areaMaskOptions))).toBe(120);
  });
});
