import { TestBed } from '@angular/core/testing';
import { provideMockActions } from '@ngrx/effects/testing';
import { Action } from '@ngrx/store';
import { provideMockStore } from '@ngrx/store/testing';
import { firstValueFrom, Observable, of, throwError, toArray } from 'rxjs';
import { testState } from '@testing/backend-testing';
import { PropertyService } from '@services/property.service';
import * as PropertyActions from '@core/state/property/property.actions';
import { initialPropertyState } from '@core/state/property/property.reducer';
import { PropertyEffects } from './property.effects';

describe('PropertyEffects', () => {
  it('deletes the property of the slice; success and failure each get their action', async () => {
    const deleteByPropertyId = vi
      .fn()
      .mockReturnValueOnce(of({ message: 'successful operation' }))
      .mockReturnValueOnce(throwError(() => new Error('Opps!')));
    const actions$: Observable<Action> = of(
      PropertyActions.deleteProperty({ propertyId: 42 }),
      PropertyActions.deleteProperty({ propertyId: 42 }),
    );
    TestBed.configureTestingModule({
      providers: [
        PropertyEffects,
        provideMockActions(() => actions$),
        provideMockStore({
          initialState: testState({ property: { ...initialPropertyState, propertyId: 42 } }),
        }),
        { provide: PropertyService, useValue: { deleteByPropertyId } },
      ],
    });
    const results = await firstValueFrom(TestBed.inject(PropertyEffects).deleteProperty$.pipe(toArray()));
    expect(results).toEqual([
      PropertyActions.propertyDeleted({ message: 'Inmueble eliminado con exito' }),
      PropertyActions.propertyDeletionFailed({
        error: 'Disculpanos, en este momento no pudimos procesar la solicitud, intento en unos minutos',
      }),
    ]);
    expect(deleteByPropertyId).toHaveBeenCalledWith(42);
  });
});
