import { HeldSignature, RefusedWrite } from '@services/device-queue.service';
import { PersistenceStatus } from '@services/storage-persistence.service';

/** Whether the browser keeps the local database when space runs short, as the agent reads it. */
export const PERSISTENCE_TEXT: Record<PersistenceStatus, string> = {
  granted: 'Sí',
  denied: 'No',
  unsupported: 'No disponible',
  native: 'Sí (aplicación del teléfono)',
};

const WHEN = new Intl.DateTimeFormat('es-CO', { dateStyle: 'medium', timeStyle: 'short' });

/** When a refusal came, as the agent reads it. */
export function refusedWhen(at: number): string {
  return WHEN.format(new Date(at));
}

/** What a refused write was about: inventory, environment and item, as far as they are known. */
export function refusedSubject(write: RefusedWrite): string {
  const parts = [write.address, write.environmentName, write.itemName].filter((part) => !!part);
  let text = parts.join(' · ');
  if (write.count > 1) text += `${text ? ' ' : ''}(${write.count} en total)`;
  return text;
}

/** Why a signature is still on the device. */
export function heldSignatureText(held: HeldSignature): string {
  const where = held.address ? `del inventario de ${held.address}` : 'de un inventario';
  const reasons: string[] = [];
  if (held.waiting)
    reasons.push(held.waiting === 1 ? '1 cambio por enviar' : `${held.waiting} cambios por enviar`);
  if (held.refused)
    reasons.push(held.refused === 1 ? '1 cambio rechazado' : `${held.refused} cambios rechazados`);
  return `La firma ${where} espera a ${reasons.join(' y ')}.`;
}

/** Records of other accounts waiting on this phone. */
export function otherAccountsText(count: number): string {
  return count === 1
    ? '1 cambio de otra cuenta espera en este dispositivo a su dueño.'
    : `${count} cambios de otra cuenta esperan en este dispositivo a su dueño.`;
}

export interface DeviceRow {
  label: string;
  value: string;
}

/**
 * The rows the device screen shows about the device: the model and platform always, the system
 * version on iOS, the web view's version when the device reports one.
 */
export function deviceRows(info: {
  model?: string;
  name?: string;
  platform?: string;
  osVersion?: string;
  webViewVersion?: string;
}): DeviceRow[] {
  const rows: DeviceRow[] = [
    // The name the device goes by; the model code only when it reports no name.
    { label: 'Modelo', value: info.name?.trim() || info.model || '' },
    { label: 'Plataforma', value: info.platform ?? '' },
  ];
  if (info.platform === 'ios') rows.push({ label: 'Version OS ', value: info.osVersion ?? '' });
  if (info.webViewVersion) rows.push({ label: 'WebView', value: info.webViewVersion });
  return rows;
}
