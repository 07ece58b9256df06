import { HttpClient, HttpHeaders } from '@angular/common/http';
import { DestroyRef, inject, Injectable } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Store } from '@ngrx/store';
import { distinctUntilChanged, firstValueFrom, withLatestFrom } from 'rxjs';
import { AppState } from '../core/state/app.state';
import * as SyncActions from '../core/state/pending-requests/pending-requests.actions';
import { selectCurrentInventoryId, selectUserInfo } from '../core/state/selectors';
import { PendingRequest, PhotoRef, TextFlag } from '../models/general.models';
import { CameraService } from '../services/camera.service';
import { AppDb } from './database';
import { InventoryRepository } from './inventory.repository';
import { newUuid } from './uuid';

/** A queued write is given up 20 days after it was made. */
export const STALE_AFTER_MS = 1_728_000_000;
/** Photos travel at most this many per request. */
export const PHOTOS_PER_REQUEST = 4;
export const SYNC_FINISHED_MESSAGE = 'Proceso finalizado';
/** How long accepted records gather before their "true" is written together. */
export const MARK_DONE_DELAY_MS = 100;

/** The tables of the offline copies, which a local change may touch. */
export type OfflineTable = 'inventory' | 'livingareas' | 'livingareaitems';

/** A request to queue, as `create` takes it. */
export interface QueuedWrite {
  url: string;
  type: 'post' | 'put' | 'delete';
  content: unknown;
  multiplatform?: TextFlag;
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

/**
 * The queue of writes waiting for the backend. Services add a record after their local change;
 * a synchronisation replays the queue one request at a time and reports its progress into the
 * state. A record counts as sent only once the backend has answered it, so a synchronisation
 * cut short (page closed, reload, no network) loses nothing: what is not marked done goes again.
 */
@Injectable({ providedIn: 'root' })
export class PendingRequestService {
  private readonly db = inject(AppDb);
  private readonly http = inject(HttpClient);
  private readonly store = inject<Store<AppState>>(Store);
  private readonly camera = inject(CameraService);
  private readonly inventories = inject(InventoryRepository);

  /** The identity stamped on queued records and their replay, refreshed when the inventory changes. */
  private followed = { inventoryId: '', estateAgentId: 0 as number, companyId: '' };
  /** Keys the backend accepted whose "true" is not written yet. */
  private readonly accepted: number[] = [];
  private writingAccepted: Promise<void> | null = null;
  private acceptedTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    this.store
      .select(selectCurrentInventoryId)
      .pipe(
        distinctUntilChanged(),
        withLatestFrom(this.store.select(selectUserInfo)),
        takeUntilDestroyed(inject(DestroyRef)),
      )
      .subscribe(([inventoryId, user]) => {
        this.followed = {
          inventoryId: inventoryId ?? '',
          estateAgentId: user?.estateAgentId ?? 0,
          companyId: user?.companyId ?? '',
        };
      });
  }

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
    const propertyId = this.followed.inventoryId;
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

  /** Replays the records strictly one after the other; a failure is left queued and the next follows. */
  async syncPendingRequest(list: readonly PendingRequest[]): Promise<void> {
    try {
      for (const record of this.sortPendingRequests(list)) {
        try {
          if (record.multiplatform === 'true') await this.sendPhotos(record);
          else await this.sendRequest(record);
        } catch (error) {
          console.error('No se pudo sincronizar la solicitud pendiente', record.url, error);
        }
      }
    } finally {
      await this.acceptedWritten();
      this.store.dispatch(SyncActions.finaliceSyncData({ message: SYNC_FINISHED_MESSAGE }));
    }
  }

  /**
   * Sends one record (or, with `multiplatform` "true", one photo group of it, whose `content` is
   * the group's form). Yields whether the backend accepted it; a refusal is logged and swallowed.
   */
  async sendRequest(record: PendingRequest, multiplatform: TextFlag = 'false'): Promise<boolean> {
    const headers = new HttpHeaders({
      'Multiplatform-Support': multiplatform,
      'x-inventory-id': record.propertyId ?? '',
      'x-agent-id': String(this.followed.estateAgentId),
      'x-company-id': this.followed.companyId,
    });
    try {
      await firstValueFrom(
        this.http.request(record.type.toLowerCase(), record.url, {
          body: record.content,
          headers,
          responseType: 'json',
        }),
        { defaultValue: null },
      );
    } catch (error) {
      console.error('El servidor no aceptó la solicitud pendiente', record.url, error);
      return false;
    }
    if (multiplatform === 'false') this.acceptRecord(record.creatAt);
    return true;
  }

  /**
   * Sends the record's photos in groups of four. After each accepted group the record keeps only
   * the photos still to send, so a later synchronisation sends just those; the record is done
   * when none is left. Photos whose file cannot be read are not sent now and are tried once more
   * by the next synchronisation; a record of which no photo can be read is done.
   */
  async sendPhotos(record: PendingRequest): Promise<void> {
    const refs: PhotoRef[] = Array.isArray(record.content) ? (record.content as PhotoRef[]) : [];
    const loaded: { ref: PhotoRef; photo: Blob }[] = [];
    for (const ref of refs) {
      try {
        const [photo] = await this.camera.loadSaved([ref]);
        loaded.push({ ref, photo });
      } catch (error) {
        console.error('No se pudo leer la foto guardada', ref.path, error);
      }
    }
    if (!loaded.length) {
      this.acceptRecord(record.creatAt);
      return;
    }

    let remaining = refs.slice();
    for (const group of this.camera.chunkArray(loaded, PHOTOS_PER_REQUEST)) {
      const form = photoGroupForm(group.map((entry) => entry.photo));
      if (await this.sendRequest({ ...record, content: form }, 'true')) {
        const sent = new Set(group.map((entry) => entry.ref));
        remaining = remaining.filter((ref) => !sent.has(ref));
        await this.db.pendingRequest.update(record.creatAt, { content: remaining });
      }
    }
    if (remaining.length === 0) this.acceptRecord(record.creatAt);
  }

  /** Deletes every record the backend accepted, in one transaction. */
  removePedingRequestDone(): Promise<void> {
    return this.db.transaction('rw', this.db.pendingRequest, async () => {
      await this.db.pendingRequest.where('done').equals('true').delete();
    });
  }

  /** Empties the offline copies once every stored inventory is signed. */
  async clearStoreOfInventories(): Promise<void> {
    const all = await this.inventories.getAll();
    if (all.length > 0 && all.every((inventory) => inventory.isSigned === true)) {
      await this.inventories.clearOfflineCopies();
    }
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

  /** The records with that `done` value, oldest first. */
  listRequestsByDone(value: TextFlag): Promise<PendingRequest[]> {
    return this.db.pendingRequest.where('done').equals(value).sortBy('creatAt');
  }

  /**
   * Notes that the backend accepted a record. Its "true" is written in the background while the
   * next requests travel: the acceptances of a short moment go together in one transaction, and
   * each adds its progress step once written. Should the page close before that, those few
   * records are simply sent again, which the backend takes harmlessly.
   */
  private acceptRecord(creatAt: number): void {
    this.accepted.push(creatAt);
    this.scheduleAcceptedWrite();
  }

  private scheduleAcceptedWrite(): void {
    if (this.writingAccepted || this.acceptedTimer || !this.accepted.length) return;
    this.acceptedTimer = setTimeout(() => void this.writeAccepted(), MARK_DONE_DELAY_MS);
  }

  /** Writes the acceptances gathered so far, in one transaction. */
  private writeAccepted(): Promise<void> {
    if (this.acceptedTimer) clearTimeout(this.acceptedTimer);
    this.acceptedTimer = null;
    this.writingAccepted ??= (async () => {
      const keys = this.accepted.splice(0);
      try {
        await this.db.pendingRequest.bulkUpdate(keys.map((key) => ({ key, changes: { done: 'true' } })));
        for (let i = 0; i < keys.length; i++) this.store.dispatch(SyncActions.addAdvanceOfSyncData());
      } catch (error) {
        console.error('No se pudo marcar como enviada una solicitud pendiente', keys, error);
      } finally {
        this.writingAccepted = null;
        this.scheduleAcceptedWrite();
      }
    })();
    return this.writingAccepted;
  }

  /** Resolves once every acceptance noted so far is written. */
  private async acceptedWritten(): Promise<void> {
    while (this.writingAccepted || this.accepted.length) await (this.writingAccepted ?? this.writeAccepted());
  }
}
