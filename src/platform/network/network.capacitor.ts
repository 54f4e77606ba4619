import { Injectable, InjectionToken, inject } from '@angular/core';
import type { NetworkPlugin } from '@capacitor/network';
import { Network } from './network';
import { Subscription } from '../subscription';

/** Loads the Network plugin; tests hand in a stand-in of their own. */
export const NETWORK_PLUGIN = new InjectionToken<() => Promise<NetworkPlugin>>('NetworkPlugin', {
  providedIn: 'root',
  factory: () => () => import('@capacitor/network').then((module) => module.Network),
});

/**
 * The connection on a phone, through Capacitor's Network plugin. One `networkStatusChange`
 * listener is added at the first `onReconnect`; a change to connected after a status that was
 * not connected reaches every listener still subscribed (the plugin repeats a status when only
 * the kind of connection changes, which is no return). A plugin that cannot be loaded is only
 * logged: the outbox still sends on its timer and when the app comes back to the front.
 */
@Injectable()
export class CapacitorNetwork implements Network {
  private readonly loadPlugin = inject(NETWORK_PLUGIN);
  private readonly listeners = new Set<() => void>();
  private listening = false;
  private connected?: boolean;

  onReconnect(listener: () => void): Subscription {
    this.listeners.add(listener);
    if (!this.listening) {
      this.listening = true;
      this.loadPlugin()
        .then(async (plugin) => {
          await plugin.addListener('networkStatusChange', ({ connected }) =>
            this.statusChanged(connected),
          );
          const status = await plugin.getStatus();
          this.connected ??= status.connected;
        })
        .catch((error: unknown) => console.error('listening to the connection failed', error));
    }
    return { remove: () => this.listeners.delete(listener) };
  }

  private statusChanged(connected: boolean): void {
    const returned = connected && this.connected !== true;
    this.connected = connected;
    if (returned) for (const listener of [...this.listeners]) listener();
  }
}
