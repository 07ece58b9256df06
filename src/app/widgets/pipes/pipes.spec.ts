/*
 * Checks the helpers behind the widget pipes, mostly by calling the plain functions directly with
 * tables of inputs and expected results. Only the image pipe needs Angular's test injector,
 * because it injects the DOM sanitizer. The filter tests share one list of places, and since
 * folded texts are remembered per list and path, later searches there reuse what earlier ones
 * stored; the test that changes records in place builds a list of its own.
 */
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { InventoryType } from '@models/general.models';
import { filterArrayObject, foldForSearch, prepareSearch } from './filter-array-object';
import { classifyImageSource, ImgSanitizerPipe } from './img-sanitizer.pipe';
import { inventoryTypeTitle } from './inventory-type.pipe';
import { readLeaf } from './leaf';
import { toTitleCase } from './title-case';
import { titlePersonSigning } from './title-person-signing-inventory.pipe';

// The rows 7 and -1 stand for kinds with no title, which give the same empty text as null and
// undefined.
describe('inventoryType', () => {
  it.each([
    [InventoryType.captacion, 'Inventario de captación'],
    [InventoryType.colocacion, 'Inventario de colocación'],
    [InventoryType.preVisita, 'Acta pre visita'],
    [InventoryType.desocupacion, 'Inventario de desocupación'],
    [7, ''],
    [-1, ''],
    [null, ''],
    [undefined, ''],
  ])('%s gives "%s"', (type, text) => {
    expect(inventoryTypeTitle(type)).toBe(text);
  });
});

// Only null and undefined give an empty text; a kind other than captacion falls through to
// 'Inquilino', so a newly added kind would read that way too.
describe('titlePersonSigningInventory', () => {
  it.each([
    [InventoryType.captacion, 'Propietario'],
    [InventoryType.colocacion, 'Inquilino'],
    [InventoryType.preVisita, 'Inquilino'],
    [InventoryType.desocupacion, 'Inquilino'],
    [null, ''],
    [undefined, ''],
  ])('%s gives "%s"', (type, text) => {
    expect(titlePersonSigning(type)).toBe(text);
  });
});

// `type.code` holds 0 to show that a falsy value is returned as it is. `name.length` is undefined
// because the read stops at anything that is not an object, so properties of a string are out of
// reach.
describe('leaf', () => {
  const record = { name: 'Sala', type: { name: 'Social', code: 0 }, empty: null };

  it.each([
    ['name', 'Sala'],
    ['type.name', 'Social'],
    ['type.code', 0],
    ['missing', undefined],
    ['missing.deeper', undefined],
    ['empty.deeper', undefined],
    ['name.length', undefined],
  ])('%s reads %s', (path, value) => {
    expect(readLeaf(record, path)).toBe(value);
  });

  it('reads nothing from an absent record', () => {
    expect(readLeaf(undefined, 'name')).toBeUndefined();
  });
});

// The upper-cased copy under `zone.name` gives the dotted-path test a field whose text differs
// from `name`, so reading the wrong field can be told apart by more than the path.
describe('filterArrayObject', () => {
  const places = ['Peña', 'Carpeña', 'Pena', 'Sala comedor', 'Área social', 'Baño', 'Cocina'].map((name) => ({
    name,
    zone: { name: name.toUpperCase() },
  }));
  const names = (list: readonly { name: string }[]) => list.map((p) => p.name);

  // Both sides are folded, so 'pena', 'peña' and 'PEÑA' keep the same three records, and 'pena'
  // also matches inside 'Carpeña'. The expected list for 'á' is worked out with a regular
  // expression; each of the seven names has an a, so it comes to the whole list.
  it.each([
    ['pena', ['Peña', 'Carpeña', 'Pena']],
    ['peña', ['Peña', 'Carpeña', 'Pena']],
    ['PEÑA', ['Peña', 'Carpeña', 'Pena']],
    ['SALA', ['Sala comedor']],
    ['comedor', ['Sala comedor']],
    ['area', ['Área social']],
    [
      'á',
      ['Peña', 'Carpeña', 'Pena', 'Sala comedor', 'Área social', 'Baño', 'Cocina'].filter((n) =>
        /[aáÁ]/i.test(n),
      ),
    ],
    ['bano', ['Baño']],
    ['n', ['Peña', 'Carpeña', 'Pena', 'Baño', 'Cocina']],
    ['zz', []],
  ])('"%s" keeps %j in the order given', (search, expected) => {
    expect(names(filterArrayObject(places, 'name', search))).toEqual(expected);
  });

  it('reads the field at a dotted path', () => {
    expect(names(filterArrayObject(places, 'zone.name', 'carpena'))).toEqual(['Carpeña']);
  });

  // Identity matters here, not just content: 'a' matches all seven places, yet the result is still
  // a new array, while an empty search returns the same reference.
  it('gives back the very list for an empty or absent search, and a new list otherwise', () => {
    expect(filterArrayObject(places, 'name', '')).toBe(places);
    expect(filterArrayObject(places, 'name', null)).toBe(places);
    expect(filterArrayObject(places, 'name', undefined)).toBe(places);
    const all = filterArrayObject(places, 'name', 'a');
    expect(all).not.toBe(places);
  });

  // A missing field and a null both fold to an empty text, which contains neither search. The
  // number 12 is compared as the text '12', but the record comes back with its number unchanged.
  it('copes with an absent list and with records that lack the field', () => {
    expect(filterArrayObject(null, 'name', 'a')).toEqual([]);
    const mixed = [{ name: 'Patio' }, {}, { name: null }, { name: 12 }];
    expect(filterArrayObject(mixed as { name?: unknown }[], 'name', 'pat')).toEqual([{ name: 'Patio' }]);
    expect(filterArrayObject(mixed as { name?: unknown }[], 'name', '12')).toEqual([{ name: 12 }]);
  });

  // Exercises the remembered column of folded texts. The renamed room is folded again because its
  // raw text no longer equals the stored one, the pushed record because its index lies past the
  // stored length, and `splice(1)` leaves only the room, so 'bano' finds nothing.
  it('follows a list searched before, and prepared ahead, whose records changed in place', () => {
    const room = { name: 'Sala' };
    const list = [room, { name: 'Baño' }];
    prepareSearch(list, 'name');
    expect(filterArrayObject(list, 'name', 'sala')).toEqual([room]);
    room.name = 'Alcoba';
    expect(filterArrayObject(list, 'name', 'sala')).toEqual([]);
    expect(filterArrayObject(list, 'name', 'alcoba')).toEqual([room]);
    list.push({ name: 'Salón' });
    expect(names(filterArrayObject(list, 'name', 'salon'))).toEqual(['Salón']);
    list.splice(1);
    expect(names(filterArrayObject(list, 'name', 'bano'))).toEqual([]);
  });

  it.each([
    ['Peña', 'pena'],
    ['ÁRBOL', 'arbol'],
    ['Güemes', 'guemes'],
    // Text already decomposed folds the same as composed text.
    ['Pen\u0303a', 'pena'],
    ['Ça va', 'ca va'],
  ])('folds %s to %s', (text, folded) => {
    expect(foldForSearch(text)).toBe(folded);
  });
});

// Only runs of letters, marks and digits are rewritten, so the double blank in 'ÁREA  social'
// survives. In '301b' the first character is a digit with no upper case, and the b counts as the
// rest of the word. A decomposed é is split by code point: the e is raised and its mark follows
// unchanged.
describe('title case', () => {
  it.each([
    ['sala comedor', 'Sala Comedor'],
    ['SALA-COMEDOR', 'Sala-Comedor'],
    ['baño/cocina', 'Baño/Cocina'],
    ['calle 45 #12-30 apto 301b', 'Calle 45 #12-30 Apto 301b'],
    ['ÁREA  social', 'Área  Social'],
    ['ñandú', 'Ñandú'],
    ['e\u0301rica', 'E\u0301rica'],
    ['2do piso', '2do Piso'],
    ['', ''],
  ])('%j reads %j', (text, expected) => {
    expect(toTitleCase(text)).toBe(expected);
  });

  it('shows nothing for an absent value and text for a number', () => {
    expect(toTitleCase(null)).toBe('');
    expect(toTitleCase(undefined)).toBe('');
    expect(toTitleCase(301)).toBe('301');
  });
});

describe('imgSanitizer', () => {
  let pipe: ImgSanitizerPipe;
  let sanitizer: DomSanitizer;

  beforeEach(() => {
    TestBed.configureTestingModule({});
    // The pipe calls `inject` in a field initializer, so constructing it outside an injection
    // context would throw.
    pipe = TestBed.runInInjectionContext(() => new ImgSanitizerPipe());
    sanitizer = TestBed.inject(DomSanitizer);
  });

  // The scheme is matched without regard to case and the address is returned as given, not
  // normalized, which the upper-case row shows.
  it.each([
    'https://media.zanoru.co/photos/1.jpg',
    'http://127.0.0.1:3000/photos/2.png',
    'HTTPS://MEDIA.ZANORU.CO/A.JPG',
    'http://localhost/_capacitor_file_/data/user/0/app/files/photo.jpeg',
  ])('leaves the web address %s untouched', (address) => {
    expect(pipe.transform(address)).toBe(address);
  });

  it.each([
    'file:///data/user/0/app/files/photo.jpeg',
    'capacitor://localhost/_capacitor_file_/var/mobile/photo.jpeg',
    'data:image/jpeg;base64,/9j/4AAQSkZJRg==',
    'blob:http://localhost:8100/5b1c7f0e-1f0a-4c55-9b8e-3f1a2b3c4d5e',
  ])('trusts the device address %s', (address) => {
    const safe = pipe.transform(address);
    // A trusted address is a wrapper object rather than a string, so this proves the address took
    // the bypass path and not the web one.
    expect(typeof safe).not.toBe('string');
    // What the image view receives is the address itself, no longer rejected for its scheme.
    expect(sanitizer.sanitize(4 /* SecurityContext.URL */, safe)).toBe(address);
  });

  // Both patterns are anchored at the start, so the leading blanks are enough for a refusal, and
  // 'httpfoo' fails for lack of '://'. A relative asset path has no scheme and is refused as well.
  it.each([
    ['javascript:alert(1)'],
    ['JavaScript:alert(1)'],
    ['data:text/html;base64,PHNjcmlwdD4='],
    ['vbscript:msgbox(1)'],
    ['  https://leading-blank.example/a.jpg'],
    ['assets/imgs/no_picture.png'],
    ['httpfoo'],
    [''],
    [null],
    [undefined],
  ])('gives an empty image for %j', (address) => {
    expect(pipe.transform(address)).toBe('');
    expect(classifyImageSource(address)).toBe('refused');
  });
});
