/** Time zone of the property's country: the times printed are those the people on site saw. */
const ZONES: Record<string, string> = {
  CO: 'America/Bogota',
  CL: 'America/Santiago',
  ES: 'Europe/Madrid',
  MX: 'America/Mexico_City',
};

export const zoneOfCountry = (country: string | null | undefined) =>
  ZONES[(country ?? '').toUpperCase()] ?? 'America/Bogota';

const dateTimeFormats = new Map<string, Intl.DateTimeFormat>();
const offsetFormats = new Map<string, Intl.DateTimeFormat>();
const dateFormats = new Map<string, Intl.DateTimeFormat>();

function cached(
  map: Map<string, Intl.DateTimeFormat>,
  zone: string,
  options: Intl.DateTimeFormatOptions,
): Intl.DateTimeFormat {
  let format = map.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('es-CO', { ...options, timeZone: zone });
    map.set(zone, format);
  }
  return format;
}

/** "25 de diciembre de 2026, 11:39 a. m. (GMT-5)": a time never goes out without its zone. */
export function formatDateTimeIn(iso: string | null | undefined, zone: string): string {
  if (!iso) return '—';
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return '—';
  const day = cached(dateFormats, zone, { dateStyle: 'long' }).format(date);
  const time = cached(dateTimeFormats, zone, { hour: 'numeric', minute: '2-digit' }).format(date);
  const offset =
    cached(offsetFormats, zone, { timeZoneName: 'shortOffset' })
      .formatToParts(date)
      .find((p) => p.type === 'timeZoneName')?.value ?? zone;
  return `${day}, ${time} (${offset})`;
}

export function formatDateIn(iso: string | null | undefined, zone: string): string {
  if (!iso) return '—';
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? '—' : cached(dateFormats, zone, { dateStyle: 'long' }).format(date);
}

const AREA = new Intl.NumberFormat('es-CO', { maximumFractionDigits: 2 });
export const formatArea = (value: number | null | undefined) =>
  value == null || value <= 0 ? '—' : `${AREA.format(value)} m²`;

const MONEY = new Intl.NumberFormat('es-CO', {
  style: 'currency',
  currency: 'COP',
  maximumFractionDigits: 0,
});
export const formatMoney = (value: number | null | undefined) =>
  value == null || value === 0 ? '—' : MONEY.format(value);

/** A room's name as people read it: without case, accents or surrounding blanks. */
export const nameKey = (name: string) =>
  name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .trim()
    .toLowerCase();

/**
 * Rooms that share a name get a number each, in the order they are listed ("Habitación 1",
 * "Habitación 2"), so a remark can name the room it is about. Names are compared as `nameKey`
 * reads them; a name used once stays as typed.
 */
export function numberRepeatedNames(names: string[]): string[] {
  const totals = new Map<string, number>();
  for (const name of names) totals.set(nameKey(name), (totals.get(nameKey(name)) ?? 0) + 1);
  const seen = new Map<string, number>();
  return names.map((name) => {
    const k = nameKey(name);
    if ((totals.get(k) ?? 0) < 2) return name;
    const n = (seen.get(k) ?? 0) + 1;
    seen.set(k, n);
    return `${name.trim()} ${n}`;
  });
}
