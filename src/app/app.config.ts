import { ApplicationConfig, Provider, provideBrowserGlobalErrorListeners } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { APP_LIFECYCLE } from '../platform/app-lifecycle';
import { CapacitorAppLifecycle } from '../platform/app-lifecycle.capacitor';
import { BrowserAppLifecycle } from '../platform/app-lifecycle.web';
import { BACK_KEY } from '../platform/back-key';
import { AndroidBackKey } from '../platform/back-key.capacitor';
import { HistoryBackKey } from '../platform/back-key.web';
import { CLOCK, systemClock } from '../platform/clock';
import { DIALOGS } from '../platform/dialogs';
import { IonicDialogs } from '../platform/dialogs.ionic';
import { HTTP_TRANSPORT } from '../platform/http-transport';
import { FetchHttpTransport } from '../platform/http-transport.web';
import { IN_APP_BROWSER } from '../platform/in-app-browser';
import { CapacitorInAppBrowser } from '../platform/in-app-browser.capacitor';
import { OverlayInAppBrowser } from '../platform/in-app-browser.web';
import { KEYBOARD } from '../platform/keyboard';
import { CapacitorKeyboard } from '../platform/keyboard.capacitor';
import { BrowserKeyboard } from '../platform/keyboard.web';
import { LOCAL_STORE } from '../platform/local-store';
import { BrowserLocalStore } from '../platform/local-store.web';
import { NATIVE_STORE } from '../platform/native-store';
import { PreferencesNativeStore } from '../platform/native-store.capacitor';
import { IndexedDbNativeStore } from '../platform/native-store.web';
import { NAVIGATOR } from '../platform/navigator';
import { IonicNavigator } from '../platform/navigator.ionic';

/** The adapters of the platform the app runs on: a phone through Capacitor, or a browser. */
function platformProviders(): Provider[] {
  const phone = Capacitor.isNativePlatform();
  return [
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
  ];
}

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideIonicAngular({
      useSetInputAPI: true,
      // The app handles the back key itself: one action in force, and it never closes alerts.
      hardwareBackButton: false,
      swipeBackEnabled: false,
      innerHTMLTemplatesEnabled: false,
    }),
    ...platformProviders(),
  ],
};
