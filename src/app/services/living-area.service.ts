import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { defer, Observable, retry, timeout, timer } from 'rxjs';
import { APP_CONFIG } from '@core/config';
import { EMPTY_IDENTIFIER, SuccessMessage } from '@models/general.models';
import { EnvironmentType, ItemCounts, LivingArea, NewLivingArea } from '@models/living-item.models';
import { LivingAreaItemRepository } from '@storage/living-area-item.repository';
import { LivingAreaRepository } from '@storage/living-area.repository';
import { PendingRequestService } from '@storage/pending-request.service';
import { changedSinceMoveIn } from './move-in';
import { ResponseCache } from './response-cache.service';

/** Each attempt at the environment types gets this long before it counts as failed. */
export const ENVIRONMENT_TYPES_TIMEOUT_MS = 8000;
/** Wait before retry n (from 0): 1 s, 2 s, 4 s, 8 s, … */
export const environmentTypesRetryDelay = (n: number) => 1000 * 2 ** n;
const SUCCESSFUL_OPERATION: SuccessMessage = { message: 'succesful operation' };

/** What the living area page changes of an environment. */
export interface LivingAreaUpdate {
  environmentDiagnosticId: string;
  environmentId?: string;
  environmentName?: string;
  description?: string;
  [extra: string]: unknown;
}

/** One entry of a new order of a level's environments. */
export interface LivingAreaOrder {
  environmentId: string;
  environmentDiagnosticId: string;
  order: number;
}

/**
 * The environments of an inventory. Every change is made on the offline copy first and then
 * queued, so environments are added, described, reordered and removed without a network.
 */
@Injectable({ providedIn: 'root' })
export class LivingAreaService {
  private readonly http = inject(HttpClient);
  private readonly config = inject(APP_CONFIG);
  private readonly cache = inject(ResponseCache);
  private readonly livingAreas = inject(LivingAreaRepository);
  private readonly items = inject(LivingAreaItemRepository);
  private readonly queue = inject(PendingRequestService);

  /** Stores a new environment and queues its creation; yields the record as stored. */
  async create(livingArea: NewLivingArea): Promise<LivingArea> {
    const { propertyId: _propertyId, environmentTypeId: _environmentTypeId, ...stored } = livingArea;
    const { order: _order, description: _description, ...sent } = livingArea;
    await this.queue.changeAndQueue(['livingareas'], () => this.livingAreas.addLivingArea(stored), {
      url: `${this.config.url}/EnvironmentDiagnostic`,
      type: 'post',
      content: { ...sent, itemDiagnostics: [] },
    });
    return stored;
  }

  get(environmentDiagnosticId: string): Promise<LivingArea | undefined> {
    return this.livingAreas.getLivingArea(environmentDiagnosticId);
  }

  /** The inventory's environments on one level, by their order. */
  async getByInventoryId(inventoryId: string, level: number): Promise<LivingArea[]> {
    const list = await this.livingAreas.getByInventoryAndLevel(inventoryId, level);
    return [...list].sort((a, b) => (a.order ?? 0) - (b.order ?? 0));
  }

  async update(data: LivingAreaUpdate): Promise<SuccessMessage> {
    await this.queue.changeAndQueue(
      ['livingareas'],
      () => this.livingAreas.updateLivingArea(data as LivingArea),
      {
        url: `${this.config.url}/EnvironmentDiagnostic`,
        type: 'put',
        content: { ...data },
      },
    );
    return { ...SUCCESSFUL_OPERATION };
  }

  async updateOrder(list: LivingAreaOrder[]): Promise<SuccessMessage> {
    await this.queue.changeAndQueue(
      ['livingareas'],
      () => this.livingAreas.updateLivingAreas(list as unknown as LivingArea[]),
      { url: `${this.config.url}/Environment/UpdateOrderByEnvironmentId`, type: 'put', content: list },
    );
    return { ...SUCCESSFUL_OPERATION };
  }

  /** Removes environments (their items stay until the offline copy goes); yields the queue key. */
  async delete(environmentDiagnosticIds: string[]): Promise<number> {
    const { key } = await this.queue.changeAndQueue(
      ['livingareas'],
      () => this.livingAreas.bulkDeleteLivingAreas(environmentDiagnosticIds),
      {
        url: `${this.config.url}/EnvironmentDiagnostic/BulkDelete`,
        type: 'delete',
        content: [...environmentDiagnosticIds],
      },
    );
    return key;
  }

  /**
   * The environment types. A cached answer is served at once; otherwise the request is tried
   * with a time-out of 8 s and, as long as it fails, tried again after 1 s, 2 s, 4 s, … until one
   * answer comes, which is cached.
   */
  getLivingAreaTypes(): Observable<EnvironmentType[]> {
    const url = `${this.config.url}/EnvironmentType`;
    const request = defer(() =>
      this.http.get<EnvironmentType[]>(url).pipe(timeout(ENVIRONMENT_TYPES_TIMEOUT_MS)),
    ).pipe(retry({ delay: (_error, retryCount) => timer(environmentTypesRetryDelay(retryCount - 1)) }));
    return this.cache.cached(url, request);
  }

  /**
   * How many of an environment's items are still without material (or, in a move-out, not rated
   * again since the move-in), how many need repair, and all; in a move-out also how many are
   * worse than at the move-in.
   */
  async numberOfUneditedItems(environmentDiagnosticId: string): Promise<ItemCounts> {
    const items = await this.items.getByLivingArea(environmentDiagnosticId);
    const changed = items.filter((i) => changedSinceMoveIn(i)).length;
    return {
      amountNoEdit: items.filter(
        (i) => !i.materialId || i.materialId === EMPTY_IDENTIFIER || i.rating === null,
      ).length,
      amountToRepair: items.filter((i) => i.toRepair === true).length,
      totalItems: items.length,
      ...(changed ? { amountChanged: changed } : {}),
    };
  }
}
