import townsByCountry from '../../assets/data/towns.json';
import { Town } from '@models/general.models';

// Kept apart from the other tables: the lists weigh some 60 kB and only the property forms need
// them, so only their screens load this module.

const TOWNS: Readonly<Record<string, readonly Town[]>> = Object.freeze(
  Object.fromEntries(
    Object.entries(townsByCountry as Record<string, Town[]>).map(([code, list]) => [
      code,
      Object.freeze(list.map((town) => Object.freeze({ ...town }))),
    ]),
  ),
);

/**
 * The towns of a country, in the order of the data file; an unknown code has none. Each call
 * hands out its own copies, so a picker may mark its entries without touching anyone else's.
 */
export function townsOf(isoCode: string | null | undefined): Town[] {
  if (!isoCode || !Object.prototype.hasOwnProperty.call(TOWNS, isoCode)) return [];
  return TOWNS[isoCode].map((town) => ({ ...town }));
}
