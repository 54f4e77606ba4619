/*
 * Lists the operations the app's screens send, as data that fuzzScenarios in the harness turns
 * into tests. Each entry pairs a well-formed answer with a page class and with callbacks that put
 * the page into the state where the request goes out. In a run, before seeds stores and answers
 * the other requests, then the broken answer is armed, fill sets the form, the page is shown, send
 * and after act on it, and a second tap ends the run. The sample answers at the top are shared by
 * several entries, and the area lists are joined again in allScenarios.
 */
import { TestBed } from '@angular/core/testing';
import { settle } from '../../platform/simulated-platform';
import { digestPassword } from '../../services/stored-state/password-digest';
import { AppComponent } from '../../app/app.component';
import { citizenMenu } from '../../app/menus';
import { LoginPage } from '../../attendant/login/login.page';
import { AttandantForgotPasswordPage } from '../../attendant/attendant-forgot-password/attendant-forgot-password.page';
import { ParkingZonePage } from '../../attendant/parking-zone/parking-zone.page';
import { ViewPlanModalPage } from '../../attendant/view-plan-modal/view-plan-modal.page';
import { CitizenLoginPage } from '../../citizen/citizen-login/citizen-login.page';
import { CustomerRegistrationPage } from '../../citizen/customer-registration/customer-registration.page';
import { ForgotPasswordPage } from '../../citizen/forgot-password/forgot-password.page';
import { ChangePasswordPage } from '../../citizen/change-password/change-password.page';
import { CustomerDeregistrationPage } from '../../citizen/customer-deregistration/customer-deregistration.page';
import { CitizenParkingHistoryPage } from '../../citizen/citizen-parking-history/citizen-parking-history.page';
import { MapPage } from '../../citizen/map/map.page';
import { EntryPage } from '../../vehicle/entry/entry.page';
import { ExitPage } from '../../vehicle/exit/exit.page';
import { ExitModalPage } from '../../vehicle/exit-modal/exit-modal.page';
import { entryStatus } from '../../services/entry-outbox/entry-outbox';
import { Scenario, Sim, digestRounds, ocrApi, settled } from './harness';

// Every operation the screens send, with the well-formed answer its broken ones are made from,
// how the user reaches it and what they do with the outcome.

const loginRecord = { login_status: 'success', name: 'Ravi', vender_user_id: 'V17' };
/**
 * One lot is enough: broken() builds lists of up to five entries from it, and nulledEntries adds
 * the fixed case of a parking list holding a single null. The position text is also what the
 * vehicle types scenario passes to yearChange.
 */
const lots = {
  status: 'success',
  parking: [{ parking_id: '1', position: 'FC Road', start_position: 'A', end_position: 'B' }],
};
/**
 * Ids are texts and slot counts are numbers, and broken() keeps an unbroken leaf exactly as
 * written here. Writing a count as text would therefore change what the page receives in the
 * mostly intact answers.
 */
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
/**
 * The nested vehicles list gives this sample two fixed examples from nulledEntries: one with
 * parkingspace_list as [null], and one with the space intact but its vehicles as [null].
 * Coordinates, free slots and price are texts.
 */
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
  // Both the flag and the record are seeded before the harness takes its snapshot of the stores,
  // so they belong to the state a refused answer must leave unchanged. The flag is the text
  // 'true', not a boolean.
  sim.native.seed({ NSUDIsLoggedIn: 'true', NSUDloginDetail: loginRecord });
  sim.http.when('users_parking/').json(lots);
  sim.http.when('get_parking_details/').json(types);
  sim.http.when('attendent_status/').json({ status: 'success', value: 1 });
}
/**
 * Ionic fires ionViewWillEnter from its router outlet, and the test bed has none, so the hook is
 * called by hand. Waiting here lets the lot and type answers land before a caller taps a button
 * that needs them. No fixture is passed, so the view is refreshed only when the harness settles
 * afterwards.
 */
const showHome = async (page: ParkingZonePage) => {
  page.ionViewWillEnter();
  await settled();
};

/**
 * A single parked vehicle, used both as the sample to break and as the good list behind the other
 * exit scenarios. Its allotment_id '41' is the one the checkout scenario passes as an input.
 */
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
 * The row goes straight to the page's handlers, so those scenarios don't depend on what the screen
 * rendered. It is the same object as in the list and is shared by all runs, so a handler that
 * wrote to it would carry the change into later runs.
 */
const vehicle = parked.parkedvehicle_list[0];
/**
 * The amounts agree with each other: 18 percent of 20.00 is 3.60, and 20.00 plus 3.60 gives the
 * fare of 23.60. Keep that relation when changing one of them.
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
/**
 * The times fit the duration: 08:15 to 10:30 is the '2 hr 15 min' of hourdiff, and the fare
 * repeats the one quoted by the fare sample. Member names mix two styles, such as entryTime beside
 * exit_time, and have to stay exactly so.
 */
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
/**
 * The harness hands these to setInput by name, so each key has to match an input of the page.
 */
const exitInputs = { parking_id: '1', startLocation: 'Gate 1', endLocation: 'Gate 2' };

/** Taps a button of the topmost alert, when that alert has it. */
async function tapIfShown(sim: Sim, title: string, button: string) {
  // With a broken answer another alert, or none, may be on top, so title and button are both
  // checked and a mismatch is passed over in silence. A tap skipped by mistake still shows up: the
  // request is then not sent and the harness's check that the operation was sent fails.
  const alert = sim.dialogs.topAlert;
  if (alert?.options.title === title && alert.options.buttons.some((b) => b.text === button)) {
    alert.tap(button);
    await settled();
  }
}

/** The exempted exit of the parked vehicle: its fare, "Confirm", "Exit & Print". */
async function exemptedExit(page: ExitPage, sim: Sim) {
  // Each step opens the alert the next one taps, so the waits between them matter. The first needs
  // a good fare answer, which is why the scenario's before provides one. The same sequence also
  // serves as the second tap, since that scenario has no again.
  page.exemptedVehicle(vehicle);
  await settled();
  await tapIfShown(sim, 'Exempted Vehicle', 'Confirm');
  await tapIfShown(sim, 'Parking', 'Exit & Print');
}

/** The checkout's "Confirm" with the fare as offered, then "Exit & Print". */
async function checkoutExit(page: ExitModalPage, sim: Sim) {
  // Nothing is awaited between done and the tap, so the 'Parking' alert has to be open by the time
  // done returns. If it opened later, the tap would be skipped and no exit sent.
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
/**
 * A broken list may leave a map without pins, and then the loops do nothing. Tapping each pin runs
 * the handler that shows a space's details, where a member of the wrong type would surface.
 */
const tapAllPins = (sim: Sim) => {
  for (const map of sim.mapView.maps) for (const pin of map.pins) pin.tap();
};

/** The attendant: login, recovery, the home and its requests. */
export const attendantScenarios: Scenario<any>[] = [
  {
    name: 'attendant login',
    url: 'login',
    shape: { ...loginRecord, agency_name: 'Corvane' },
    screen: LoginPage,
    // The form is filled once, before the first rendering. The second tap sends whatever the page
    // has left in it.
    fill: (page: LoginPage) => page.data.set({ phone: '9876500001', password: 'park1234' }),
    send: (page: LoginPage) => page.login(),
    // The comparison is strict, so an answer with 'Success' or true in login_status doesn't count
    // as a login, and the stores must then equal their earlier contents. When this returns true,
    // the harness skips that comparison.
    kept: (answer) => answer['login_status'] === 'success',
  },
  {
    name: 'attendant password recovery',
    url: 'attendent_forgot_password',
    shape: { status: 'success', message: 'Your password has been sent' },
    screen: AttandantForgotPasswordPage,
    fill: (page: AttandantForgotPasswordPage) => page.data.setField('phone', '9876500001'),
    // With no kept rule, the stores must stay as they were for every answer, a successful one
    // included.
    send: (page: AttandantForgotPasswordPage) => page.forgotPassword(),
  },
  {
    name: 'attendant lots',
    url: 'users_parking/',
    shape: lots,
    screen: ParkingZonePage,
    // onHome isn't used here because it would also register a good answer for users_parking/, the
    // very operation being broken. Only the login and the type answer are prepared.
    before: (sim) => {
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
    // The lots are answered well so that the home gets as far as asking for the vehicle types,
    // whose answer is the broken one.
    before: (sim) => {
      sim.native.seed({ NSUDIsLoggedIn: 'true', NSUDloginDetail: loginRecord });
      sim.http.when('users_parking/').json(lots);
    },
    send: showHome,
    again: {
      // Choosing a lot by its position, as listed in the lots sample, is the tap that has to ask
      // for the types again.
      tap: (page: ParkingZonePage) => page.yearChange('FC Road'),
      url: 'get_parking_details/',
    },
  },
  {
    name: 'account check before entry',
    url: 'attendent_status/',
    shape: { status: 'success', value: 1 },
    screen: ParkingZonePage,
    // Lots and types are good, while attendent_status/ is left without a rule, so that the account
    // check alone is broken.
    before: (sim) => {
      sim.native.seed({ NSUDIsLoggedIn: 'true', NSUDloginDetail: loginRecord });
      sim.http.when('users_parking/').json(lots);
      sim.http.when('get_parking_details/').json(types);
    },
    // The home has to be loaded before the entry button is tapped. entryVehicle isn't awaited; the
    // harness settles after send. The second tap uses the exit button, which has to ask the same
    // address.
    send: async (page: ParkingZonePage) => {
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
    // As no again is given, the second tap repeats all of this, entering the home anew before
    // asking for the plan.
    send: async (page: ParkingZonePage) => {
      await showHome(page);
      page.btnViewPlan();
    },
    // The plan dialog shows what the home received.
    after: async (sim) => {
      // Taking the modals out with splice(0) empties the navigator's list while the loop goes over
      // those removed. An answer that opened no plan leaves nothing to loop over.
      for (const modal of sim.nav.modals.splice(0)) {
        const plan = TestBed.createComponent(ViewPlanModalPage);
        // The dialog is made by hand from the recorded parameters. They are set before the first
        // change detection, so the plan's initialisation already sees them, broken or not.
        for (const [name, value] of Object.entries(modal.params ?? {}))
          plan.componentRef.setInput(name, value);
        plan.detectChanges();
        await settle();
        plan.destroy();
      }
    },
  },
];

/** The vehicle entry, the plate reader and the parking map. */
export const entryAndMapScenarios: Scenario<any>[] = [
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
    // The number is typed inside send and not in fill, so the second tap has one too, even if the
    // page has cleared the form in between.
    send: (page: EntryPage) => {
      page.entryModel.setField('vehicle_number', 'MH12AB1234');
      page.done();
    },
    // The ticket of whatever answer was kept, when the printer icon is tapped.
    after: (sim, fixture) => (fixture.componentInstance as EntryPage).btnPrint(),
    // A recorded entry names the operator, whose name the phone keeps for offline tickets.
    kept: (answer) => entryStatus(answer) === 'success',
  },
  {
    name: 'number-plate recognition',
    url: ocrApi,
    shape: { error: '', numberPlate: 'MH12AB1234' },
    screen: EntryPage,
    inputs: { parking_id: '1', vehicle_type_id: '2', vendor_userid: 'V17' },
    // The camera is given its picture before each scan, the second tap included. The picture has
    // no influence on the outcome, because the recognition's reply comes from the HTTP rule for
    // ocrApi.
    send: (page: EntryPage, sim) => {
      sim.camera.willReturn('AAAA');
      page.ocrScan();
    },
  },
  {
    name: 'parking spaces of the map',
    url: 'parkingspace_list',
    shape: spaces,
    screen: MapPage,
    // There is no send: showing the page has to request the spaces by itself. The position is set
    // before the page exists, and only the advertisements get a good answer.
    before: (sim) => {
      sim.geolocation.willAnswer({ latitude: 18.53, longitude: 73.84 });
      sim.http.when('get_advertisements_list').json(ads);
    },
    again: {
      tap: (page: MapPage, sim) => {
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
      // The second tap redraws the map and is judged by the request for parking spaces, not by one
      // for advertisements. The position is given again first, as in the scenario above.
      tap: (page: MapPage, sim) => {
        sim.geolocation.willAnswer({ latitude: 18.53, longitude: 73.84 });
        page.showMap();
      },
      url: 'parkingspace_list',
    },
  },
];

/** The citizen's history, login, sign-up and password recovery. */
export const citizenAccountScenarios: Scenario<any>[] = [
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
    // Only the number is filled in; the form's other fields keep the values the page starts with.
    fill: (page: CitizenParkingHistoryPage) => page.data.setField('tempmobile', '9822000001'),
    send: (page: CitizenParkingHistoryPage) => page.btnDone(),
  },
  {
    name: 'citizen login',
    url: 'citizenLogin',
    shape: { login_status: 'success', mobile_no: '9822000001', citizen_id: 12, error: '' },
    screen: CitizenLoginPage,
    fill: (page: CitizenLoginPage) => page.data.set({ phone: '9822000001', password: 'park1234' }),
    send: (page: CitizenLoginPage) => page.login(),
    kept: (answer) => answer['login_status'] === 'success',
  },
  {
    name: 'sign-up',
    url: 'citizenSignup',
    shape: { status: 'success', error: '' },
    screen: CustomerRegistrationPage,
    // The page asks for the terms address when shown, so that request is answered here and the
    // sign-up alone is broken. This operation's status is spelled 'Success' with a capital, unlike
    // the 'success' of the sign-up.
    before: (sim) =>
      sim.http.when('get_terms_n_cond').json({ status: 'Success', message: 'https://t.test/' }),
    fill: (page: CustomerRegistrationPage) =>
      page.dataToSend.set({
        name: 'Anita',
        address: 'Aundh',
        mobile_no: '9822000001',
        email: 'a@example.test',
        password: 'pass',
      }),
    send: (page: CustomerRegistrationPage) => page.signup(),
    // A success clears the typed password: the next try types it again.
    again: {
      tap: (page: CustomerRegistrationPage) => {
        if (page.dataToSend().password === '') page.dataToSend.setField('password', 'pass');
        page.signup();
      },
      url: 'citizenSignup',
    },
  },
  {
    name: 'terms address of the sign-up',
    url: 'get_terms_n_cond',
    shape: { status: 'Success', message: 'https://operator.test/terms' },
    screen: CustomerRegistrationPage,
    before: (sim) => sim.http.when('citizenSignup').json({ status: 'success' }),
    // Opening the terms after a broken answer shows what the page does with an address that is
    // absent or of the wrong type.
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
    // Addresses are matched by substring, so 'forgot_password' would also match the attendant's
    // 'attendent_forgot_password'. The two don't meet, since each run has its own test bed and
    // shows a single page.
    fill: (page: ForgotPasswordPage) => page.data.setField('phone', '9822000001'),
    send: (page: ForgotPasswordPage) => page.forgotPassword(),
  },
];

/** The citizen's password change and deregistration. */
export const citizenSettingsScenarios: Scenario<any>[] = [
  {
    name: 'password change',
    url: 'change_password',
    shape: { status: 'success', message: 'Your password has been changed.' },
    screen: ChangePasswordPage,
    // The digest is computed asynchronously and the harness waits for it before showing the page.
    // The password digested must be the one fill types as oldPassword, and the rounds are those
    // the harness provides to the app.
    before: async (sim) =>
      sim.local.seed({
        phone: '9822000001',
        password: await digestPassword('old pass', digestRounds),
      }),
    // The new password and its confirmation are equal, so a difference between them can't stop the
    // request. Spreading the form first keeps its other fields.
    fill: (page: ChangePasswordPage) =>
      page.data.update((form) => ({
        ...form,
        oldPassword: 'old pass',
        password: 'new pass',
        confirmPassword: 'new pass',
      })),
    send: (page: ChangePasswordPage) => page.changePassword(),
    // The new password's digest is stored after a success.
    kept: (answer) => answer['status'] === 'success',
  },
  {
    name: 'deregistration',
    url: 'deregister_citizen',
    shape: { status: 'success', message: 'Your account has been removed' },
    screen: CustomerDeregistrationPage,
    // The id is seeded as text and belongs to the snapshot, so any refusal must leave it in the
    // store.
    before: (sim) => sim.local.seed({ citizen_id: '12' }),
    send: (page: CustomerDeregistrationPage) => page.btnYes(),
    // A deregistered account's login is forgotten.
    kept: (answer) => answer['status'] === 'success',
  },
];

/** The exit screens. */
export const exitScenarios: Scenario<any>[] = [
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
      // Each recorded checkout is built with the parameters the broken fare produced and then
      // confirmed through done. The alert that may follow isn't tapped here, as the exit request
      // has its own scenario; the harness closes it later.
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
    // The sequence stops once the fare has been asked for. The 'Exempted Vehicle' alert is left
    // for the harness to close without confirming, so no exit is sent.
    send: (page: ExitPage) => page.exemptedVehicle(vehicle),
  },
  {
    name: 'exempted exit',
    url: 'parking_exit',
    shape: exited,
    screen: ExitPage,
    inputs: exitInputs,
    // List and fare are both good, because exemptedExit reaches parking_exit only through the
    // alert that follows a fare.
    before: (sim) => {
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
];

/** The side menu's pages, whose addresses the root component asks for. */
export const menuScenarios: Scenario<any>[] = [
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
      // The entry is looked up by title, and the assertion holds only while citizenMenu has both
      // titles. With a usable address already received, the tap may open the page without a new
      // request; the harness accepts an opened browser as well.
      tap: (page) => page.openPage(citizenMenu.find((entry) => entry.title === title)!),
      url: title === 'Contact Us' ? 'get_corvane_address' : 'get_terms_n_cond',
    },
  })),
];

/**
 * The area lists are spread in, so the entries here are the same objects as above. A new area's
 * list has to be added here too, or this total no longer covers it.
 */
export const allScenarios = [
  ...attendantScenarios,
  ...entryAndMapScenarios,
  ...citizenAccountScenarios,
  ...citizenSettingsScenarios,
  ...exitScenarios,
  ...menuScenarios,
];
