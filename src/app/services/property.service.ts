import { HttpClient, HttpContext } from '@angular/common/http';
import { DestroyRef, inject, Injectable } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Store } from '@ngrx/store';
import { catchError, defer, map, Observable, of, switchMap, tap, throwError } from 'rxjs';
import { APP_CONFIG } from '../core/config';
import { BYPASS_PIPELINE } from '../core/http/bypass-pipeline';
import { IdempotencyKeys } from '../core/http/idempotency-keys';
import { selectCompanyId } from '../core/state/selectors';
import * as UiActions from '../core/state/ui/ui.actions';
import {
  AddressValidationRequest,
  Property,
  PropertySummary,
  SuccessMessage,
  ValidatedAddress,
} from '../models/general.models';
import { UtilsService } from './utils.service';

export const PAGE_SIZE = 30;
export const ADDRESS_NOT_FOUND = 'No se encontro la direccion del inmueble';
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

/** Client of the company's properties; every call needs the network. */
@Injectable({ providedIn: 'root' })
export class PropertyService {
  private readonly http = inject(HttpClient);
  private readonly idempotency = inject(IdempotencyKeys);
  private readonly config = inject(APP_CONFIG);
  private readonly store = inject(Store);
  private readonly utils = inject(UtilsService);

  private companyId = '';
  private propertiesByPage: PropertiesByPage = { offset: 0, limit: PAGE_SIZE, properties: [] };
  /** Raised by every emptying of the page cache, so that a page asked before it is not appended after it. */
  private generation = 0;

  constructor() {
    this.store
      .select(selectCompanyId)
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((companyId) => (this.companyId = companyId ?? ''));
  }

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
   * The properties read so far. `reset` starts again from the first page; `nextPage` asks for the
   * page after the cached ones; otherwise a filled cache is served without a request.
   */
  getProperties(nextPage = false, reset = false): Observable<PropertySummary[]> {
    if (reset) this.setLocalProperties();
    if (nextPage) return this.getPropertiesByPage();
    if (this.propertiesByPage.properties.length > 0) {
      this.store.dispatch(UiActions.canLoadMore());
      return of([...this.propertiesByPage.properties]);
    }
    return this.getPropertiesByPage();
  }

  /** Asks for the page at the cache's offset and appends it; yields the whole cached list. */
  getPropertiesByPage(): Observable<PropertySummary[]> {
    return defer(() => {
      const { offset, limit } = this.propertiesByPage;
      const generation = this.generation;
      const url = `${this.config.url}/Property/GetLastProperties/${this.companyId}/${limit}/${offset}`;
      return this.http.get<PropertySummary[] | null>(url).pipe(
        map((reply) => {
          const page = Array.isArray(reply) ? reply : [];
          // A page asked before the cache was emptied, or one already appended by a twin
          // request, must not land twice or out of place.
          if (generation !== this.generation || offset !== this.propertiesByPage.offset) {
            return [...this.propertiesByPage.properties];
          }
          if (page.length === 0) {
            this.store.dispatch(UiActions.cantLoadMore());
            return [...this.propertiesByPage.properties];
          }
          this.store.dispatch(page.length < PAGE_SIZE ? UiActions.cantLoadMore() : UiActions.canLoadMore());
          this.propertiesByPage = {
            ...this.propertiesByPage,
            offset: offset + PAGE_SIZE,
            properties: [...this.propertiesByPage.properties, ...page],
          };
          return [...this.propertiesByPage.properties];
        }),
      );
    });
  }

  /** Empties the page cache: the next read starts again at the first page. */
  setLocalProperties(): void {
    this.generation += 1;
    this.propertiesByPage = { offset: 0, limit: PAGE_SIZE, properties: [] };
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
        this.setLocalProperties();
        return { ...SUCCESSFUL_OPERATION };
      }),
    );
  }

  /** Hands the property to another agent of the company. */
  updatePropertyAssign(propertyId: string | number, estateAgentId: number): Observable<SuccessMessage> {
    return this.http
      .put(`${this.config.url}/Property/UpdateAgentResponsibleProperty/${propertyId}/${estateAgentId}`, {})
      .pipe(
        tap(() => void this.utils.toast(ASSIGN_SUCCESS_NOTICE, 2500, 'top')),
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
        catchError(() => throwError(() => new Error(ADDRESS_NOT_FOUND))),
        switchMap((reply) => {
          const validated = readValidatedAddress(reply);
          return validated ? of(validated) : throwError(() => new Error(ADDRESS_NOT_FOUND));
        }),
      );
  }
}
