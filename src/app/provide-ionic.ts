import {
  DOCUMENT,
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import type { IonicConfig } from '@ionic/core/components';
import { i as initialize } from '@ionic/core/components/p-DF5FRPZh.js';

/**
 * Ionic's set-up for an app without Angular's router: its configuration, applied before the
 * first Ionic element renders.
 *
 * `provideIonicAngular` also binds router parameters to inputs and provides Ionic's Angular
 * delegate and overlay controllers; their package's shared module brings Angular's router and
 * forms into the start. This app has no routes, and its navigator adapter creates screens with
 * a delegate of its own. Ionic's inline `IonModal` and `IonPopover` components need Ionic's
 * Angular delegate, which is not provided here: a modal is a screen opened by the navigator.
 *
 * `initialize` comes from its own module, not Ionic's index (see ionic-core-initialize.d.ts),
 * so the start holds none of the controllers and transitions that the index re-exports.
 */
export function provideIonic(config: IonicConfig): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(() => {
      // Ionic hides elements until they are hydrated unless the document says it runs the
      // custom-elements build, as this one does.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
  ]);
}
