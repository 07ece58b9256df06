/*
 * Runs the home tab against an in-memory database and the real reducers, so the tests can check
 * both the list the component holds and the rows left in the tables. The hook builds a new
 * database and module before each test; rows are then seeded, the component opened, and the
 * pending work settled before anything is asserted. Action types are collected in one array and
 * failures reach a mocked error handler, which is how sync requests and failed removals become
 * visible. Seeding has to come before opening, because the component reads the table once its view
 * is ready.
 */
import { ErrorHandler, provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ActionsSubject, Store, provideStore } from '@ngrx/store';
import { Subject, filter } from 'rxjs';
import { appReducers } from '@core/state/app.state';
import { inventorySigned, inventorySelected } from '@core/state/current-inventory/current-inventory.actions';
import { syncCheckRequested } from '@core/state/pending-requests/pending-requests.actions';
import { provideHttpClient } from '@angular/common/http';
import { APP_CONFIG } from '@core/config';
import { PromoterScoreService } from '@services/promoter-score.service';
import { TEST_CONFIG } from '@testing/backend-testing';
import { AppDb } from '@storage/database';
import { inventoryRecord, item, livingArea, memoryDb } from '@testing/storage-testing';
import { HOME_SYNC_CHECK_MS, HomeComponent } from './home.component';
import { APP_DB } from '@storage/app-db';

describe('HomeComponent', () => {
  let db: AppDb;
  let fixture: ComponentFixture<HomeComponent>;
  let home: HomeComponent;
  let store: Store;
  let actions: string[];
  let errors: { handleError: ReturnType<typeof vi.fn> };

  // Covers both sides of the signed check: a and c are unsigned, b is signed. Environments hang on
  // an inventory through inventoryId and items on an environment through environmentDiagnosticId,
  // so a removal can be followed down both levels for a and b.
  async function seed(): Promise<void> {
    await db.inventory.bulkPut([
      inventoryRecord('a', { address: 'calle 1' }),
      inventoryRecord('b', { isSigned: true }),
      inventoryRecord('c', { inventoryType: 3 }),
    ]);
    await db.livingareas.bulkPut([
      livingArea('la-a', { inventoryId: 'a' }),
      livingArea('la-b', { inventoryId: 'b' }),
    ]);
    await db.livingareaitems.bulkPut([
      item('it-a', { environmentDiagnosticId: 'la-a' }),
      item('it-b', { environmentDiagnosticId: 'la-b' }),
    ]);
  }

  /** Lets the database's promises and the component's follow-ups run. */
  const settle = async () => {
    // Each zero-delay timeout gives up a whole macrotask, so awaits that depend on one another can
    // advance in turn. This needs real timers: under fake ones the first timeout would never fire
    // and the test would hang.
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
    await fixture.whenStable();
  };

  beforeEach(() => {
    db = memoryDb();
    actions = [];
    errors = { handleError: vi.fn() };
    TestBed.configureTestingModule({
      imports: [HomeComponent],
      providers: [
        provideZonelessChangeDetection(),
        provideStore(appReducers),
        provideRouter([]),
        provideHttpClient(),
        { provide: APP_CONFIG, useValue: TEST_CONFIG },
        { provide: APP_DB, useValue: db },
        { provide: ErrorHandler, useValue: errors },
        { provide: PromoterScoreService, useValue: { registerRating: () => new Subject() } },
      ],
    });
    store = TestBed.inject(Store);
    TestBed.inject(ActionsSubject)
      .pipe(filter((a) => !a.type.startsWith('@ngrx')))
      .subscribe((a) => actions.push(a.type));
  });

  afterEach(() => db.close());

  // The first detectChanges triggers ngAfterViewInit, which starts the load and the delayed sync
  // check; settling then lets the load finish and the cards render.
  async function open(): Promise<void> {
    fixture = TestBed.createComponent(HomeComponent);
    home = fixture.componentInstance;
    fixture.detectChanges();
    await settle();
  }

  it('lists the unsigned copies in key order and removes the signed one with its children', async () => {
    await seed();
    await open();
    expect(home.activeInventories().map((i) => i.inventoryId)).toEqual(['a', 'c']);
    // The load starts the removal of signed copies without awaiting it, so these rows are gone
    // only because open settles before it returns.
    expect(await db.inventory.get('b')).toBeUndefined();
    expect(await db.livingareas.get('la-b')).toBeUndefined();
    expect(await db.livingareaitems.get('it-b')).toBeUndefined();
    expect(await db.livingareaitems.get('it-a')).toBeDefined();
    expect(fixture.nativeElement.querySelectorAll('app-inventory-card')).toHaveLength(2);
  });

  it('with nothing active shows the empty-state block', async () => {
    await db.inventory.put(inventoryRecord('b', { isSigned: true }));
    await open();
    expect(fixture.nativeElement.textContent).toContain('No tienes inventarios activos');
    expect(await db.inventory.count()).toBe(0);
  });

  it('"Ocultar" removes the copy and its card without asking, and leaves the queue alone', async () => {
    await seed();
    // This request carries the same id as the copy being hidden, so a removal that also cleared
    // the queue by that id would leave a count of 0.
    await db.pendingRequest.add({
      url: 'u',
      type: 'put',
      content: {},
      propertyId: 'a',
      multiplatform: 'false',
      done: 'false',
      creatAt: 1,
    });
    await open();
    await home.hideInventory('a');
    await settle();
    expect(home.activeInventories().map((i) => i.inventoryId)).toEqual(['c']);
    expect(await db.inventory.get('a')).toBeUndefined();
    expect(await db.livingareaitems.get('it-a')).toBeUndefined();
    expect(await db.pendingRequest.count()).toBe(1);
  });

  it('a failed removal keeps the card and tells nobody but the crash reporter', async () => {
    await seed();
    await open();
    // Rejects one transaction only. The spy is placed after opening because the load removes the
    // signed b by itself, and that removal could otherwise use up the single rejection.
    vi.spyOn(db, 'transaction').mockRejectedValueOnce(new Error('disk'));
    await home.hideInventory('a');
    expect(home.activeInventories().map((i) => i.inventoryId)).toEqual(['a', 'c']);
    expect(errors.handleError).toHaveBeenCalled();
  });

  it('asks for a synchronisation six seconds after the first display, once', async () => {
    // Must precede the creation of the component, or its timeout would be registered with the real
    // clock.
    vi.useFakeTimers();
    try {
      fixture = TestBed.createComponent(HomeComponent);
      fixture.detectChanges();
      // Stops at 5999 ms, where nothing may have been sent; one more millisecond reaches the
      // limit, and 18000 more show that the request is not repeated.
      vi.advanceTimersByTime(HOME_SYNC_CHECK_MS - 1);
      expect(actions).not.toContain(syncCheckRequested.type);
      vi.advanceTimersByTime(1);
      vi.advanceTimersByTime(HOME_SYNC_CHECK_MS * 3);
      expect(actions.filter((t) => t === syncCheckRequested.type)).toHaveLength(1);
    } finally {
      // Restored even when an expectation throws, since settle in the tests that follow depends on
      // real timeouts.
      vi.useRealTimers();
    }
  });

  it('a just-signed inventory opens the rating, asks for a sync and drops its copy from the list', async () => {
    await seed();
    await open();
    // Selecting the unsigned copy first gives the component's stream a false value, which its
    // filter holds back; only the later change to signed gets through.
    store.dispatch(inventorySelected({ inventory: inventoryRecord('a') }));
    await settle();
    expect(home.isOpenRatingModal()).toBe(false);
    // No effects are provided here, so the signing action changes the store but not the table. The
    // row is marked by hand because the reload decides by the stored isSigned.
    await db.inventory.update('a', { isSigned: true });
    store.dispatch(inventorySigned());
    await settle();
    expect(home.isOpenRatingModal()).toBe(true);
    expect(actions).toContain(syncCheckRequested.type);
    expect(home.activeInventories().map((i) => i.inventoryId)).toEqual(['c']);
    expect(await db.inventory.get('a')).toBeUndefined();
  });
});
