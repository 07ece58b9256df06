/*
 * Drives the property page with the real reducers but hand-made services, route and modal objects,
 * so that the test decides when a read is answered. A test opens the page, which starts a read,
 * then may settle it through replies and looks at the page's signals or the DOM. Actions,
 * navigations and dismissals land in one log, which shows their order as well as their presence.
 * The setup runs anew before each test; the route object is shared, and open() resets its query.
 */
import { ErrorHandler, provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ActionsSubject, Store, provideStore } from '@ngrx/store';
import { HttpErrorResponse } from '@angular/common/http';
import { By } from '@angular/platform-browser';
import type { ModalCustomEvent } from '@ionic/core/components';
import { Subject, filter, map } from 'rxjs';
import { appReducers } from '@core/state/app.state';
import { CreateInventoryActions } from '@core/state/create-new-inventory/create-new-inventory.actions';
import { UserActions } from '@core/state/user-info/user-info.actions';
import { InventoryType, Property } from '@models/general.models';
import { InventoryService } from '@services/inventory.service';
import { PropertyService } from '@services/property.service';
import { EnableInventorySheetComponent } from './enable-inventory-sheet/enable-inventory-sheet.component';
import { PropertyComponent } from './property.component';

/**
 * Agent 7 is also the one signed in by the setup, so the rights are granted unless a test gives
 * the property another agent.
 */
const property = (fields: Partial<Property> = {}): Property => ({
  propertyId: 'p-1',
  address: 'Calle 5',
  estateAgentId: 7,
  inventories: [],
  ...fields,
});

describe('PropertyComponent', () => {
  let fixture: ComponentFixture<PropertyComponent>;
  let page: PropertyComponent;
  let store: Store;
  let log: string[];
  // One entry per call of readProperty, in order: the length counts the reads, and replies[1] is
  // the first reload.
  let replies: Subject<Property>[];
  let modals: { create: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> };
  let enable: Subject<unknown>;

  const route = {
    snapshot: { paramMap: convertToParamMap({ id: 'p-1' }), queryParamMap: convertToParamMap({}) },
  };

  // The query is set before the component is created, and emptied when isNew is left out, because
  // route outlives a single test.
  function open(isNew?: string): void {
    route.snapshot.queryParamMap = convertToParamMap(isNew ? { isNew } : {});
    fixture = TestBed.createComponent(PropertyComponent);
    page = fixture.componentInstance;
  }

  // Settles the latest read as a request does: one value, then the end. The page must have asked
  // already, or there is no reply to use.
  const answer = (p: Property) => {
    const reply = replies[replies.length - 1];
    reply.next(p);
    reply.complete();
  };

  beforeEach(() => {
    log = [];
    replies = [];
    enable = new Subject();
    modals = {
      create: vi.fn(async () => ({ present: () => Promise.resolve() })),
      dismiss: vi.fn(() => {
        log.push('dismiss');
        return Promise.resolve(true);
      }),
    };
    TestBed.configureTestingModule({
      imports: [PropertyComponent],
      providers: [
        provideZonelessChangeDetection(),
        provideStore(appReducers),
        { provide: ActivatedRoute, useValue: route },
        { provide: ModalController, useValue: modals },
        {
          provide: NavController,
          useValue: {
            navigateRoot: vi.fn((url: string) => log.push(`root ${url}`)),
            navigateBack: vi.fn((url: string) => log.push(`back ${url}`)),
          },
        },
        { provide: ErrorHandler, useValue: { handleError: vi.fn() } },
        {
          provide: PropertyService,
          useValue: {
            readProperty: vi.fn(() => {
              // Made on the call, so a read is counted before it is answered. The wrapping below
              // applies to values; an error sent into the subject passes through unchanged.
              const reply = new Subject<Property>();
              replies.push(reply);
              return reply.pipe(map((property) => ({ property, fromDevice: false })));
            }),
          },
        },
        {
          provide: InventoryService,
          useValue: {
            getFastAction: () => [],
            enable: vi.fn(() => enable),
            getById: () => Promise.resolve(undefined),
            getLinkToDownloadPDF: (id: string) => `pdf/${id}`,
          },
        },
      ],
    });
    store = TestBed.inject(Store);
    store.dispatch(
      UserActions.loginSuccessful({
        user: { estateAgentId: 7, companyId: 'c-1', isAdmin: false } as never,
      } as never),
    );
    // ActionsSubject replays its last action to a new subscriber, so the sign-in above lands in
    // the log at once; the log is emptied below for that reason. NgRx's own actions are filtered
    // out.
    TestBed.inject(ActionsSubject)
      .pipe(filter((a) => !a.type.startsWith('@ngrx')))
      .subscribe((a) => log.push(a.type));
    log.length = 0;
  });

  it.each([
    [0, 'offline', 'Sin conexión'],
    [404, 'notFound', 'No encontramos este inmueble'],
    [500, 'failed', 'No pudimos cargar el inmueble'],
  ] as const)(
    'a load that fails with %s says so (%s) in place of the placeholders, and "Reintentar" loads again',
    async (status, problem, title) => {
      open();
      replies[0].error(new HttpErrorResponse({ status }));
      // Without zones, changed signals schedule the rendering, so the DOM is read after it has
      // settled.
      await fixture.whenStable();
      expect(page.loadProblem()).toBe(problem);
      const el = fixture.nativeElement as HTMLElement;
      expect(el.querySelector('app-skeleton')).toBeNull();
      expect(el.textContent).toContain(title);
      expect(el.textContent).toContain('Volver a mis inmuebles');
      page.loadProperty();
      // The old problem has to go as the retry starts, before its reply.
      expect(page.loadProblem()).toBeNull();
      replies[1].next(property());
      await fixture.whenStable();
      expect(el.querySelector('app-detail')).not.toBeNull();
    },
  );

  it('opens the greeting at once with isNew=yes, while the property still loads', () => {
    open('yes');
    page.ionViewDidEnter();
    expect(page.isModalInformationOpen()).toBe(true);
    page.closeGreeting();
    // Entering again is like coming back to the page: the query still says yes, but a greeting
    // once closed stays closed. The read is not answered in this test, hence the loading flag at
    // the end.
    page.ionViewDidEnter();
    expect(page.isModalInformationOpen()).toBe(false);
    expect(page.isLoadingProperty()).toBe(true);
  });

  it('a reload takes the rights away until the property is there again', () => {
    open();
    answer(property({ inventories: [{ inventoryId: 'i', inventoryType: 0, isSigned: true }] }));
    expect(page.access().canBuildNewInventory).toBe(true);
    page.loadProperty();
    expect(page.access().canBuildNewInventory).toBe(false);
    expect(page.isLoadingProperty()).toBe(true);
    // Agent 8 is not the signed-in 7, so the right stays away; the loading flag tells this final
    // refusal from the temporary one during the reload.
    answer(property({ estateAgentId: 8 }));
    expect(page.access().canBuildNewInventory).toBe(false);
    expect(page.isLoadingProperty()).toBe(false);
  });

  it('a resumed inventory held on the device opens straight away, without the sheet', async () => {
    open();
    page.confirmInventory({
      inventoryType: InventoryType.captacion,
      inventoryId: 'i-1',
      existsLocally: true,
    });
    expect(page.confirmData()).toBeNull();
    // The exact list fixes the order: the inventory state is cleared before the page is left.
    expect(log).toEqual([CreateInventoryActions.clearInventoryState.type, 'root /app/inventory/i-1']);
  });

  it('one not held is confirmed first, in the sheet, as a resume', async () => {
    open();
    page.confirmInventory({
      inventoryType: InventoryType.colocacion,
      inventoryId: 'i-2',
      existsLocally: false,
    });
    // The read is still unanswered, so there is no summary to take terms from and storedTerms is
    // null. Kind 1 is colocacion.
    expect(page.confirmData()).toEqual({
      inventoryType: 1,
      inventoryId: 'i-2',
      propertyId: 'p-1',
      isContinueEdit: true,
      storedTerms: null,
    });
  });

  it('the sheet is left to the reactions: no outcome in the slice closes it or opens anything', () => {
    open();
    const request = { propertyId: 'p-1', inventoryType: 0, rentalPrice: 0, approvalCode: '' };
    page.confirmInventory({ inventoryType: 0 });
    expect(log).toEqual([CreateInventoryActions.clearInventoryState.type]);
    store.dispatch(CreateInventoryActions.createInventory(request));
    store.dispatch(CreateInventoryActions.newInventoryError({ error: 'x' }));
    store.dispatch(CreateInventoryActions.newInventorySuccess({ newInventoryId: 'new-1', message: '' }));
    // A request, a failure and a success have passed through the store, and the sheet is still
    // open, with no navigation and no second read.
    expect(page.confirmData()).not.toBeNull();
    expect(log.some((l) => l.startsWith('root'))).toBe(false);
    expect(replies).toHaveLength(1);
  });

  it('a start that fails after its confirmation was dragged away still reads the property again', () => {
    open();
    const request = { propertyId: 'p-1', inventoryType: 0, rentalPrice: 0, approvalCode: '' };
    page.confirmInventory({ inventoryType: 0 });
    store.dispatch(CreateInventoryActions.createInventory(request));
    // The drag closes the sheet while the creation is still under way. That alone reads nothing;
    // the error that arrives afterwards does.
    page.closeConfirmation({ detail: { role: 'gesture' } } as ModalCustomEvent);
    expect(replies).toHaveLength(1);
    store.dispatch(CreateInventoryActions.newInventoryError({ error: 'x' }));
    expect(replies).toHaveLength(2);
  });

  // The number counts all reads, the opening one included, so 2 means one reload and 1 means none.
  it.each([
    ['a start that failed', 'failed', 2],
    ['a cancel', 'cancel', 1],
    ['a drag', 'gesture', 1],
  ])('%s closes the sheet; only a failed start reads the property again', (_case, role, reads) => {
    open();
    page.confirmInventory({ inventoryType: 0 });
    page.closeConfirmation({ detail: { role } } as ModalCustomEvent);
    expect(page.confirmData()).toBeNull();
    expect(replies).toHaveLength(reads);
  });

  it('"Habilitar" opens the sheet for that inventory; an enabled one is read again with the property', () => {
    open();
    answer(property());
    page.openEnable('i-5');
    fixture.detectChanges();
    const sheet = fixture.debugElement.query(By.directive(EnableInventorySheetComponent));
    expect(sheet.componentInstance.inventoryId()).toBe('i-5');
    // Emitted by hand, so confirm() and the enable request are not involved. In the sheet itself
    // closed comes before enabled; here closeEnable() is called separately.
    (sheet.componentInstance as EnableInventorySheetComponent).enabled.emit();
    expect(replies).toHaveLength(2);
    page.closeEnable();
    expect(page.targetInventoryId()).toBeNull();
  });
});
