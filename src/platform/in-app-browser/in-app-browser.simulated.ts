/*
 * Shows no page: each requested address goes on the timeline and into `opened`, in call order with
 * repeats kept.
 */
import { Injectable, inject } from '@angular/core';
import { InAppBrowser } from './in-app-browser';
import { Timeline } from '../timeline';

@Injectable()
export class SimulatedInAppBrowser implements InAppBrowser {
  readonly opened: string[] = [];
  private readonly timeline = inject(Timeline);

  open(url: string): void {
    this.timeline.record('in-app-browser', 'open', { url });
    this.opened.push(url);
  }
}
