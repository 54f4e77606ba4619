/*
 * Stands in for the device's lifecycle: a test triggers readiness, pauses and resumes by hand,
 * while calls from the app are noted in flags and on the shared timeline. The flags tell whether a
 * call was made, the timeline where it fell among other recorded events.
 */
import { Injectable, inject } from '@angular/core';
import { AppLifecycle } from './app-lifecycle';
import { Subscription } from '../subscription';
import { Timeline } from '../timeline';

/**
 * Lifecycle for behaviour tests. The platform is not ready until `becomeReady()`, so a test can
 * look at what happens before and after; `pause()` sends the pause signal,
 * `resume()` the resume signal.
 */
@Injectable()
export class SimulatedAppLifecycle implements AppLifecycle {
  exited = false;
  statusBarLight = false;
  splashHidden = false;
  private readonly timeline = inject(Timeline);
  private readonly pauseListeners = new Set<() => void>();
  private readonly resumeListeners = new Set<() => void>();
  private markReady!: () => void;
  /**
   * The promise runs its executor at once, so markReady is set before construction ends and
   * becomeReady() can be called straight away. A second call changes nothing, as a promise settles
   * once.
   */
  private readonly readySignal = new Promise<void>((resolve) => (this.markReady = resolve));

  ready(): Promise<void> {
    return this.readySignal;
  }

  becomeReady(): void {
    this.markReady();
  }

  onPause(listener: () => void): Subscription {
    this.pauseListeners.add(listener);
    return { remove: () => this.pauseListeners.delete(listener) };
  }

  pause(): void {
    // Iterates over a copy: a listener added during the round waits for the next pause instead of
    // being called in this one.
    for (const listener of [...this.pauseListeners]) listener();
  }

  onResume(listener: () => void): Subscription {
    this.resumeListeners.add(listener);
    return { remove: () => this.resumeListeners.delete(listener) };
  }

  resume(): void {
    for (const listener of [...this.resumeListeners]) listener();
  }

  exit(): void {
    this.timeline.record('app-lifecycle', 'exit');
    this.exited = true;
  }

  setStatusBarLight(): void {
    this.timeline.record('app-lifecycle', 'setStatusBarLight');
    this.statusBarLight = true;
  }

  hideSplash(): void {
    this.timeline.record('app-lifecycle', 'hideSplash');
    this.splashHidden = true;
  }
}
