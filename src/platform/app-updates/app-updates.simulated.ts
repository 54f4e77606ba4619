/*
 * Lets a test play the arrival of a new app version: `versionReady()` writes to the shared
 * timeline first and then runs the listeners that are still subscribed.
 */
import { Injectable, inject } from '@angular/core';
import { AppUpdates } from './app-updates';
import { Subscription } from '../subscription';
import { Timeline } from '../timeline';

/** Updates for behaviour tests: `versionReady()` announces a new version to the listeners. */
@Injectable()
export class SimulatedAppUpdates implements AppUpdates {
  private readonly timeline = inject(Timeline);
  private readonly listeners = new Set<() => void>();

  onVersionReady(listener: () => void): Subscription {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }

  versionReady(): void {
    this.timeline.record('app-updates', 'versionReady');
    // Runs over a copy, so a listener that subscribes another one during the round does not get it
    // called in the same round.
    for (const listener of [...this.listeners]) listener();
  }
}
