/*
 * Builds the dependency-injection setup that the app is started with, binding abstract tokens such
 * as NAVIGATOR or NATIVE_STORE to concrete classes. Screens and services inject the tokens alone,
 * so the choice between phone and browser is made here and not in them. That choice is taken once,
 * while this module is evaluated, and the resulting provider list is spread into the exported
 * configuration. Some adapters are imported statically and are there from the start; the others
 * sit behind functions holding a dynamic import, which run only when called. The map view goes
 * through such a function too, which also picks the map by the deployment's settings.
 */
import { ApplicationConfig, Provider, provideBrowserGlobalErrorListeners } from '@angular/core';
import { APP_LIFECYCLE } from '../platform/app-lifecycle/app-lifecycle';
import { BrowserAppLifecycle } from '../platform/app-lifecycle/app-lifecycle.web';
import { APP_UPDATES } from '../platform/app-updates/app-updates';
import { ServiceWorkerAppUpdates } from '../platform/app-updates/app-updates.web';
import { BACK_KEY } from '../platform/back-key/back-key';
import { HistoryBackKey } from '../platform/back-key/back-key.web';
import { CLOCK, systemClock } from '../platform/clock/clock';
import { DIALOGS } from '../platform/dialogs/dialogs';
import { IonicDialogs } from '../platform/dialogs/dialogs.ionic';
import { FILE_SHARE } from '../platform/file-share/file-share';
import { HTTP_TRANSPORT } from '../platform/http-transport/http-transport';
import { FetchHttpTransport } from '../platform/http-transport/http-transport.web';
import { IN_APP_BROWSER } from '../platform/in-app-browser/in-app-browser';
import { GEOLOCATION } from '../platform/geolocation/geolocation';
import { KEYBOARD } from '../platform/keyboard/keyboard';
import { LOCAL_STORE } from '../platform/local-store/local-store';
import { BrowserLocalStore } from '../platform/local-store/local-store.web';
import { NATIVE_STORE } from '../platform/native-store/native-store';
import { IndexedDbNativeStore } from '../platform/native-store/native-store.web';
import { MAP_VIEW, MapView } from '../platform/map-view/map-view';
import { RECEIPT_CANVAS } from '../platform/receipt-canvas/receipt-canvas';
import { TEXTS } from '../platform/texts/texts';
import { TRANSLATIONS, TextsProvider } from '../services/texts/texts';
import { translationLoaders } from './texts/translations';
import { DeferredMapView } from '../platform/map-view/map-view.deferred';
import { NAVIGATOR, SCREEN_LOADERS } from '../platform/navigator/navigator';
import { NETWORK } from '../platform/network/network';
import { BrowserNetwork } from '../platform/network/network.web';
import { deploymentSettings } from '../services/operator/deployment-settings';
import { IonicNavigator } from '../platform/navigator/navigator.ionic';
import { provideIonic } from './provide-ionic';
import { screenTable } from './screen-table';
import { deviceProviders } from './device-adapters';
import { onPhone, provideLazyAdapter } from './device-adapters.lazy';

/**
 * The map view of this build: Google's maps when a maps key is set (turning to the key-free
 * map when they cannot be used), else the key-free map. Either is loaded with the map screen.
 */
function loadMapView(): Promise<MapView> {
  // The settings are read when the map is loaded, not when the providers are built. The tile
  // address and attribution are used on both paths below, because the key-free map is also the
  // fallback of the other one.
  const { mapsKey, mapsId, mapTiles, mapAttribution } = deploymentSettings;
  // This import starts before the key is looked at, so the key-free map is fetched in either case.
  // Its promise gives a constructed view, not the class, and that same view is either returned as
  // it is or handed on as the fallback.
  const keyFree = import('../platform/map-view/map-view.leaflet').then(
    (m) => new m.LeafletMapView({ url: mapTiles, attribution: mapAttribution }),
  );
  // Without a key the function ends here, so the module of the keyed map is never requested.
  if (!mapsKey) return keyFree;
  // Both modules load side by side, and the view is built only once both have arrived; if either
  // import fails, the whole promise rejects. The destructured names follow the order of the array:
  // first the module, then the finished key-free view. Since the fallback is already built,
  // turning to it needs no further import. The timeout is in milliseconds, so 10_000 is ten
  // seconds.
  return Promise.all([import('../platform/map-view/map-view.google'), keyFree]).then(
    ([m, fallback]) =>
      new m.GoogleMapView({ key: mapsKey, mapId: mapsId, loadTimeoutMs: 10_000 }, fallback),
  );
}

/**
 * The adapters of the platform the app runs on: a phone through Capacitor, or a browser. Those
 * the first screen does not use, and the phone's own ones in a browser, are loaded at their
 * first use (`provideLazyAdapter`), so the start carries neither them nor their plugins.
 */
function platformProviders(): Provider[] {
  // Asked once and kept, so all the choices below agree with each other. The call happens before
  // any injector exists, so the answer cannot depend on an injected service.
  const phone = onPhone();
  // TEXTS uses useExisting so that it shares one instance with TextsProvider, the one whose
  // `ready` the root component waits for; useClass would create a second with its own state.
  // Imports are wrapped in arrow functions because a bare import() would start loading while this
  // array is built. The table given to provideLazyAdapter lists the adapter's methods by how they
  // are used: `ready` is a 'promise' that callers chain on, `onPause` a 'subscription' taking a
  // listener, `exit` a 'call' with no result awaited.
  return [
    { provide: SCREEN_LOADERS, useValue: screenTable },
    { provide: TRANSLATIONS, useValue: translationLoaders },
    { provide: TEXTS, useExisting: TextsProvider },
    { provide: NAVIGATOR, useClass: IonicNavigator },
    { provide: DIALOGS, useClass: IonicDialogs },
    { provide: HTTP_TRANSPORT, useClass: FetchHttpTransport },
    { provide: LOCAL_STORE, useClass: BrowserLocalStore },
    { provide: CLOCK, useValue: systemClock },
    phone
      ? provideLazyAdapter(
          NATIVE_STORE,
          () =>
            import('../platform/native-store/native-store.capacitor').then(
              (m) => m.PreferencesNativeStore,
            ),
          { get: 'promise', set: 'promise', remove: 'promise', clear: 'promise' },
        )
      : { provide: NATIVE_STORE, useClass: IndexedDbNativeStore },
    phone
      ? provideLazyAdapter(
          BACK_KEY,
          () => import('../platform/back-key/back-key.capacitor').then((m) => m.AndroidBackKey),
          { set: 'call' },
        )
      : { provide: BACK_KEY, useClass: HistoryBackKey },
    phone
      ? provideLazyAdapter(
          APP_LIFECYCLE,
          () =>
            import('../platform/app-lifecycle/app-lifecycle.capacitor').then(
              (m) => m.CapacitorAppLifecycle,
            ),
          {
            ready: 'promise',
            onPause: 'subscription',
            onResume: 'subscription',
            exit: 'call',
            setStatusBarLight: 'call',
            hideSplash: 'call',
          },
        )
      : { provide: APP_LIFECYCLE, useClass: BrowserAppLifecycle },
    provideLazyAdapter(
      KEYBOARD,
      phone
        ? () => import('../platform/keyboard/keyboard.capacitor').then((m) => m.CapacitorKeyboard)
        : () => import('../platform/keyboard/keyboard.web').then((m) => m.BrowserKeyboard),
      { hide: 'call' },
    ),
    provideLazyAdapter(
      IN_APP_BROWSER,
      phone
        ? () =>
            import('../platform/in-app-browser/in-app-browser.capacitor').then(
              (m) => m.CapacitorInAppBrowser,
            )
        : () =>
            import('../platform/in-app-browser/in-app-browser.web').then(
              (m) => m.OverlayInAppBrowser,
            ),
      { open: 'call' },
    ),
    provideLazyAdapter(
      GEOLOCATION,
      phone
        ? () =>
            import('../platform/geolocation/geolocation.capacitor').then(
              (m) => m.CapacitorGeolocation,
            )
        : () => import('../platform/geolocation/geolocation.web').then((m) => m.BrowserGeolocation),
      { currentPosition: 'promise' },
    ),
    phone
      ? provideLazyAdapter(
          NETWORK,
          () => import('../platform/network/network.capacitor').then((m) => m.CapacitorNetwork),
          { onReconnect: 'subscription' },
        )
      : { provide: NETWORK, useClass: BrowserNetwork },
    provideLazyAdapter(
      FILE_SHARE,
      phone
        ? () =>
            import('../platform/file-share/file-share.capacitor').then((m) => m.CapacitorFileShare)
        : () => import('../platform/file-share/file-share.web').then((m) => m.DownloadFileShare),
      { share: 'promise' },
    ),
    { provide: MAP_VIEW, useValue: new DeferredMapView(loadMapView) },
    // A canvas of the web view in the native shell and in a browser alike.
    provideLazyAdapter(
      RECEIPT_CANVAS,
      () =>
        import('../platform/receipt-canvas/receipt-canvas.web').then((m) => m.CanvasReceiptCanvas),
      { draw: 'promise' },
    ),
    // The web app's service worker, never inside the native shell (which the store updates).
    phone
      ? provideLazyAdapter(
          APP_UPDATES,
          () =>
            import('../platform/app-updates/app-updates.capacitor').then((m) => m.StoreAppUpdates),
          { onVersionReady: 'subscription' },
        )
      : { provide: APP_UPDATES, useClass: ServiceWorkerAppUpdates },
  ];
}

/**
 * The order of the list matters: when two entries provide the same token, Angular takes the later
 * one, so an entry from deviceProviders() would win over one from platformProviders(). The global
 * error listeners pass uncaught errors and unhandled promise rejections to Angular's ErrorHandler.
 * That covers promises started with `void`, as in the root component, where no caller is left to
 * catch a failure.
 */
export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideIonic({
      // The app handles the back key itself: one action in force, and it never closes alerts.
      hardwareBackButton: false,
      swipeBackEnabled: false,
      innerHTMLTemplatesEnabled: false,
    }),
    ...platformProviders(),
    ...deviceProviders(),
  ],
};
