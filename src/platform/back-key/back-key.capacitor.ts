import { Injectable } from '@angular/core';
import { BackKey } from './back-key';

/**
 * Android's hardware back key, through Capacitor's App plugin. The plugin is loaded and its
 * `backButton` listener added at creation; with a listener in place Capacitor neither goes back
 * in the web view nor leaves the app by itself, so each press only runs the action in force
 * (the last one set). A press in the moment before the listener is in place gets Capacitor's
 * own handling; a plugin that fails to load is logged and the key then keeps that handling.
 */
@Injectable()
export class AndroidBackKey implements BackKey {
  private action?: () => void;

  constructor() {
    import('@capacitor/app')
      .then(({ App }) => App.addListener('backButton', () => this.action?.()))
      .catch((error: unknown) => console.error('listening to the back key failed', error));
  }

  set(action: () => void): void {
    this.action = action;
  }
}
