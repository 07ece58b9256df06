import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { catchError, Observable, of } from 'rxjs';
import { APP_CONFIG } from '@core/config';
import { Material } from '@models/living-item.models';
import { ResponseCache } from './response-cache.service';

export const ALL_MATERIALS_CACHE_KEY = '-AllMaterials'.toLowerCase();

/**
 * The materials an item can be made of; both lists are kept in the response cache. A failed read
 * yields an empty list that is never cached: an offline moment must not leave every item without
 * materials for the cache's whole lifetime.
 */
@Injectable({ providedIn: 'root' })
export class MaterialService {
  private readonly http = inject(HttpClient);
  private readonly config = inject(APP_CONFIG);
  private readonly cache = inject(ResponseCache);

  getMaterials(): Observable<Material[]> {
    const request = this.http.get<Material[]>(`${this.config.url}/Material`);
    return this.cache.cached(ALL_MATERIALS_CACHE_KEY, request).pipe(catchError(() => of([] as Material[])));
  }

  /**
   * The materials most used for an item. Asked with the first item diagnostic of a name and then
   * served from the cache, under the name, for every item of that name.
   */
  getPopularMaterialByItem(itemDiagnosticId: string, itemName: string): Observable<Material[]> {
    const request = this.http.get<Material[]>(
      `${this.config.url}/Material/GetListPopularMaterials/${itemDiagnosticId}`,
    );
    return this.cache
      .cached(String(itemName ?? '').toLowerCase(), request)
      .pipe(catchError(() => of([] as Material[])));
  }
}
