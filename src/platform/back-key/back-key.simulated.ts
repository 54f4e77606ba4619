import { Injectable } from '@angular/core';
import { BackKey } from './back-key';

/** Back key for behaviour tests: `press()` runs the action in force, as the real key would. */
@Injectable()
export class SimulatedBackKey implements BackKey {
  private action?: () => void;
  /** How many actions have been set so far. */
  settings = 0;

  set(action: () => void): void {
    this.action = action;
    this.settings += 1;
  }

  press(): void {
    this.action?.();
  }
}
