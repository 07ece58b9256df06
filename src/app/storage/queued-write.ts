import { PendingRequest } from '@models/general.models';

/** What kind of write a queued record is, by its method and path, in the agent's words. */
const KINDS: readonly { method: string; path: RegExp; kind: string }[] = [
  { method: 'put', path: /\/Inventory\/SignInventory[^/]*\//, kind: 'Firma del inventario' },
  { method: 'post', path: /\/Photo\/UploadImages\//, kind: 'Fotos de una cosa' },
  { method: 'post', path: /\/ItemDiagnostic\/CreateMultipleItemsDiagnostic$/, kind: 'Cosas nuevas' },
  { method: 'post', path: /\/ItemDiagnostic\/RemoveMultipleItemDiagnostic$/, kind: 'Cosas eliminadas' },
  { method: 'put', path: /\/ItemDiagnostic\/UpdateOrder$/, kind: 'Orden de las cosas' },
  { method: 'put', path: /\/ItemDiagnostic$/, kind: 'Diagnóstico de una cosa' },
  { method: 'post', path: /\/EnvironmentDiagnostic$/, kind: 'Ambiente nuevo' },
  { method: 'put', path: /\/EnvironmentDiagnostic$/, kind: 'Cambio de un ambiente' },
  { method: 'delete', path: /\/EnvironmentDiagnostic\/BulkDelete$/, kind: 'Ambientes eliminados' },
  { method: 'put', path: /\/Environment\/UpdateOrderByEnvironmentId$/, kind: 'Orden de los ambientes' },
  { method: 'put', path: /\/EstateAgent\/UpdateEstateAgent$/, kind: 'Datos de firma del asesor' },
];
export const OTHER_KIND = 'Cambio';

/** What a queued record names: its kind, and the environment and item it is about, by id. */
export interface QueuedWriteSubject {
  kind: string;
  environmentDiagnosticId?: string;
  environmentName?: string;
  itemDiagnosticId?: string;
  itemName?: string;
  /** How many environments or items the write covers, when it covers a list. */
  count: number;
}

function pathOf(url: string): string {
  return String(url).split(/[?#]/)[0];
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() ? value : undefined;
}

/** The kind of write and what it is about, read from the record alone. */
export function describeQueuedWrite(
  record: Pick<PendingRequest, 'url' | 'type' | 'content'>,
): QueuedWriteSubject {
  const method = String(record.type).toLowerCase();
  const path = pathOf(record.url);
  const kind = KINDS.find((k) => k.method === method && k.path.test(path))?.kind ?? OTHER_KIND;
  const list = Array.isArray(record.content) ? record.content : [record.content];
  const first = list[0] as Record<string, unknown> | string | undefined;
  const subject: QueuedWriteSubject = { kind, count: Array.isArray(record.content) ? list.length : 1 };
  if (kind === 'Fotos de una cosa') {
    subject.itemDiagnosticId = decodeURIComponent(path.split('/').pop() ?? '');
    subject.count = 1;
    return subject;
  }
  if (typeof first === 'string') {
    // Environment deletions list bare ids.
    if (kind === 'Ambientes eliminados') subject.environmentDiagnosticId = first;
    return subject;
  }
  if (first && typeof first === 'object') {
    subject.environmentDiagnosticId = text(first['environmentDiagnosticId']);
    subject.environmentName = text(first['environmentName']);
    subject.itemDiagnosticId = text(first['itemDiagnosticId']);
    subject.itemName = text(first['itemName']);
  }
  return subject;
}
