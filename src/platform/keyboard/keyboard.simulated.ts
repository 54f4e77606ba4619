/*
 * Counts the requests to hide the keyboard and records each on the timeline, leaving the focus
 * alone.
 */
import { Injectable, inject } from '@angular/core';
import { Keyboard } from './keyboard';
import { Timeline } from '../timeline';

@Injectable()
export class SimulatedKeyboard implements Keyboard {
  hides = 0;
  private readonly timeline = inject(Timeline);

  hide(): void {
    this.timeline.record('keyboard', 'hide');
    this.hides += 1;
  }
}
