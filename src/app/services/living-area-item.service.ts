import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { catchError, defer, from, map, Observable, of, switchMap } from 'rxjs';
import { APP_CONFIG } from '@core/config';
import { PhotoRef } from '@models/general.models';
import { ItemDiagnostic, ItemType } from '@models/living-item.models';
import { LivingAreaItemRepository } from '@storage/living-area-item.repository';
import { LivingAreaRepository } from '@storage/living-area.repository';
import { PendingRequestService } from '@storage/pending-request.service';
import { PhotoFileStore } from '@storage/photo-file.store';
import { ResponseCache } from './response-cache.service';

/** What the item diagnosis sheet changes of an item. */
export interface ItemDiagnosticUpdate {
  itemDiagnosticId: string;
  materialId?: string | null;
  materialName?: string | null;
  rating?: number;
  amount?: number;
  description?: string | null;
  toRepair?: boolean;
  [extra: string]: unknown;
}

export interface ItemOrder {
  itemDiagnosticId: string;
  order: number;
}

/** Thrown when an environment asked for its default items is not stored on the device. */
export class LivingAreaNotStoredError extends Error {
  constructor(environmentDiagnosticId: string) {
    super(`El ambiente ${environmentDiagnosticId} no está guardado en el dispositivo`);
    this.name = 'LivingAreaNotStoredError';
  }
}

/**
 * The item diagnostics of the environments. Changes go to the offline copy first and are then
 * queued; an environment's default items come from the backend at once and are stored as sent.
 */
@Injectable({ providedIn: 'root' })
export class LivingAreaItemService {
  private readonly http = inject(HttpClient);
  private readonly config = inject(APP_CONFIG);
  private readonly cache = inject(ResponseCache);
  private readonly items = inject(LivingAreaItemRepository);
  private readonly livingAreas = inject(LivingAreaRepository);
  private readonly queue = inject(PendingRequestService);
  private readonly photoFiles = inject(PhotoFileStore);

  /** Stores new items and queues their creation; yields the items. */
  async createMany(items: ItemDiagnostic[]): Promise<ItemDiagnostic[]> {
    await this.queue.changeAndQueue(['livingareaitems'], () => this.items.bulkAddItems(items), {
      url: `${this.config.url}/ItemDiagnostic/CreateMultipleItemsDiagnostic`,
      type: 'post',
      // The position made on the device travels along, so the backend (and its report) can list
      // the items as the agent sees them; a backend that places new items last ignores it.
      content: items.map(({ environmentDiagnosticId, itemDiagnosticId, itemId, order }) => ({
        environmentDiagnosticId,
        itemDiagnosticId,
        itemId,
        ...(typeof order === 'number' ? { order } : {}),
      })),
    });
    return items;
  }

  getAllByEnvironmentDiagnosticId(environmentDiagnosticId: string): Promise<ItemDiagnostic[]> {
    return this.items.getByLivingArea(environmentDiagnosticId);
  }

  /** The default items of a stored environment, created by the backend and stored here. */
  createDefaultItemsToEnvironment(
    companyId: string,
    environmentDiagnosticId: string,
  ): Observable<ItemDiagnostic[]> {
    return defer(() => this.livingAreas.getLivingArea(environmentDiagnosticId)).pipe(
      switchMap((livingArea) => {
        if (!livingArea) throw new LivingAreaNotStoredError(environmentDiagnosticId);
        return this.createDefaultItems(companyId, environmentDiagnosticId, livingArea.environmentId);
      }),
    );
  }

  /**
   * Asks the backend for an environment's default items (at once, not queued) and stores them.
   * Without an answer the list is simply empty.
   */
  createDefaultItems(
    companyId: string,
    environmentDiagnosticId: string,
    environmentId: string,
  ): Observable<ItemDiagnostic[]> {
    return this.http
      .post<ItemDiagnostic[] | null>(
        `${this.config.url}/ItemDiagnostic/CreateItemDiagnosticFromDefaultItems`,
        {
          companyId,
          environmentDiagnosticId,
          environmentId,
        },
      )
      .pipe(
        catchError(() => of([] as ItemDiagnostic[])),
        switchMap((reply) => from(this.items.saveItems(Array.isArray(reply) ? reply : []))),
      );
  }

  /** Removes items and queues their removal; yields the queue key. */
  async deleteMultipleItemDiagnostics(list: { itemDiagnosticId: string }[]): Promise<number> {
    const { result: files, key } = await this.queue.changeAndQueue(
      ['livingareaitems'],
      () => this.items.bulkDeleteItems(list.map((entry) => entry.itemDiagnosticId)),
      {
        url: `${this.config.url}/ItemDiagnostic/RemoveMultipleItemDiagnostic`,
        type: 'post',
        content: list.map(({ itemDiagnosticId }) => ({ itemDiagnosticId })),
      },
    );
    // Photos of the removed items that still wait for their upload are kept until it is done.
    await this.photoFiles.release(files);
    return key;
  }

  async updateById(item: ItemDiagnosticUpdate): Promise<number> {
    const { key } = await this.queue.changeAndQueue(
      ['livingareaitems'],
      () => this.items.updateItem(item.itemDiagnosticId, item as Partial<ItemDiagnostic>),
      { url: `${this.config.url}/ItemDiagnostic`, type: 'put', content: { ...item } },
    );
    return key;
  }

  async updateOrder(list: ItemOrder[]): Promise<number> {
    const { key } = await this.queue.changeAndQueue(
      ['livingareaitems'],
      () => this.items.updateItemOrders(list),
      {
        url: `${this.config.url}/ItemDiagnostic/UpdateOrder`,
        type: 'put',
        content: list.map(({ itemDiagnosticId, order }) => ({ itemDiagnosticId, order })),
      },
    );
    return key;
  }

  /**
   * Adds photos in front of an item's older ones and queues their upload to the media service.
   * An item that is not stored fails before anything is queued. Yields the item's new list.
   * When the change or its record cannot be stored, the photos' files are deleted before the
   * failure is passed on: no item and no record would ever name them.
   */
  async registerPhotos(itemDiagnosticId: string, photos: PhotoRef[]): Promise<string[]> {
    try {
      return await this.storePhotos(itemDiagnosticId, photos);
    } catch (failure) {
      await this.photoFiles.release(photos.map((photo) => photo.path).filter(Boolean));
      throw failure;
    }
  }

  private async storePhotos(itemDiagnosticId: string, photos: PhotoRef[]): Promise<string[]> {
    const { result } = await this.queue.changeAndQueue(
      ['livingareaitems'],
      () => this.items.prependImages(itemDiagnosticId, photos),
      {
        url: `${this.config.urlMediaService}/Photo/UploadImages/${itemDiagnosticId}`,
        type: 'post',
        content: photos.map(({ webviewPath, path }) => ({ webviewPath, path })),
        multiplatform: 'true',
      },
    );
    return result;
  }

  /**
   * The catalogue of item types, from the response cache. `refresh` asks the backend again (and
   * purges expired entries in the background); the cached catalogue is replaced only by the new
   * one, so a refresh without a network keeps what the agent had.
   */
  getLivingAreaItemTypes(refresh = false): Observable<ItemType[]> {
    const url = `${this.config.url}/Item`;
    const request = this.http.get<ItemType[]>(url);
    // A failed read yields an empty catalogue that is not cached: the next read asks again.
    const empty = catchError<ItemType[], Observable<ItemType[]>>(() => of([] as ItemType[]));
    if (!refresh) return this.cache.cached(url, request).pipe(empty);
    return defer(() => {
      this.cache.clearExpired().catch(() => undefined);
      return request;
    }).pipe(
      switchMap((types) =>
        from(this.cache.saveItem(url, types).catch(() => undefined)).pipe(map(() => types)),
      ),
      // The refresh failed: the cached catalogue, if any, stands.
      catchError(() => from(this.cache.getItem<ItemType[]>(url).catch(() => undefined))),
      map((types) => types ?? []),
    );
  }
}
