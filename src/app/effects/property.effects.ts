import { inject, Injectable } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { Store } from '@ngrx/store';
import { catchError, concatMap, map, of, withLatestFrom } from 'rxjs';
import { PropertyService } from '@services/property.service';
import * as PropertyActions from '@core/state/property/property.actions';
import { selectPropertyState } from '@core/state/selectors';

export const PROPERTY_DELETED = 'Inmueble eliminado con exito';
export const PROPERTY_DELETE_FAILED =
  'Disculpanos, en este momento no pudimos procesar la solicitud, intento en unos minutos';

/** Deleting the selected property. */
@Injectable()
export class PropertyEffects {
  private readonly actions$ = inject(Actions);
  private readonly store = inject(Store);
  private readonly properties = inject(PropertyService);

  readonly deleteProperty$ = createEffect(() =>
    this.actions$.pipe(
      ofType(PropertyActions.deleteProperty),
      withLatestFrom(this.store.select(selectPropertyState)),
      concatMap(([action, { propertyId }]) =>
        this.properties.deleteByPropertyId(propertyId ?? action.propertyId).pipe(
          map(() => PropertyActions.propertyDeleted({ message: PROPERTY_DELETED })),
          catchError(() => of(PropertyActions.propertyDeletionFailed({ error: PROPERTY_DELETE_FAILED }))),
        ),
      ),
    ),
  );
}
