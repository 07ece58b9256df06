/*
 * Turns the platform's connection status into store actions: one for the status read at start,
 * then one for each change the plugin reports. The listener handle and the `stopped` flag are
 * shared between starting and stopping, so that a stop also takes effect on a subscription still
 * being made.
 */
import { inject, Injectable } from '@angular/core';
import { PluginListenerHandle } from '@capacitor/core';
import { ConnectionStatus } from '@capacitor/network';
import { Store } from '@ngrx/store';
import { PlatformPlugins } from '@core/platform-plugins';
import { networkConnected, networkDisconnected } from './state/ui/ui.actions';

/** Tracks the platform's network status into `ui.isOnline`. */
@Injectable({ providedIn: 'root' })
export class NetworkService {
  private readonly store = inject(Store);
  private readonly network = inject(PlatformPlugins).network;
  private listener?: PluginListenerHandle;
  private stopped = false;

  /** The current status at once, then every change. */
  async startTracking(): Promise<void> {
    // Clears an earlier stop; otherwise the new listener would be removed as soon as it was
    // registered.
    this.stopped = false;
    await this.updateNetworkStatus();
    await this.listenForNetworkChanges();
  }

  async updateNetworkStatus(): Promise<void> {
    this.dispatchNetworkStatus(await this.network.getStatus());
  }

  async listenForNetworkChanges(): Promise<void> {
    // With a listener already held, a repeated start dispatches the current status again but adds
    // no second subscription.
    if (this.listener) return;
    const listener = await this.network.addListener('networkStatusChange', (status) =>
      this.dispatchNetworkStatus(status),
    );
    // Tracking may have been stopped while the subscription was still being made.
    if (this.stopped) await listener.remove();
    else this.listener = listener;
  }

  dispatchNetworkStatus(status: ConnectionStatus): void {
    this.store.dispatch(status.connected ? networkConnected() : networkDisconnected());
  }

  async removeNetworkListener(): Promise<void> {
    // Set before the await, so that a pending `addListener` sees it when it resolves.
    this.stopped = true;
    const listener = this.listener;
    this.listener = undefined;
    await listener?.remove();
  }
}
