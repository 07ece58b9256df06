import { FormControl, FormGroup } from '@angular/forms';
import { maskitoTransform } from '@maskito/core';
import { Property } from '@models/general.models';
import { areaMaskOptions } from '@services/number-masks';
import { PropertyUpdate } from '@services/property.service';
import { parseMaskedNumber } from '@services/reference-data';

/** The edit form's fields; none is required. */
export interface PropertyFormData {
  country: string;
  city: string;
  neighborhood: string;
  address: string;
  detail: string;
  propertyTypeId: number | string | null;
  builtArea: string;
  lotArea: string;
  code: string;
  latitude: number | null;
  longitude: number | null;
}

/** The edit form, one control per field. */
export type PropertyEditForm = FormGroup<{
  country: FormControl<string>;
  city: FormControl<string>;
  neighborhood: FormControl<string>;
  address: FormControl<string>;
  detail: FormControl<string>;
  propertyTypeId: FormControl<number | string | null>;
  builtArea: FormControl<string>;
  lotArea: FormControl<string>;
  code: FormControl<string>;
  latitude: FormControl<number | null>;
  longitude: FormControl<number | null>;
}>;

/** An empty edit form; it is filled from the property with `formDataOf`. */
export function propertyEditForm(): PropertyEditForm {
  const text = () => new FormControl('', { nonNullable: true });
  return new FormGroup({
    country: text(),
    city: text(),
    neighborhood: text(),
    address: text(),
    detail: text(),
    propertyTypeId: new FormControl<number | string | null>(null),
    builtArea: text(),
    lotArea: text(),
    code: text(),
    latitude: new FormControl<number | null>(null),
    longitude: new FormControl<number | null>(null),
  });
}

/** A stored area in the typing format ("72" → "72m²"); nothing stored stays empty. */
export function areaText(value: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  return maskitoTransform(String(value), areaMaskOptions);
}

/**
 * The form as it opens: every field of the same name from the property record. The record hands
 * the edit its longitude as `logitude`, the backend's spelling; the form calls it `longitude`.
 */
export function formDataOf(property: Property): PropertyFormData {
  const record = property as Property & { logitude?: number | null };
  return {
    country: property.country ?? '',
    city: property.city ?? '',
    neighborhood: property.neighborhood ?? '',
    address: property.address ?? '',
    detail: property.detail ?? '',
    propertyTypeId: property.propertyTypeId ?? null,
    builtArea: areaText(property.builtArea),
    lotArea: areaText(property.lotArea),
    code: property.code ?? '',
    latitude: property.latitude ?? null,
    longitude: record.logitude ?? null,
  };
}

/**
 * The body of a save: the fields as they are, but the areas read back as numbers when filled;
 * an empty area is sent empty. The longitude goes back under the backend's spelling, `logitude`.
 */
export function updateBody(form: PropertyFormData): PropertyUpdate {
  const area = (text: string) => (text === '' || text == null ? text : parseMaskedNumber(text));
  return {
    country: form.country,
    city: form.city,
    neighborhood: form.neighborhood,
    address: form.address,
    detail: form.detail,
    propertyTypeId: form.propertyTypeId as PropertyUpdate['propertyTypeId'],
    code: form.code,
    latitude: form.latitude as number,
    logitude: form.longitude as number,
    builtArea: area(form.builtArea) as PropertyUpdate['builtArea'],
    lotArea: area(form.lotArea) as PropertyUpdate['lotArea'],
  };
}
