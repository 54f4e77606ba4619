import { Injectable } from '@angular/core';
import { Clock } from './clock';

/** A clock that stands still at a time the test sets. */
@Injectable()
export class SimulatedClock implements Clock {
  private current = new Date(2026, 2, 7, 9, 5, 3);

  now(): Date {
    return new Date(this.current);
  }

  set(date: Date): void {
    this.current = new Date(date);
  }
}
