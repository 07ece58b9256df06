import { Inventory } from '@models/general.models';

/** Who the legal text names as the signing client. */
export interface LegalTextData {
  tenantName: string;
  tenantId: string;
}

type LegalSource = Pick<Inventory, 'legalText' | 'address' | 'detail' | 'city' | 'estateAgentName'>;

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The inventory's legal text with its placeholders filled in; plain text, never markup. */
export function fillLegalText(inventory: LegalSource, legal: LegalTextData, now: Date = new Date()): string {
  const template = inventory.legalText ?? '';
  if (!template) return '';
  const address = [inventory.address, inventory.detail, inventory.city].map((part) => part ?? '').join(' ');
  const values: [string, string][] = [
    ['% INMTYPE %', 'propiedad'],
    ['%INMTYPE%', 'propiedad'],
    ['%DIR%', address],
    ['%FRMDATE%', now.toLocaleString()],
    ['%NMEPER1%', inventory.estateAgentName ?? ''],
    ['%NMEPER2%', legal.tenantName],
    ['%DOCPER2%', legal.tenantId],
  ];
  // One pass over the template, so that a value that itself looks like a placeholder (a client
  // named "%DIR%") is shown as typed rather than filled in again.
  const pattern = new RegExp(values.map(([placeholder]) => escape(placeholder)).join('|'), 'gi');
  const byPlaceholder = new Map(values.map(([placeholder, value]) => [placeholder.toUpperCase(), value]));
  return template.replace(pattern, (found) => byPlaceholder.get(found.toUpperCase()) ?? found);
}
