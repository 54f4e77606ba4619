/*
 * Runs the landing screen on simulated navigation, dialogs, back key and app lifecycle, so a test
 * can tap a button and read back what the screen asked of the platform. The set-up function builds
 * a new page and records role events and screen changes in one shared list, which is how the tests
 * prove the order between the two. Angular's lifecycle runs through the fixture, but Ionic's does
 * not, so a test that needs `ionViewDidEnter` calls it itself.
 */
import { TestBed } from '@angular/core/testing';
import { SimulatedAppLifecycle } from '../../platform/app-lifecycle/app-lifecycle.simulated';
import { SimulatedBackKey } from '../../platform/back-key/back-key.simulated';
import { SimulatedDialogs } from '../../platform/dialogs/dialogs.simulated';
import { EventBus } from '../../platform/event-bus/event-bus';
import { SimulatedLocalStore } from '../../platform/local-store/local-store.simulated';
import { SimulatedNativeStore } from '../../platform/native-store/native-store.simulated';
import { SimulatedNavigator } from '../../platform/navigator/navigator.simulated';
import { provideSimulatedPlatform, settle } from '../../platform/simulated-platform';
import { LandingPage } from './landing.page';

/**
 * Call it once per test, before any other `TestBed.inject`: the providers have to be configured
 * first. The simulations are then the same instances the page gets, so what the page does shows up
 * in `sim`.
 */
function setUp() {
  TestBed.configureTestingModule({ providers: provideSimulatedPlatform() });
  const sim = {
    nav: TestBed.inject(SimulatedNavigator),
    dialogs: TestBed.inject(SimulatedDialogs),
    backKey: TestBed.inject(SimulatedBackKey),
    lifecycle: TestBed.inject(SimulatedAppLifecycle),
    events: TestBed.inject(EventBus),
  };
  /** Every event and move, in the order they happened. */
  const happened: string[] = [];
  for (const topic of ['citizen:loggedin', 'attendant:loggedin', 'guest:visited']) {
    sim.events.subscribe(topic, (payload) => happened.push(`${topic} ${String(payload)}`));
  }
  // Only the newest move is read on each change. Kinds of move that name no screen are recorded
  // with nothing after the space.
  sim.nav.onScreenChange(() => {
    const last = sim.nav.moves.at(-1)!;
    happened.push(`${last.move} ${'screen' in last ? last.screen : ''}`);
  });
  // Created after the listeners above, so nothing the page does from its constructor on is missed.
  // The first `detectChanges` renders the template; without it there would be no buttons to find.
  const fixture = TestBed.createComponent(LandingPage);
  fixture.detectChanges();
  return {
    sim,
    happened,
    page: fixture.componentInstance,
    element: fixture.nativeElement as HTMLElement,
  };
}

describe('LandingPage', () => {
  it('shows the three choices, one under the other, and no navigation bar', () => {
    const { element } = setUp();
    expect([...element.querySelectorAll('ion-button')].map((b) => b.textContent?.trim())).toEqual([
      'For Citizen',
      'For Attendant',
      'For Guest',
    ]);
    expect(element.querySelector('ion-header')).toBeNull();
  });

  // Each row holds the button's label, the expected record and the final stack. Citizen and
  // attendant are pushed, so the landing screen stays beneath the login; a guest's map replaces
  // the root, which leaves `MapPage` alone.
  it.each([
    [
      'For Citizen',
      ['citizen:loggedin true', 'push CitizenLoginPage'],
      ['LandingPage', 'CitizenLoginPage'],
    ],
    ['For Attendant', ['attendant:loggedin true', 'push LoginPage'], ['LandingPage', 'LoginPage']],
    ['For Guest', ['guest:visited true', 'root MapPage'], ['MapPage']],
  ])('"%s" announces the role before it moves', async (button, expected, stack) => {
    const { sim, happened, element } = setUp();
    await sim.nav.setRoot('LandingPage');
    // Setting the root was itself a screen change and has been recorded; emptying the list leaves
    // only what the tap causes.
    happened.length = 0;
    const target = [...element.querySelectorAll('ion-button')].find(
      (b) => b.textContent?.trim() === button,
    )!;
    (target as HTMLElement).click();
    // The click handler does not hand back the navigator's promise, so the test waits here for the
    // move to finish.
    await settle();
    expect(happened).toEqual(expected);
    expect(sim.nav.screens).toEqual(stack);
    expect(sim.nav.moves.at(-1)).toHaveProperty('params', undefined);
  });

  it("asks for the login screens' code only once it has been shown", () => {
    const { sim, page } = setUp();
    expect(sim.nav.prefetched).toEqual([]);
    page.ionViewDidEnter();
    expect(sim.nav.prefetched).toEqual(['CitizenLoginPage', 'LoginPage']);
    expect(sim.nav.moves).toEqual([]);
  });

  it('stores nothing for any choice', () => {
    const { page } = setUp();
    page.userLogin();
    page.forAttendant();
    page.guestLogin();
    expect(TestBed.inject(SimulatedLocalStore).log).toEqual([]);
    expect(TestBed.inject(SimulatedNativeStore).log).toEqual([]);
  });

  it('sets its exit confirmation at once, without waiting for the platform', async () => {
    const { sim, page } = setUp();
    // Set by the page's constructor: no lifecycle hook has been called at this point.
    expect(sim.backKey.settings).toBe(1);
    sim.backKey.press();
    await settle();
    expect(sim.dialogs.topAlert?.seen).toEqual({
      title: 'Confirm Exit',
      message: 'Do you want Exit?',
      buttons: ['Cancel', 'Yes'],
    });
    expect(page.alertShown).toBe(true);

    // A press while the confirmation is open adds no second one. The list keeps closed alerts, so
    // the count goes from 1 to 2 only when a press follows Cancel.
    sim.backKey.press();
    expect(sim.dialogs.alerts).toHaveLength(1);
    sim.dialogs.topAlert!.tap('Cancel');
    sim.backKey.press();
    expect(sim.dialogs.alerts).toHaveLength(2);
    sim.dialogs.topAlert!.tap('Yes');
    expect(sim.lifecycle.exited).toBe(true);
  });
});
