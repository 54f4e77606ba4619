import { Injectable, inject } from '@angular/core';
import { LocalStore } from './local-store';
import { Timeline } from '../timeline';

/**
 * Local store for behaviour tests: a map, with every write and wipe recorded in `log`, and every
 * read, write and wipe on the timeline.
 */
@Injectable()
export class SimulatedLocalStore implements LocalStore {
  readonly values = new Map<string, string>();
  readonly log: ({ op: 'set'; key: string; value: string } | { op: 'clear' })[] = [];
  private readonly timeline = inject(Timeline);

  get(key: string): string | null {
    this.timeline.record('local-store', 'get', { key });
    return this.values.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this.timeline.record('local-store', 'set', { key, value });
    this.log.push({ op: 'set', key, value });
    this.values.set(key, value);
  }

  clear(): void {
    this.timeline.record('local-store', 'clear');
    this.log.push({ op: 'clear' });
    this.values.clear();
  }

  /** Sets a starting value without recording it as the app's write. */
  seed(entries: Record<string, string>): void {
    for (const [key, value] of Object.entries(entries)) this.values.set(key, value);
  }
}
