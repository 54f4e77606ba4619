import { InjectionToken, inject } from '@angular/core';
import { APP_LIFECYCLE } from '../app-lifecycle/app-lifecycle';

/**
 * The hardware back key (Android) or the browser's Back. One action is in force at a time: the
 * last one set. Setting one never removes itself; it stays in force until another is set. The
 * key never pops a screen or closes an alert by itself.
 */
export interface BackKey {
  set(action: () => void): void;
}

export const BACK_KEY = new InjectionToken<BackKey>('BackKey');

/**
 * Sets the back key's `action` once the platform is ready (`AppLifecycle.ready`); until then the
 * action in force stays. For screens whose back key waits for the platform. Call it where
 * `inject` works: in a constructor or a field initializer.
 */
export function setBackKeyWhenReady(action: () => void): void {
  const backKey = inject(BACK_KEY);
  void inject(APP_LIFECYCLE)
    .ready()
    .then(() => backKey.set(action));
}
