import { Injectable, inject } from '@angular/core';
import { Timeline } from '../timeline';
import { Geolocation, LatLng, NoPosition } from './geolocation';

interface Waiting {
  resolve: (position: LatLng) => void;
  reject: (error: NoPosition) => void;
}

/**
 * Geolocation for behaviour tests. Each request takes the next scripted outcome (a position,
 * a failure), or, with none scripted, waits until the test answers it: `answer` and `fail`
 * settle the oldest waiting request, so a test decides when a position arrives. Each request
 * is recorded on the timeline as `geolocation currentPosition`.
 */
@Injectable()
export class SimulatedGeolocation implements Geolocation {
  private readonly timeline = inject(Timeline);
  private readonly script: (LatLng | NoPosition['reason'])[] = [];
  private readonly waiting: Waiting[] = [];
  requests = 0;

  /** The next request answers at once with this position. */
  willAnswer(position: LatLng): void {
    this.script.push(position);
  }

  /** The next request fails at once (location off, permission refused...). */
  willFail(reason: NoPosition['reason'] = 'unavailable'): void {
    this.script.push(reason);
  }

  /** Requests still waiting for an answer. */
  get pending(): number {
    return this.waiting.length;
  }

  answer(position: LatLng): void {
    this.waiting.shift()?.resolve(position);
  }

  fail(reason: NoPosition['reason'] = 'unavailable'): void {
    this.waiting.shift()?.reject(new NoPosition(reason, 'by the test'));
  }

  currentPosition(): Promise<LatLng> {
    this.requests++;
    this.timeline.record('geolocation', 'currentPosition');
    const next = this.script.shift();
    if (next === undefined)
      return new Promise((resolve, reject) => this.waiting.push({ resolve, reject }));
    if (typeof next === 'string') return Promise.reject(new NoPosition(next, 'scripted'));
    return Promise.resolve(next);
  }
}
