// Test support for the backend clients and the reactions: the settings, the state and the
// device stores they run against in a unit test. Never imported by the app itself.
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, TestRequest } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider } from '@angular/core';
import { provideMockStore } from '@ngrx/store/testing';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { AppConfig, APP_CONFIG } from '@core/config';
import { ErrorInterceptor } from '@core/http/error.interceptor';
import { AppState } from '@core/state/app.state';
import { initialCreateNewInventoryState } from '@core/state/create-new-inventory/create-new-inventory.reducer';
import { initialCurrentInventoryState } from '@core/state/current-inventory/current-inventory.reducer';
import { initialPendingRequestsState } from '@core/state/pending-requests/pending-requests.reducer';
import { initialPropertyState } from '@core/state/property/property.reducer';
import { initialUiState } from '@core/state/ui/ui.reducer';
import { initialUserInfoState } from '@core/state/user-info/user-info.reducer';
import { AppDb, ResponseCacheDb } from '@storage/database';
import { provideQueueIdentity } from '@core/queue-identity';
import { FILE_STORE } from '@storage/photo-file.store';
import { MemoryFileStore, memoryDb } from '@testing/storage-testing';
import { CameraService } from '@services/camera.service';
import { NoticesService } from '@core/notices.service';
import { APP_DB, RESPONSE_CACHE_DB } from '@storage/app-db';

export const API = 'http://api.test/api';
export const MEDIA = 'http://api.test/media';

export const TEST_CONFIG: AppConfig = {
  production: false,
  url: API,
  urlMediaService: MEDIA,
  urlPageRemoteSign: 'http://firma.test/firma-remota/',
  urlCloudFunctions: 'http://api.test/functions',
  googleMapsApi: 'http://geo.test/v1:validateAddress',
  dbName: 'zanoruAppTest',
  key: 'test-key',
  fcmToken: 'pushNotifications',
  crashReportAddress: '',
  links: {
    tutorials: '',
    helpCenter: '',
    termsOfUse: '',
    personalDataPolicy: '',
    news: '',
    customerService: '',
  },
};

export const SIGNED_IN_AGENT = {
  ...initialUserInfoState,
  lastModified: 1,
  estateAgentId: 7,
  employeeName: 'Ana Asesora',
  email: 'asesor@demo.zanoru.co',
  companyId: 'company-1',
  companyName: 'Inmobiliaria Demo',
};

/** A whole state: the initial slices with a signed-in agent, changed by `changes`. */
export function testState(changes: Partial<AppState> = {}): AppState {
  return {
    ui: initialUiState,
    userInfo: SIGNED_IN_AGENT,
    createNewInventory: initialCreateNewInventoryState,
    currentInventory: initialCurrentInventoryState,
    pendingRequests: initialPendingRequestsState,
    property: initialPropertyState,
    ...changes,
  };
}

let cacheDbCounter = 0;

export interface BackendTestOptions {
  state?: AppState;
  /** Replaces the notices and the error log (an object with `toast` and `logError` spies). */
  notices: object;
  /** Runs requests through the pipeline's error step, as the app does. */
  withErrorStep?: boolean;
  /** The device database; a fresh one in memory by default. */
  db?: AppDb;
  /** Leaves the store out, for a test that provides the real one. */
  noMockStore?: boolean;
  /** The device's file store; a fresh one in memory by default. */
  files?: MemoryFileStore;
}

/**
 * HTTP against the testing controller, a database, a file store and a response cache in memory,
 * a mock store with the queue following it, and stand-ins for the notices and the camera.
 */
export function backendTestProviders(options: BackendTestOptions): (Provider | EnvironmentProviders)[] {
  cacheDbCounter += 1;
  return [
    provideHttpClient(withInterceptors(options.withErrorStep ? [ErrorInterceptor] : [])),
    provideHttpClientTesting(),
    { provide: APP_CONFIG, useValue: TEST_CONFIG },
    { provide: APP_DB, useValue: options.db ?? memoryDb() },
    {
      provide: RESPONSE_CACHE_DB,
      useValue: new ResponseCacheDb(`cacheTest${cacheDbCounter}`, {
        indexedDB: new IDBFactory(),
        IDBKeyRange,
      }),
    },
    ...(options.noMockStore ? [] : [provideMockStore({ initialState: options.state ?? testState() })]),
    provideQueueIdentity(),
    { provide: FILE_STORE, useValue: options.files ?? new MemoryFileStore() },
    { provide: NoticesService, useValue: options.notices },
    { provide: CameraService, useValue: {} },
  ];
}

/**
 * The one open request for `url`, once it has been sent: requests that wait for the device
 * stores first (the response cache, a repository) go out a little later than the call.
 */
export async function nextRequest(
  http: HttpTestingController,
  url: string,
  timeoutMs = 2000,
): Promise<TestRequest> {
  const started = Date.now();
  for (;;) {
    const found = http.match((request) => request.urlWithParams === url || request.url === url);
    if (found.length === 1) return found[0];
    if (found.length > 1) throw new Error(`${found.length} requests open for ${url}`);
    if (Date.now() - started > timeoutMs) throw new Error(`no request for ${url}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** Lets the pending database work and promise chains run. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** The error the HTTP client reports when there is no network. */
export const OFFLINE = { status: 0, statusText: 'Unknown Error' } as const;
