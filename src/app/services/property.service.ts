import { HttpClient, HttpContext, HttpErrorResponse } from '@angular/common/http';
import { computed, inject, Injectable, signal } from '@angular/core';
import { Store } from '@ngrx/store';
import { catchError, defer, from, map, Observable, of, switchMap, tap, throwError } from 'rxjs';
import { APP_CONFIG } from '@core/config';
import { BYPASS_PIPELINE } from '@core/http/bypass-pipeline';
import { IdempotencyKeys } from '@core/http/idempotency-keys';
import { selectCompanyId } from '@core/state/selectors';
import * as UiActions from '@core/state/ui/ui.actions';
import {
  AddressValidationRequest,
  Property,
  PropertySummary,
  SuccessMessage,
  ValidatedAddress,
} from '@models/general.models';
import { ResponseCache } from '@services/response-cache.service';
import { NoticesService } from '@core/notices.service';

export const PAGE_SIZE = 30;
export const ADDRESS_NOT_FOUND = 'No se encontro la direccion del inmueble';
export const ADDRESS_NO_CONNECTION =
  'Sin conexión a internet no podemos validar la dirección; inténtalo de nuevo cuando tengas señal';
export const ASSIGN_SUCCESS_NOTICE = 'Responsable actualizado con exito';
const SUCCESSFUL_OPERATION: SuccessMessage = { message: 'successful operation' };

/** The pages of the company's properties read so far; lives as long as the app runs. */
export interface PropertiesByPage {
  offset: number;
  limit: number;
  properties: PropertySummary[];
}

/** Body of a property edit (the longitude travels as `logitude`, as the backend names it). */
export interface PropertyUpdate {
  country: string;
  city: string;
  neighborhood: string;
  address: string;
  detail: string;
  propertyTypeId: number | string;
  builtArea: number | null;
  lotArea: number | null;
  code: string;
  latitude: number;
  logitude: number;
  [extra: string]: unknown;
}

interface AddressValidationReply {
  result?: {
    address?: { postalAddress?: { addressLines?: unknown[] } };
    geocode?: { location?: { latitude?: unknown; longitude?: unknown } };
  };
}

/** Reads the three places of the address-validation reply; null when any of them is missing. */
export function readValidatedAddress(reply: unknown): ValidatedAddress | null {
  const result = (reply as AddressValidationReply | null)?.result;
  const address = result?.address?.postalAddress?.addressLines?.[0];
  const latitude = result?.geocode?.location?.latitude;
  const longitude = result?.geocode?.location?.longitude;
  if (typeof address !== 'string' || !address.trim()) return null;
  if (typeof latitude !== 'number' || !Number.isFinite(latitude)) return null;
  if (typeof longitude !== 'number' || !Number.isFinite(longitude)) return null;
  return { address, latitude, longitude };
}

/** The page cache as it is kept on the device between runs, for a start without a network. */
interface SavedPages extends PropertiesByPage {
  canLoadMore: boolean;
}

interface PageCache extends PropertiesByPage {
  /** The company the pages belong to: another agent's company starts over. */
  companyId: string;
}

const emptyPages = (companyId: string): PageCache => ({
  companyId,
  offset: 0,
  limit: PAGE_SIZE,
  properties: [],
});

/** Key of the response-cache entry with the last pages read of a company. */
export const savedPagesKey = (companyId: string) => `propertiesByPage/${companyId}`;

/** Key of the response-cache entry with the last reply read of one property. */
export const savedPropertyKey = (companyId: string, propertyId: string | number) =>
  `property/${companyId}/${propertyId}`;

/** A property as the property page shows it; `fromDevice` when read from the device, offline. */
export interface PropertyRead {
  property: Property;
  fromDevice: boolean;
}

/**
 * The HTTP status of a failed request: the client's own error, or the request pipeline's, which
 * carries it along; undefined for anything else.
 */
export function requestStatusOf(failure: unknown): number | undefined {
  if (failure instanceof HttpErrorResponse) return failure.status;
  const status = (failure as { status?: unknown } | null)?.status;
  return typeof status === 'number' ? status : undefined;
}

/** Client of the company's properties; every call needs the network. */
@Injectable({ providedIn: 'root' })
export class PropertyService {
  private readonly http = inject(HttpClient);
  private readonly idempotency = inject(IdempotencyKeys);
  private readonly config = inject(APP_CONFIG);
  private readonly store = inject(Store);
  private readonly notices = inject(NoticesService);
  private readonly responseCache = inject(ResponseCache);
  private readonly companyId = this.store.selectSignal(selectCompanyId);

  private readonly pages = signal<PageCache>(emptyPages(''));
  /** Raised by every start-over of the page cache, so that a page asked before it is not appended after it. */
  private generation = 0;

  /** Every property read so far, in the order received; what the list shows outside a search. */
  readonly cachedProperties = computed(() => this.pages().properties);

  /** The same property sent again shortly after (a double tap on "Crear inmueble") is created once. */
  create(property: Record<string, unknown>): Observable<Property> {
    return this.http.post<Property>(`${this.config.url}/Property`, property, {
      headers: this.idempotency.headersFor(`property:${JSON.stringify(property)}`),
    });
  }

  getPropertyById(propertyId: string | number): Observable<Property> {
    return this.http.get<Property>(`${this.config.url}/Property/GetPropertyById/${propertyId}`);
  }

  /**
   * The property from the backend, kept on the device as it came; without a network, the reply
   * kept from the last visit (an agent goes back to a property a minute after leaving it). A
   * property the backend no longer knows is dropped from the device.
   */
  readProperty(propertyId: string | number): Observable<PropertyRead> {
    const companyId = this.companyId() ?? '';
    const key = savedPropertyKey(companyId, propertyId);
    return this.getPropertyById(propertyId).pipe(
      map((property) => {
        if (companyId) void this.responseCache.saveItem(key, property).catch(() => undefined);
        return { property, fromDevice: false };
      }),
      catchError((failure: unknown) => {
        const status = requestStatusOf(failure);
        if (status === 404) void this.responseCache.removeItem(key).catch(() => undefined);
        if (status !== 0 || !companyId) return throwError(() => failure);
        return from(this.responseCache.getItem<Property>(key).catch(() => undefined)).pipe(
          switchMap((saved) =>
            saved ? of({ property: saved, fromDevice: true }) : throwError(() => failure),
          ),
        );
      }),
    );
  }

  /**
   * The properties read so far. `reset` starts again from the first page; `nextPage` asks for the
   * page after the cached ones; otherwise a filled cache is served without a request.
   *
   * A failed request never takes away what was read before: a reset keeps the old pages until
   * the first page has arrived, and with nothing in memory the last pages kept on the device are
   * served instead (the failure itself has gone through the request pipeline).
   */
  getProperties(nextPage = false, reset = false): Observable<PropertySummary[]> {
    return defer(() => {
      const companyId = this.currentCompany();
      if (reset) return this.fetchPage(companyId, true);
      if (nextPage) return this.fetchPage(companyId, false);
      if (this.pages().properties.length > 0) {
        this.store.dispatch(UiActions.morePagesAvailable());
        return of([...this.pages().properties]);
      }
      return this.fetchPage(companyId, false);
    });
  }

  /** Asks for the page at the cache's offset and appends it; yields the whole cached list. */
  getPropertiesByPage(): Observable<PropertySummary[]> {
    return defer(() => this.fetchPage(this.currentCompany(), false));
  }

  /** Empties the page cache, here and on the device: the next read starts again at the first page. */
  clearPageCache(): void {
    this.generation += 1;
    const companyId = this.pages().companyId;
    this.pages.set(emptyPages(companyId));
    if (companyId) void this.responseCache.removeItem(savedPagesKey(companyId)).catch(() => undefined);
  }

  /** The signed-in agent's company; pages of another one are dropped first. */
  private currentCompany(): string {
    const companyId = this.companyId() ?? '';
    if (this.pages().companyId !== companyId) {
      this.generation += 1;
      this.pages.set(emptyPages(companyId));
    }
    return companyId;
  }

  /** One page: the first one in place of the cache (`replace`), or the next one appended to it. */
  private fetchPage(companyId: string, replace: boolean): Observable<PropertySummary[]> {
    if (replace) this.generation += 1;
    const generation = this.generation;
    const offset = replace ? 0 : this.pages().offset;
    const url = `${this.config.url}/Property/GetLastProperties/${companyId}/${PAGE_SIZE}/${offset}`;
    return this.http.get<PropertySummary[] | null>(url).pipe(
      map((reply) => {
        const page = Array.isArray(reply) ? reply : [];
        const current = this.pages();
        // A page asked before the cache started over, or one already appended by a twin
        // request, must not land twice or out of place.
        if (generation !== this.generation || (!replace && offset !== current.offset)) {
          return [...current.properties];
        }
        if (page.length === 0 && !replace) {
          this.store.dispatch(UiActions.noMorePages());
          return [...current.properties];
        }
        const canLoadMore = page.length >= PAGE_SIZE;
        this.store.dispatch(canLoadMore ? UiActions.morePagesAvailable() : UiActions.noMorePages());
        const next: PageCache = replace
          ? { companyId, limit: PAGE_SIZE, offset: page.length > 0 ? PAGE_SIZE : 0, properties: [...page] }
          : { ...current, offset: offset + PAGE_SIZE, properties: [...current.properties, ...page] };
        this.pages.set(next);
        this.save(next, canLoadMore);
        return [...next.properties];
      }),
      catchError((failure: unknown) => this.restoreSaved(companyId, failure)),
    );
  }

  /** Keeps the pages on the device; a cache that cannot be written only costs the offline copy. */
  private save({ companyId, offset, limit, properties }: PageCache, canLoadMore: boolean): void {
    const saved: SavedPages = { offset, limit, properties, canLoadMore };
    void this.responseCache.saveItem(savedPagesKey(companyId), saved).catch(() => undefined);
  }

  /**
   * After a failed request with nothing in memory, the last pages kept on the device take the
   * cache's place. Otherwise, or when none are kept, the failure goes on to the caller.
   */
  private restoreSaved(companyId: string, failure: unknown): Observable<PropertySummary[]> {
    if (this.pages().properties.length > 0) return throwError(() => failure);
    const generation = this.generation;
    return from(this.responseCache.getItem<SavedPages>(savedPagesKey(companyId)).catch(() => undefined)).pipe(
      switchMap((saved) => {
        const usable =
          saved &&
          Array.isArray(saved.properties) &&
          saved.properties.length > 0 &&
          generation === this.generation &&
          this.pages().properties.length === 0;
        if (!usable) return throwError(() => failure);
        this.pages.set({
          companyId,
          limit: PAGE_SIZE,
          offset: Number(saved.offset) || saved.properties.length,
          properties: [...saved.properties],
        });
        this.store.dispatch(saved.canLoadMore ? UiActions.morePagesAvailable() : UiActions.noMorePages());
        return of([...saved.properties]);
      }),
    );
  }

  getPropertyByAddress(text: string): Observable<PropertySummary[]> {
    return this.http.post<PropertySummary[]>(`${this.config.url}/Property/Search`, { search: text });
  }

  updateByPropertyId(propertyId: string | number, data: PropertyUpdate): Observable<SuccessMessage> {
    return this.http
      .put(`${this.config.url}/Property/${propertyId}`, data)
      .pipe(map(() => ({ ...SUCCESSFUL_OPERATION })));
  }

  /** Deletes a property; the page cache is emptied so that the list is read afresh. */
  deleteByPropertyId(propertyId: string | number): Observable<SuccessMessage> {
    return this.http.delete(`${this.config.url}/Property/${propertyId}`).pipe(
      map(() => {
        this.clearPageCache();
        const companyId = this.companyId();
        if (companyId)
          void this.responseCache.removeItem(savedPropertyKey(companyId, propertyId)).catch(() => undefined);
        return { ...SUCCESSFUL_OPERATION };
      }),
    );
  }

  /** Hands the property to another agent of the company. */
  updatePropertyAssign(propertyId: string | number, estateAgentId: number): Observable<SuccessMessage> {
    return this.http
      .put(`${this.config.url}/Property/UpdateAgentResponsibleProperty/${propertyId}/${estateAgentId}`, {})
      .pipe(
        tap(() => void this.notices.toast(ASSIGN_SUCCESS_NOTICE, 2500, 'top')),
        map(() => ({ ...SUCCESSFUL_OPERATION })),
      );
  }

  /**
   * Places an address: its formatted line and its coordinates. Any failure, of the request or of
   * a reply that lacks one of the three parts, ends in the one message the forms show.
   */
  addressValidation(address: AddressValidationRequest): Observable<ValidatedAddress> {
    return this.http
      .post(
        this.config.googleMapsApi,
        { address },
        { params: { key: this.config.key }, context: new HttpContext().set(BYPASS_PIPELINE, true) },
      )
      .pipe(
        // A missing network is not an unknown address: the agent is told which of the two it was.
        catchError((failure: unknown) =>
          throwError(
            () =>
              new Error(
                failure instanceof HttpErrorResponse && failure.status === 0
                  ? ADDRESS_NO_CONNECTION
                  : ADDRESS_NOT_FOUND,
              ),
          ),
        ),
        switchMap((reply) => {
          const validated = readValidatedAddress(reply);
          return validated ? of(validated) : throwError(() => new Error(ADDRESS_NOT_FOUND));
        }),
      );
  }
}
