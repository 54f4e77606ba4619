import { Injectable, inject } from '@angular/core';
import { BackKey } from './back-key';
import { Timeline } from '../timeline';

/** Back key for behaviour tests: `press()` runs the action in force, as the real key would. */
@Injectable()
export class SimulatedBackKey implements BackKey {
  private action?: () => void;
  /** How many actions have been set so far. */
  settings = 0;
  private readonly timeline = inject(Timeline);

  set(action: () => void): void {
    this.timeline.record('back-key', 'set');
    this.action = action;
    this.settings += 1;
  }

  press(): void {
    this.action?.();
  }
}
