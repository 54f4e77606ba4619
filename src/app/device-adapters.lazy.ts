import {
  EnvironmentInjector,
  InjectionToken,
  Provider,
  inject,
  runInInjectionContext,
} from '@angular/core';
import type { Subscription } from '../platform/subscription';

/**
 * How each method of a lazily created adapter answers a call made before the adapter's code
 * has loaded:
 * - `promise`: the call returns a promise that settles with the adapter's own answer (and
 *   rejects when the adapter cannot be loaded);
 * - `subscription`: the call returns a handle at once, and the adapter is called once loaded,
 *   unless the handle was removed in the meantime (a later `remove()` reaches the adapter's);
 * - `call`: the call returns nothing and reaches the adapter once loaded.
 * Calls reach the adapter in the order they were made; once it has loaded they go straight
 * through.
 */
export type LazyCalls<T> = {
  readonly [K in keyof T]-?: T[K] extends (...args: never[]) => infer R
    ? R extends Promise<unknown>
      ? 'promise'
      : R extends Subscription
        ? 'subscription'
        : R extends void
          ? 'call'
          : never
    : never;
};

/**
 * An adapter whose code (and the plugin or browser code it wraps) is loaded at its first call,
 * so the start carries none of it. `load` imports the adapter's module dynamically and creates
 * the adapter; it runs once. Every method of the adapter's interface is listed in `calls` (the
 * type checks that none is missing). In the app's providers, use `provideLazyAdapter`.
 */
export function lazyAdapter<T extends object>(load: () => Promise<T>, calls: LazyCalls<T>): T {
  let adapter: T | undefined;
  let loading: Promise<T> | undefined;
  const loaded = () =>
    (loading ??= load().then((created) => {
      adapter = created;
      return created;
    }));
  const method = (target: T, name: keyof T) =>
    target[name] as unknown as (...args: unknown[]) => unknown;
  const lazy: Record<string, (...args: unknown[]) => unknown> = {};
  for (const [name, kind] of Object.entries(calls) as [keyof T & string, string][]) {
    lazy[name] = (...args) => {
      if (adapter) return method(adapter, name).apply(adapter, args);
      if (kind === 'promise')
        return loaded().then((target) => method(target, name).apply(target, args));
      if (kind === 'call') {
        loaded().then(
          (target) => method(target, name).apply(target, args),
          (error: unknown) => console.error(`the adapter for ${name} could not be loaded`, error),
        );
        return undefined;
      }
      let removed = false;
      let inner: Subscription | undefined;
      loaded().then(
        (target) => {
          if (!removed) inner = method(target, name).apply(target, args) as Subscription;
        },
        (error: unknown) => console.error(`the adapter for ${name} could not be loaded`, error),
      );
      return {
        remove: () => {
          removed = true;
          inner?.remove();
        },
      } satisfies Subscription;
    };
  }
  return lazy as unknown as T;
}

/**
 * Provides `token` as an adapter created at its first call: `load` imports the adapter's
 * module dynamically (a static import would put it back into the start) and gives its class,
 * which is created in the app's injection context, so it may `inject()`. For example
 *
 *     provideLazyAdapter(CAMERA, () => import('../platform/camera/camera.web').then((m) => m.BrowserCamera),
 *       { takePicture: 'promise' })
 */
export function provideLazyAdapter<T extends object>(
  token: InjectionToken<T>,
  load: () => Promise<new () => T>,
  calls: LazyCalls<T>,
): Provider {
  return {
    provide: token,
    useFactory: () => {
      const injector = inject(EnvironmentInjector);
      return lazyAdapter(
        () => load().then((Adapter) => runInInjectionContext(injector, () => new Adapter())),
        calls,
      );
    },
  };
}

/**
 * True inside the app's native shell. Its bridge script, in place before the page runs, puts
 * `Capacitor.isNativePlatform` on the window; Capacitor's own module (which the plugins load
 * with them) would otherwise be part of the start only to ask this.
 */
export function onPhone(): boolean {
  const capacitor = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return capacitor?.isNativePlatform?.() === true;
}
