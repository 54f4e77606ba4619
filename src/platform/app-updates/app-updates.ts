import { InjectionToken } from '@angular/core';
import { Subscription } from '../subscription';

/**
 * New versions of the app itself. In a browser the web app's service worker keeps the app's
 * shell and pictures for use without a connection and fetches a new version in the background;
 * that version opens at the next start of the app. On a phone the app is updated by its store
 * and nothing is ever announced here.
 */
export interface AppUpdates {
  /** Called once for each new version that is ready to open at the next start. */
  onVersionReady(listener: () => void): Subscription;
}

export const APP_UPDATES = new InjectionToken<AppUpdates>('AppUpdates');
