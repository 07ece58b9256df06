/*
 * Checks how the wizard's form, the placed coordinates and the agent become one flat request body.
 * One test compares the whole body; the other runs the masked lot area through its edge cases.
 */
import { NewPropertyForm, creationBody } from './new-property';

/**
 * Builds a filled-in form; the overrides are spread last, so a test changes only the kind fields
 * it names.
 */
const form = (kind: Partial<NewPropertyForm['kindDataForm']> = {}): NewPropertyForm => ({
  basicDataForm: {
    country: 'CO',
    city: 'Medellín, Antioquia',
    neighborhood: 'Laureles',
    address: 'cra 70 # 44-10',
    detail: '',
    levels: 1,
  },
  kindDataForm: { propertyTypeId: 2, builtArea: '85.5m²', lotArea: '', code: '', ...kind },
  environments: [{ environmentName: 'Sala', environmentTypeId: 't', level: 1, order: 0 }],
});

describe('creationBody', () => {
  // Comparing the whole object also catches a stray extra field. The agent's estateAgentId leaves
  // as estateAgentInCompanyId, and "85.5m²" as 85.5.
  it('sends the typed address, the placed coordinates, the areas as numbers, the agent and the environments', () => {
    expect(
      creationBody(form(), { latitude: 6.25, longitude: -75.6 }, { companyId: 'c-1', estateAgentId: 7 }),
    ).toEqual({
      country: 'CO',
      city: 'Medellín, Antioquia',
      neighborhood: 'Laureles',
      address: 'cra 70 # 44-10',
      detail: '',
      levels: 1,
      propertyTypeId: 2,
      builtArea: 85.5,
      lotArea: 0,
      code: '',
      latitude: 6.25,
      longitude: -75.6,
      companyId: 'c-1',
      estateAgentInCompanyId: 7,
      environments: [{ environmentName: 'Sala', environmentTypeId: 't', level: 1, order: 0 }],
    });
  });

  // The no-break space that groups thousands and the unit are both dropped, so the second row
  // gives 1200.75; empty text must give 0, not null.
  it.each([
    ['', 0],
    ['1\u00a0200.75m²', 1200.75],
    ['90m²', 90],
  ])('lot area "%s" is sent as %s', (lotArea, sent) => {
    const body = creationBody(
      form({ lotArea }),
      { latitude: 0, longitude: 0 },
      { companyId: 'c', estateAgentId: 1 },
    );
    expect(body['lotArea']).toBe(sent);
  });
});
