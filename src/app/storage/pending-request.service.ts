import { HttpClient, HttpHeaders } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom, timeout, TimeoutError } from 'rxjs';
import { APP_CONFIG } from '@core/config';
import { PendingRequest, PhotoRef, TextFlag } from '@models/general.models';
import { APP_DB, injectDatabase } from './app-db';
import { InventoryRepository } from './inventory.repository';
import { PhotoFileStore } from './photo-file.store';
import { QUEUE_IDENTITY } from './queue-identity';
import { newUuid } from './uuid';

/** A queued write is given up 20 days after it was made. */
export const STALE_AFTER_MS = 1_728_000_000;
/** Photos travel at most this many per request. */
export const PHOTOS_PER_REQUEST = 4;
export const SYNC_FINISHED_MESSAGE = 'Proceso finalizado';
/**
 * A queued request that has not answered within this time is given up for this synchronisation
 * (its record stays queued), so that one hung connection cannot hold the queue for the rest of
 * the run. Generous: a slow network still gets through.
 */
export const REQUEST_TIMEOUT_MS = 60_000;
/** The same for one group of up to four photos, which takes longer to travel. */
export const PHOTO_GROUP_TIMEOUT_MS = 120_000;

/** The tables of the offline copies, which a local change may touch. */
export type OfflineTable = 'inventory' | 'livingareas' | 'livingareaitems';

/** A request to queue, as `create` takes it. */
export interface QueuedWrite {
  url: string;
  type: 'post' | 'put' | 'delete';
  content: unknown;
  multiplatform?: TextFlag;
}

/** A step of a synchronisation: one record was accepted by the backend and marked done. */
export interface SyncStep {
  creatAt: number;
}

export interface PendingRequestList {
  totalPendingRequest: number;
  pendingRequestList: PendingRequest[];
}

/** Replay class of a record: creations first, inventory signatures last. */
export function requestClass(record: Pick<PendingRequest, 'type' | 'url' | 'multiplatform'>): number {
  const type = String(record.type).toLowerCase();
  const isSignature = String(record.url).includes('SignInventory');
  if (type === 'post') return record.multiplatform === 'true' ? 4 : 1;
  if (type === 'put') return isSignature ? 5 : 2;
  if (type === 'delete') return 3;
  return 6;
}

/** The multipart form of one group of photos, with its own "filesNames". */
export function photoGroupForm(group: Blob[]): FormData {
  const form = new FormData();
  const names = group.map((photo, i) => {
    const subtype = (photo.type.split('/')[1] || 'jpeg').split(';')[0];
    const name = `${newUuid()}-${i}.${subtype}`;
    form.append('files', photo, name);
    return name;
  });
  form.append('filesNames', names.map((name) => `${name},`).join(''));
  return form;
}

function chunk<T>(list: readonly T[], size: number): T[][] {
  const groups: T[][] = [];
  for (let i = 0; i < list.length; i += size) groups.push(list.slice(i, i + size));
  return groups;
}

/**
 * The queue of writes waiting for the backend. Services add a record with their local change;
 * a synchronisation replays the queue one request at a time and reports each step to its caller.
 * A record counts as sent only once the backend has answered it, so a synchronisation
 * cut short (page closed, reload, no network) loses nothing: what is not marked done goes again.
 */
@Injectable({ providedIn: 'root' })
export class PendingRequestService {
  private readonly database = injectDatabase(APP_DB);
  private get db() {
    return this.database();
  }
  private readonly http = inject(HttpClient);
  private readonly photoFiles = inject(PhotoFileStore);
  private readonly inventories = inject(InventoryRepository);
  private readonly identity = inject(QUEUE_IDENTITY);
  private readonly timeouts = inject(APP_CONFIG, { optional: true })?.syncTimeoutsMs ?? {
    request: REQUEST_TIMEOUT_MS,
    photoGroup: PHOTO_GROUP_TIMEOUT_MS,
  };

  /**
   * Queues a write. Two records made in the same millisecond are both kept: the later one takes
   * the next free key, found and claimed inside one transaction.
   */
  create(
    url: string,
    type: 'post' | 'put' | 'delete',
    content: unknown,
    multiplatform: TextFlag = 'false',
  ): Promise<number> {
    const propertyId = this.identity().inventoryId;
    return this.db.transaction('rw', this.db.pendingRequest, async () => {
      let creatAt = Date.now();
      while ((await this.db.pendingRequest.get(creatAt)) !== undefined) creatAt += 1;
      return this.db.pendingRequest.add({
        url,
        type,
        content,
        propertyId,
        multiplatform,
        done: 'false',
        creatAt,
      });
    });
  }

  /**
   * Makes a local change and queues its request in one transaction over the tables the change
   * touches and the queue: both are stored or neither is. A change kept without its record would
   * show on every reload and never reach the backend; a failure here leaves the device as it was,
   * so the caller's notice tells the truth.
   */
  changeAndQueue<T>(
    tables: readonly OfflineTable[],
    change: () => Promise<T>,
    write: QueuedWrite,
  ): Promise<{ result: T; key: number }> {
    const scope = [...tables.map((name) => this.db.table(name)), this.db.pendingRequest];
    return this.db.transaction('rw', scope, async () => {
      const result = await change();
      const key = await this.create(write.url, write.type, write.content, write.multiplatform);
      return { result, key };
    });
  }

  async getPendingRequestList(): Promise<PendingRequestList> {
    await this.purgeStaleRequests();
    const pendingRequestList = await this.listRequestsByDone('false');
    return { totalPendingRequest: pendingRequestList.length, pendingRequestList };
  }

  /** A sorted copy: by replay class, then oldest first. */
  sortPendingRequests(list: readonly PendingRequest[]): PendingRequest[] {
    return list
      .map((record) => ({ record, cls: requestClass(record) }))
      .sort((a, b) => a.cls - b.cls || a.record.creatAt - b.record.creatAt)
      .map(({ record }) => record);
  }

  /**
   * Replays the records strictly one after the other; a failure is left queued and the next
   * follows. `onStep` hears of each record marked done, at once. Resolves once every record has
   * been handled; the caller reports the end.
   */
  async syncPendingRequest(
    list: readonly PendingRequest[],
    onStep: (step: SyncStep) => void = () => undefined,
  ): Promise<void> {
    for (const record of this.sortPendingRequests(list)) {
      try {
        if (record.multiplatform === 'true') await this.sendPhotos(record, onStep);
        else if (await this.sendRequest(record)) onStep({ creatAt: record.creatAt });
      } catch (error) {
        console.error('No se pudo sincronizar la solicitud pendiente', record.url, error);
      }
    }
  }

  /**
   * Sends one record (or, with `multiplatform` "true", one photo group of it, whose `content` is
   * the group's form). A record sent whole is marked done before this yields. Yields whether the
   * backend accepted it; a refusal is logged and swallowed.
   */
  async sendRequest(record: PendingRequest, multiplatform: TextFlag = 'false'): Promise<boolean> {
    const { estateAgentId, companyId } = this.identity();
    const headers = new HttpHeaders({
      'Multiplatform-Support': multiplatform,
      'x-inventory-id': record.propertyId ?? '',
      'x-agent-id': String(estateAgentId),
      'x-company-id': companyId,
    });
    try {
      await firstValueFrom(
        this.http
          .request(record.type.toLowerCase(), record.url, {
            body: record.content,
            headers,
            responseType: 'json',
          })
          .pipe(timeout(multiplatform === 'true' ? this.timeouts.photoGroup : this.timeouts.request)),
        { defaultValue: null },
      );
    } catch (error) {
      if (error instanceof TimeoutError) {
        console.error('La solicitud pendiente no respondió a tiempo; sigue en la cola', record.url);
      } else {
        console.error('El servidor no aceptó la solicitud pendiente', record.url, error);
      }
      return false;
    }
    // Marked in its own transaction before the next request leaves, so that a page closed at any
    // moment sends again at most the one request that was in flight.
    if (multiplatform === 'false') await this.markSentWhole(record);
    return true;
  }

  /**
   * Sends the record's photos in groups of four. After each accepted group the record keeps only
   * the photos still to send, so a later synchronisation sends just those; the record is done
   * when none is left. Photos whose file cannot be read are not sent now and stay in the record;
   * a record of which no photo can be read stays queued like any other failure (until it is
   * given up after 20 days): marking it done would report photos as sent that never were.
   */
  async sendPhotos(
    record: PendingRequest,
    onStep: (step: SyncStep) => void = () => undefined,
  ): Promise<void> {
    const refs: PhotoRef[] = Array.isArray(record.content) ? (record.content as PhotoRef[]) : [];
    const done = async () => {
      await this.markRequestDone(record.creatAt);
      onStep({ creatAt: record.creatAt });
    };
    if (!refs.length) return done();
    const loaded: { ref: PhotoRef; photo: Blob }[] = [];
    for (const ref of refs) {
      try {
        const [photo] = await this.photoFiles.loadSaved([ref]);
        loaded.push({ ref, photo });
      } catch (error) {
        console.error('No se pudo leer la foto guardada', ref.path, error);
      }
    }
    if (!loaded.length) {
      console.error(
        'No se pudo leer ninguna foto de la solicitud pendiente; sigue en la cola',
        record.creatAt,
        refs.map((ref) => ref.path),
      );
      return;
    }

    let remaining = refs.slice();
    for (const group of chunk(loaded, PHOTOS_PER_REQUEST)) {
      const form = photoGroupForm(group.map((entry) => entry.photo));
      if (await this.sendRequest({ ...record, content: form }, 'true')) {
        const sent = new Set(group.map((entry) => entry.ref));
        remaining = remaining.filter((ref) => !sent.has(ref));
        await this.db.pendingRequest.update(record.creatAt, { content: remaining });
        await this.photoFiles.release(group.map((entry) => entry.ref.path));
      }
    }
    if (remaining.length === 0) await done();
  }

  /**
   * Deletes every record the backend accepted, in one transaction; then the files of their
   * photos that nothing needs any more.
   */
  async removePedingRequestDone(): Promise<void> {
    const files = await this.db.transaction('rw', this.db.pendingRequest, async () => {
      const accepted = this.db.pendingRequest.where('done').equals('true');
      const paths = (await accepted.toArray())
        .filter((record) => record.multiplatform === 'true' && Array.isArray(record.content))
        .flatMap((record) => (record.content as PhotoRef[]).map((ref) => ref?.path).filter(Boolean));
      await accepted.delete();
      return paths as string[];
    });
    await this.photoFiles.release(files);
  }

  /**
   * Empties the offline copies once every stored inventory is signed. The check and the clearing
   * are one transaction, so an inventory stored in between is never wiped unsent.
   */
  async clearStoreOfInventories(): Promise<void> {
    await this.inventories.clearOfflineCopiesIfAllSigned();
  }

  /** Gives up the records never accepted within 20 days of their creation. */
  async purgeStaleRequests(): Promise<void> {
    const cutoff = Date.now() - STALE_AFTER_MS;
    await this.db.pendingRequest
      .where('creatAt')
      .below(cutoff)
      .and((record) => record.done === 'false')
      .delete();
  }

  async markRequestDone(creatAt: number): Promise<void> {
    await this.db.pendingRequest.update(creatAt, { done: 'true' });
  }

  /**
   * The mark of a record sent whole, as one write of the record as it was sent: its content does
   * not change while it waits. Cheaper than reading it back, and the mark is on the replay's path.
   */
  private async markSentWhole(record: PendingRequest): Promise<void> {
    await this.db.pendingRequest.put({ ...record, done: 'true' });
  }

  /** The records with that `done` value, oldest first. */
  listRequestsByDone(value: TextFlag): Promise<PendingRequest[]> {
    return this.db.pendingRequest.where('done').equals(value).sortBy('creatAt');
  }
}
