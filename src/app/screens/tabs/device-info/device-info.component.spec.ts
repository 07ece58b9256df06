/*
 * Renders the device screen against a fake queue, store, alert and set of plugins, and checks what
 * it shows and what its buttons set off. The fake queue keeps its own overview and changes it on
 * retry and discard, so a second read by the screen returns the new state, as the refused writes
 * tests need. Each test calls build first, which recreates the fakes and waits until the first
 * reads have been rendered.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import * as PendingActions from '@core/state/pending-requests/pending-requests.actions';
import { AlertController } from '@ionic/angular/alert-controller';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { PlatformPlugins } from '@core/platform-plugins';
import { PreferenceStore } from '@services/preference-store.service';
import { NoticesService } from '@core/notices.service';
import { StoragePersistence } from '@services/storage-persistence.service';
import { DeviceQueueService, QueueOverview } from '@services/device-queue.service';
import { refusedWrite as refused } from '@testing/queue-testing';
import { DeviceInfoComponent, SYNC_OFFLINE_NOTICE } from './device-info.component';

describe('DeviceInfoComponent', () => {
  let fixture: ComponentFixture<DeviceInfoComponent>;
  let el: HTMLElement;
  let store: MockStore;
  let queue: {
    overview: ReturnType<typeof vi.fn>;
    retryRefused: ReturnType<typeof vi.fn>;
    discardRefused: ReturnType<typeof vi.fn>;
  };
  let storage: { clearAll: ReturnType<typeof vi.fn> };
  let notices: { toast: ReturnType<typeof vi.fn> };
  // The role the fake alert reports when it closes. It is read at dismissal, so a test can switch
  // from "cancel" to "confirm" between two taps.
  let answer: string;

  // A queue with nothing refused, held or left by other accounts; a test names only the parts it
  // changes.
  const overviewOf = (waiting: number, changes: Partial<QueueOverview> = {}): QueueOverview => ({
    waiting,
    refused: [],
    heldSignatures: [],
    otherAccounts: 0,
    ...changes,
  });

  async function build(
    totalPendingRequest: number,
    isOnline = true,
    changes: Partial<QueueOverview> = {},
  ): Promise<void> {
    answer = 'cancel';
    // Shared by the three fake queue methods below: retry and discard replace it, and the next
    // call of overview returns the replacement.
    let overview = overviewOf(totalPendingRequest, changes);
    queue = {
      overview: vi.fn(async () => overview),
      retryRefused: vi.fn(async (creatAt: number) => {
        // A retried write moves from refused to waiting, whereas a discarded one just disappears
        // and leaves the waiting count as it was.
        overview = {
          ...overview,
          refused: overview.refused.filter((w) => w.creatAt !== creatAt),
          waiting: overview.waiting + 1,
        };
      }),
      discardRefused: vi.fn(async (creatAt: number) => {
        overview = { ...overview, refused: overview.refused.filter((w) => w.creatAt !== creatAt) };
      }),
    };
    storage = { clearAll: vi.fn(async () => undefined) };
    notices = { toast: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      imports: [DeviceInfoComponent],
      providers: [
        provideZonelessChangeDetection(),
        provideMockStore({ initialState: { ui: { isOnline } } }),
        { provide: DeviceQueueService, useValue: queue },
        { provide: PreferenceStore, useValue: storage },
        { provide: NoticesService, useValue: notices },
        {
          provide: PlatformPlugins,
          useValue: { getDeviceInfo: async () => ({ model: 'Pixel 7', platform: 'android' }) },
        },
        { provide: StoragePersistence, useValue: { status: async () => 'denied' } },
        {
          provide: AlertController,
          useValue: {
            create: vi.fn(async () => ({
              present: async () => undefined,
              onDidDismiss: async () => ({ role: answer }),
            })),
          },
        },
      ],
    });
    store = TestBed.inject(MockStore);
    // The spy is set before the component exists, so a dispatch made during its start would be
    // recorded too.
    vi.spyOn(store, 'dispatch');
    fixture = TestBed.createComponent(DeviceInfoComponent);
    el = fixture.nativeElement;
    await fixture.whenStable();
    // ngOnInit starts its reads without awaiting them. One timer turn lets those promise chains
    // settle, and the second whenStable waits for the rendering that their signals ask for.
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  }

  const syncButton = () => el.querySelector('[data-testid="sync-pending"] ion-button') as HTMLElement | null;
  const connection = () => el.querySelector('[data-testid="connection-value"]')!.textContent!.trim();
  const text = () => el.textContent!;

  it('with an empty queue shows only the connection row', async () => {
    await build(0);
    expect(queue.overview).toHaveBeenCalledTimes(1);
    expect(syncButton()).toBeNull();
    expect(text()).not.toContain('Hay información pendiente por sincronizar en tu dispositivo');
  });

  // The offline tap returns before the request is marked as asked for, so the button stays and can
  // be used once there is a connection.
  it('"Sincronizar información" tapped offline says there is no connection and stays', async () => {
    await build(3, false);
    syncButton()!.click();
    await fixture.whenStable();
    expect(syncButton()).not.toBeNull();
    expect(store.dispatch).not.toHaveBeenCalled();
    expect(notices.toast).toHaveBeenCalledWith(SYNC_OFFLINE_NOTICE, 2000, 'top');
  });

  // The steps build on each other: write 1 is retried and leaves the list, then write 2, now
  // first, is discarded, once cancelled and once confirmed.
  it('lists refused writes; "Reintentar" queues one again and asks for a sync, "Descartar" asks first', async () => {
    await build(0, true, {
      refused: [refused(1), refused(2, { kind: 'Fotos de una cosa', status: 413, message: 'Muy grande' })],
      heldSignatures: [
        { creatAt: 3, inventoryId: 'inv-1', address: 'Calle 9 # 8-7', waiting: 0, refused: 2 },
      ],
      otherAccounts: 2,
    });
    const writes = () => Array.from(el.querySelectorAll('[data-testid="refused-write"]'));
    expect(writes().map((w) => w.querySelector('.kind')!.textContent!.trim())).toEqual([
      'Diagnóstico de una cosa',
      'Fotos de una cosa',
    ]);
    expect(writes()[0].textContent).toContain('Calle 9 # 8-7 · Sala · Ventana');
    expect(writes()[1].textContent).toContain('Muy grande (413)');
    // The held signature has 0 waiting and 2 refused changes, so the sentence gives only the
    // refused ones as its reason.
    expect(text()).toContain('La firma del inventario de Calle 9 # 8-7 espera a 2 cambios rechazados.');
    expect(text()).toContain('2 cambios de otra cuenta esperan en este dispositivo');
    expect(el.querySelector('[data-testid="persistence-value"]')!.textContent!.trim()).toBe('No');

    (writes()[0].querySelector('[data-testid="refused-retry"] ion-button') as HTMLElement).click();
    // The row leaves only after the retry has resolved and the queue has been read again, hence
    // the polling instead of a direct check.
    await vi.waitFor(() => expect(writes()).toHaveLength(1));
    expect(queue.retryRefused).toHaveBeenCalledWith(1);
    expect(store.dispatch).toHaveBeenCalledWith(PendingActions.syncCheckRequested());

    // The row is looked up at each tap, because the list has been rendered anew since the retry.
    const discard = () =>
      (writes()[0].querySelector('[data-testid="refused-discard"] ion-button') as HTMLElement).click();
    discard();
    // Checking that nothing was discarded means something only after the alert's promises have
    // run. The wait also lets the busy mark clear; while it is set, a further tap on discard is
    // ignored.
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
    expect(queue.discardRefused).not.toHaveBeenCalled();
    expect(writes()).toHaveLength(1);
    answer = 'confirm';
    discard();
    await vi.waitFor(() => expect(writes()).toHaveLength(0));
    expect(queue.discardRefused).toHaveBeenCalledWith(2);
  });

  // Both clicks land on the same element before the screen is rendered again, so hiding the button
  // cannot stop the second one. The syncAsked flag does, which is why one dispatch is expected.
  it('"Sincronizar información" asks for one check and goes away for good after one tap', async () => {
    await build(3, true);
    expect(text()).toContain('Hay información pendiente por sincronizar en tu dispositivo');
    const button = syncButton()!;
    button.click();
    button.click();
    await fixture.whenStable();
    expect(syncButton()).toBeNull();
    expect(text()).not.toContain('Hay información pendiente por sincronizar en tu dispositivo');
    expect(store.dispatch).toHaveBeenCalledTimes(1);
    expect(store.dispatch).toHaveBeenCalledWith(PendingActions.syncCheckRequested());
    expect(notices.toast).toHaveBeenCalledWith(
      'Iniciando carga la carga de la informacion pendiente, ve al inicio',
      2000,
      'top',
    );
  });

  it('the connection row follows the state', async () => {
    await build(0, true);
    expect(connection()).toBe('Sí');
    store.setState({ ui: { isOnline: false } });
    await fixture.whenStable();
    expect(connection()).toBe('No');
    store.setState({ ui: { isOnline: true } });
    await fixture.whenStable();
    expect(connection()).toBe('Sí');
  });

  // clearCache catches the failure and only swaps the notice, so its promise resolves in both rows
  // and can be awaited directly. The console is silenced because the failing row logs its error.
  it.each([
    [null, 'Hemos limpiado los archivos en cache de tu dispositivo'],
    [new Error('quota'), 'Oops! No se pudimos borrar la cache'],
  ])('"Limpiar cache" (failure %s) ends in "%s"', async (failure, notice) => {
    await build(0);
    if (failure) storage.clearAll.mockRejectedValueOnce(failure);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await fixture.componentInstance.clearCache();
    expect(storage.clearAll).toHaveBeenCalledTimes(1);
    expect(notices.toast).toHaveBeenCalledWith(notice, 2000, 'top');
  });
});
