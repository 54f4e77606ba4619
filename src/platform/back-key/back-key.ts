import { InjectionToken } from '@angular/core';

/**
 * The hardware back key (Android) or the browser's Back. One action is in force at a time: the
 * last one set. Setting one never removes itself; it stays in force until another is set. The
 * key never pops a screen or closes an alert by itself.
 */
export interface BackKey {
  set(action: () => void): void;
}

export const BACK_KEY = new InjectionToken<BackKey>('BackKey');
