/*
 * Runs CapacitorNetwork against an in-memory plugin supplied through NETWORK_PLUGIN, so the real
 * Capacitor module is never imported. Status changes pushed into the fake travel through the one
 * listener the service registers and come out as calls to `onReconnect` subscribers, which the
 * first test counts. The second makes the loader reject and looks only at what is logged.
 */
import { TestBed } from '@angular/core/testing';
import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network';
import { CapacitorNetwork, NETWORK_PLUGIN } from './network.capacitor';

/**
 * A stand-in for the Network plugin: `getStatus` answers the status it holds, and `change`
 * sends a `networkStatusChange` as the plugin does, to every listener added.
 */
class FakeNetworkPlugin {
  /**
   * Starting disconnected makes the service's initial `getStatus` store false, so the first change
   * to connected counts as a return.
   */
  status: ConnectionStatus = { connected: false, connectionType: 'none' };
  private readonly listeners: ((status: ConnectionStatus) => void)[] = [];

  asPlugin(): NetworkPlugin {
    return {
      getStatus: async () => this.status,
      addListener: async (
        _event: 'networkStatusChange',
        listener: (s: ConnectionStatus) => void,
      ) => {
        this.listeners.push(listener);
        return { remove: async () => undefined };
      },
      removeAllListeners: async () => undefined,
    } as NetworkPlugin;
  }

  change(connected: boolean, connectionType: ConnectionStatus['connectionType']): void {
    this.status = { connected, connectionType };
    for (const listener of this.listeners) listener(this.status);
  }
}

describe('CapacitorNetwork', () => {
  it('reports a return only when the status turns connected, not when the kind of connection changes', async () => {
    const fake = new FakeNetworkPlugin();
    TestBed.configureTestingModule({
      providers: [
        CapacitorNetwork,
        { provide: NETWORK_PLUGIN, useValue: async () => fake.asPlugin() },
      ],
    });
    const network = TestBed.inject(CapacitorNetwork);
    let returns = 0;
    const subscription = network.onReconnect(() => (returns += 1));
    // Loading, `addListener` and `getStatus` settle in microtasks before this timer fires; without
    // the wait the fake would have no listener to call.
    await new Promise((resolve) => setTimeout(resolve, 0));
    fake.change(true, 'wifi');
    // The service already holds connected as true, so the count stays at 1.
    fake.change(true, 'cellular');
    expect(returns).toBe(1);
    fake.change(false, 'none');
    fake.change(true, 'cellular');
    expect(returns).toBe(2);
    subscription.remove();
    // The fake still calls the service's listener here; the count stays at 2 because `remove`
    // emptied the service's own set.
    fake.change(false, 'none');
    fake.change(true, 'wifi');
    expect(returns).toBe(2);
  });

  it('a plugin that cannot be loaded is only logged', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        CapacitorNetwork,
        { provide: NETWORK_PLUGIN, useValue: () => Promise.reject(new Error('not installed')) },
      ],
    });
    TestBed.inject(CapacitorNetwork).onReconnect(() => undefined);
    // Lets the rejected load reach the service's `catch` before the log is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(error).toHaveBeenCalledWith('listening to the connection failed', expect.any(Error));
    error.mockRestore();
  });
});
