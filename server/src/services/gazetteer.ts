import { createRequire } from 'node:module';
import { fold } from '../lib/text.ts';

export const SUPPORTED_COUNTRIES = ['CO', 'CL', 'ES', 'MX'] as const;

export interface Town {
  name: string;
  state: string;
  latitude: number;
  longitude: number;
}

interface CountryIndex {
  byName: Map<string, Town[]>;
  states: Map<string, { name: string; latitude: number; longitude: number }>;
}

const require = createRequire(import.meta.url);
let index: Map<string, CountryIndex> | null = null;

/** Town names compare without accents, case, punctuation or a trailing "D.C.". */
function key(text: string): string {
  return fold(text)
    .replace(/\(.*?\)/g, ' ')
    .replace(/\bd\.?\s?c\.?(?=\s|$)/g, ' ')
    .replace(/[^a-z0-9ñ ]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** Names the app's town list writes in another language than the data set. */
const ALIASES: Record<string, string> = { 'castellon de la plana': 'castello de la plana' };

/** Loaded on first use: the data set is large and only address validation needs it. */
function load(): Map<string, CountryIndex> {
  if (index) return index;
  const csc = require('country-state-city') as typeof import('country-state-city');
  index = new Map();
  for (const country of SUPPORTED_COUNTRIES) {
    const states = new Map<string, { name: string; latitude: number; longitude: number }>();
    const stateNames = new Map<string, string>();
    for (const s of csc.State.getStatesOfCountry(country)) {
      stateNames.set(s.isoCode, s.name);
      if (s.latitude && s.longitude)
        states.set(key(s.name), {
          name: s.name,
          latitude: Number(s.latitude),
          longitude: Number(s.longitude),
        });
    }
    const byName = new Map<string, Town[]>();
    for (const c of csc.City.getCitiesOfCountry(country) ?? []) {
      if (!c.latitude || !c.longitude) continue;
      const town: Town = {
        name: c.name,
        state: stateNames.get(c.stateCode) ?? '',
        latitude: Number(c.latitude),
        longitude: Number(c.longitude),
      };
      // Bilingual names ("Donostia / San Sebastián") are found under each of their names.
      const names = new Set([c.name, ...c.name.split('/')].map(key).filter(Boolean));
      for (const k of names) {
        const list = byName.get(k) ?? [];
        list.push(town);
        byName.set(k, list);
      }
    }
    index.set(country, { byName, states });
  }
  return index;
}

/**
 * Places a locality of a country. The app writes towns as "town, department", "province, capital" or a
 * bare name, so every comma-separated part is tried, preferring a town whose department or state is
 * named by another part; a part that only names a department or state places the address at that
 * region's reference point.
 */
export function findTown(countryCode: string, locality: string): Town | null {
  const country = load().get(countryCode.toUpperCase());
  if (!country) return null;
  const parts = locality
    .split(',')
    .map(key)
    .filter(Boolean)
    .map((p) => ALIASES[p] ?? p);
  if (parts.length === 0) return null;
  // A town whose region another part names wins over the first town found ("Guadalajara, Jalisco",
  // "Navarra, Pamplona"), whatever the order of the parts.
  for (const part of parts) {
    const others = parts.filter((p) => p !== part);
    const preferred = country.byName
      .get(part)
      ?.find((t) => others.some((o) => key(t.state).includes(o) || o.includes(key(t.state))));
    if (preferred) return preferred;
  }
  for (const part of parts) {
    const towns = country.byName.get(part);
    if (towns?.length) return towns[0];
  }
  for (const part of parts) {
    const state = country.states.get(part);
    if (state)
      return { name: state.name, state: state.name, latitude: state.latitude, longitude: state.longitude };
  }
  return null;
}

export function isSupportedCountry(code: string): boolean {
  return (SUPPORTED_COUNTRIES as readonly string[]).includes(code.toUpperCase());
}
