/*
 * Builds the provider list that lets a test bed run the app's code on simulated adapters, and
 * gives tests a way to wait for work in progress. A table pairs each platform token with its
 * simulated class, and `provideSimulatedPlatform` turns every pair into two providers that lead to
 * one instance. A test passes that list to its test bed before the first inject, drives the code,
 * then awaits `settle` before it asserts on results that arrive through promises.
 */
import { EnvironmentProviders, Provider, inject } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { APP_LIFECYCLE } from './app-lifecycle/app-lifecycle';
import { SimulatedAppLifecycle } from './app-lifecycle/app-lifecycle.simulated';
import { APP_UPDATES } from './app-updates/app-updates';
import { SimulatedAppUpdates } from './app-updates/app-updates.simulated';
import { BACK_KEY } from './back-key/back-key';
import { SimulatedBackKey } from './back-key/back-key.simulated';
import { CAMERA } from './camera/camera';
import { SimulatedCamera } from './camera/camera.simulated';
import { CLOCK } from './clock/clock';
import { SimulatedClock } from './clock/clock.simulated';
import { DIALOGS } from './dialogs/dialogs';
import { SimulatedDialogs } from './dialogs/dialogs.simulated';
import { FILE_SHARE } from './file-share/file-share';
import { SimulatedFileShare } from './file-share/file-share.simulated';
import { GEOLOCATION } from './geolocation/geolocation';
import { SimulatedGeolocation } from './geolocation/geolocation.simulated';
import { HTTP_TRANSPORT } from './http-transport/http-transport';
import { SimulatedHttpTransport } from './http-transport/http-transport.simulated';
import { IN_APP_BROWSER } from './in-app-browser/in-app-browser';
import { SimulatedInAppBrowser } from './in-app-browser/in-app-browser.simulated';
import { KEYBOARD } from './keyboard/keyboard';
import { SimulatedKeyboard } from './keyboard/keyboard.simulated';
import { LOCAL_STORE } from './local-store/local-store';
import { SimulatedLocalStore } from './local-store/local-store.simulated';
import { NATIVE_STORE } from './native-store/native-store';
import { SimulatedNativeStore } from './native-store/native-store.simulated';
import { MAP_VIEW } from './map-view/map-view';
import { SimulatedMapView } from './map-view/map-view.simulated';
import { NAVIGATOR } from './navigator/navigator';
import { NETWORK } from './network/network';
import { SimulatedNetwork } from './network/network.simulated';
import { SimulatedNavigator } from './navigator/navigator.simulated';
import { RECEIPT_CANVAS } from './receipt-canvas/receipt-canvas';
import { SimulatedReceiptCanvas } from './receipt-canvas/receipt-canvas.simulated';
import { SERIAL_PORT } from './serial-port/serial-port';
import { TEXTS } from './texts/texts';
import { SimulatedTexts } from './texts/texts.simulated';
import { SimulatedSerialPort } from './serial-port/serial-port.simulated';

/**
 * Tokens and classes are both typed loosely here, so the compiler does not check that a class
 * implements the port of its token; a wrong pairing shows only when a test runs. The classes are
 * created without constructor arguments, so whatever they depend on has to come through `inject`.
 * A new port needs one pair here.
 */
const simulated: [token: unknown, type: new () => unknown][] = [
  [NAVIGATOR, SimulatedNavigator],
  [DIALOGS, SimulatedDialogs],
  [BACK_KEY, SimulatedBackKey],
  [APP_LIFECYCLE, SimulatedAppLifecycle],
  [KEYBOARD, SimulatedKeyboard],
  [NATIVE_STORE, SimulatedNativeStore],
  [LOCAL_STORE, SimulatedLocalStore],
  [HTTP_TRANSPORT, SimulatedHttpTransport],
  [IN_APP_BROWSER, SimulatedInAppBrowser],
  [CLOCK, SimulatedClock],
  [SERIAL_PORT, SimulatedSerialPort],
  [CAMERA, SimulatedCamera],
  [GEOLOCATION, SimulatedGeolocation],
  [MAP_VIEW, SimulatedMapView],
  [FILE_SHARE, SimulatedFileShare],
  [APP_UPDATES, SimulatedAppUpdates],
  [RECEIPT_CANVAS, SimulatedReceiptCanvas],
  [TEXTS, SimulatedTexts],
  [NETWORK, SimulatedNetwork],
];

/**
 * Every platform port served by its simulated adapter, beside Ionic's own services (which
 * screens' templates need to render). Each simulated class is also provided
 * under its own name, so a test can `TestBed.inject(SimulatedNavigator)` to drive and inspect it.
 * Every one of them writes what it was asked on the injector's `Timeline` (`platform/timeline.ts`):
 * `TestBed.inject(Timeline).track()` records the order of events across ports.
 */
export function provideSimulatedPlatform(): (Provider | EnvironmentProviders)[] {
  // The factory injects the class instead of constructing it, so `inject(NAVIGATOR)` and
  // `inject(SimulatedNavigator)` return the same object. With `useClass` there would be two
  // instances, and a test would inspect one while the app's code used the other. The 19 pairs
  // flatten into 38 providers, placed after Ionic's.
  return [
    provideIonicAngular({ useSetInputAPI: true, hardwareBackButton: false, _testing: true }),
    ...(simulated.flatMap(([token, type]) => [
      type,
      { provide: token, useFactory: () => inject(type) },
    ]) as Provider[]),
  ];
}

/** Lets every pending continuation run: answers, store completions and the moves they start. */
export function settle(): Promise<void> {
  // A zero timeout is a new task, and the microtask queue is drained before it runs, so whole
  // chains of already resolvable promises finish first, including links added on the way. Work
  // that waits for a longer timer of its own is not covered.
  return new Promise((resolve) => setTimeout(resolve, 0));
}
