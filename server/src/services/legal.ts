/**
 * Turns stored values into display text in Colombian Spanish: legal templates with their
 * placeholders filled, and dates and peso amounts. The date and money formatters are built once at
 * load and shared by the small functions, which print a dash for a missing value.
 */
export interface LegalTextData {
  address: string;
  detail: string;
  city: string;
  agentName: string;
  tenantName: string;
  tenantId: string;
  date: string;
}

/** Fills the placeholders of a legal text template, whatever their letter case. */
export function fillLegalText(template: string, data: LegalTextData): string {
  // Blank parts drop out, so "A", " " and "C" give "A C" with a single space.
  const place = [data.address, data.detail, data.city]
    .map((s) => (s ?? '').trim())
    .filter(Boolean)
    .join(' ');
  return template
    .replace(/%\s?INMTYPE\s?%/gi, 'propiedad')
    .replace(/%DIR%/gi, place)
    .replace(/%FRMDATE%/gi, data.date)
    .replace(/%NMEPER1%/gi, data.agentName)
    .replace(/%NMEPER2%/gi, data.tenantName)
    .replace(/%DOCPER2%/gi, data.tenantId);
}

const DATE_TIME = new Intl.DateTimeFormat('es-CO', {
  dateStyle: 'long',
  timeStyle: 'short',
  timeZone: 'America/Bogota',
});
/**
 * An instant at 03:00 UTC prints as the previous day, since Bogota is five hours behind.
 */
const DATE_ONLY = new Intl.DateTimeFormat('es-CO', { dateStyle: 'long', timeZone: 'America/Bogota' });

export const formatDateTime = (iso: string | null | undefined) =>
  iso ? DATE_TIME.format(new Date(iso)) : '—';
export const formatDate = (iso: string | null | undefined) => (iso ? DATE_ONLY.format(new Date(iso)) : '—');

const MONEY = new Intl.NumberFormat('es-CO', {
  style: 'currency',
  currency: 'COP',
  maximumFractionDigits: 0,
});
/**
 * Zero prints as a dash too.
 */
export const formatMoney = (value: number | null | undefined) =>
  value == null || value === 0 ? '—' : MONEY.format(value);
