import { Injectable } from '@angular/core';
import { LocalStore } from './local-store';

/** Local store for behaviour tests: a map, with every write and wipe recorded in `log`. */
@Injectable()
export class SimulatedLocalStore implements LocalStore {
  readonly values = new Map<string, string>();
  readonly log: ({ op: 'set'; key: string; value: string } | { op: 'clear' })[] = [];

  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this.log.push({ op: 'set', key, value });
    this.values.set(key, value);
  }

  clear(): void {
    this.log.push({ op: 'clear' });
    this.values.clear();
  }

  /** Sets a starting value without recording it as the app's write. */
  seed(entries: Record<string, string>): void {
    for (const [key, value] of Object.entries(entries)) this.values.set(key, value);
  }
}
