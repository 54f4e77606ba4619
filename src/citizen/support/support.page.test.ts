/*
 * Runs the same two checks against the support and coupons screens, each built by TestBed over the
 * simulated platform. The first reads the rendered header and content, then expects the records of
 * the simulated transport and stores to be empty. The second takes the simulated lifecycle to
 * ready, presses the simulated back key and reads the move the navigator recorded. Each test
 * configures its own providers, so it starts with fresh records.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SimulatedAppLifecycle } from '../../platform/app-lifecycle/app-lifecycle.simulated';
import { SimulatedBackKey } from '../../platform/back-key/back-key.simulated';
import { SimulatedHttpTransport } from '../../platform/http-transport/http-transport.simulated';
import { SimulatedLocalStore } from '../../platform/local-store/local-store.simulated';
import { SimulatedNativeStore } from '../../platform/native-store/native-store.simulated';
import { SimulatedNavigator } from '../../platform/navigator/navigator.simulated';
import { provideSimulatedPlatform, settle } from '../../platform/simulated-platform';
import { CouponsPage } from '../coupons/coupons.page';
import { SupportPage } from './support.page';

describe.each<[string, Type<unknown>, string, string]>([
  ['support', SupportPage, 'Corvane Parking', 'Support'],
  ['coupons', CouponsPage, 'Coupons', ''],
])('the %s screen', (_, screen, title, content) => {
  it(`shows the menu button, "${title}" and ${content ? `the heading "${content}"` : 'nothing else'}; it asks and stores nothing`, async () => {
    TestBed.configureTestingModule({ providers: provideSimulatedPlatform() });
    const fixture = TestBed.createComponent(screen);
    await fixture.whenStable();
    const el: HTMLElement = fixture.nativeElement;
    expect(el.querySelector('ion-menu-button')).not.toBeNull();
    expect(el.querySelector('ion-title')!.textContent!.trim()).toBe(title);
    expect(el.querySelector('ion-content')!.textContent!.trim()).toBe(content);
    expect(el.querySelectorAll('ion-content ion-button, ion-content ion-input').length).toBe(0);
    expect(TestBed.inject(SimulatedHttpTransport).requests).toEqual([]);
    expect(TestBed.inject(SimulatedLocalStore).log).toEqual([]);
    expect(TestBed.inject(SimulatedNativeStore).log).toEqual([]);
  });

  it('once the platform is ready, the back key makes the map the root', async () => {
    TestBed.configureTestingModule({ providers: provideSimulatedPlatform() });
    TestBed.createComponent(screen);
    const backKey = TestBed.inject(SimulatedBackKey);
    // The page's constructor has already run here, yet nothing may be set on the back key before
    // the platform is ready.
    expect(backKey.settings).toBe(0);
    TestBed.inject(SimulatedAppLifecycle).becomeReady();
    // becomeReady() only resolves a promise, whose continuations run later; a press without this
    // wait could come before the page's handler is in place.
    await settle();
    backKey.press();
    expect(TestBed.inject(SimulatedNavigator).moves).toEqual([
      { move: 'root', screen: 'MapPage', params: undefined },
    ]);
  });
});
