import { Injectable, inject } from '@angular/core';
import type { PreferencesPlugin } from '@capacitor/preferences';
import { StoredValue } from './native-store';
import { PreferencesNativeStore } from './native-store.capacitor';
import { Timeline } from '../timeline';

export type NativeOp =
  | { op: 'get'; key: string }
  | { op: 'set'; key: string; value: StoredValue }
  | { op: 'remove'; key: string }
  | { op: 'clear' };

type Script = 'fail' | 'hang';

/**
 * The Preferences plugin's seam held in memory: texts under keys, each call answered at once,
 * unless `failNext` or `hangNext` scripted it to be refused or never answered.
 */
export class InMemoryPreferences {
  readonly texts = new Map<string, string>();
  private readonly scripts: Script[] = [];
  private readonly refusedKeys = new Set<string>();

  failNext(): void {
    this.scripts.push('fail');
  }

  hangNext(): void {
    this.scripts.push('hang');
  }

  /** Refuses the next call on `key` (whatever comes before it is served). */
  failNextOn(key: string): void {
    this.refusedKeys.add(key);
  }

  asPlugin(): PreferencesPlugin {
    return {
      get: ({ key }) =>
        this.answer(`get ${key}`, () => ({ value: this.texts.get(key) ?? null }), key),
      set: ({ key, value }) =>
        this.answer(`set ${key}`, () => void this.texts.set(key, value), key),
      remove: ({ key }) => this.answer(`remove ${key}`, () => void this.texts.delete(key), key),
      keys: () => this.answer('keys', () => ({ keys: [...this.texts.keys()] })),
      clear: () => this.answer('clear', () => this.texts.clear()),
    } as Partial<PreferencesPlugin> as PreferencesPlugin;
  }

  private async answer<T>(call: string, run: () => T, key?: string): Promise<T> {
    if (key !== undefined && this.refusedKeys.delete(key))
      throw new Error(`native store refused ${call}`);
    const script = this.scripts.shift();
    if (script === 'hang') return new Promise<T>(() => {});
    if (script === 'fail') throw new Error(`native store refused ${call}`);
    return run();
  }
}

/**
 * Native store for behaviour tests: the phone's adapter itself (so its order, its encoding and
 * its failures are the real ones) over an in-memory stand-in of the Preferences plugin. Records
 * each operation as issued in `log` and on the timeline. `failNext` and `hangNext` script the
 * next operations served: a hanging operation never completes, and so nothing issued after it
 * completes either.
 */
@Injectable()
export class SimulatedNativeStore extends PreferencesNativeStore {
  readonly preferences = new InMemoryPreferences();
  readonly log: NativeOp[] = [];
  protected override readonly loadPlugin = async () => this.preferences.asPlugin();
  private readonly timeline = inject(Timeline);

  /** What the store holds now, by key. */
  get values(): ReadonlyMap<string, StoredValue> {
    return new Map(
      [...this.preferences.texts].map(([key, text]) => [key, JSON.parse(text) as StoredValue]),
    );
  }

  override get(key: string): Promise<StoredValue> {
    this.issued({ op: 'get', key });
    return super.get(key);
  }

  override set(key: string, value: StoredValue): Promise<void> {
    this.issued({ op: 'set', key, value: structuredClone(value) });
    return super.set(key, value);
  }

  override remove(key: string): Promise<void> {
    this.issued({ op: 'remove', key });
    return super.remove(key);
  }

  override clear(keep?: (key: string) => boolean): Promise<void> {
    this.issued({ op: 'clear' });
    return super.clear(keep);
  }

  failNext(): void {
    this.preferences.failNext();
  }

  hangNext(): void {
    this.preferences.hangNext();
  }

  /** Sets starting values without recording them as the app's writes. */
  seed(entries: Record<string, StoredValue>): void {
    for (const [key, value] of Object.entries(entries))
      this.preferences.texts.set(key, JSON.stringify(value));
  }

  private issued(op: NativeOp): void {
    this.log.push(op);
    const { op: name, ...detail } = op;
    this.timeline.record('native-store', name, detail);
  }
}
