/*
 * Pairs the keyboard contract, whose `hide` reports no outcome, with its injection token.
 */
import { InjectionToken } from '@angular/core';

/** The on-screen keyboard. */
export interface Keyboard {
  hide(): void;
}

export const KEYBOARD = new InjectionToken<Keyboard>('Keyboard');
