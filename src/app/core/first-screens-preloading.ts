import { Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { catchError, Observable, of, switchMap } from 'rxjs';
import { whenIdle } from './idle';

/** Route data flag: the screen's code is fetched ahead, in a quiet moment after the first screen. */
export const PRELOAD = { preload: true } as const;

/** The browser's next idle moment, or one second at the latest. */
function quietMoment(): Observable<void> {
  return new Observable<void>((subscriber) =>
    whenIdle(() => {
      subscriber.next();
      subscriber.complete();
    }, 1000),
  );
}

/**
 * Fetches the code of the screens an agent reaches first (the signed-in area's frame, home and
 * the properties list) while the login or the first screen is shown, so that "Ingresar" or the
 * first tap does not wait for it. Every other screen loads when it is opened.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreensPreloading implements PreloadingStrategy {
  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    if (!route.data?.['preload']) return of(null);
    // Only a head start: without a network it is given up quietly, and the screen's code is
    // fetched again when the screen is opened.
    return quietMoment().pipe(
      switchMap(() => load()),
      catchError(() => of(null)),
    );
  }
}
