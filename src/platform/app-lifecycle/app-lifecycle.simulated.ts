import { Injectable } from '@angular/core';
import { AppLifecycle } from './app-lifecycle';
import { Subscription } from '../subscription';

/**
 * Lifecycle for behaviour tests. The platform is not ready until `becomeReady()`, so a test can
 * look at what happens before and after; `pause()` sends the pause signal.
 */
@Injectable()
export class SimulatedAppLifecycle implements AppLifecycle {
  exited = false;
  statusBarLight = false;
  splashHidden = false;
  private readonly pauseListeners = new Set<() => void>();
  private markReady!: () => void;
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
    for (const listener of [...this.pauseListeners]) listener();
  }

  exit(): void {
    this.exited = true;
  }

  setStatusBarLight(): void {
    this.statusBarLight = true;
  }

  hideSplash(): void {
    this.splashHidden = true;
  }
}
