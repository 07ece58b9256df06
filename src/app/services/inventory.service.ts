import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { Store } from '@ngrx/store';
import { filter, from, map, Observable, switchMap } from 'rxjs';
import { APP_CONFIG } from '@core/config';
import { IdempotencyKeys } from '@core/http/idempotency-keys';
import { selectCurrentInventory } from '@core/state/selectors';
import { Inventory, InventoryKindOption, InventoryType } from '@models/general.models';
import { DetailedInventory, SignatureData, SignaturesDetail } from '@models/living-item.models';
import { InventoryRepository } from '@storage/inventory.repository';
import { PendingRequestService } from '@storage/pending-request.service';

const kind = (icon: string, title: string, inventoryType: InventoryType): InventoryKindOption =>
  Object.freeze({ icon, title, inventoryType });

const DESOCUPACION = kind('arrow-undo-circle', 'Inventario de desocupación', InventoryType.desocupacion);
const PRE_VISITA = kind('create', 'Acta de pre-visita', InventoryType.preVisita);
const COLOCACION = kind('archive', 'Inventario de colocación', InventoryType.colocacion);
const CAPTACION = kind('document-text', 'Inventario de captación', InventoryType.captacion);

/** The four kinds of inventory, in the order the menus show them. */
export const INVENTORY_KIND_MENU: readonly InventoryKindOption[] = Object.freeze([
  DESOCUPACION,
  PRE_VISITA,
  COLOCACION,
  CAPTACION,
]);

/** What may follow a property's latest inventory, by that inventory's kind (menu order kept). */
export const FOLLOW_UP_KINDS: Readonly<Record<InventoryType, readonly InventoryKindOption[]>> = Object.freeze(
  {
    [InventoryType.captacion]: Object.freeze([DESOCUPACION, PRE_VISITA, COLOCACION]),
    [InventoryType.colocacion]: Object.freeze([DESOCUPACION, PRE_VISITA, CAPTACION]),
    [InventoryType.preVisita]: Object.freeze([DESOCUPACION, COLOCACION]),
    [InventoryType.desocupacion]: Object.freeze([PRE_VISITA, COLOCACION]),
  },
);

/** Whether the owner may sign as well, by kind of inventory. */
export const OWNER_SIGNATURE_ALLOWED: Readonly<Record<InventoryType, boolean>> = Object.freeze({
  [InventoryType.captacion]: false,
  [InventoryType.colocacion]: true,
  [InventoryType.preVisita]: true,
  [InventoryType.desocupacion]: true,
});

/** The terms asked for when an inventory starts; a price of null was never given. */
export interface RentalTerms {
  rentalPrice: number | null;
  approvalCode: string;
}

/** The stored terms in a record that carries them (a detailed inventory, a summary), else null. */
export function rentalTermsOf(record: Record<string, unknown> | null | undefined): RentalTerms | null {
  if (!record || !('rentalPrice' in record || 'approval_Code' in record)) return null;
  const price = record['rentalPrice'];
  const code = record['approval_Code'];
  return {
    rentalPrice: typeof price === 'number' && Number.isFinite(price) ? price : null,
    approvalCode: typeof code === 'string' ? code : '',
  };
}

/** What the agent may unlock on the backend for a signed inventory. */
export interface EnableInventoryRequest {
  companyId: string;
  estateAgentId: number;
  propertyId: string | number;
  inventoryId: string;
}

/**
 * Client of the inventories. Creating or opening one stores the backend's detailed inventory as
 * the offline copy; signatures change the copy and wait in the queue, so they work offline.
 */
@Injectable({ providedIn: 'root' })
export class InventoryService {
  private readonly http = inject(HttpClient);
  private readonly idempotency = inject(IdempotencyKeys);
  private readonly config = inject(APP_CONFIG);
  private readonly store = inject(Store);
  private readonly inventories = inject(InventoryRepository);
  private readonly queue = inject(PendingRequestService);

  /** The kinds that may follow `inventory` (a property's latest); none without one. */
  getFastAction(inventory: { inventoryType: InventoryType } | null | undefined): InventoryKindOption[] {
    if (!inventory) return [];
    return [...(FOLLOW_UP_KINDS[inventory.inventoryType] ?? [])];
  }

  /** The inventory being worked on, whenever there is one. */
  currentInventory(): Observable<Inventory> {
    return this.store
      .select(selectCurrentInventory)
      .pipe(filter((inventory): inventory is Inventory => inventory !== null && inventory !== undefined));
  }

  /** Asks the backend to build a new inventory and stores it on the device; yields its id. */
  createNewInventory(
    propertyId: string | number,
    inventoryType: InventoryType,
    estateAgentId: number,
  ): Observable<string> {
    const url = `${this.config.url}/Inventory/BuildInventory3/${propertyId}/${estateAgentId}/${inventoryType}`;
    // The same inventory asked for again shortly after is built once.
    return this.http
      .post<DetailedInventory>(url, {}, { headers: this.idempotency.headersFor(url) })
      .pipe(switchMap((reply) => from(this.storeOfflineCopy(reply))));
  }

  /** Fetches an existing inventory and stores it on the device; yields its id. */
  editInventory(inventoryId: string): Observable<string> {
    return this.http
      .get<DetailedInventory>(`${this.config.url}/Inventory/GetDetailedInventory/${inventoryId}`)
      .pipe(switchMap((reply) => from(this.storeOfflineCopy(reply))));
  }

  /**
   * The desired rental price and contract code stored for an inventory, read from its detailed
   * reply (the property's summaries may carry them too; see `rentalTermsOf`).
   */
  getRentalTerms(inventoryId: string): Observable<RentalTerms> {
    return this.http
      .get<DetailedInventory>(`${this.config.url}/Inventory/GetDetailedInventory/${inventoryId}`)
      .pipe(map((reply) => rentalTermsOf(reply) ?? { rentalPrice: null, approvalCode: '' }));
  }

  /**
   * Forgets the offline copy of an inventory with its environments and items: one just fetched
   * whose start could not be completed (without the copy "Editar el inventario" asks again), or
   * one the agent hid or signed. Its queued writes stay and are still sent.
   */
  dropOfflineCopy(inventoryId: string): Promise<void> {
    return this.inventories.deleteInventoryWithChildren(inventoryId);
  }

  updateRentalPrice(inventoryId: string, rentalPrice: number, approvalCode: string): Observable<unknown> {
    return this.http.put(
      `${this.config.url}/Inventory/Put_RentalPrice_Approval_Code_Inventory/${inventoryId}`,
      {
        rentalPrice,
        approval_Code: approvalCode,
      },
    );
  }

  getLinkToDownloadPDF(inventoryId: string): string {
    return `${this.config.url}/Inventory/GetInventoryPdf/${inventoryId}`;
  }

  /** The address the client opens to sign remotely (the setting already ends with a slash). */
  getLinkRemoteSign(inventoryId: string): string {
    return `${this.config.urlPageRemoteSign}/?inventoryId=${inventoryId}`;
  }

  /**
   * `legalText` is the legal text as the client accepted it on this device; the backend prints it
   * in the signed record (and its own template when none is sent).
   */
  registerSignOnsiteInventory(
    inventoryId: string,
    signature: SignatureData,
    legalText: string | null = null,
  ): Promise<number> {
    const { ownerSignature, ...stakeHolderSignature } = signature;
    return this.signLocallyAndQueue(inventoryId, false, `/Inventory/SignInventoryV2/${inventoryId}`, {
      stakeHolderSignature,
      ownerSignature: ownerSignature ?? null,
      ...(legalText ? { legalText } : {}),
    });
  }

  registerSignRemoteInventory(inventoryId: string, signature: SignatureData): Promise<number> {
    const { ownerSignature, ...stakeHolderSignature } = signature;
    return this.signLocallyAndQueue(inventoryId, true, `/Inventory/SignInventoryRemotelyV2/${inventoryId}`, {
      stakeHolderSignature,
      ownerSignature: ownerSignature ?? null,
    });
  }

  registerSignHybridInventory(
    inventoryId: string,
    signature: SignatureData,
    legalText: string | null = null,
  ): Promise<number> {
    const { ownerSignature, ...stakeHolderSignatureHybrid } = signature;
    return this.signLocallyAndQueue(inventoryId, true, `/Inventory/SignInventoryHybrid/${inventoryId}`, {
      stakeHolderSignatureHybrid,
      ownerSignature: ownerSignature ?? null,
      ...(legalText ? { legalText } : {}),
    });
  }

  enable(data: EnableInventoryRequest): Observable<unknown> {
    return this.http.put(`${this.config.url}/Inventory/EnableInventory`, { ...data });
  }

  getAllLocalInventories(): Promise<Inventory[]> {
    return this.inventories.getAll();
  }

  getById(inventoryId: string): Promise<Inventory | undefined> {
    return this.inventories.getById(inventoryId);
  }

  getInventorySignRemoteDetail(inventoryId: string): Observable<SignaturesDetail> {
    return this.http.get<SignaturesDetail>(
      `${this.config.url}/Inventory/GetInventorySignatures/${inventoryId}`,
    );
  }

  private storeOfflineCopy(reply: DetailedInventory): Promise<string> {
    return this.inventories.saveSplitInventory(this.inventories.splitDetailedInventory(reply));
  }

  /** Marks the offline copy signed and queues the signature, in one transaction. */
  private async signLocallyAndQueue(
    inventoryId: string,
    isRemoteSigned: boolean,
    path: string,
    body: Record<string, unknown>,
  ): Promise<number> {
    const { key } = await this.queue.changeAndQueue(
      ['inventory'],
      () => this.inventories.updateInventory(inventoryId, { isSigned: true, isRemoteSigned }),
      { url: `${this.config.url}${path}`, type: 'put', content: body },
    );
    return key;
  }
}
