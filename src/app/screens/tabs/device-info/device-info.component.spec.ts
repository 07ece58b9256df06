import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import * as PendingActions from '@core/state/pending-requests/pending-requests.actions';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { PlatformPlugins } from '@services/platform-plugins.service';
import { StorageService } from '@services/storage.service';
import { UtilsService } from '@services/utils.service';
import { PendingRequestService } from '@storage/pending-request.service';
import { DeviceInfoComponent, deviceRows } from './device-info.component';

describe('deviceRows', () => {
  it.each([
    [
      { model: 'iPhone13,2', platform: 'ios', osVersion: '17.4', webViewVersion: '17.4' },
      [
        ['Modelo', 'iPhone13,2'],
        ['Plataforma', 'ios'],
        ['Version OS ', '17.4'],
        ['WebView', '17.4'],
      ],
    ],
    [
      { model: 'Pixel 7', platform: 'android', osVersion: '14', webViewVersion: '124.0' },
      [
        ['Modelo', 'Pixel 7'],
        ['Plataforma', 'android'],
        ['WebView', '124.0'],
      ],
    ],
    [
      { model: 'Pixel 7', platform: 'web', osVersion: '10' },
      [
        ['Modelo', 'Pixel 7'],
        ['Plataforma', 'web'],
      ],
    ],
  ])('%j gives its rows', (info, rows) => {
    expect(deviceRows(info).map((row) => [row.label, row.value])).toEqual(rows);
  });
});

describe('DeviceInfoComponent', () => {
  let fixture: ComponentFixture<DeviceInfoComponent>;
  let el: HTMLElement;
  let store: MockStore;
  let queue: { getPendingRequestList: ReturnType<typeof vi.fn> };
  let storage: { clearStorage: ReturnType<typeof vi.fn> };
  let utils: { toast: ReturnType<typeof vi.fn> };

  async function build(totalPendingRequest: number, isOnline = true): Promise<void> {
    queue = { getPendingRequestList: vi.fn(async () => ({ totalPendingRequest, pendingRequestList: [] })) };
    storage = { clearStorage: vi.fn(async () => undefined) };
    utils = { toast: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      imports: [DeviceInfoComponent],
      providers: [
        provideZonelessChangeDetection(),
        provideMockStore({ initialState: { ui: { isOnline } } }),
        { provide: PendingRequestService, useValue: queue },
        { provide: StorageService, useValue: storage },
        { provide: UtilsService, useValue: utils },
        {
          provide: PlatformPlugins,
          useValue: { getDeviceInfo: async () => ({ model: 'Pixel 7', platform: 'android' }) },
        },
      ],
    });
    store = TestBed.inject(MockStore);
    vi.spyOn(store, 'dispatch');
    fixture = TestBed.createComponent(DeviceInfoComponent);
    el = fixture.nativeElement;
    await fixture.whenStable();
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  }

  const syncButton = () => el.querySelector('[data-testid="sync-pending"] ion-button') as HTMLElement | null;
  const connection = () => el.querySelector('[data-testid="connection-value"]')!.textContent!.trim();
  const text = () => el.textContent!;

  it('with an empty queue shows only the connection row', async () => {
    await build(0);
    expect(queue.getPendingRequestList).toHaveBeenCalledTimes(1);
    expect(syncButton()).toBeNull();
    expect(text()).not.toContain('Hay información pendiente por sincronizar en tu dispositivo');
  });

  it('"Sincronizar información" asks for one check and goes away for good after one tap', async () => {
    await build(3, false);
    expect(text()).toContain('Hay información pendiente por sincronizar en tu dispositivo');
    const button = syncButton()!;
    button.click();
    button.click();
    await fixture.whenStable();
    expect(syncButton()).toBeNull();
    expect(text()).not.toContain('Hay información pendiente por sincronizar en tu dispositivo');
    expect(store.dispatch).toHaveBeenCalledTimes(1);
    expect(store.dispatch).toHaveBeenCalledWith(PendingActions.syncCheckRequested());
    expect(utils.toast).toHaveBeenCalledWith(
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

  it.each([
    [null, 'Hemos limpiado los archivos en cache de tu dispositivo'],
    [new Error('quota'), 'Oops! No se pudimos borrar la cache'],
  ])('"Limpiar cache" (failure %s) ends in "%s"', async (failure, notice) => {
    await build(0);
    if (failure) storage.clearStorage.mockRejectedValueOnce(failure);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await fixture.componentInstance.clearCache();
    expect(storage.clearStorage).toHaveBeenCalledTimes(1);
    expect(utils.toast).toHaveBeenCalledWith(notice, 2000, 'top');
  });
});
