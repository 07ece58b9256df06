/*
 * Checks the Spanish texts and rows of the device screen by calling their functions directly, with
 * no component involved. The cases centre on what is left out when data is missing and on singular
 * against plural.
 */
import { refusedWrite as refused } from '@testing/queue-testing';
import { deviceRows, heldSignatureText, otherAccountsText, refusedSubject } from './device-texts';

describe('deviceRows', () => {
  // Android reports a system version but gets no row for it; only iOS does. A name made of blanks
  // counts as missing, so the model takes its place, and without a web view version that row is
  // dropped.
  it.each([
    [
      {
        name: 'iPhone de Ana',
        model: 'iPhone13,2',
        platform: 'ios',
        osVersion: '17.4',
        webViewVersion: '17.4',
      },
      [
        ['Modelo', 'iPhone de Ana'],
        ['Plataforma', 'ios'],
        ['Version OS ', '17.4'],
        ['WebView', '17.4'],
      ],
    ],
    [
      { model: 'Pixel 7', platform: 'android', osVersion: '14', webViewVersion: '124.0' },
      [
        ['Modelo', 'Pixel 7'],
        ['Plataforma', 'android'],
        ['WebView', '124.0'],
      ],
    ],
    [
      { name: '  ', model: 'Pixel 7', platform: 'web', osVersion: '10' },
      [
        ['Modelo', 'Pixel 7'],
        ['Plataforma', 'web'],
      ],
    ],
  ])('%j gives its rows', (info, rows) => {
    expect(deviceRows(info).map((row) => [row.label, row.value])).toEqual(rows);
  });
});

describe('texts of the queue', () => {
  // With no known part, the count stands alone without a leading blank. Empty parts leave no stray
  // separator.
  it.each([
    [refused(1), 'Calle 9 # 8-7 · Sala · Ventana'],
    [refused(1, { address: '', environmentName: '', itemName: '', count: 3 }), '(3 en total)'],
    [refused(1, { itemName: '' }), 'Calle 9 # 8-7 · Sala'],
  ])('a refused write is about %j', (write, text) => expect(refusedSubject(write)).toBe(text));

  // A reason with a count of zero is omitted, and two reasons are joined by "y". An empty address
  // turns "del inventario de ..." into "de un inventario".
  it.each([
    [
      { waiting: 2, refused: 0, address: 'Calle 1' },
      'La firma del inventario de Calle 1 espera a 2 cambios por enviar.',
    ],
    [
      { waiting: 1, refused: 1, address: '' },
      'La firma de un inventario espera a 1 cambio por enviar y 1 cambio rechazado.',
    ],
  ])('a held signature %j', (held, text) =>
    expect(heldSignatureText({ creatAt: 1, inventoryId: 'i', ...held })).toBe(text),
  );

  it('counts what waits for other accounts', () => {
    expect(otherAccountsText(1)).toBe('1 cambio de otra cuenta espera en este dispositivo a su dueño.');
    expect(otherAccountsText(4)).toBe('4 cambios de otra cuenta esperan en este dispositivo a su dueño.');
  });
});
