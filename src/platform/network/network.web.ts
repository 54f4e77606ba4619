import { Injectable } from '@angular/core';
import { Network } from './network';
import { Subscription } from '../subscription';

/** The connection in a browser: the window's `online` event, which follows the device's link. */
@Injectable()
export class BrowserNetwork implements Network {
  onReconnect(listener: () => void): Subscription {
    const online = () => listener();
    window.addEventListener('online', online);
    return { remove: () => window.removeEventListener('online', online) };
  }
}
