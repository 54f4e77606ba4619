import { Injectable, inject } from '@angular/core';
import { NavParams, Navigator, ScreenChange } from './navigator';
import { Subscription } from '../subscription';
import { Timeline } from '../timeline';

export type NavMove =
  | { move: 'root' | 'push' | 'modal'; screen: string; params?: NavParams }
  | { move: 'pop' | 'closeModal' | 'openMenu' | 'closeMenu'; data?: unknown };

interface SimModal {
  screen: string;
  params?: NavParams;
  close: (data: unknown) => void;
}

/**
 * Navigator for behaviour tests: keeps the stack as names and parameters, records every move
 * in `moves` and on the timeline, and never loads a screen. Modals stay open until `closeModal` (by the dialog
 * under test) or `closeTopModal` (by the test).
 */
@Injectable()
export class SimulatedNavigator implements Navigator {
  readonly moves: NavMove[] = [];
  readonly stack: { screen: string; params?: NavParams }[] = [];
  readonly modals: SimModal[] = [];
  menuOpen = false;
  /** The screens whose code was asked for ahead of need, in order. */
  readonly prefetched: string[] = [];
  private readonly listeners = new Set<(change: ScreenChange) => void>();
  private readonly timeline = inject(Timeline);

  /** The screen names of the stack, bottom first. */
  get screens(): string[] {
    return this.stack.map((entry) => entry.screen);
  }

  get top(): { screen: string; params?: NavParams } | undefined {
    return this.stack.at(-1);
  }

  async setRoot(screen: string, params?: NavParams): Promise<void> {
    this.record({ move: 'root', screen, params });
    this.stack.splice(0, this.stack.length, { screen, params });
    this.changed();
  }

  async push(screen: string, params?: NavParams): Promise<void> {
    this.record({ move: 'push', screen, params });
    this.stack.push({ screen, params });
    this.changed();
  }

  async pop(): Promise<void> {
    this.record({ move: 'pop' });
    if (this.stack.length > 1) {
      this.stack.pop();
      this.changed();
    }
  }

  openModal(screen: string, params?: NavParams): Promise<unknown> {
    this.record({ move: 'modal', screen, params });
    return new Promise((resolve) => this.modals.push({ screen, params, close: resolve }));
  }

  async closeModal(data?: unknown): Promise<void> {
    this.record({ move: 'closeModal', data });
    this.modals.pop()?.close(data);
  }

  /** Closes the top modal as if something other than the dialog closed it. */
  closeTopModal(data?: unknown): void {
    this.modals.pop()?.close(data);
  }

  async openMenu(): Promise<void> {
    this.record({ move: 'openMenu' });
    this.menuOpen = true;
  }

  async closeMenu(): Promise<void> {
    this.record({ move: 'closeMenu' });
    this.menuOpen = false;
  }

  prefetch(...screens: string[]): void {
    this.prefetched.push(...screens);
  }

  onScreenChange(listener: (change: ScreenChange) => void): Subscription {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }

  private record(move: NavMove): void {
    this.moves.push(move);
    const { move: op, ...detail } = move;
    this.timeline.record('navigator', op, detail);
  }

  /** A change begins and is shown at once: the stack has already moved. */
  private changed(): void {
    const change: ScreenChange = { shown: Promise.resolve() };
    for (const listener of [...this.listeners]) listener(change);
  }
}
