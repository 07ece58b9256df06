import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { catchError, Observable, of, retry } from 'rxjs';
import { APP_CONFIG } from '@core/config';
import { PropertyType } from '@models/general.models';
import { ResponseCache } from './response-cache.service';

/** The property types; asked up to three times, then kept in the response cache (answers only, never a failure). */
@Injectable({ providedIn: 'root' })
export class PropertyTypeService {
  private readonly http = inject(HttpClient);
  private readonly config = inject(APP_CONFIG);
  private readonly cache = inject(ResponseCache);

  get(): Observable<PropertyType[]> {
    const url = `${this.config.url}/PropertyType`;
    const request = this.http.get<PropertyType[]>(url).pipe(retry(2));
    // An empty list after three failures is not cached: the next read asks the backend again.
    return this.cache.cached(url, request).pipe(catchError(() => of([] as PropertyType[])));
  }
}
