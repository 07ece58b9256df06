import { TestBed } from '@angular/core/testing';
import { Route } from '@angular/router';
import { firstValueFrom, of } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { FirstScreensPreloading, PRELOAD } from './first-screens-preloading';

describe('FirstScreensPreloading', () => {
  it.each<[string, Route, number]>([
    ['a flagged screen', { path: 'home', data: PRELOAD }, 1],
    ['any other screen', { path: 'notification' }, 0],
    ['a screen with other data', { path: 'x', data: { title: 'X' } }, 0],
  ])('%s is fetched ahead: %i time(s)', async (_, route, loads) => {
    const load = vi.fn(() => of('loaded'));
    await firstValueFrom(TestBed.inject(FirstScreensPreloading).preload(route, load));
    expect(load).toHaveBeenCalledTimes(loads);
  });
});
