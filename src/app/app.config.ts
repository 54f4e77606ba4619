import { ApplicationConfig, Provider, provideBrowserGlobalErrorListeners } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { APP_LIFECYCLE } from '../platform/app-lifecycle/app-lifecycle';
import { CapacitorAppLifecycle } from '../platform/app-lifecycle/app-lifecycle.capacitor';
import { BrowserAppLifecycle } from '../platform/app-lifecycle/app-lifecycle.web';
import { APP_UPDATES } from '../platform/app-updates/app-updates';
import { StoreAppUpdates } from '../platform/app-updates/app-updates.capacitor';
import { ServiceWorkerAppUpdates } from '../platform/app-updates/app-updates.web';
import { BACK_KEY } from '../platform/back-key/back-key';
import { AndroidBackKey } from '../platform/back-key/back-key.capacitor';
import { HistoryBackKey } from '../platform/back-key/back-key.web';
import { CLOCK, systemClock } from '../platform/clock/clock';
import { DIALOGS } from '../platform/dialogs/dialogs';
import { IonicDialogs } from '../platform/dialogs/dialogs.ionic';
import { HTTP_TRANSPORT } from '../platform/http-transport/http-transport';
import { FetchHttpTransport } from '../platform/http-transport/http-transport.web';
import { IN_APP_BROWSER } from '../platform/in-app-browser/in-app-browser';
import { CapacitorInAppBrowser } from '../platform/in-app-browser/in-app-browser.capacitor';
import { OverlayInAppBrowser } from '../platform/in-app-browser/in-app-browser.web';
import { GEOLOCATION } from '../platform/geolocation/geolocation';
import { CapacitorGeolocation } from '../platform/geolocation/geolocation.capacitor';
import { BrowserGeolocation } from '../platform/geolocation/geolocation.web';
import { KEYBOARD } from '../platform/keyboard/keyboard';
import { CapacitorKeyboard } from '../platform/keyboard/keyboard.capacitor';
import { BrowserKeyboard } from '../platform/keyboard/keyboard.web';
import { LOCAL_STORE } from '../platform/local-store/local-store';
import { BrowserLocalStore } from '../platform/local-store/local-store.web';
import { NATIVE_STORE } from '../platform/native-store/native-store';
import { PreferencesNativeStore } from '../platform/native-store/native-store.capacitor';
import { IndexedDbNativeStore } from '../platform/native-store/native-store.web';
import { MAP_VIEW, MapView } from '../platform/map-view/map-view';
import { RECEIPT_CANVAS, ReceiptCanvas } from '../platform/receipt-canvas/receipt-canvas';
import { TEXTS } from '../platform/texts/texts';
import { TRANSLATIONS, TextsProvider } from '../services/texts/texts';
import { translationLoaders } from './texts/translations';
import { DeferredMapView } from '../platform/map-view/map-view.deferred';
import { NAVIGATOR, SCREEN_LOADERS } from '../platform/navigator/navigator';
import { deploymentSettings } from '../services/deployment-settings';
import { IonicNavigator } from '../platform/navigator/navigator.ionic';
import { provideIonic } from './provide-ionic';
import { screenTable } from './screen-table';
import { deviceProviders } from './device-adapters';

/**
 * The map view of this build: Google's maps when a maps key is set (turning to the key-free
 * map when they cannot be used), else the key-free map. Either is loaded with the map screen.
 */
function loadMapView(): Promise<MapView> {
  const { mapsKey, mapsId, mapTiles, mapAttribution } = deploymentSettings;
  const keyFree = import('../platform/map-view/map-view.leaflet').then(
    (m) => new m.LeafletMapView({ url: mapTiles, attribution: mapAttribution }),
  );
  if (!mapsKey) return keyFree;
  return Promise.all([import('../platform/map-view/map-view.google'), keyFree]).then(
    ([m, fallback]) =>
      new m.GoogleMapView({ key: mapsKey, mapId: mapsId, loadTimeoutMs: 10_000 }, fallback),
  );
}

function deferredReceiptCanvas(): ReceiptCanvas {
  let canvas: Promise<ReceiptCanvas> | undefined;
  return {
    draw: async (lines) => {
      canvas ??= import('../platform/receipt-canvas/receipt-canvas.web').then(
        (m) => new m.CanvasReceiptCanvas(),
      );
      return (await canvas).draw(lines);
    },
  };
}

/** The adapters of the platform the app runs on: a phone through Capacitor, or a browser. */
function platformProviders(): Provider[] {
  const phone = Capacitor.isNativePlatform();
  return [
    { provide: SCREEN_LOADERS, useValue: screenTable },
    { provide: TRANSLATIONS, useValue: translationLoaders },
    { provide: TEXTS, useExisting: TextsProvider },
    { provide: NAVIGATOR, useClass: IonicNavigator },
    { provide: DIALOGS, useClass: IonicDialogs },
    { provide: HTTP_TRANSPORT, useClass: FetchHttpTransport },
    { provide: LOCAL_STORE, useClass: BrowserLocalStore },
    { provide: CLOCK, useValue: systemClock },
    { provide: NATIVE_STORE, useClass: phone ? PreferencesNativeStore : IndexedDbNativeStore },
    { provide: BACK_KEY, useClass: phone ? AndroidBackKey : HistoryBackKey },
    { provide: APP_LIFECYCLE, useClass: phone ? CapacitorAppLifecycle : BrowserAppLifecycle },
    { provide: KEYBOARD, useClass: phone ? CapacitorKeyboard : BrowserKeyboard },
    { provide: IN_APP_BROWSER, useClass: phone ? CapacitorInAppBrowser : OverlayInAppBrowser },
    { provide: GEOLOCATION, useClass: phone ? CapacitorGeolocation : BrowserGeolocation },
    { provide: MAP_VIEW, useValue: new DeferredMapView(loadMapView) },
    // A canvas of the web view in the native shell and in a browser alike, loaded with the
    // first printout drawn.
    { provide: RECEIPT_CANVAS, useValue: deferredReceiptCanvas() },
    // The web app's service worker, never inside the native shell (which the store updates).
    { provide: APP_UPDATES, useClass: phone ? StoreAppUpdates : ServiceWorkerAppUpdates },
  ];
}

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
