import { Injectable, InjectionToken, inject } from '@angular/core';
import type { PreferencesPlugin } from '@capacitor/preferences';
import { AbsentKeyError, NativeStore, StoredValue } from './native-store';
import { OrderedQueue } from '../ordered-queue';

/** Loads the Preferences plugin; tests hand in a stand-in of their own. */
export const PREFERENCES_PLUGIN = new InjectionToken<() => Promise<PreferencesPlugin>>(
  'PreferencesPlugin',
  {
    providedIn: 'root',
    factory: () => () => import('@capacitor/preferences').then((module) => module.Preferences),
  },
);

/**
 * Native store on a phone, through Capacitor Preferences. Each value is kept as its JSON text,
 * so a record comes back as a record and a text as a text.
 *
 * The plugin is loaded at the first operation. Operations are served strictly one after another
 * in the order issued. A read of an absent key fails with `AbsentKeyError`; a read of a value
 * that is not the JSON of a text or a record (written by something else) fails too. A plugin
 * that cannot be loaded or refuses a call fails that operation; the ones after it still run.
 */
@Injectable()
export class PreferencesNativeStore implements NativeStore {
  protected readonly loadPlugin: () => Promise<PreferencesPlugin> = inject(PREFERENCES_PLUGIN);
  private plugin?: Promise<PreferencesPlugin>;
  private readonly queue = new OrderedQueue();

  get(key: string): Promise<StoredValue> {
    return this.serve(async (preferences) => {
      const { value } = await preferences.get({ key });
      if (value === null) throw new AbsentKeyError(key);
      return storedValue(key, value);
    });
  }

  set(key: string, value: StoredValue): Promise<void> {
    // The text is made now: the caller may change its record before the write is served.
    let text: string;
    try {
      text = JSON.stringify(value);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.serve((preferences) => preferences.set({ key, value: text }));
  }

  remove(key: string): Promise<void> {
    return this.serve((preferences) => preferences.remove({ key }));
  }

  clear(keep?: (key: string) => boolean): Promise<void> {
    if (!keep) return this.serve((preferences) => preferences.clear());
    return this.serve(async (preferences) => {
      const { keys } = await preferences.keys();
      for (const key of keys) if (!keep(key)) await preferences.remove({ key });
    });
  }

  private serve<T>(operation: (preferences: PreferencesPlugin) => Promise<T>): Promise<T> {
    return this.queue.add(async () => operation(await (this.plugin ??= this.loadPlugin())));
  }
}

function storedValue(key: string, text: string): StoredValue {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Error(`the value under ${key} is not JSON text`);
  }
  if (
    typeof value === 'string' ||
    (typeof value === 'object' && value !== null && !Array.isArray(value))
  ) {
    return value as StoredValue;
  }
  throw new Error(`the value under ${key} is neither a text nor a record`);
}
