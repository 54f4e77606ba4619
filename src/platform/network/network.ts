import { InjectionToken } from '@angular/core';
import { Subscription } from '../subscription';

/**
 * The phone's connection, as far as the app can tell. It says only when a connection comes
 * back after one was lost; whether a given service answers is learnt by asking it.
 */
export interface Network {
  /**
   * Calls the listener each time the connection returns: the Network plugin's status turning
   * to connected on a phone, the window's `online` event in a browser, the bench's switch.
   */
  onReconnect(listener: () => void): Subscription;
}

export const NETWORK = new InjectionToken<Network>('Network');
