import { Injectable } from '@angular/core';
import { Network } from './network';
import { Subscription } from '../subscription';

/** The connection for behaviour tests: `reconnect()` says the connection came back. */
@Injectable()
export class SimulatedNetwork implements Network {
  private readonly listeners = new Set<() => void>();

  onReconnect(listener: () => void): Subscription {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }

  reconnect(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
