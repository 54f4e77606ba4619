import { InjectionToken } from '@angular/core';
import { Subscription } from '../subscription';

/**
 * The app's run on the device: the platform-ready signal, pauses (going to the background),
 * leaving the app, and the status bar and splash screen. In a browser the status bar and
 * splash screen do not exist and those calls do nothing.
 */
export interface AppLifecycle {
  ready(): Promise<void>;
  onPause(listener: () => void): Subscription;
  /** The app came back to the front: the App plugin's `resume` on a phone, the page shown again in a browser. */
  onResume(listener: () => void): Subscription;
  /** Leaves the app: closes it on a phone; in a browser, replaces the page with a closed state. */
  exit(): void;
  setStatusBarLight(): void;
  hideSplash(): void;
}

export const APP_LIFECYCLE = new InjectionToken<AppLifecycle>('AppLifecycle');
