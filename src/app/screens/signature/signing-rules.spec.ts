/*
 * Checks the plain functions behind the signing of an inventory: splitting a full name, filling
 * the legal text, deciding who signs and in which modes, and validating the signer's form. Tables
 * pair inputs with expected results, and no component is rendered. The legal text cases share one
 * inventory, one client record built through legalDataOf and one fixed moment, so a row varies
 * only the template. The form cases build a new group for each test, because setting a value
 * changes the group.
 */
import { FormBuilder } from '@angular/forms';
import { InventoryType } from '@models/general.models';
import { fillLegalText } from './legal-text';
import { splitEmployeeName } from './name-split';
import { recheckNumberOnType, SIGNER_RULES, trimmed } from './signer-fields';
import { remoteSignEmails } from './signing-records';
import { signingModesFor } from './signing-modes';
import { legalDataOf, ownerMaySign } from './signing-screen';

describe('splitEmployeeName', () => {
  // The number of words decides the split: one word is all given name here, three words give one
  // given name, four or five give two, and the rest are surnames. Two blanks in a row still
  // separate just two words, so "Ana  María Pérez" counts as three.
  it.each([
    ['Laura', '', 'Laura'],
    ['Laura Restrepo Gómez', 'Laura', 'Restrepo Gómez'],
    ['Ana María Pérez Gómez', 'Ana María', 'Pérez Gómez'],
    ['Juan Pablo Andrés Pérez Gómez', 'Juan Pablo', 'Andrés Pérez Gómez'],
    ['Ana  María Pérez', 'Ana', 'María Pérez'],
    ['', '', ''],
  ])('"%s" gives name "%s" and surnames "%s"', (full, name, lastName) => {
    expect(splitEmployeeName(full)).toEqual({ name, lastName });
  });
});

describe('fillLegalText', () => {
  const inventory = {
    address: 'Calle 10 # 43-12',
    detail: 'Apto 301',
    city: 'Medellín',
    estateAgentName: 'Laura Restrepo',
  };
  const legal = legalDataOf({
    customerName: 'Mario Andrés',
    lastName: 'Quintero',
    identificationNumber: '80123',
  });
  // Months count from zero, so this is 2 March 2025 at 9:30 local time. The date row formats the
  // same object with toLocaleString, so it holds in whatever locale the tests run.
  const at = new Date(2025, 2, 2, 9, 30);

  it.each([
    ['both forms of the property type', 'La %INMTYPE% y la % INMTYPE %.', 'La propiedad y la propiedad.'],
    ['the address in small letters', 'Ubicada en %dir%.', 'Ubicada en Calle 10 # 43-12 Apto 301 Medellín.'],
    [
      'the client named as often as the template does',
      '%NMEPER2% (%DOCPER2%) recibe; firma %NMEPER2%, %nmeper2%.',
      'Mario Andrés Quintero (80123) recibe; firma Mario Andrés Quintero, Mario Andrés Quintero.',
    ],
    ['the agent', 'Asesor: %NMEPER1%', 'Asesor: Laura Restrepo'],
    ['the date of the build', 'Fecha: %FRMDATE%', `Fecha: ${at.toLocaleString()}`],
    ['what is not a placeholder', '100% de %OTRO% y 50 %', '100% de %OTRO% y 50 %'],
  ])('fills %s', (_case, legalText, expected) => {
    expect(fillLegalText({ ...inventory, legalText }, legal, at)).toBe(expected);
  });

  // Inserted values are not searched for placeholders again: the %DIR% inside the tenant name
  // survives, while the template's own %DIR% becomes the address. Filling one placeholder after
  // another over the whole text could break this. Tags are neither escaped nor removed at this
  // step.
  it('keeps markup and values that look like placeholders as plain text', () => {
    const text = fillLegalText(
      { ...inventory, legalText: '<b>%NMEPER2%</b> en %DIR%' },
      { tenantName: '%DIR% <img src=x onerror=alert(1)>', tenantId: '1' },
      at,
    );
    expect(text).toBe('<b>%DIR% <img src=x onerror=alert(1)></b> en Calle 10 # 43-12 Apto 301 Medellín');
  });

  it('gives nothing for an inventory without a template', () => {
    expect(fillLegalText({ ...inventory, legalText: undefined }, legal, at)).toBe('');
  });
});

describe('who signs', () => {
  // Hybrid appears exactly in the rows where the owner may sign. The comparison also fixes the
  // order of the modes.
  it.each([
    [InventoryType.captacion, false, ['onsite', 'remote']],
    [InventoryType.colocacion, true, ['onsite', 'remote', 'hybrid']],
    [InventoryType.preVisita, true, ['onsite', 'remote', 'hybrid']],
    [InventoryType.desocupacion, true, ['onsite', 'remote', 'hybrid']],
  ])('kind %s: owner may sign %s, modes %j', (kind, owner, modes) => {
    expect(ownerMaySign(kind)).toBe(owner);
    expect(signingModesFor(kind).map((mode) => mode.type)).toEqual(modes);
  });

  it.each([
    ['the client alone', { email: 'mario@correo.co' }, null, 'mario@correo.co'],
    [
      'client and owner',
      { email: 'mario@correo.co' },
      { email: 'olga@correo.co' },
      'mario@correo.co, olga@correo.co',
    ],
    ['the owner alone (hybrid)', null, { email: 'olga@correo.co' }, 'olga@correo.co'],
  ])('the confirmation names %s', (_case, client, owner, emails) => {
    expect(remoteSignEmails(client, owner)).toBe(emails);
  });
});

describe('signer fields', () => {
  const signer = () => {
    const group = new FormBuilder().nonNullable.group({
      givenNames: ['', [...SIGNER_RULES.givenNames]],
      lastName: ['', [...SIGNER_RULES.lastName]],
      documentType: ['CC', [...SIGNER_RULES.documentType]],
      identificationNumber: ['', [...SIGNER_RULES.identificationNumber]],
    });
    // Angular validates a control when its own value changes, not when a sibling's does, so the
    // number has to be tied to the document type explicitly.
    recheckNumberOnType(group.controls);
    return group;
  };

  // " Al " is four characters long but fails, since the blanks at the ends do not count towards
  // the length. Three letters are enough for given names ("Ana") but not for a surname ("Paz").
  // The document type stays "CC" in these rows.
  it.each([
    ['givenNames', 'Ana', true],
    ['givenNames', ' Al ', false],
    ['lastName', 'Ruiz', true],
    ['lastName', 'Paz', false],
    ['lastName', 'Ruiz 2', false],
    ['identificationNumber', '1020', true],
    ['identificationNumber', '102', false],
    ['identificationNumber', 'AB1020', false], // a cédula holds only digits
  ] as const)('%s "%s" passes = %s', (field, value, passes) => {
    const group = signer();
    group.controls[field].setValue(value);
    expect(group.controls[field].valid).toBe(passes);
  });

  // The number is typed once; only the type moves from "CC" to "PA", so the second result can come
  // only from the recheck.
  it('checks the number again when the document type changes', () => {
    const group = signer();
    group.controls.identificationNumber.setValue('AB1020');
    expect(group.controls.identificationNumber.valid).toBe(false);
    group.controls.documentType.setValue('PA');
    expect(group.controls.identificationNumber.valid).toBe(true);
  });

  it('drops the blanks at the ends of every typed text, and only those', () => {
    expect(trimmed({ a: '  Ana María ', b: 'CC', c: '\t1020 ' })).toEqual({
      a: 'Ana María',
      b: 'CC',
      c: '1020',
    });
  });
});
