/*
 * Checks the citizen logout screen against two seeded stores, tapping its rendered buttons and
 * reading the simulated ports afterwards. What matters is the order of effects across the stores
 * and the navigator, so one case records all three on a shared timeline. The others look at what
 * remains in the stores and at the moves made. Seeding comes before the screen is created, and its
 * entries do not count in the store logs.
 */
import { TestBed } from '@angular/core/testing';
import { SimulatedAppLifecycle } from '../../platform/app-lifecycle/app-lifecycle.simulated';
import { SimulatedBackKey } from '../../platform/back-key/back-key.simulated';
import { SimulatedHttpTransport } from '../../platform/http-transport/http-transport.simulated';
import { SimulatedLocalStore } from '../../platform/local-store/local-store.simulated';
import { SimulatedNativeStore } from '../../platform/native-store/native-store.simulated';
import { SimulatedNavigator } from '../../platform/navigator/navigator.simulated';
import { provideSimulatedPlatform, settle } from '../../platform/simulated-platform';
import { Timeline } from '../../platform/timeline';
import { LogoutPage } from './logout.page';

/** A phone where a citizen and, earlier, an attendant have logged in. */
const local = {
  phone: '9822000001',
  password: 'pbkdf2-sha256$600000$c2FsdA==$ZGlnZXN0',
  rememberme: 'true',
  attandantRememberme: 'true',
  citizen_id: '3f9a1c0b7d2e4a51',
};
/**
 * NSUD entries stand beside the citizen's, so an empty store afterwards proves that the wipe is
 * not limited to the citizen's own keys.
 */
const native = {
  CitizenIsLoggedIn: 'true',
  NSUDIsLoggedIn: 'true',
  NSUDloginDetail: { name: 'Ravi Kulkarni', vender_user_id: '7' },
  DeviceConnected: 'true',
  EnableBoomGate: 'YES',
};

async function setup() {
  TestBed.configureTestingModule({ providers: provideSimulatedPlatform() });
  TestBed.inject(SimulatedLocalStore).seed(local);
  TestBed.inject(SimulatedNativeStore).seed(native);
  const fixture = TestBed.createComponent(LogoutPage);
  await fixture.whenStable();
  const el: HTMLElement = fixture.nativeElement;
  return {
    el,
    page: fixture.componentInstance,
    nav: TestBed.inject(SimulatedNavigator),
    local: TestBed.inject(SimulatedLocalStore),
    native: TestBed.inject(SimulatedNativeStore),
    tap: (button: 'yes' | 'no') =>
      (el.querySelector(`ion-button.${button}`) as HTMLElement).click(),
  };
}

describe('citizen logout', () => {
  it('shows the menu button, "Logout", the question and "Yes" beside "No"', async () => {
    const { el } = await setup();
    expect(el.querySelector('ion-menu-button')).not.toBeNull();
    expect(el.querySelector('ion-title')!.textContent!.trim()).toBe('Logout');
    expect(el.querySelector('h1')!.textContent!.trim()).toBe(
      'Are you sure you want to log out now?',
    );
    expect([...el.querySelectorAll('ion-button')].map((b) => b.textContent!.trim())).toEqual([
      'Yes',
      'No',
    ]);
  });

  it('"Yes" wipes the local store, writes "null" twice, wipes the native store and lands at once', async () => {
    const { tap, local, native } = await setup();
    // Tracking starts after setup, so the list holds only what the tap causes.
    const timeline = TestBed.inject(Timeline).track('local-store', 'native-store', 'navigator');
    native.hangNext(); // the wipe is never awaited: the landing screen follows anyway
    tap('yes');
    await settle();
    // The language is read before the clear, which would otherwise lose it; none is stored here,
    // so none is written back. The navigator's entry appears although the native wipe never
    // finishes.
    expect(timeline.data).toEqual([
      { port: 'local-store', op: 'get', key: 'language' },
      { port: 'local-store', op: 'clear' },
      { port: 'local-store', op: 'set', key: 'phone', value: 'null' },
      { port: 'local-store', op: 'set', key: 'password', value: 'null' },
      { port: 'native-store', op: 'clear' },
      { port: 'navigator', op: 'root', screen: 'LandingPage', params: undefined },
    ]);
    // These are the four-letter strings "null", not missing values: code that reads them finds a
    // non-empty text.
    expect(Object.fromEntries(local.values)).toEqual({ phone: 'null', password: 'null' });
    expect(TestBed.inject(SimulatedHttpTransport).requests).toEqual([]);
  });

  it('"Yes" keeps the language chosen on this phone', async () => {
    const { tap, local } = await setup();
    // Placed in the store after the screen exists, which works because the language is read at the
    // tap.
    local.values.set('language', 'mr');
    tap('yes');
    await settle();
    expect(Object.fromEntries(local.values)).toEqual({
      phone: 'null',
      password: 'null',
      language: 'mr',
    });
  });

  it('after "Yes" the native store is empty, the attendant\'s login included', async () => {
    const { tap, native } = await setup();
    tap('yes');
    await settle();
    // The page does not wait for this wipe, so the size is read only after settling.
    expect(native.values.size).toBe(0);
  });

  it('"No", and once ready the back key, make the map the root and touch no store', async () => {
    const { tap, nav, local, native } = await setup();
    tap('no');
    const backKey = TestBed.inject(SimulatedBackKey);
    // Pressed before the app is ready, when no handler is set, so it must do nothing.
    backKey.press();
    expect(backKey.settings).toBe(0);
    TestBed.inject(SimulatedAppLifecycle).becomeReady();
    await settle();
    backKey.press();
    // One move comes from "No" and one from the second press; a third would mean that the early
    // press had worked.
    expect(nav.moves).toEqual([
      { move: 'root', screen: 'MapPage', params: undefined },
      { move: 'root', screen: 'MapPage', params: undefined },
    ]);
    // Empty logs are stricter than unchanged values: declining must not even read a store.
    expect(local.log).toEqual([]);
    expect(native.log).toEqual([]);
  });
});
