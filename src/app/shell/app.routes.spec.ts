/*
 * Follows paths through the real route tables and checks where each one ends, with and without a
 * stored session. Before each test the lazily loaded tables are wrapped so that their screens
 * become one blank component, while redirects, guards and route-level providers stay in force. The
 * session is written through the repository into the test database, so it has to be saved before
 * navigating. The blank screen also records which overlay controllers its injector can reach, and
 * the last test watches store actions to see when the area's reactions begin.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { provideLocationMocks } from '@angular/common/testing';
import { Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router, Routes } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { ScannedActionsSubject, provideStore, Store } from '@ngrx/store';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AgentRecord } from '@models/general.models';
import { SessionRepository } from '@storage/session.repository';
import { memoryDb } from '@testing/storage-testing';
import { routes } from './app.routes';
import { provideIonic } from '@core/ionic/provide-ionic';
import { appReducers } from '@core/state/app.state';
import { initialUserInfoState } from '@core/state/user-info/user-info.reducer';
import { APP_DB } from '@storage/app-db';
import { TEST_CONFIG } from '@testing/backend-testing';
import { APP_CONFIG } from '@core/config';
import * as SyncActions from '@core/state/pending-requests/pending-requests.actions';

/** What each screen created during a test could inject of the overlay controllers. */
const overlaysSeen: { modal: boolean; popover: boolean }[] = [];

@Component({ selector: 'app-blank', template: '' })
class BlankComponent {
  constructor() {
    // With `optional`, a controller that cannot be reached yields null instead of throwing, so its
    // absence is recorded as false and the assertion can report it.
    overlaysSeen.push({
      modal: inject(ModalController, { optional: true }) instanceof ModalController,
      popover: inject(PopoverController, { optional: true }) instanceof PopoverController,
    });
  }
}

/** A route table with every screen replaced by a blank one: what is tested is where a path leads. */
function blanked(table: Routes): Routes {
  // The spread keeps path, redirects, guards and providers. `loadComponent` is cleared because the
  // router rejects a route that has it together with `component`. A route with neither gets no
  // screen, so a redirect stays a redirect.
  return table.map((route) => ({
    ...route,
    ...(route.loadComponent || route.component
      ? { loadComponent: undefined, component: BlankComponent }
      : {}),
    ...(route.children ? { children: blanked(route.children) } : {}),
  }));
}

describe('root navigation', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideIonic({ mode: 'md' }),
        provideRouter(routes),
        provideLocationMocks(),
        provideStore(appReducers),
        { provide: APP_DB, useValue: memoryDb() },
        // What the signed-in area's reactions, started with it, need.
        { provide: APP_CONFIG, useValue: TEST_CONFIG },
        provideHttpClient(),
        provideHttpClientTesting(),
      ],
    });
    // The list belongs to the module and outlives a single test, so it is emptied in place before
    // each one.
    overlaysSeen.length = 0;
    // The real main-area and sign-in tables, without their screens.
    const router = TestBed.inject(Router);
    router.resetConfig(
      router.config.map((route) =>
        route.loadChildren
          ? {
              ...route,
              // The original loader still runs, at navigation time, and only its result is
              // blanked; the imported route objects are copied, not changed.
              loadChildren: () => (route.loadChildren as () => Promise<Routes>)().then(blanked),
            }
          : route,
      ),
    );
  });

  const signedIn = () =>
    TestBed.inject(SessionRepository).saveSession({
      ...initialUserInfoState,
      estateAgentId: 7,
      lastModified: Date.now(),
    } as AgentRecord);

  // A function, since injecting while the tests are still being declared would come before
  // `beforeEach` has configured TestBed.
  const router = () => TestBed.inject(Router);

  it.each([
    '/',
    '/app',
    '/app/tabs',
    '/app/tabs/home',
    '/no-existe',
    '/app/no-existe',
    '/app/tabs/nada',
    '/auth/nada',
  ])('%s without a session lands on on-boarding', async (path) => {
    await router().navigateByUrl(path);
    // The refusal starts a navigation of its own, which ends on the on-boarding screen.
    await vi.waitFor(() => expect(router().url).toBe('/auth/on-boarding'));
  });

  it.each([
    ['/', '/app/tabs/home'],
    ['/app', '/app/tabs/home'],
    ['/app/tabs', '/app/tabs/home'],
    ['/app/tabs/profile/device-info', '/app/tabs/profile/device-info'],
    ['/no-existe', '/app/tabs/home'],
    ['/app/no-existe', '/app/tabs/home'],
    ['/app/tabs/nada/mas', '/app/tabs/home'],
    ['/auth/nada', '/app/tabs/home'],
    // Nothing to sign in to: the agent is taken home.
    ['/auth', '/app/tabs/home'],
    ['/auth/login', '/app/tabs/home'],
    ['/auth/on-boarding', '/app/tabs/home'],
    ['/auth/recovery-password', '/auth/recovery-password'],
  ])('%s with a valid session leads to %s', async (path, target) => {
    await signedIn();
    expect(await router().navigateByUrl(path)).toBe(true);
    expect(router().url).toBe(target);
  });

  it.each(['/auth/login', '/auth/on-boarding', '/auth/recovery-password'])(
    '%s without a session stays in the sign-in area',
    async (path) => {
      expect(await router().navigateByUrl(path)).toBe(true);
      expect(router().url).toBe(path);
    },
  );

  it('gives the screens of both areas the overlay controllers, which the first load does not carry', async () => {
    // The second argument is what inject returns when there is no provider; without it the lookup
    // would throw.
    expect(TestBed.inject(ModalController, null)).toBeNull();
    await signedIn();
    // The harness draws the screens, which the bare router only resolves.
    const harness = await RouterTestingHarness.create();
    await harness.navigateByUrl('/app/tabs/home');
    await harness.navigateByUrl('/auth/recovery-password');
    // every() holds for an empty list as well, so the count is what shows that screens were really
    // created.
    expect(overlaysSeen.length).toBeGreaterThanOrEqual(2);
    expect(overlaysSeen.every((seen) => seen.modal && seen.popover)).toBe(true);
  });

  it("starts the signed-in area's reactions with that area, not before", async () => {
    const seen: string[] = [];
    TestBed.inject(ScannedActionsSubject).subscribe((action) => seen.push(action.type));
    const store = TestBed.inject(Store);
    // The same action is dispatched before and after entering the area, so a reply that appears
    // only the second time comes from what the navigation started.
    store.dispatch(SyncActions.syncCheckRequested());
    expect(seen).not.toContain(SyncActions.syncStopped.type);

    await signedIn();
    await router().navigateByUrl('/app/tabs/home');
    store.dispatch(SyncActions.syncCheckRequested());
    // Offline in a test: the check answers that no synchronisation starts.
    await vi.waitFor(() => expect(seen).toContain(SyncActions.syncStopped.type));
  });
});
