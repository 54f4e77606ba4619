/*
 * Sends randomly damaged service answers through real screens that run on simulated ports, and
 * checks that each screen survives them. Every entry of `scenarios` describes one operation: its
 * well-formed answer, the screen, the ports' state and the taps. `answerBody` derives broken
 * bodies from that answer, and `oneRun` plays one body from a fresh test bed through first send,
 * outcome and second tap. The scenario's hooks run in a fixed order (before, fill, send, after,
 * again), and the stores are compared with a snapshot taken once `before` is done.
 */
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import { SimulatedCamera } from '../platform/camera/camera.simulated';
import { SimulatedDialogs } from '../platform/dialogs/dialogs.simulated';
import { SimulatedGeolocation } from '../platform/geolocation/geolocation.simulated';
import { SimulatedHttpTransport } from '../platform/http-transport/http-transport.simulated';
import { SimulatedInAppBrowser } from '../platform/in-app-browser/in-app-browser.simulated';
import { SimulatedLocalStore } from '../platform/local-store/local-store.simulated';
import { SimulatedMapView } from '../platform/map-view/map-view.simulated';
import { SimulatedNativeStore } from '../platform/native-store/native-store.simulated';
import { SimulatedNavigator } from '../platform/navigator/navigator.simulated';
import { provideSimulatedPlatform, settle } from '../platform/simulated-platform';
import { SERVICE_ADDRESSES } from '../services/endpoints';
import { PASSWORD_DIGEST_ROUNDS, digestPassword } from '../services/password-digest';
import { AppComponent } from './app.component';
import { citizenMenu } from './menus';
import { LoginPage } from '../attendant/login/login.page';
import { AttandantForgotPasswordPage } from '../attendant/attandant-forgot-password/attandant-forgot-password.page';
import { ParkingZonePage } from '../attendant/parking-zone/parking-zone.page';
import { ViewPlanModalPage } from '../attendant/view-plan-modal/view-plan-modal.page';
import { CitizenLoginPage } from '../citizen/citizen-login/citizen-login.page';
import { CustomerRegistrationPage } from '../citizen/customer-registration/customer-registration.page';
import { ForgotPasswordPage } from '../citizen/forgot-password/forgot-password.page';
import { ChangePasswordPage } from '../citizen/change-password/change-password.page';
import { CustomerDeregistrationPage } from '../citizen/customer-deregistration/customer-deregistration.page';
import { CitizenParkingHistoryPage } from '../citizen/citizen-parking-history/citizen-parking-history.page';
import { MapPage } from '../citizen/map/map.page';
import { EntryPage } from '../vehicle/entry/entry.page';
import { ExitPage } from '../vehicle/exit/exit.page';
import { ExitModalPage } from '../vehicle/exit-modal/exit-modal.page';

// Broken answers of the operator's service and the recognition service, generated from each
// operation's well-formed answer with members dropped, retyped, nulled, nested wrongly and
// huge, go through the screens' own handlers. After each: no busy indicator is left up, no
// error escapes, the stores change only where a successful answer is to be kept, and the
// screen still sends when tapped again. fast-check prints the seed and the failing answer.

const seed = 1412;
/**
 * Applies to each scenario, and the nulled-list examples are counted in it.
 */
const runsPerOperation = 60;
/**
 * Requests are matched by looking for a scenario's `url` anywhere in the address, so this prefix
 * must not contain the name of an operation; with "login" in it, every request would count as a
 * login.
 */
const base = 'https://operator.test/corvane/webservice/';
/**
 * Serves both as the configured recognition address and as the `url` its scenario matches on, so
 * the two cannot drift apart.
 */
const ocrApi = 'http://ocr.test:8000/read';

// The digests of the logins and password checks here are of no interest for their strength:
// a few rounds keep 60 runs of those screens quick (the stored value carries its count).
const digestRounds = 10;

/**
 * Long enough to show up work that grows badly with length; `shortReport` cuts it when a failure
 * is printed.
 */
const huge = 'x'.repeat(100_000);
const markup = '<img src=x onerror="globalThis.__ran=1"><script>globalThis.__ran=1</script>';

/** Any JSON value, small, for a member of the wrong type. */
const anyJson = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.string({ maxLength: 12 }),
  fc.constantFrom('', '0', '1', 'success', 'Success', 'fail', 'NaN', markup, 'javascript:alert(1)'),
  fc.constant([]),
  fc.constant({}),
  fc.array(fc.oneof(fc.integer(), fc.string({ maxLength: 4 }), fc.constant(null)), {
    maxLength: 3,
  }),
);

/**
 * Marks a member to be left out. Being a unique symbol, it cannot be confused with a generated
 * value, null included, so a missing member and a null one stay separate cases.
 */
const dropped = Symbol('dropped');

/** The sample with its parts broken at random; parts are mostly kept so deep paths are reached. */
function broken(sample: unknown, depth = 0): fc.Arbitrary<unknown> {
  // Replacements for the whole value at this level: null, another type, wrapped in a list or an
  // object, or oversized. The last keeps the right entry type but repeats it 2000 times.
  const wrong: fc.Arbitrary<unknown>[] = [
    fc.constant(null),
    anyJson,
    fc.constant([sample]),
    fc.constant({ value: sample }),
    fc.constantFrom(
      huge,
      [huge],
      Array.from({ length: 2000 }, () => sample),
    ),
  ];
  // The same shape with damage further down. Lists and objects recurse; a plain value is kept as
  // it is.
  let kept: fc.Arbitrary<unknown>;
  if (Array.isArray(sample)) {
    // An empty sample list needs its own case because `fc.oneof` refuses to work without
    // alternatives. Otherwise up to five entries are drawn, each a broken form of some sample
    // entry, so the list may come out empty or with repeats.
    kept =
      sample.length === 0
        ? fc.constant([])
        : fc.array(fc.oneof(...sample.map((entry) => broken(entry, depth + 1))), {
            maxLength: 5,
          });
  } else if (typeof sample === 'object' && sample !== null) {
    // Each member is dropped in about one case of five; in the others it goes through `broken`
    // again, which may still replace it.
    const members = Object.fromEntries(
      Object.entries(sample).map(([key, value]) => [
        key,
        fc.oneof(
          { weight: 4, arbitrary: broken(value, depth + 1) },
          { weight: 1, arbitrary: fc.constant(dropped) },
        ),
      ]),
    );
    // `fc.record` gives every key it was passed, so the marked members are filtered out
    // afterwards.
    kept = fc
      .record(members)
      .map((record) =>
        Object.fromEntries(Object.entries(record).filter(([, value]) => value !== dropped)),
      );
  } else {
    kept = fc.constant(sample);
  }
  // With five replacements of weight 1, the top level keeps its shape in 12 of 17 cases and deeper
  // levels in 8 of 13. A plain member of the top object therefore arrives unharmed through this
  // path about half the time (4/5 of 8/13), which leaves enough intact answers to reach the code
  // behind a status check.
  return fc.oneof(
    { weight: depth === 0 ? 12 : 8, arbitrary: kept },
    ...wrong.map((arbitrary) => ({ weight: 1, arbitrary })),
  );
}

/** The shape once per list of it, with that list's entries null: always among the runs. */
function nulledEntries(shape: unknown): unknown[] {
  // For `spaces` this yields two answers: one with `parkingspace_list: [null]`, and one with the
  // space intact but its `vehicles: [null]`. A shape without lists, such as `loginRecord`, yields
  // none.
  const found: unknown[] = [];
  // `replace` rebuilds the whole answer around a new value for the current spot. Each level wraps
  // the function of the level above, copying the list or object it changes, so the shared sample
  // is never modified.
  const visit = (value: unknown, replace: (by: unknown) => unknown): void => {
    if (Array.isArray(value)) {
      // Empty lists are skipped: they have no entry to null, and the result would equal the
      // sample.
      if (value.length > 0) found.push(replace(value.map(() => null)));
      // Goes on into the original entries, so the lists inside them get an answer of their own in
      // which the outer list is still whole.
      value.forEach((entry, at) =>
        visit(entry, (by) => replace(value.map((other, i) => (i === at ? by : other)))),
      );
    } else if (typeof value === 'object' && value !== null) {
      for (const [key, member] of Object.entries(value))
        visit(member, (by) => replace({ ...value, [key]: by }));
    }
  };
  // At the root there is nothing to wrap, so a replacement is the answer itself.
  visit(shape, (by) => by);
  return found;
}

/** An answer's body: mostly the broken answer as JSON, sometimes no JSON object at all. */
function answerBody(sample: unknown): fc.Arbitrary<string> {
  // About one body in 21 is not a JSON object: empty, an HTML page, JSON cut off midway, or a very
  // long text.
  return fc.oneof(
    { weight: 20, arbitrary: broken(sample).map((value) => JSON.stringify(value) ?? 'null') },
    { weight: 1, arbitrary: fc.constantFrom('', '<html>500</html>', '{"status":', huge) },
  );
}

/** The simulated ports a scenario drives. */
interface Sim {
  http: SimulatedHttpTransport;
  dialogs: SimulatedDialogs;
  nav: SimulatedNavigator;
  native: SimulatedNativeStore;
  local: SimulatedLocalStore;
  browser: SimulatedInAppBrowser;
  geolocation: SimulatedGeolocation;
  mapView: SimulatedMapView;
  camera: SimulatedCamera;
}

interface Scenario<T> {
  /** The operation, as the screen and the request's address name it. */
  name: string;
  /**
   * A part of the request's address, compared with `includes`. It selects which requests get the
   * broken body and which count as sent.
   */
  url: string;
  /** A well-formed answer: the shape the broken ones come from. */
  shape: unknown;
  screen: Type<T>;
  /**
   * Set on the component before its first change detection, as a parent's bindings would be.
   */
  inputs?: Record<string, unknown>;
  /** Stores and other answers before the screen is made. */
  before?: (sim: Sim) => void | Promise<void>;
  /** The form as the user left it, before the screen is first shown. */
  fill?: (page: T) => void;
  /** The taps that send the operation (not needed where the screen sends it when shown). */
  send?: (page: T, sim: Sim) => void | Promise<void>;
  /** The tap that must still send a request afterwards (default: `send`); its address. */
  again?: { tap: (page: T, sim: Sim) => void | Promise<void>; url: string };
  /** What the user does with the outcome (taps pins, opens the plan shown). */
  after?: (sim: Sim, fixture: ComponentFixture<T>) => void | Promise<void>;
  /** True when this answer is one the screen keeps in the stores. */
  kept?: (answer: Record<string, unknown>) => boolean;
}

const loginRecord = { login_status: 'success', name: 'Ravi', vender_user_id: 'V17' };
const lots = {
  status: 'success',
  parking: [{ parking_id: '1', position: 'FC Road', start_position: 'A', end_position: 'B' }],
};
const types = {
  status: 'success',
  parkings: [
    {
      parking_id: '1',
      vehicle_type_id: '2',
      vehicle_type: 'Car',
      Total_slot: 25,
      advance_slot: 4,
      Occupied: 9,
      occupied_advance_slot: 1,
    },
  ],
};
const spaces = {
  status: 'success',
  parkingspace_list: [
    {
      location: 'Koregaon Park',
      start_position: 'North',
      end_position: 'South',
      latitude: '18.5362',
      longitude: '73.894',
      vehicles: [{ vehicle_type: 'Car', Free_slots: '2', price: '23.60' }],
    },
  ],
};
const ads = { status: 'success', advertisements: [{ ad_filename: 'https://operator.test/a.svg' }] };

/** The attendant's home over a remembered login, with good lot and type answers. */
function onHome(sim: Sim) {
  // Puts the remembered login in place before the screen exists. It belongs to the `before` step,
  // so it is part of the snapshot and does not count as a change.
  sim.native.seed({ NSUDIsLoggedIn: 'true', NSUDloginDetail: loginRecord });
  sim.http.when('users_parking/').json(lots);
  sim.http.when('get_parking_details/').json(types);
  sim.http.when('attendent_status/').json({ status: 'success', value: 1 });
}
const showHome = async (page: ParkingZonePage) => {
  // Ionic's router outlet normally calls this hook. The test bed creates the page without an
  // outlet, so the scenario calls it by hand to start the page's loading.
  page.ionViewWillEnter();
  await settled();
};

const parked = {
  status: 'success',
  parkedvehicle_list: [
    {
      allotment_id: '41',
      vehicle_number: 'MH12AB1234',
      vehicle_type: 'Car',
      mobile: '9822000001',
      entry_time: '2026-03-07 08:15:00',
      type: 'Normal',
    },
  ],
};
/**
 * Handed straight to the exit handlers, so the exit scenarios do not depend on what the screen
 * made of its list.
 */
const vehicle = parked.parkedvehicle_list[0];
/**
 * The amounts agree with each other: 18% of 20.00 is 3.60, together 23.60. `exited` repeats that
 * fare, and its times, 08:15 to 10:30, give the same 2 hr 15 min.
 */
const fare = {
  status: 'success',
  baseFare: '20.00',
  gstAmount: '3.60',
  gstPercentage: '18',
  token_no: 'T17',
  fare: '23.60',
  hourdiff: '2 hr 15 min',
};
const exited = {
  status: 'success',
  msg: 'Vehicle exited',
  agencyName: 'Corvane',
  parkingLocation: 'FC Road',
  vehicleNo: 'MH12AB1234',
  vehicleType: 'Car',
  entryTime: '2026-03-07 08:15:00',
  exit_time: '2026-03-07 10:30:00',
  hourdiff: '2 hr 15 min',
  fare: '23.60',
  bookingStatus: 'Normal',
  tokenNo: 'T17',
};
const exitInputs = { parking_id: '1', startLocation: 'Gate 1', endLocation: 'Gate 2' };

/** Taps a button of the topmost alert, when that alert has it. */
async function tapIfShown(sim: Sim, title: string, button: string) {
  // A broken answer may lead to a different alert or to none. The tap is then skipped without
  // failing, so the same sequence of taps serves both good and broken answers.
  const alert = sim.dialogs.topAlert;
  if (alert?.options.title === title && alert.options.buttons.some((b) => b.text === button)) {
    alert.tap(button);
    // The tap may send a request or raise the next alert, and the following step looks at the
    // topmost alert only once.
    await settled();
  }
}

/** The exempted exit of the parked vehicle: its fare, "Confirm", "Exit & Print". */
async function exemptedExit(page: ExitPage, sim: Sim) {
  // Each step depends on the one before: the fare must have arrived before "Confirm" is offered,
  // and "Exit & Print" comes after that. This is why the exempted exit scenario answers
  // `calculate_fare` well in `before`.
  page.exemptedVehicle(vehicle);
  await settled();
  await tapIfShown(sim, 'Exempted Vehicle', 'Confirm');
  await tapIfShown(sim, 'Parking', 'Exit & Print');
}

/** The checkout's "Confirm" with the fare as offered, then "Exit & Print". */
async function checkoutExit(page: ExitModalPage, sim: Sim) {
  // There is no wait between this call and the look at the topmost alert, so the alert has to be
  // up when `done()` returns. If it were raised later, the tap would be skipped and the run would
  // fail because no exit was sent.
  page.done();
  await tapIfShown(sim, 'Parking', 'Exit & Print');
}

/** The user reads the exit's success and asks for its receipt. */
const receiptAsked = (sim: Sim) => tapIfShown(sim, 'Parking Exit', 'OK');

/** The map's two requests answered well, at a known position. */
function onMap(sim: Sim) {
  sim.geolocation.willAnswer({ latitude: 18.53, longitude: 73.84 });
  sim.http.when('parkingspace_list').json(spaces);
  sim.http.when('get_advertisements_list').json(ads);
}
const tapAllPins = (sim: Sim) => {
  // Pins placed from damaged coordinates or vehicle lists are tapped as well, so an error in a
  // pin's own handler is caught like one raised while the map is drawn.
  for (const map of sim.mapView.maps) for (const pin of map.pins) pin.tap();
};

const scenarios: Scenario<any>[] = [
  {
    name: 'attendant login',
    url: 'login',
    shape: { ...loginRecord, agency_name: 'Corvane' },
    screen: LoginPage,
    // Fills the page's existing `data` object in place, leaving its other members as the page set
    // them.
    fill: (page: LoginPage) =>
      Object.assign(page.data, { phone: '9876500001', password: 'park1234' }),
    send: (page: LoginPage) => page.login(),
    // Only the exact text "success" lets the stores change. "Success", or a `true` of the wrong
    // type, must leave them as they were.
    kept: (answer) => answer['login_status'] === 'success',
  },
  {
    name: 'attendant password recovery',
    url: 'attendent_forgot_password',
    shape: { status: 'success', message: 'Your password has been sent' },
    screen: AttandantForgotPasswordPage,
    fill: (page: AttandantForgotPasswordPage) => (page.data.phone = '9876500001'),
    send: (page: AttandantForgotPasswordPage) => page.forgotPassword(),
  },
  {
    name: 'attendant lots',
    url: 'users_parking/',
    shape: lots,
    screen: ParkingZonePage,
    before: (sim) => {
      // `users_parking/` gets no good answer here because it is the operation being broken; only
      // the login and the type request around it are prepared.
      sim.native.seed({ NSUDIsLoggedIn: 'true', NSUDloginDetail: loginRecord });
      sim.http.when('get_parking_details/').json(types);
    },
    send: showHome,
    again: { tap: (page: ParkingZonePage) => page.refreshData(), url: 'users_parking/' },
  },
  {
    name: 'vehicle types of a lot',
    url: 'get_parking_details/',
    shape: types,
    screen: ParkingZonePage,
    before: (sim) => {
      sim.native.seed({ NSUDIsLoggedIn: 'true', NSUDloginDetail: loginRecord });
      sim.http.when('users_parking/').json(lots);
    },
    send: showHome,
    again: {
      // "FC Road" is the `position` of the one lot in `lots`, so the tap names a lot the page has
      // loaded.
      tap: (page: ParkingZonePage) => page.yearChange('FC Road'),
      url: 'get_parking_details/',
    },
  },
  {
    name: 'account check before entry',
    url: 'attendent_status/',
    shape: { status: 'success', value: 1 },
    screen: ParkingZonePage,
    before: (sim) => {
      sim.native.seed({ NSUDIsLoggedIn: 'true', NSUDloginDetail: loginRecord });
      sim.http.when('users_parking/').json(lots);
      sim.http.when('get_parking_details/').json(types);
    },
    send: async (page: ParkingZonePage) => {
      // The lots and types have to be on the page before a vehicle can be entered, so the home is
      // loaded first and the account check follows from the tap.
      await showHome(page);
      page.entryVehicle();
    },
    again: { tap: (page: ParkingZonePage) => page.exitVehicle(), url: 'attendent_status/' },
  },
  {
    name: 'fare plan',
    url: 'view_parking_plan/',
    shape: {
      status: 'success',
      disclaimer: 'Fares include taxes',
      plans: [
        { scheme_id: '1', free_minute: '10', from_hour: '2', upto_price: '20' },
        { scheme_id: '3', free_minute: '0', repeat_hour: '1', charge: '10' },
      ],
    },
    screen: ParkingZonePage,
    before: onHome,
    send: async (page: ParkingZonePage) => {
      await showHome(page);
      page.btnViewPlan();
    },
    // The plan dialog shows what the home received.
    after: async (sim) => {
      // `splice(0)` takes the recorded modals out of the list, so each is opened once. The
      // simulated navigator only records a modal; its page is created here with the same
      // parameters, so that broken plan data reaches the template as well.
      for (const modal of sim.nav.modals.splice(0)) {
        const plan = TestBed.createComponent(ViewPlanModalPage);
        for (const [name, value] of Object.entries(modal.params ?? {}))
          plan.componentRef.setInput(name, value);
        plan.detectChanges();
        await settle();
        plan.destroy();
      }
    },
  },
  {
    name: 'vehicle entry',
    url: 'parking_entry',
    shape: {
      status: 'success',
      msg: 'Vehicle entered',
      agencyName: 'Corvane',
      parkingLocation: 'FC Road',
      vehicleNo: 'MH12AB1234',
      vehicleType: 'Car',
      entryTime: '2026-03-07 09:05:03',
      bookingStatus: 'Normal',
      tokenNo: 'T17',
    },
    screen: EntryPage,
    inputs: { parking_id: '1', vehicle_type_id: '2', vendor_userid: 'V17' },
    send: (page: EntryPage) => {
      // The number goes through the form's own setter, then `done()` submits, so the request is
      // made from the page's state as after real typing.
      page.setField('vehicle_number', 'MH12AB1234');
      page.done();
    },
    // The ticket of whatever answer was kept, when the printer icon is tapped.
    after: (sim, fixture) => (fixture.componentInstance as EntryPage).btnPrint(),
  },
  {
    name: 'number-plate recognition',
    url: ocrApi,
    shape: { error: '', numberPlate: 'MH12AB1234' },
    screen: EntryPage,
    inputs: { parking_id: '1', vehicle_type_id: '2', vendor_userid: 'V17' },
    send: (page: EntryPage, sim) => {
      // The picture has to be ready before the scan is tapped, since the recognition request
      // follows from taking it.
      sim.camera.willReturn('AAAA');
      page.ocrScan();
    },
  },
  {
    name: 'parking spaces of the map',
    url: 'parkingspace_list',
    shape: spaces,
    screen: MapPage,
    before: (sim) => {
      sim.geolocation.willAnswer({ latitude: 18.53, longitude: 73.84 });
      sim.http.when('get_advertisements_list').json(ads);
    },
    again: {
      tap: (page: MapPage, sim) => {
        // A position is supplied again for the second showing, as `before` did for the first. This
        // scenario has no `send`, the map asking for its data when shown, so `again` is required.
        sim.geolocation.willAnswer({ latitude: 18.53, longitude: 73.84 });
        page.showMap();
      },
      url: 'parkingspace_list',
    },
    after: tapAllPins,
  },
  {
    name: 'advertisements',
    url: 'get_advertisements_list',
    shape: ads,
    screen: MapPage,
    before: (sim) => {
      sim.geolocation.willAnswer({ latitude: 18.53, longitude: 73.84 });
      sim.http.when('parkingspace_list').json(spaces);
    },
    again: {
      tap: (page: MapPage, sim) => {
        sim.geolocation.willAnswer({ latitude: 18.53, longitude: 73.84 });
        page.showMap();
      },
      url: 'parkingspace_list',
    },
  },
  {
    name: 'parking history',
    url: 'citizen_parking_history/',
    shape: {
      status: 'success',
      parking_history: [
        {
          vehicle_number: 'MH12AB1234',
          vehicle_type: 'Car',
          mobile: '9822000001',
          location: 'FC Road',
          entry_time: '2026-03-07 09:05',
          exit_time: '2026-03-07 11:00',
          fare: '40',
        },
      ],
    },
    screen: CitizenParkingHistoryPage,
    fill: (page: CitizenParkingHistoryPage) => (page.tempmobile = '9822000001'),
    send: (page: CitizenParkingHistoryPage) => page.btnDone(),
  },
  {
    name: 'citizen login',
    url: 'citizenLogin',
    shape: { login_status: 'success', mobile_no: '9822000001', citizen_id: 12, error: '' },
    screen: CitizenLoginPage,
    fill: (page: CitizenLoginPage) =>
      Object.assign(page.data, { phone: '9822000001', password: 'park1234' }),
    send: (page: CitizenLoginPage) => page.login(),
    kept: (answer) => answer['login_status'] === 'success',
  },
  {
    name: 'sign-up',
    url: 'citizenSignup',
    shape: { status: 'success', error: '' },
    screen: CustomerRegistrationPage,
    // The terms address is a second request of the same screen. A good answer for it keeps any
    // failure here down to the sign-up answer.
    before: (sim) =>
      sim.http.when('get_terms_n_cond').json({ status: 'Success', message: 'https://t.test/' }),
    fill: (page: CustomerRegistrationPage) =>
      Object.assign(page.dataToSend, {
        name: 'Anita',
        address: 'Aundh',
        mobile_no: '9822000001',
        email: 'a@example.test',
        password: 'pass',
      }),
    send: (page: CustomerRegistrationPage) => page.signup(),
  },
  {
    name: 'terms address of the sign-up',
    url: 'get_terms_n_cond',
    shape: { status: 'Success', message: 'https://operator.test/terms' },
    screen: CustomerRegistrationPage,
    before: (sim) => sim.http.when('citizenSignup').json({ status: 'success' }),
    after: (sim, fixture) => (fixture.componentInstance as CustomerRegistrationPage).OpenBrowser(),
    again: {
      tap: (page: CustomerRegistrationPage) => page.getTermsAndConditions(),
      url: 'get_terms_n_cond',
    },
  },
  {
    name: 'citizen password recovery',
    url: 'forgot_password',
    shape: { status: 'success', message: 'Your password has been sent' },
    screen: ForgotPasswordPage,
    fill: (page: ForgotPasswordPage) => (page.data.phone = '9822000001'),
    send: (page: ForgotPasswordPage) => page.forgotPassword(),
  },
  {
    name: 'password change',
    url: 'change_password',
    shape: { status: 'success', message: 'Your password has been changed.' },
    screen: ChangePasswordPage,
    // The digest has to be made from the same text that `fill` enters as the old password, or the
    // page would have no match and might never send the change. No `kept` is given, so even a
    // successful change must leave the stores as they were.
    before: async (sim) =>
      sim.local.seed({
        phone: '9822000001',
        password: await digestPassword('old pass', digestRounds),
      }),
    fill: (page: ChangePasswordPage) =>
      Object.assign(page.data, {
        oldPassword: 'old pass',
        password: 'new pass',
        confirmPassword: 'new pass',
      }),
    send: (page: ChangePasswordPage) => page.changePassword(),
  },
  {
    name: 'deregistration',
    url: 'deregister_citizen',
    shape: { status: 'success', message: 'Your account has been removed' },
    screen: CustomerDeregistrationPage,
    // The seeded id is part of the snapshot. Without a `kept`, it must still be there after any
    // answer, a successful one included.
    before: (sim) => sim.local.seed({ citizen_id: '12' }),
    send: (page: CustomerDeregistrationPage) => page.btnYes(),
  },
  {
    name: 'parked vehicles',
    url: 'vendor_parkedvehicle_list',
    shape: parked,
    screen: ExitPage,
    inputs: exitInputs,
    // The list the screen shows, searched.
    after: (sim, fixture) => (fixture.componentInstance as ExitPage).filterItems('mh'),
    again: { tap: (page: ExitPage) => page.getVehicleList(), url: 'vendor_parkedvehicle_list' },
  },
  {
    name: 'fare of an exit',
    url: 'calculate_fare',
    shape: fare,
    screen: ExitPage,
    inputs: exitInputs,
    before: (sim) => sim.http.when('vendor_parkedvehicle_list').json(parked),
    send: (page: ExitPage) => page.exit(vehicle),
    // The checkout shows what the fare answer held.
    after: async (sim) => {
      // Opens the checkout with whatever parameters the exit page derived from the broken fare,
      // then taps its `done()`, so a fare damaged on one screen is also tried on the next.
      for (const modal of sim.nav.modals.splice(0)) {
        const checkout = TestBed.createComponent(ExitModalPage);
        for (const [name, value] of Object.entries(modal.params ?? {}))
          checkout.componentRef.setInput(name, value);
        checkout.detectChanges();
        await settle();
        checkout.componentInstance.done();
        await settle();
        checkout.destroy();
      }
    },
  },
  {
    name: 'fare of an exempted exit',
    url: 'calculate_fare',
    shape: fare,
    screen: ExitPage,
    inputs: exitInputs,
    before: (sim) => sim.http.when('vendor_parkedvehicle_list').json(parked),
    send: (page: ExitPage) => page.exemptedVehicle(vehicle),
  },
  {
    name: 'exempted exit',
    url: 'parking_exit',
    shape: exited,
    screen: ExitPage,
    inputs: exitInputs,
    before: (sim) => {
      // Both earlier operations are answered well, so the run gets as far as `parking_exit`, where
      // the broken body waits.
      sim.http.when('vendor_parkedvehicle_list').json(parked);
      sim.http.when('calculate_fare').json(fare);
    },
    send: exemptedExit,
    after: receiptAsked,
    kept: (answer) => answer['status'] === 'success',
  },
  {
    name: 'checkout exit',
    url: 'parking_exit',
    shape: exited,
    screen: ExitModalPage,
    inputs: { fare: '23.60', baseFare: '20.00', allotmentId: '41', vehicleType: 'Car' },
    send: checkoutExit,
    after: receiptAsked,
    kept: (answer) => answer['status'] === 'success',
  },
  ...(['Contact Us', 'Terms & Conditions'] as const).map((title): Scenario<AppComponent> => ({
    name: `${title} address`,
    url: title === 'Contact Us' ? 'get_corvane_address' : 'get_terms_n_cond',
    shape: {
      status: title === 'Contact Us' ? 'success' : 'Success',
      message: 'https://operator.test/page',
    },
    screen: AppComponent,
    // The menu entry opens the page, or asks for its address again.
    after: (sim, fixture) =>
      fixture.componentInstance.openPage(citizenMenu.find((entry) => entry.title === title)!),
    again: {
      tap: (page) => page.openPage(citizenMenu.find((entry) => entry.title === title)!),
      url: title === 'Contact Us' ? 'get_corvane_address' : 'get_terms_n_cond',
    },
  })),
];

/** Lets the answers land, the stores complete and the view follow. */
async function settled(fixture?: ComponentFixture<unknown>) {
  // One answer can start another request, a store write or a new view, each needing a turn of its
  // own. Four rounds let such chains finish, and rendering between them lets the view react to
  // each step. Without a fixture only the waiting happens.
  for (let round = 0; round < 4; round++) {
    await settle();
    fixture?.detectChanges();
  }
}

function stores(sim: Sim) {
  // Spread into new arrays, so a snapshot taken earlier does not follow later writes to the live
  // stores.
  return { native: [...sim.native.preferences.texts], local: [...sim.local.values] };
}

/** Errors that escape: rejections nobody handles, errors thrown to the page, errors logged. */
function escapedErrors() {
  const escaped: unknown[] = [];
  const onRejection = (reason: unknown) => escaped.push(reason);
  const onError = (event: ErrorEvent) => escaped.push(event.error ?? event.message);
  // Added anew for each run and process-wide, so `stop()` must be called even when a run fails;
  // otherwise old listeners would pile up and collect errors of later runs.
  process.on('unhandledRejection', onRejection);
  window.addEventListener('error', onError);
  // Anything written to `console.error` counts as an escape, including errors that Angular's
  // default handler reports there. Warnings and information are merely silenced below.
  const logged = vi.spyOn(console, 'error').mockImplementation((...args) => escaped.push(args));
  // The screens' diagnostics of a broken answer are expected; they would drown the output.
  const quiet = [console.warn, console.info].map((_, at) =>
    vi.spyOn(console, at === 0 ? 'warn' : 'info').mockImplementation(() => undefined),
  );
  return {
    escaped,
    stop() {
      process.off('unhandledRejection', onRejection);
      window.removeEventListener('error', onError);
      logged.mockRestore();
      for (const spy of quiet) spy.mockRestore();
    },
  };
}

async function oneRun<T>(scenario: Scenario<T>, body: string): Promise<void> {
  // Many runs share one test, so the modules must be reset here; otherwise stores, dialogs and
  // recorded requests would carry over from the previous body.
  TestBed.resetTestingModule();
  // The side menu of the root component is a deferred block, which the test bed compiles ahead.
  await TestBed.configureTestingModule({
    imports: [scenario.screen],
    providers: [
      ...provideSimulatedPlatform(),
      { provide: SERVICE_ADDRESSES, useValue: { MainApi: base, OCRApi: ocrApi } },
      { provide: PASSWORD_DIGEST_ROUNDS, useValue: digestRounds },
    ],
  }).compileComponents();
  // Taken only after the configuration is complete, because the first `inject` fixes the test
  // module.
  const sim: Sim = {
    http: TestBed.inject(SimulatedHttpTransport),
    dialogs: TestBed.inject(SimulatedDialogs),
    nav: TestBed.inject(SimulatedNavigator),
    native: TestBed.inject(SimulatedNativeStore),
    local: TestBed.inject(SimulatedLocalStore),
    browser: TestBed.inject(SimulatedInAppBrowser),
    geolocation: TestBed.inject(SimulatedGeolocation),
    mapView: TestBed.inject(SimulatedMapView),
    camera: TestBed.inject(SimulatedCamera),
  };
  // Started before the scenario's own preparation, so errors are collected from then until the
  // screen is gone.
  const errors = escapedErrors();
  try {
    await scenario.before?.(sim);
    // Every request of the operation gets the broken answer until the second tap; rules set
    // before answer the other operations.
    let breaking = true;
    // The condition reads `breaking` at each request, so clearing the flag later turns this rule
    // off without removing it.
    sim.http.when((request) => breaking && request.url.includes(scenario.url)).text(body);
    // Taken after `before`, so the seeded values are the baseline, and ahead of the screen's
    // creation, so a write made while it starts is noticed.
    const before = stores(sim);
    const fixture = TestBed.createComponent(scenario.screen);
    for (const [name, value] of Object.entries(scenario.inputs ?? {}))
      fixture.componentRef.setInput(name, value);
    // Inputs and form values are in place before the first change detection, which runs the page's
    // initialisation and may already send the operation.
    scenario.fill?.(fixture.componentInstance);
    fixture.detectChanges();
    await settled(fixture);
    await scenario.send?.(fixture.componentInstance, sim);
    await settled(fixture);
    await scenario.after?.(sim, fixture);
    await settled(fixture);
    // The user reads and closes whatever reports the outcome.
    while (sim.dialogs.systemAlerts.some((alert) => alert.open)) {
      // Closing one alert may bring up another, so the loop waits after each and looks again.
      sim.dialogs.closeSystemAlert();
      await settled(fixture);
    }

    // Guards against an empty pass: if the taps no longer reached the operation, the checks below
    // would hold without any broken answer having been handled.
    expect(
      sim.http.requests.filter((request) => request.url.includes(scenario.url)).length,
      'the operation was sent',
    ).toBeGreaterThan(0);
    // A password digest takes a turn of the thread pool: the indicator may go a moment later.
    await vi.waitFor(() => expect(sim.dialogs.openLoadings, 'busy indicators left up').toEqual([]));
    let answer: unknown;
    try {
      answer = JSON.parse(body);
    } catch {
      // A body that is not JSON can never be one worth keeping.
      answer = undefined;
    }
    // Lists, null and plain values are ruled out first, so `kept` can read members without checks
    // of its own.
    const keepable =
      typeof answer === 'object' && answer !== null && !Array.isArray(answer)
        ? scenario.kept?.(answer as Record<string, unknown>)
        : false;
    // Works in one direction: an answer that may be kept allows the stores to change but does not
    // require it.
    if (!keepable) expect(stores(sim), 'stores changed').toEqual(before);

    // Still answers taps: the tap sends again (answered well this time).
    for (const alert of sim.dialogs.openAlerts) alert.closeOtherwise();
    // A scenario without `send` must give `again`, since nothing else says what to tap.
    const again = scenario.again ?? { tap: scenario.send!, url: scenario.url };
    breaking = false;
    sim.http.when(again.url).json(scenario.shape);
    // Only requests recorded from this index on count for the second tap; those of the broken
    // round are left out.
    const sentBefore = sim.http.requests.length;
    await again.tap(fixture.componentInstance, sim);
    await settled(fixture);
    const sentAgain = sim.http.requests.slice(sentBefore).some((r) => r.url.includes(again.url));
    // An opened page counts as well as a request: a menu entry may show its page without asking
    // for the address again. Pages opened earlier in the run are included.
    expect(sentAgain || sim.browser.opened.length > 0, 'the screen answers a tap').toBe(true);
    for (const alert of sim.dialogs.openAlerts) alert.closeOtherwise();
    while (sim.dialogs.systemAlerts.some((alert) => alert.open)) {
      sim.dialogs.closeSystemAlert();
      await settled(fixture);
    }
    await vi.waitFor(() =>
      expect(sim.dialogs.openLoadings, 'busy indicators left up after the second tap').toEqual([]),
    );
    fixture.destroy();
    // Work still pending when the screen is destroyed gets a turn to fail before the collected
    // errors are checked.
    await settle();
    expect(errors.escaped, 'errors escaped').toEqual([]);
  } finally {
    errors.stop();
  }
}

/** A failure with its seed and a readable part of the answer (a huge one would drown the rest). */
function shortReport(details: fc.RunDetails<[string]>): void {
  // With a reporter of its own, fast-check leaves it to that function to throw, so this must
  // return quietly on success and throw on failure.
  if (!details.failed) return;
  const body = details.counterexample?.[0] ?? '';
  // A body of 100,000 characters is printed as its first 600 followed by its length.
  const shown = body.length > 600 ? `${body.slice(0, 600)}... (${body.length} characters)` : body;
  throw new Error(
    `failed after ${details.numRuns} runs; seed ${details.seed}, path "${details.counterexamplePath}"\n` +
      `answer: ${shown}\n${String(details.errorInstance)}`,
    { cause: details.errorInstance },
  );
}

describe(`fuzzed answers through every screen's handlers (seed ${seed})`, () => {
  it(`covers at least 1,000 runs in all`, () => {
    // At 60 runs each, 17 scenarios are enough (1020) and 16 are not (960), so removing too many
    // of them fails here.
    expect(scenarios.length * runsPerOperation).toBeGreaterThanOrEqual(1000);
  });

  for (const scenario of scenarios) {
    // One test per operation, so a failure names it and the others still run. The limit covers all
    // 60 runs together, two seconds each on average.
    it(`${scenario.name}: ${runsPerOperation} broken answers`, { timeout: 120_000 }, async () => {
      // The nulled-list examples run before the generated bodies. `endOnFailure` stops at the
      // first failing body without shrinking it, so the report shows the answer as it was
      // generated.
      await fc.assert(
        fc.asyncProperty(answerBody(scenario.shape), (body) => oneRun(scenario, body)),
        {
          seed,
          numRuns: runsPerOperation,
          endOnFailure: true,
          reporter: shortReport,
          examples: nulledEntries(scenario.shape).map((answer): [string] => [
            JSON.stringify(answer),
          ]),
        },
      );
    });
  }
});
