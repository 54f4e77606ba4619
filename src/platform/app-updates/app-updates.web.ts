import {
  ApplicationRef,
  EnvironmentInjector,
  Injectable,
  createEnvironmentInjector,
  inject,
} from '@angular/core';
import { AppUpdates } from './app-updates';
import { Subscription } from '../subscription';

/** The worker script in the build's root: Angular's worker behind our own request filter. */
export const WORKER_SCRIPT = 'offline-worker.js';

/**
 * The web app's service worker. States: waiting for the app to become stable (or 10 seconds,
 * whichever comes first) and then for the browser to be idle, so the first screen never waits
 * on it → registering it (the code that talks to it is loaded only now, as a chunk of its own)
 * → listening for its version reports. Where a browser has no service workers (no secure
 * context, or turned off), nothing happens and the app works online as before.
 *
 * The worker keeps the shell and pictures and opens a new version at the next start of the
 * app (a fresh load); a tab already open stays on the version it started with. A failure to
 * register is logged, and the app goes on without the worker.
 */
@Injectable()
export class ServiceWorkerAppUpdates implements AppUpdates {
  private readonly listeners = new Set<() => void>();

  constructor() {
    if (!serviceWorkersAvailable()) return;
    const application = inject(ApplicationRef);
    const injector = inject(EnvironmentInjector);
    const stable = Promise.race([
      application.whenStable(),
      new Promise((resolve) => setTimeout(resolve, 10_000)),
    ]);
    void stable.then(afterFirstPaint).then(() => this.register(injector, application));
  }

  onVersionReady(listener: () => void): Subscription {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }

  private async register(parent: EnvironmentInjector, application: ApplicationRef): Promise<void> {
    if (application.destroyed) return;
    try {
      const { provideServiceWorker, SwUpdate } = await import('@angular/service-worker');
      // Only Angular's channel to the worker is taken from these providers; the worker is
      // registered here, not by their start-up hook (which runs only for the root injector).
      const injector = createEnvironmentInjector([provideServiceWorker(WORKER_SCRIPT)], parent);
      application.onDestroy(() => injector.destroy());
      injector.get(SwUpdate).versionUpdates.subscribe((event) => {
        if (event.type === 'VERSION_READY') for (const listener of [...this.listeners]) listener();
        if (event.type === 'VERSION_INSTALLATION_FAILED') {
          console.warn('a new version of the app could not be installed', event.error);
        }
      });
      await navigator.serviceWorker.register(WORKER_SCRIPT, { scope: './' });
    } catch (error) {
      console.warn('the offline shell is not available', error);
    }
  }
}

/** Settles when the browser is idle (at most 5 seconds on), once the first screen is painted. */
function afterFirstPaint(): Promise<void> {
  return new Promise((resolve) => {
    if ('requestIdleCallback' in globalThis)
      requestIdleCallback(() => resolve(), { timeout: 5000 });
    else setTimeout(resolve, 1000);
  });
}

/** Service workers exist only in a secure context (https, or this machine) and where enabled. */
export function serviceWorkersAvailable(): boolean {
  return globalThis.isSecureContext === true && 'serviceWorker' in navigator;
}
