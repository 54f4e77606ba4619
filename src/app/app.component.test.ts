/*
 * Runs the root component against simulated platform ports and checks what it does to them: which
 * screen becomes the root, what is stored, which alerts, requests and browser pages appear.
 * `setUp` builds the test bed and seeds the stores, `createApp` creates the component, and
 * `becomeReady` followed by `settle` lets the start-up decision run to its end. The order matters,
 * because the component sends its address requests on creation but waits for the platform before
 * it shows a screen. Later steps are driven by back-key presses, events and menu taps.
 */
import { TestBed } from '@angular/core/testing';
import { SimulatedAppLifecycle } from '../platform/app-lifecycle/app-lifecycle.simulated';
import { SimulatedAppUpdates } from '../platform/app-updates/app-updates.simulated';
import { SimulatedBackKey } from '../platform/back-key/back-key.simulated';
import { SimulatedDialogs } from '../platform/dialogs/dialogs.simulated';
import { EventBus } from '../platform/event-bus/event-bus';
import { SimulatedHttpTransport } from '../platform/http-transport/http-transport.simulated';
import { SimulatedInAppBrowser } from '../platform/in-app-browser/in-app-browser.simulated';
import { SimulatedLocalStore } from '../platform/local-store/local-store.simulated';
import { StoredValue } from '../platform/native-store/native-store';
import { SimulatedNativeStore } from '../platform/native-store/native-store.simulated';
import { SimulatedNavigator } from '../platform/navigator/navigator.simulated';
import { provideSimulatedPlatform, settle } from '../platform/simulated-platform';
import { Timeline } from '../platform/timeline';
import { SERVICE_ADDRESSES } from '../services/operator/endpoints';
import { AppComponent } from './app.component';

const base = 'https://operator.test/corvane/webservice/';
/**
 * Listed in menu order; the comparisons use `toEqual`, so a moved entry fails as well as a missing
 * one.
 */
const citizenTitles = [
  'Home',
  'De-registration',
  'Coupons',
  'Booking History',
  'Contact Us',
  'Support',
  'Terms & Conditions',
  'Change Password',
  'Logout',
];
const guestTitles = ['Home', 'Booking History', 'Contact Us', 'Exit'];

/**
 * Call this before `createApp`: the stores have to hold their values by the time the component
 * reads them. Seeding leaves no trace in the local store's log, so the writes a test sees there
 * are the component's own.
 */
async function setUp(local: Record<string, string> = {}, native: Record<string, StoredValue> = {}) {
  // The side menu is a deferred block, which the test bed compiles ahead.
  await TestBed.configureTestingModule({
    imports: [AppComponent],
    providers: [
      ...provideSimulatedPlatform(),
      { provide: SERVICE_ADDRESSES, useValue: { MainApi: base, OCRApi: '' } },
    ],
  }).compileComponents();
  // These are the same instances the component gets, since both come from the test bed's injector.
  // A test can therefore steer a port before the component exists and read its records afterwards.
  const sim = {
    nav: TestBed.inject(SimulatedNavigator),
    dialogs: TestBed.inject(SimulatedDialogs),
    backKey: TestBed.inject(SimulatedBackKey),
    lifecycle: TestBed.inject(SimulatedAppLifecycle),
    http: TestBed.inject(SimulatedHttpTransport),
    local: TestBed.inject(SimulatedLocalStore),
    native: TestBed.inject(SimulatedNativeStore),
    browser: TestBed.inject(SimulatedInAppBrowser),
    events: TestBed.inject(EventBus),
  };
  sim.local.seed(local);
  sim.native.seed(native);
  return sim;
}

/**
 * Hands back the instance without its fixture, which is enough for tests that look at state and
 * ports. A test that reads the rendered page creates its own fixture, because it has to run change
 * detection again.
 */
function createApp() {
  const fixture = TestBed.createComponent(AppComponent);
  fixture.detectChanges();
  return fixture.componentInstance;
}

function menuTitles(app: AppComponent): string[] {
  return app.pages().map((entry) => entry.title);
}

describe('start-up decision', () => {
  // A role is restored when its local flag and its native flag both hold the text "true"; every
  // other combination here ends on LandingPage. The attendant flag is looked at first: with
  // `attandantRememberme` and `rememberme` both "true" and just `CitizenIsLoggedIn` stored, the
  // citizen is not restored and `rememberme` is set to false. Whichever flag is followed, the
  // other role's flag is cleared, even when the native check then fails. With neither flag at
  // "true", nothing is written.
  const cases: {
    name: string;
    local: Record<string, string>;
    native: Record<string, StoredValue>;
    root: string;
    localWrites: string[];
    menu: string[];
  }[] = [
    {
      name: 'nothing remembered',
      local: {},
      native: {},
      root: 'LandingPage',
      localWrites: [],
      menu: [],
    },
    {
      name: 'remembered attendant',
      local: { attandantRememberme: 'true' },
      native: { NSUDIsLoggedIn: 'true' },
      root: 'ParkingZonePage',
      localWrites: ['rememberme=false'],
      menu: [],
    },
    {
      name: 'attendant flag set but nothing in the native store (blocked-account wipe)',
      local: { attandantRememberme: 'true', rememberme: 'true' },
      native: { CitizenIsLoggedIn: 'true' },
      root: 'LandingPage',
      localWrites: ['rememberme=false'],
      menu: [],
    },
    {
      name: 'attendant flag with the empty text stored',
      local: { attandantRememberme: 'true' },
      native: { NSUDIsLoggedIn: '' },
      root: 'LandingPage',
      localWrites: ['rememberme=false'],
      menu: [],
    },
    {
      name: 'attendant flag with another text stored',
      local: { attandantRememberme: 'true' },
      native: { NSUDIsLoggedIn: 'yes' },
      root: 'LandingPage',
      localWrites: ['rememberme=false'],
      menu: [],
    },
    {
      name: 'attendant logged out (the text "null")',
      local: { attandantRememberme: 'null' },
      native: { NSUDIsLoggedIn: 'true' },
      root: 'LandingPage',
      localWrites: [],
      menu: [],
    },
    {
      name: 'remembered citizen',
      local: { rememberme: 'true' },
      native: { CitizenIsLoggedIn: 'true' },
      root: 'MapPage',
      localWrites: ['attandantRememberme=false'],
      menu: citizenTitles,
    },
    {
      name: 'citizen flag without the native flag',
      local: { rememberme: 'true', attandantRememberme: 'false' },
      native: {},
      root: 'LandingPage',
      localWrites: ['attandantRememberme=false'],
      menu: [],
    },
  ];

  it.each(cases)('$name: root $root', async ({ local, native, root, localWrites, menu }) => {
    const sim = await setUp(local, native);
    const app = createApp();
    sim.lifecycle.becomeReady();
    await settle();

    // The whole list is compared, so a landing screen shown briefly before the right root would
    // fail too.
    expect(sim.nav.moves).toEqual([{ move: 'root', screen: root, params: undefined }]);
    expect(app.rootPage).toBe(root);
    // A set is shown as key=value and any other operation by its name alone, so an unexpected
    // removal would also break the match.
    expect(sim.local.log.map((w) => (w.op === 'set' ? `${w.key}=${w.value}` : w.op))).toEqual(
      localWrites,
    );
    expect(menuTitles(app)).toEqual(menu);
  });

  it('waits for the platform: nothing is shown and no back-key action is set before it is ready', async () => {
    const sim = await setUp();
    createApp();
    await settle();
    expect(sim.nav.moves).toEqual([]);
    // `settings` counts how often a back-key action was set. It must go from 0 to exactly 1 once
    // the platform is ready.
    expect(sim.backKey.settings).toBe(0);
    expect(sim.lifecycle.statusBarLight).toBe(false);

    sim.lifecycle.becomeReady();
    await settle();
    expect(sim.lifecycle.statusBarLight).toBe(true);
    expect(sim.lifecycle.splashHidden).toBe(true);
    expect(sim.backKey.settings).toBe(1);
  });

  it('sets the exit confirmation before the native read answers; the stack stays empty until then', async () => {
    const sim = await setUp({ attandantRememberme: 'true' }, { NSUDIsLoggedIn: 'true' });
    // Must come before the component is created, so that the hanging read is the start-up one. The
    // seeded local flag is what sends start-up to the native store at all.
    sim.native.hangNext();
    createApp();
    sim.lifecycle.becomeReady();
    await settle();

    expect(sim.nav.moves).toEqual([]);
    // No screen is there yet, but the key must already work, or a slow store would leave the user
    // without the exit question.
    sim.backKey.press();
    expect(sim.dialogs.topAlert?.seen).toEqual({
      title: 'Confirm Exit',
      message: 'Do you want Exit?',
      buttons: ['Cancel', 'Yes'],
    });
  });

  it('sets the back-key action before it creates the first screen', async () => {
    const sim = await setUp();
    // The ports' separate logs could not tell which of the two came first; the timeline puts both
    // in one sequence. Tracking starts before the component is created so that no entry is missed.
    const startUp = TestBed.inject(Timeline).track('back-key', 'navigator');
    createApp();
    sim.lifecycle.becomeReady();
    await settle();
    expect(startUp.data).toEqual([
      { port: 'back-key', op: 'set' },
      { port: 'navigator', op: 'root', screen: 'LandingPage', params: undefined },
    ]);
  });

  it('a failed native read lands on the landing screen', async () => {
    const sim = await setUp({ rememberme: 'true' }, { CitizenIsLoggedIn: 'true' });
    // Both citizen flags are seeded, so a successful read would lead to MapPage. The landing
    // screen here is due to the failure alone.
    sim.native.failNext();
    createApp();
    sim.lifecycle.becomeReady();
    await settle();
    expect(sim.nav.screens).toEqual(['LandingPage']);
  });
});

describe('root component', () => {
  it('announces each new version of the app with a short toast and nothing else', async () => {
    const sim = await setUp();
    createApp();
    const updates = TestBed.inject(SimulatedAppUpdates);
    // Watching the navigator as well shows that a new version neither moves the user to another
    // screen nor opens an alert; the two toasts are the only entries.
    const timeline = TestBed.inject(Timeline).track('dialogs', 'navigator');
    updates.versionReady();
    updates.versionReady();
    await settle();
    const note = 'A new version of the app is ready. It opens the next time you start the app.';
    expect(sim.dialogs.toasts).toEqual([
      { message: note, durationMs: 5000 },
      { message: note, durationMs: 5000 },
    ]);
    expect(timeline.data.map((entry) => entry.op)).toEqual(['toast', 'toast']);
  });

  // The second pause writes again although the value is already stored, so the write does not
  // depend on what was there before. The value is the text "false", not a boolean.
  it('marks the device link closed on every pause', async () => {
    const sim = await setUp();
    createApp();
    sim.lifecycle.pause();
    sim.lifecycle.pause();
    await settle();
    expect(sim.native.log).toEqual([
      { op: 'set', key: 'DeviceConnected', value: 'false' },
      { op: 'set', key: 'DeviceConnected', value: 'false' },
    ]);
  });

  it('fetches the contact and terms addresses at once, by GET, before the platform is ready', async () => {
    const sim = await setUp();
    createApp();
    // There is no `settle` before this check, so both requests must leave during creation. Contact
    // goes first and terms second, an order that the tests taking `sim.http.pending` apart rely
    // on.
    expect(sim.http.requests.map((r) => [r.method, r.url, r.request.body])).toEqual([
      ['GET', `${base}get_corvane_address`, undefined],
      ['GET', `${base}get_terms_n_cond`, undefined],
    ]);
  });

  describe('exit confirmation', () => {
    // The back-key action exists only after the platform is ready, so each of these tests has to
    // get past start-up before it presses the key.
    async function readyApp() {
      const sim = await setUp();
      const app = createApp();
      sim.lifecycle.becomeReady();
      await settle();
      return { sim, app };
    }

    it('"Yes" leaves the app', async () => {
      const { sim } = await readyApp();
      sim.backKey.press();
      await settle();
      sim.dialogs.topAlert!.tap('Yes');
      expect(sim.lifecycle.exited).toBe(true);
    });

    it('a second press while it is open does nothing; after "Cancel" the next press asks again', async () => {
      const { sim, app } = await readyApp();
      sim.backKey.press();
      await settle();
      expect(app.alertShown).toBe(true);
      sim.backKey.press();
      // `alerts` keeps closed alerts too, so it counts how often the question was asked: 1 after
      // the ignored second press, then 2 once "Cancel" has cleared `alertShown` and the key is
      // pressed again.
      expect(sim.dialogs.alerts).toHaveLength(1);

      sim.dialogs.topAlert!.tap('Cancel');
      expect(app.alertShown).toBe(false);
      sim.backKey.press();
      expect(sim.dialogs.alerts).toHaveLength(2);
      expect(sim.lifecycle.exited).toBe(false);
    });

    it('a tap outside counts as "Cancel"', async () => {
      const { sim, app } = await readyApp();
      sim.backKey.press();
      await settle();
      sim.dialogs.topAlert!.tapOutside();
      expect(app.alertShown).toBe(false);
      sim.backKey.press();
      // `openAlerts` leaves out the alert that was tapped away, so the one left is the new
      // question.
      expect(sim.dialogs.openAlerts).toHaveLength(1);
    });

    it('closed other than by its buttons, it leaves alertShown true and the key does nothing from then on', async () => {
      const { sim, app } = await readyApp();
      sim.backKey.press();
      await settle();
      sim.dialogs.topAlert!.closeOtherwise();
      expect(app.alertShown).toBe(true);
      sim.backKey.press();
      expect(sim.dialogs.alerts).toHaveLength(1);
      expect(sim.dialogs.openAlerts).toEqual([]);
    });
  });

  describe('side menu', () => {
    // Answers are registered before the component is created because it asks for the addresses
    // right then. Without arguments both requests stay in `sim.http.pending`, where a test can
    // answer, refuse or fail them later.
    async function menuApp(contact?: unknown, terms?: unknown) {
      const sim = await setUp();
      if (contact) sim.http.when('get_corvane_address').json(contact);
      if (terms) sim.http.when('get_terms_n_cond').json(terms);
      const app = createApp();
      sim.lifecycle.becomeReady();
      await settle();
      return { sim, app };
    }
    // The title must be in the menu installed at that moment, so publish the role event first;
    // otherwise the result is undefined despite the `!`.
    const entry = (app: AppComponent, title: string) => app.pages().find((e) => e.title === title)!;

    it('the role events install the guest and the citizen menus, and the menu stays until the next event', async () => {
      const { sim, app } = await menuApp();
      sim.events.publish('guest:visited', true);
      expect(menuTitles(app)).toEqual(guestTitles);
      expect(app.isGuest).toBe(true);

      // An attendant has no menu of their own: the event sets `isAttendantLogin` and leaves the
      // guest entries in place. In the same way `citizen:loggedin` with false, below, changes no
      // entries.
      sim.events.publish('attendant:loggedin', true);
      expect(menuTitles(app)).toEqual(guestTitles);
      expect(app.isAttendantLogin).toBe(true);

      sim.events.publish('citizen:loggedin', false);
      expect(menuTitles(app)).toEqual(guestTitles);
      sim.events.publish('citizen:loggedin', true);
      expect(menuTitles(app)).toEqual(citizenTitles);
      expect(app.isCitizenLogin).toBe(true);
    });

    it('has no menu until a role with one is chosen, then shows every entry with its 32×32 icon', async () => {
      const sim = await setUp();
      const fixture = TestBed.createComponent(AppComponent);
      fixture.detectChanges();
      await fixture.whenStable();
      expect(fixture.nativeElement.querySelector('ion-menu')).toBeNull();

      // The event changes the entries, the first change detection notices that a menu is now
      // wanted, and `whenStable` waits for its code.
      sim.events.publish('citizen:loggedin', true);
      fixture.detectChanges();
      // The menu appears once its deferred code has loaded.
      await fixture.whenStable();
      // Brings the loaded menu up to date before its items are read from the page.
      fixture.detectChanges();
      const items = [...fixture.nativeElement.querySelectorAll('ion-item')] as HTMLElement[];
      expect(
        items.map((item) => [
          item.textContent?.trim(),
          item.querySelector('img')?.getAttribute('src'),
        ]),
      ).toEqual([
        ['Home', 'assets/imgs/home.png'],
        ['De-registration', 'assets/imgs/De-registration.png'],
        ['Coupons', 'assets/imgs/Coupons.png'],
        ['Booking History', 'assets/imgs/Booking-History.png'],
        ['Contact Us', 'assets/imgs/Contact-Us.png'],
        ['Support', 'assets/imgs/Suport.png'],
        ['Terms & Conditions', 'assets/imgs/Terms.png'],
        ['Change Password', 'assets/imgs/Password.png'],
        ['Logout', 'assets/imgs/Logout.png'],
      ]);
    });

    // "Contact Us" and "Terms & Conditions" are not in this table because they also open a page in
    // the in-app browser, which the last check here rules out for these entries.
    it.each([
      ['Home', 'MapPage'],
      ['De-registration', 'CustomerDeregistrationPage'],
      ['Coupons', 'CouponsPage'],
      ['Booking History', 'CitizenParkingHistoryPage'],
      ['Support', 'SupportPage'],
      ['Change Password', 'ChangePasswordPage'],
      ['Logout', 'LogoutPage'],
    ])('"%s" closes the menu and makes %s the root', async (title, screen) => {
      const { sim, app } = await menuApp();
      sim.events.publish('citizen:loggedin', true);
      // Drops the start-up move to LandingPage, leaving just what the tap causes. The array is
      // emptied in place, so the simulator goes on recording into the same one.
      sim.nav.moves.length = 0;
      app.openPage(entry(app, title));
      expect(sim.nav.moves).toEqual([
        { move: 'closeMenu' },
        { move: 'root', screen, params: undefined },
      ]);
      expect(sim.browser.opened).toEqual([]);
    });

    // The accepted spelling of the status differs by address: contact answers "success" and terms
    // answers "Success". The comparison is case-sensitive, as the next test shows by swapping the
    // two.
    it('"Contact Us" and "Terms & Conditions" make the map the root and open their pages in the in-app browser', async () => {
      const { sim, app } = await menuApp(
        { status: 'success', message: 'https://operator.test/contact' },
        { status: 'Success', message: 'https://operator.test/terms' },
      );
      sim.events.publish('citizen:loggedin', true);
      app.openPage(entry(app, 'Contact Us'));
      app.openPage(entry(app, 'Terms & Conditions'));
      // Two taps leave one screen, since setting a root replaces the stack instead of adding to
      // it.
      expect(sim.nav.screens).toEqual(['MapPage']);
      expect(sim.browser.opened).toEqual([
        'https://operator.test/contact',
        'https://operator.test/terms',
      ]);
    });

    it('before the addresses arrive, or when refused, the entries only make the map the root', async () => {
      const { sim, app } = await menuApp();
      sim.events.publish('citizen:loggedin', true);
      app.openPage(entry(app, 'Contact Us'));
      expect(sim.nav.screens).toEqual(['MapPage']);
      expect(sim.browser.opened).toEqual([]);

      const [contact, terms] = sim.http.pending;
      // Each answer carries the spelling that belongs to the other address, so both count as
      // refused: neither address is stored, and the taps that follow open nothing.
      contact.json({ status: 'Success', message: 'https://operator.test/contact' });
      terms.json({ status: 'success', message: 'https://operator.test/terms' });
      await settle();
      app.openPage(entry(app, 'Contact Us'));
      app.openPage(entry(app, 'Terms & Conditions'));
      expect(sim.browser.opened).toEqual([]);
      expect(app.contactDetails).toBeUndefined();
      expect(app.termsDetail).toBeUndefined();
    });

    // Each outcome names just the one method it calls on the request, so the same test body covers
    // a failed request and a refused answer.
    it.each([
      ['fails', (request: { fail(): void }) => request.fail()],
      ['is refused', (request: { json(body: unknown): void }) => request.json({ status: 'fail' })],
    ])(
      'when the first address request %s, a tap asks again and opens the page when it arrives',
      async (_, firstOutcome) => {
        const { sim, app } = await menuApp();
        sim.events.publish('citizen:loggedin', true);
        // Answered requests leave `pending`. After both outcomes it is empty, and what it holds
        // after the taps are the repeated requests alone.
        const [contact, terms] = sim.http.pending;
        firstOutcome(contact);
        firstOutcome(terms);
        await settle();

        app.openPage(entry(app, 'Contact Us'));
        app.openPage(entry(app, 'Contact Us'));
        app.openPage(entry(app, 'Terms & Conditions'));
        // One more request each, however often the entry is tapped while it is out.
        expect(sim.http.pending.map((request) => request.url)).toEqual([
          base + 'get_corvane_address',
          base + 'get_terms_n_cond',
        ]);
        const [contactAgain, termsAgain] = sim.http.pending;
        contactAgain.json({ status: 'success', message: 'https://operator.test/contact' });
        termsAgain.json({ status: 'Success', message: 'https://operator.test/terms' });
        await settle();
        // Contact was tapped twice while its request was out, yet its page opens once: the
        // arriving answer serves the waiting tap, not each one.
        expect(sim.browser.opened).toEqual([
          'https://operator.test/contact',
          'https://operator.test/terms',
        ]);
        // The address is known by now, so this tap opens the page directly. That makes 2 + 1 = 3
        // opened pages, while the requests stay at 4: two on creation and two repeated.
        app.openPage(entry(app, 'Contact Us'));
        expect(sim.browser.opened).toHaveLength(3);
        expect(sim.http.requests).toHaveLength(4);
      },
    );

    it('a failed address request is only logged', async () => {
      const sim = await setUp();
      // The pattern is a part of the address that both requests share, so this one line makes both
      // of them fail. It has to be in place before the component is created.
      sim.http.when('get_').fail();
      const app = createApp();
      await settle();
      expect(app.contactDetails).toBeUndefined();
      expect(sim.dialogs.alerts).toEqual([]);
    });

    // Going back to the landing screen publishes no role event, and the menu changes only with
    // such an event, so the guest entries are still there.
    it('"Exit" of the guest menu makes the landing screen the root and keeps the guest menu', async () => {
      const { sim, app } = await menuApp();
      sim.events.publish('guest:visited', true);
      app.openPage(entry(app, 'Exit'));
      expect(sim.nav.screens).toEqual(['LandingPage']);
      expect(menuTitles(app)).toEqual(guestTitles);
    });
  });
});
