import { ValidatedAddress } from '@models/general.models';
import { parseMaskedNumber } from '@services/reference-data';
import { NewEnvironment } from './environments';
import { BasicData } from './property-data-form/property-data-form.component';
import { KindData } from './kind-property-form/kind-property-form.component';

/** The wizard's value as the confirmation receives it. */
export interface NewPropertyForm {
  basicDataForm: BasicData;
  kindDataForm: KindData;
  environments: NewEnvironment[];
}

/**
 * The creation request: both steps' fields with the areas read as numbers (an empty lot area
 * is 0), the coordinates of the placed address, the company and the responsible agent, and the
 * environments. The address sent is the one the agent typed, not the placed line.
 */
export function creationBody(
  form: NewPropertyForm,
  placed: Pick<ValidatedAddress, 'latitude' | 'longitude'>,
  agent: { companyId: string; estateAgentId: number },
): Record<string, unknown> {
  return {
    ...form.basicDataForm,
    ...form.kindDataForm,
    builtArea: parseMaskedNumber(form.kindDataForm.builtArea),
    lotArea: parseMaskedNumber(form.kindDataForm.lotArea),
    latitude: placed.latitude,
    longitude: placed.longitude,
    companyId: agent.companyId,
    estateAgentInCompanyId: agent.estateAgentId,
    environments: form.environments,
  };
}
