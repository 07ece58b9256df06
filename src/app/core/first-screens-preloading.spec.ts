/*
 * Checks that a route's code is fetched ahead just when its data carries the flag, and that a
 * failing fetch ends as a null value instead of an error.
 */
import { TestBed } from '@angular/core/testing';
import { Route } from '@angular/router';
import { firstValueFrom, of, throwError } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { FirstScreensPreloading, PRELOAD } from './first-screens-preloading';

describe('FirstScreensPreloading', () => {
  it.each<[string, Route, number]>([
    ['a flagged screen', { path: 'home', data: PRELOAD }, 1],
    ['any other screen', { path: 'notification' }, 0],
    ['a screen with other data', { path: 'x', data: { title: 'X' } }, 0],
  ])('%s is fetched ahead: %i time(s)', async (_, route, loads) => {
    // The spy counts fetches. `preload` emits on both paths, null at once without the flag and the
    // loaded value after the quiet moment with it, so `firstValueFrom` settles before the count is
    // read.
    const load = vi.fn(() => of('loaded'));
    await firstValueFrom(TestBed.inject(FirstScreensPreloading).preload(route, load));
    expect(load).toHaveBeenCalledTimes(loads);
  });

  it('a fetch that fails (no network) is given up quietly', async () => {
    const load = () => throwError(() => new TypeError('Failed to fetch dynamically imported module'));
    const route: Route = { path: 'home', data: PRELOAD };
    await expect(
      firstValueFrom(TestBed.inject(FirstScreensPreloading).preload(route, load)),
    ).resolves.toBeNull();
  });
});
