import { HttpClient, HttpContext, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom, timeout, TimeoutError } from 'rxjs';
import { APP_CONFIG } from '@core/config';
import { isRefusalStatus, QUEUE_REPLAY } from '@core/http/queue-replay';
import { PendingRequest, PhotoRef, QueueRefusal, TextFlag } from '@models/general.models';
import { APP_DB, injectDatabase } from './app-db';
import { InventoryRepository } from './inventory.repository';
import { PhotoFileStore } from './photo-file.store';
import { describeQueuedWrite } from './queued-write';
import { isOwnRecord, QUEUE_IDENTITY } from './queue-identity';
import { newUuid } from './uuid';
import { FILES_NAMES_FIELD, WIRE_HEADERS } from '@models/wire-names';

/**
 * A refused write the agent has been shown on the device screen is given up this long (20 days)
 * after it was first listed there. Nothing else is ever deleted for its age: the device's clock
 * may be wrong, and a write never tried must reach the backend whenever it can.
 */
export const STALE_AFTER_MS = 1_728_000_000;
/** One synchronisation per device: the tabs of the web build share the queue and this lock. */
export const SYNC_LOCK_NAME = 'zanoru-sync';
/** The text kept with a refusal whose reply explained nothing. */
export const REFUSED_WITHOUT_MESSAGE = 'El servidor no aceptó este cambio.';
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

/** What one synchronisation did with the records it was given. */
export interface SyncReport {
  /** Records accepted and marked done. */
  sent: number;
  /** Records the backend refused in this synchronisation: kept, and no longer sent by themselves. */
  refused: number;
  /** Inventory signatures kept back because other writes of the same inventory still wait. */
  held: number;
  /** Another tab of this device was synchronising: nothing was sent from here. */
  skipped: boolean;
}

/** How one record ended in a synchronisation. */
type Outcome = 'sent' | 'failed' | 'refused';

/** A refused write as the device screen lists it. */
export interface RefusedWrite {
  creatAt: number;
  kind: string;
  /** The inventory's address, when its offline copy is still on the device. */
  address: string;
  environmentName: string;
  itemName: string;
  /** How many environments or items the write covers. */
  count: number;
  status: number;
  message: string;
  /** When the backend refused it. */
  at: number;
}

/** A signature kept back until the other writes of its inventory are sent. */
export interface HeldSignature {
  creatAt: number;
  inventoryId: string;
  address: string;
  /** Writes of the inventory still to send. */
  waiting: number;
  /** Writes of the inventory the backend refused: the agent retries or discards them first. */
  refused: number;
}

/** The queue as the device screen shows it, for the signed-in agent. */
export interface QueueOverview {
  /** The agent's records a synchronisation will send. */
  waiting: number;
  refused: RefusedWrite[];
  heldSignatures: HeldSignature[];
  /** Records of other accounts, waiting on this device for their owners. */
  otherAccounts: number;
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
  form.append(FILES_NAMES_FIELD, names.map((name) => `${name},`).join(''));
  return form;
}

/** The key of a new record: now, unless the last key is as late or later. */
export function nextKey(now: number, lastKey: number | undefined): number {
  return lastKey === undefined ? now : Math.max(now, lastKey + 1);
}

/** The text a refusal is kept with: the backend's own message when it gave one. */
export function refusalMessage(body: unknown): string {
  if (body && typeof body === 'object' && 'message' in body) {
    const message = (body as { message: unknown }).message;
    if (typeof message === 'string' && message.trim()) return message.trim();
  }
  if (typeof body === 'string' && body.trim() && body.length <= 300) return body.trim();
  return REFUSED_WITHOUT_MESSAGE;
}

/** The photo files a photo record still names. */
export function photoPathsOf(record: PendingRequest): string[] {
  if (record.multiplatform !== 'true' || !Array.isArray(record.content)) return [];
  return (record.content as PhotoRef[]).map((ref) => ref?.path).filter((path): path is string => !!path);
}

const REPLAY_CONTEXT = new HttpContext().set(QUEUE_REPLAY, true);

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
   * Queues a write. Its key is the time now, but never lower than the last stored key plus one:
   * the keys follow the order of the agent's actions whatever the device's clock does (set back,
   * corrected after a wrong spell, two writes in one millisecond), and the replay keeps that order.
   * The last key is read and the new one claimed inside one transaction. The record remembers the
   * agent who made it, so that on a shared phone it leaves only under that agent's account.
   */
  create(
    url: string,
    type: 'post' | 'put' | 'delete',
    content: unknown,
    multiplatform: TextFlag = 'false',
  ): Promise<number> {
    const { inventoryId: propertyId, signedIn } = this.identity();
    return this.db.transaction('rw', this.db.pendingRequest, async () => {
      const last = await this.db.pendingRequest.orderBy(':id').lastKey();
      const creatAt = nextKey(Date.now(), typeof last === 'number' ? last : undefined);
      const record: PendingRequest = {
        url,
        type,
        content,
        propertyId,
        multiplatform,
        done: 'false',
        creatAt,
      };
      if (signedIn?.estateAgentId) {
        record.estateAgentId = signedIn.estateAgentId;
        record.companyId = signedIn.companyId;
      }
      return this.db.pendingRequest.add(record);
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

  /**
   * The records a synchronisation may send now: not done, not refused, and the signed-in agent's
   * (records of another account wait for their owner).
   */
  async getPendingRequestList(): Promise<PendingRequestList> {
    await this.purgeStaleRequests();
    const signedIn = this.identity().signedIn;
    const pendingRequestList = (await this.listRequestsByDone('false')).filter(
      (record) => !record.refusal && isOwnRecord(record, signedIn),
    );
    return { totalPendingRequest: pendingRequestList.length, pendingRequestList };
  }

  /**
   * The queue for the device screen: what waits, what was refused (with what it was about), which
   * signatures wait for what, and how much belongs to other accounts. Refusals listed here count
   * as shown to the agent from now on.
   */
  async queueOverview(): Promise<QueueOverview> {
    await this.purgeStaleRequests();
    const signedIn = this.identity().signedIn;
    const all = await this.listRequestsByDone('false');
    const own = all.filter((record) => isOwnRecord(record, signedIn));
    const refusedRecords = own.filter((record) => record.refusal);
    const addresses = new Map<string, string>();
    const addressOf = async (inventoryId: string): Promise<string> => {
      if (!inventoryId) return '';
      if (!addresses.has(inventoryId)) {
        const inventory = await this.db.inventory.get(inventoryId);
        addresses.set(inventoryId, String(inventory?.address ?? ''));
      }
      return addresses.get(inventoryId)!;
    };

    const refused: RefusedWrite[] = [];
    for (const record of refusedRecords) {
      const subject = describeQueuedWrite(record);
      let environmentName = subject.environmentName ?? '';
      let itemName = subject.itemName ?? '';
      let environmentId = subject.environmentDiagnosticId;
      if (subject.itemDiagnosticId && !itemName) {
        const item = await this.db.livingareaitems.get(subject.itemDiagnosticId);
        itemName = String(item?.itemName ?? '');
        environmentId ??= item?.environmentDiagnosticId;
      }
      if (environmentId && !environmentName) {
        environmentName = String((await this.db.livingareas.get(environmentId))?.environmentName ?? '');
      }
      const refusal = record.refusal!;
      refused.push({
        creatAt: record.creatAt,
        kind: subject.kind,
        address: await addressOf(record.propertyId),
        environmentName,
        itemName,
        count: subject.count,
        status: refusal.status,
        message: refusal.message,
        at: refusal.at,
      });
    }

    const heldSignatures: HeldSignature[] = [];
    for (const signature of own.filter((record) => !record.refusal && requestClass(record) === 5)) {
      if (!signature.propertyId) continue;
      const others = all.filter(
        (record) =>
          record.propertyId === signature.propertyId &&
          record.creatAt !== signature.creatAt &&
          requestClass(record) !== 5,
      );
      if (!others.length) continue;
      heldSignatures.push({
        creatAt: signature.creatAt,
        inventoryId: signature.propertyId,
        address: await addressOf(signature.propertyId),
        waiting: others.filter((record) => !record.refusal).length,
        refused: others.filter((record) => record.refusal).length,
      });
    }

    const unshown = refusedRecords.filter((record) => record.refusal!.shownAt === undefined);
    if (unshown.length) {
      const shownAt = Date.now();
      await this.db.transaction('rw', this.db.pendingRequest, async () => {
        for (const record of unshown) {
          const stored = await this.db.pendingRequest.get(record.creatAt);
          if (stored?.refusal && stored.refusal.shownAt === undefined) {
            await this.db.pendingRequest.update(record.creatAt, { refusal: { ...stored.refusal, shownAt } });
          }
        }
      });
    }

    return {
      waiting: own.filter((record) => !record.refusal).length,
      refused,
      heldSignatures,
      otherAccounts: all.length - own.length,
    };
  }

  /** The signed-in agent's writes not yet accepted by the backend, refused ones included. */
  async countUnsent(): Promise<number> {
    const signedIn = this.identity().signedIn;
    const all = await this.listRequestsByDone('false');
    return all.filter((record) => isOwnRecord(record, signedIn)).length;
  }

  /** Queues a refused write again: the next synchronisation sends it. */
  async retryRefused(creatAt: number): Promise<void> {
    await this.db.transaction('rw', this.db.pendingRequest, async () => {
      const record = await this.db.pendingRequest.get(creatAt);
      if (!record?.refusal) return;
      const { refusal: _refusal, ...again } = record;
      await this.db.pendingRequest.put(again);
    });
  }

  /** Gives up a refused write for good, with the photo files only it named. */
  async discardRefused(creatAt: number): Promise<void> {
    const record = await this.db.transaction('rw', this.db.pendingRequest, async () => {
      const stored = await this.db.pendingRequest.get(creatAt);
      if (!stored?.refusal) return undefined;
      await this.db.pendingRequest.delete(creatAt);
      return stored;
    });
    if (record) await this.photoFiles.release(photoPathsOf(record));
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
   * follows, a refusal is kept aside. `onStep` hears of each record marked done, at once.
   * Resolves once every record has been handled; the caller reports the end.
   *
   * The replay holds the device's synchronisation lock, so two tabs of the web build never send
   * the same queue at once: a tab that finds it taken sends nothing (it does not wait in line
   * behind it). Inside the lock the records are read again, so that what another tab sent or
   * refused meanwhile is not sent twice, and photos already accepted are not sent again.
   */
  async syncPendingRequest(
    list: readonly PendingRequest[],
    onStep: (step: SyncStep) => void = () => undefined,
  ): Promise<SyncReport> {
    const report: SyncReport = { sent: 0, refused: 0, held: 0, skipped: false };
    const replay = () => this.replayInOrder(list, onStep, report);
    const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
    // Without the Web Locks API (an old web view) the app's own running flag is the only guard;
    // a phone's single web view needs no more.
    if (!locks?.request) {
      await replay();
      return report;
    }
    await locks.request(SYNC_LOCK_NAME, { ifAvailable: true }, async (lock) => {
      if (!lock) {
        report.skipped = true;
        return;
      }
      await replay();
    });
    return report;
  }

  private async replayInOrder(
    list: readonly PendingRequest[],
    onStep: (step: SyncStep) => void,
    report: SyncReport,
  ): Promise<void> {
    const current = new Map<number, PendingRequest>();
    await this.db.pendingRequest
      .where('done')
      .equals('false')
      .each((record) => {
        if (!record.refusal) current.set(record.creatAt, record);
      });
    const records: PendingRequest[] = [];
    for (const given of list) {
      const record = current.get(given.creatAt);
      if (record) records.push(record);
    }
    for (const record of this.sortPendingRequests(records)) {
      try {
        if (requestClass(record) === 5 && (await this.othersWaitFor(record))) {
          report.held += 1;
          continue;
        }
        let outcome: Outcome;
        if (record.multiplatform === 'true') outcome = await this.sendPhotoRecord(record, onStep);
        else {
          outcome = await this.send(record, 'false');
          if (outcome === 'sent') onStep({ creatAt: record.creatAt });
        }
        if (outcome === 'sent') report.sent += 1;
        else if (outcome === 'refused') report.refused += 1;
      } catch (error) {
        console.error('No se pudo sincronizar la solicitud pendiente', record.url, error);
      }
    }
  }

  /**
   * Whether other writes of the signature's inventory still wait (or were refused): the backend
   * closes an inventory on its signature, so the signature leaves only after everything else.
   */
  private async othersWaitFor(signature: PendingRequest): Promise<boolean> {
    if (!signature.propertyId) return false;
    const others = await this.db.pendingRequest
      .where('[propertyId+done]')
      .equals([signature.propertyId, 'false'])
      .filter((record) => record.creatAt !== signature.creatAt && requestClass(record) !== 5)
      .count();
    return others > 0;
  }

  /**
   * Whether a write of the same inventory that replays before this one is still to be sent (not
   * done and not refused: a refused one is listed for the agent, and so is what it held back).
   */
  private async earlierWaitFor(record: PendingRequest): Promise<boolean> {
    if (!record.propertyId) return false;
    const cls = requestClass(record);
    const earlier = await this.db.pendingRequest
      .where('[propertyId+done]')
      .equals([record.propertyId, 'false'])
      .filter((other) => {
        if (other.creatAt === record.creatAt || other.refusal) return false;
        const otherCls = requestClass(other);
        return otherCls < cls || (otherCls === cls && other.creatAt < record.creatAt);
      })
      .count();
    return earlier > 0;
  }

  /**
   * Sends one record (or, with `multiplatform` "true", one photo group of it, whose `content` is
   * the group's form). A record sent whole is marked done before this yields. Yields whether the
   * backend accepted it; a failure is logged and swallowed, a refusal also kept on the record.
   */
  async sendRequest(record: PendingRequest, multiplatform: TextFlag = 'false'): Promise<boolean> {
    return (await this.send(record, multiplatform)) === 'sent';
  }

  private async send(record: PendingRequest, multiplatform: TextFlag): Promise<Outcome> {
    const { estateAgentId, companyId } = this.identity();
    const headers = new HttpHeaders({
      [WIRE_HEADERS.multiplatform]: multiplatform,
      [WIRE_HEADERS.inventoryId]: record.propertyId ?? '',
      [WIRE_HEADERS.agentId]: String(estateAgentId),
      [WIRE_HEADERS.companyId]: companyId,
    });
    try {
      await firstValueFrom(
        this.http
          .request(record.type.toLowerCase(), record.url, {
            body: record.content,
            headers,
            responseType: 'json',
            context: REPLAY_CONTEXT,
          })
          .pipe(timeout(multiplatform === 'true' ? this.timeouts.photoGroup : this.timeouts.request)),
        { defaultValue: null },
      );
    } catch (error) {
      if (error instanceof TimeoutError) {
        console.error('La solicitud pendiente no respondió a tiempo; sigue en la cola', record.url);
        return 'failed';
      }
      if (error instanceof HttpErrorResponse && isRefusalStatus(error.status)) {
        // A write that comes after another of its inventory still waiting may be refused only
        // for that one (photos of an item whose creation failed a moment ago): it stays queued
        // and goes again once the earlier write has gone.
        if (await this.earlierWaitFor(record)) {
          console.error('El servidor rechazó la solicitud pendiente; espera a otra anterior', record.url);
          return 'failed';
        }
        console.error('El servidor rechazó la solicitud pendiente', record.url, error.status);
        await this.markRefused(record.creatAt, error);
        return 'refused';
      }
      console.error('El servidor no aceptó la solicitud pendiente', record.url, error);
      return 'failed';
    }
    // Marked in its own transaction before the next request leaves, so that a page closed at any
    // moment sends again at most the one request that was in flight.
    if (multiplatform === 'false') await this.markSentWhole(record);
    return 'sent';
  }

  /** Keeps the refusal on the record: it stays on the device, listed for the agent, unsent. */
  private async markRefused(creatAt: number, failure: HttpErrorResponse): Promise<void> {
    const refusal: QueueRefusal = {
      status: failure.status,
      message: refusalMessage(failure.error),
      at: Date.now(),
    };
    await this.db.pendingRequest.update(creatAt, { refusal });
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
    await this.sendPhotoRecord(record, onStep);
  }

  private async sendPhotoRecord(record: PendingRequest, onStep: (step: SyncStep) => void): Promise<Outcome> {
    const refs: PhotoRef[] = Array.isArray(record.content) ? (record.content as PhotoRef[]) : [];
    const done = async (): Promise<Outcome> => {
      await this.markRequestDone(record.creatAt);
      onStep({ creatAt: record.creatAt });
      return 'sent';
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
      return 'failed';
    }

    let remaining = refs.slice();
    for (const group of chunk(loaded, PHOTOS_PER_REQUEST)) {
      const form = photoGroupForm(group.map((entry) => entry.photo));
      const outcome = await this.send({ ...record, content: form }, 'true');
      // A refused group refuses the record: the photos not yet accepted stay in it, aside.
      if (outcome === 'refused') return 'refused';
      if (outcome === 'sent') {
        const sent = new Set(group.map((entry) => entry.ref));
        remaining = remaining.filter((ref) => !sent.has(ref));
        await this.db.pendingRequest.update(record.creatAt, { content: remaining });
        await this.photoFiles.release(group.map((entry) => entry.ref.path));
      }
    }
    return remaining.length === 0 ? done() : 'failed';
  }

  /**
   * Deletes every record the backend accepted, in one transaction; then the files of their
   * photos that nothing needs any more.
   */
  async removeAcceptedRecords(): Promise<void> {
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

  /**
   * Gives up the refused records the agent was shown on the device screen more than 20 days ago,
   * with the photo files only they named. A record never tried, or refused but never shown, is
   * never given up.
   */
  async purgeStaleRequests(): Promise<void> {
    const cutoff = Date.now() - STALE_AFTER_MS;
    const stale = await this.db.pendingRequest
      .where('done')
      .equals('false')
      .filter((record) => typeof record.refusal?.shownAt === 'number' && record.refusal.shownAt < cutoff)
      .toArray();
    if (!stale.length) return;
    await this.db.pendingRequest.bulkDelete(stale.map((record) => record.creatAt));
    await this.photoFiles.release(stale.flatMap(photoPathsOf));
  }

  async markRequestDone(creatAt: number): Promise<void> {
    await this.db.pendingRequest.update(creatAt, { done: 'true' });
  }

  /**
   * The mark of a record sent whole, as one write of the record as it was sent: its content does
   * not change while it waits. Cheaper than reading it back, and the mark is on the replay's path.
   */
  private async markSentWhole(record: PendingRequest): Promise<void> {
    const native = this.nativeDb();
    if (!native) {
      await this.db.pendingRequest.put({ ...record, done: 'true' });
      return;
    }
    // Straight through the browser's database, in a transaction of its own with the same
    // durability as every other write: the library's layer costs more than the write itself here.
    await new Promise<void>((resolve, reject) => {
      const tx = native.transaction('pendingRequest', 'readwrite', { durability: 'strict' });
      tx.objectStore('pendingRequest').put({ ...record, done: 'true' });
      tx.oncomplete = () => resolve();
      tx.onerror = tx.onabort = () => reject(tx.error ?? new Error('No se pudo marcar la solicitud enviada'));
    });
  }

  /** The open browser database under the library, when it is open. */
  private nativeDb(): IDBDatabase | null {
    try {
      return this.db.isOpen() ? this.db.backendDB() : null;
    } catch {
      return null;
    }
  }

  /** The records with that `done` value, oldest first. */
  listRequestsByDone(value: TextFlag): Promise<PendingRequest[]> {
    return this.db.pendingRequest.where('done').equals(value).sortBy('creatAt');
  }
}
