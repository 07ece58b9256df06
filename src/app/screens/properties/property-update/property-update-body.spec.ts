/*
 * Checks the two conversions around a property's edit as a round trip: `formDataOf` turns the
 * stored record into form text, and `updateBody` turns that form back into the body of a save.
 */
import { Property } from '@models/general.models';
import { formDataOf, updateBody } from './property-update-body';

const record = {
  propertyId: 'p-1',
  address: 'Calle 10 # 5-20',
  detail: 'Apto 2',
  neighborhood: 'Centro',
  city: 'Cali, Valle del Cauca',
  country: 'CO',
  code: 'A-1',
  propertyTypeId: 3,
  builtArea: 1250.5,
  lotArea: null,
  latitude: 3.45,
  longitude: -76.53,
  logitude: -76.53,
  estateAgentId: 7,
  inventories: [],
} as unknown as Property;

describe('property edit body', () => {
  it('opens with the stored areas in the typing format and an empty lot area left empty', () => {
    const form = formDataOf(record);
    // 1250.5 becomes the text "1250.5" and then passes through the area mask, which groups
    // thousands with a no-break space; an ordinary space here would not match.
    expect(form.builtArea).toBe('1\u00a0250.5m²');
    expect(form.lotArea).toBe('');
  });

  it('saving untouched sends the stored address and coordinates, `logitude`, and the empty lot area empty', () => {
    // The stored `logitude` travels through the form's `longitude` and back. `estateAgentId`,
    // `inventories` and `propertyId` must stay out, as an extra defined key fails this comparison.
    expect(updateBody(formDataOf(record))).toEqual({
      country: 'CO',
      city: 'Cali, Valle del Cauca',
      neighborhood: 'Centro',
      address: 'Calle 10 # 5-20',
      detail: 'Apto 2',
      propertyTypeId: 3,
      code: 'A-1',
      latitude: 3.45,
      logitude: -76.53,
      builtArea: 1250.5,
      lotArea: '',
    });
  });

  it('a typed area is read back as a number; the body never carries `longitude`', () => {
    const body = updateBody({ ...formDataOf(record), lotArea: '300m²', builtArea: '85.5m²' });
    expect([body.builtArea, body.lotArea]).toEqual([85.5, 300]);
    expect(body).not.toHaveProperty('longitude');
  });
});
