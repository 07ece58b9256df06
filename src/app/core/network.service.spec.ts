/*
 * Runs `NetworkService` against the real reducers and a fake network plugin, checking both the
 * actions dispatched and the resulting online state. A test sets the fake's status, starts
 * tracking, then calls `change`, which passes the new status to the listener the service
 * registered. The listener runs synchronously, so the dispatched actions can be read right after
 * `change`.
 */
import { TestBed } from '@angular/core/testing';
import { ConnectionStatus } from '@capacitor/network';
import { ActionsSubject, provideStore, Store } from '@ngrx/store';
import { filter, firstValueFrom } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformPlugins } from '@core/platform-plugins';
import { NetworkService } from './network.service';
import { appReducers } from './state/app.state';
import { selectIsOnline } from './state/selectors';

/** The platform's network plugin, driven by the test. */
class FakeNetwork {
  status: ConnectionStatus = { connected: false, connectionType: 'none' };
  listener?: (status: ConnectionStatus) => void;
  /**
   * Dropping the listener makes a later `change` reach nobody, as after a real unsubscribe.
   */
  readonly remove = vi.fn(async () => {
    this.listener = undefined;
  });

  async getStatus(): Promise<ConnectionStatus> {
    return this.status;
  }

  async addListener(_event: 'networkStatusChange', listener: (status: ConnectionStatus) => void) {
    this.listener = listener;
    return { remove: this.remove };
  }

  /**
   * Stores the status before notifying, so a later `getStatus` agrees with what the listener was
   * told; without a listener only the stored status changes.
   */
  change(connected: boolean): void {
    this.status = { connected, connectionType: connected ? 'wifi' : 'none' };
    this.listener?.(this.status);
  }
}

describe('NetworkService', () => {
  let network: FakeNetwork;
  let dispatched: string[];

  beforeEach(() => {
    network = new FakeNetwork();
    TestBed.configureTestingModule({
      providers: [provideStore(appReducers), { provide: PlatformPlugins, useValue: { network } }],
    });
    dispatched = [];
    TestBed.inject(Store);
    TestBed.inject(ActionsSubject)
      .pipe(filter(({ type }) => !type.startsWith('@ngrx')))
      .subscribe(({ type }) => dispatched.push(type));
  });

  // A store selection emits its current value on subscription, so this resolves with the state at
  // the time of the call.
  const isOnline = () => firstValueFrom(TestBed.inject(Store).select(selectIsOnline));

  it('starting offline dispatches a disconnect first and stays offline until a connection', async () => {
    await TestBed.inject(NetworkService).startTracking();
    expect(dispatched).toEqual(['[UI Component] network disconnect']);
    expect(await isOnline()).toBe(false);

    network.change(true);
    expect(dispatched.at(-1)).toBe('[UI Component] network available');
    expect(await isOnline()).toBe(true);

    network.change(false);
    expect(await isOnline()).toBe(false);
  });

  it('starting online dispatches available at once', async () => {
    network.status = { connected: true, connectionType: 'cellular' };
    await TestBed.inject(NetworkService).startTracking();
    expect(dispatched).toEqual(['[UI Component] network available']);
  });

  it('after the listener is removed changes are no longer tracked', async () => {
    const service = TestBed.inject(NetworkService);
    await service.startTracking();
    await service.removeNetworkListener();
    expect(network.remove).toHaveBeenCalledOnce();
    // The starting status was offline, so a change that still got through would turn the state to
    // true and fail the next check.
    network.change(true);
    expect(await isOnline()).toBe(false);
  });
});
