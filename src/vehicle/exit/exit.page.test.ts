/*
 * Drives `ExitPage` against simulated HTTP, dialogs, clock, navigator and serial port, and checks
 * what the attendant sees and which requests leave the page. `setup` builds a fresh page, answers
 * its first list request and returns the helpers each test uses. From there a test follows one
 * path: trigger an action, answer the pending request by hand, tap the alert on top, then look at
 * the cards, alerts and recorded requests. Requests stay pending until answered, so the order of
 * these steps matters. The list request made in `setup` is request 0, and the counts and indexes
 * below include it.
 */
import { TestBed } from '@angular/core/testing';
import { SimulatedClock } from '../../platform/clock/clock.simulated';
import { SimulatedDialogs } from '../../platform/dialogs/dialogs.simulated';
import { SimulatedHttpTransport } from '../../platform/http-transport/http-transport.simulated';
import { SimulatedKeyboard } from '../../platform/keyboard/keyboard.simulated';
import { SimulatedNativeStore } from '../../platform/native-store/native-store.simulated';
import { SimulatedNavigator } from '../../platform/navigator/navigator.simulated';
import { SimulatedSerialPort } from '../../platform/serial-port/serial-port.simulated';
import { provideSimulatedPlatform, settle } from '../../platform/simulated-platform';
import { SERVICE_ADDRESSES } from '../../services/operator/endpoints';
import { CheckoutRequests } from '../exit-modal/checkout-requests';
import { formatExitReceipt } from '../receipt-format';
import { ExitPage, ParkedVehicle, cardsPerWindow } from './exit.page';

/**
 * Ends in a slash because the expected addresses join a service name straight onto it.
 */
const base = 'https://operator.test/corvane/webservice/';
const printer = { name: 'BT-58 Printer', address: '66:02:BD:11:22:33' };

/**
 * The defaults give a vehicle that offers "Exempted ?", since the card compares `type` with
 * exactly "Normal".
 */
function parked(
  allotment_id: string,
  vehicle_number: string,
  type = 'Normal',
  vehicle_type = 'Four Wheeler',
): ParkedVehicle {
  return {
    allotment_id,
    vehicle_number,
    vehicle_type,
    mobile: '9822000001',
    entry_time: '2026-03-07 08:15:00',
    type,
  };
}

/**
 * Each vehicle differs in a way some test relies on: 102 has a lower-case number and another type,
 * 103 has blanks in its number, and 104 has "normal" in lower case, which does not count as a
 * walk-in. Changing a number here can change what the search cases find.
 */
const lot = [
  parked('101', 'MH12AB1234'),
  parked('102', 'mh14cd5678', 'Advance', 'Two Wheeler'),
  parked('103', 'KA 01 X 9'),
  parked('104', 'DL3CAF0001', 'normal'),
];

/**
 * The page takes the vehicles only when `status` is exactly "success"; with another text it
 * ignores `parkedvehicle_list` altogether.
 */
const listOf = (vehicles: readonly ParkedVehicle[]) => ({
  status: 'success',
  parkedvehicle_list: vehicles,
});

/**
 * `overrides` is spread last, so it replaces the fields before it. The amounts agree with each
 * other (18 % of 50.00 is 9.00, together 59.00), but the page does no sums with them and hands the
 * texts on as they came.
 */
function fareAnswer(status = 'success', overrides: Record<string, string> = {}) {
  return {
    status,
    baseFare: '50.00',
    gstAmount: '9.00',
    gstPercentage: '18',
    fare: '59.00',
    hourdiff: '2 hr 15 min',
    token_no: 'T17',
    ...overrides,
  };
}

/**
 * The times and the duration agree: 08:15 to 10:30 is 2 hr 15 min. The vehicle is fixed whatever
 * card was tapped, which does no harm because the page takes only the status, the refusal reason
 * and the receipt's contents from this answer.
 */
function exitAnswer(status = 'success') {
  return {
    status,
    msg: 'Vehicle exited as exempted',
    agencyName: 'Corvane Parking Services',
    parkingLocation: 'FC Road Parking',
    vehicleNo: 'MH12AB1234',
    vehicleType: 'Four Wheeler',
    entryTime: '2026-03-07 08:15:00',
    exit_time: '2026-03-07 10:30:00',
    hourdiff: '2 hr 15 min',
    fare: '0.00',
    bookingStatus: 'Normal',
    tokenNo: '',
  };
}

/**
 * `first` answers the list request the page sends on opening; "no answer" makes that request fail
 * instead. When the promise resolves, the list has been dealt with and no request of the page is
 * waiting.
 */
async function setup(first: object | 'no answer' = listOf(lot)) {
  TestBed.configureTestingModule({
    providers: [
      ...provideSimulatedPlatform(),
      { provide: SERVICE_ADDRESSES, useValue: { MainApi: base, OCRApi: '' } },
    ],
  });
  const http = TestBed.inject(SimulatedHttpTransport);
  const dialogs = TestBed.inject(SimulatedDialogs);
  const port = TestBed.inject(SimulatedSerialPort);
  // The device the printer chooser can find; the printing tests pick it by its address.
  port.devices = [printer];
  // The logged-in attendant, whose identifier goes with an exit.
  TestBed.inject(SimulatedNativeStore).seed({
    NSUDloginDetail: { name: 'Ravi', vender_user_id: 'V17' },
  });
  const fixture = TestBed.createComponent(ExitPage);
  // The inputs are set before the first change detection, because `ngOnInit` reads them once, for
  // the request's form and the heading. Set later, they would reach neither.
  fixture.componentRef.setInput('parking_id', '3');
  fixture.componentRef.setInput('startLocation', 'FC Road Gate 1');
  fixture.componentRef.setInput('endLocation', 'FC Road Gate 2');
  const page = fixture.componentInstance;
  const el: HTMLElement = fixture.nativeElement;

  const t = {
    fixture,
    page,
    el,
    http,
    dialogs,
    port,
    clock: TestBed.inject(SimulatedClock),
    nav: TestBed.inject(SimulatedNavigator),
    native: TestBed.inject(SimulatedNativeStore),
    keyboard: TestBed.inject(SimulatedKeyboard),
    /** Answers the latest pending request and lets everything it leads to run. */
    async answer(reply: object | 'no answer') {
      // The page sends its requests from asynchronous code, so the one a test has just triggered
      // may not be pending until this has run.
      await settle();
      // The newest one is taken, so where two requests wait at once, the earlier stays pending
      // until a later call reaches it.
      const request = http.pending.at(-1);
      if (!request) throw new Error('no request is pending');
      if (reply === 'no answer') request.fail();
      else request.json(reply);
      // The answer passes through several promises, such as the loading indicator's and then the
      // page's own handler, before the view is updated. Checking without these waits could see the
      // state from before the answer.
      await settle();
      await settle();
      await fixture.whenStable();
    },
    async tap(button: string) {
      // Presses a button of the alert on top, so the test must have brought one up first; with
      // none open this throws.
      dialogs.topAlert!.tap(button);
      await settle();
    },
    /** The vehicle numbers of the cards on the page. */
    cards: () =>
      [...el.querySelectorAll('.vehicle:not([hidden]) .vehicle-number')].map((h) => h.textContent),
    // Every match of the filter, while `cards` gives only those drawn on the page. They differ
    // once there are more matches than `cardsPerWindow`.
    shown: () => t.page.filterVehicle().map((vehicle) => vehicle.vehicle_number),
    // Includes the request made in `setup`, so 1 means that no reload has happened.
    listRequests: () => http.requests.filter((r) => r.url.endsWith('vendor_parkedvehicle_list')),
    formOf: (at: number) => Object.fromEntries(http.requests[at].form!),
    // Every alert of the test so far, closed ones included; `openAlerts` is the one to check for
    // what is still on the screen.
    alertsSeen: () => dialogs.alerts.map((alert) => alert.seen),
    /** The search bar's input. */
    bar: () => el.querySelector<HTMLInputElement>('.search input')!,
    /** The bar's text becomes `text`, as typing or pasting it makes it. */
    async type(text: string) {
      const bar = t.bar();
      // Setting `value` from code fires no event, so the input event has to follow for the page to
      // notice the new text.
      bar.value = text;
      bar.dispatchEvent(new Event('input', { bubbles: true }));
      await fixture.whenStable();
    },
    /** "Exempted ?" on the card of `vehicle`, its fare answered with `fare`. */
    async exempt(vehicle: ParkedVehicle, fare: object = fareAnswer()) {
      // Stops after the fare answer: with "success" the "Exempted Vehicle" question is then on
      // top, waiting for a tap.
      page.exemptedVehicle(vehicle);
      await t.answer(fare);
    },
  };
  // The first change detection runs `ngOnInit`, which sends the list request that the next line
  // answers.
  await fixture.whenStable();
  await t.answer(first);
  return t;
}

describe('exit screen: the list', () => {
  it('posts the lot, heads the screen with its two positions and shows one card per vehicle', async () => {
    const t = await setup();
    const [request] = t.http.requests;
    expect([request.method, request.url, request.form]).toEqual([
      'POST',
      `${base}vendor_parkedvehicle_list`,
      [['parking_id', '3']],
    ]);
    expect(t.el.querySelector('ion-title')!.textContent).toBe('Corvane Parking');
    expect(t.el.querySelector('h2.location')!.textContent).toBe('FC Road Gate 1 To FC Road Gate 2');
    expect(t.bar().getAttribute('placeholder')).toBe('Search with vehicle number');
    expect(t.cards()).toEqual(['MH12AB1234', 'mh14cd5678', 'KA 01 X 9', 'DL3CAF0001']);
    // The second card, because its type and vehicle type are not the defaults; a heading or line
    // wired to the wrong field would show here.
    const second = t.el.querySelectorAll('.vehicle:not([hidden])')[1];
    expect(
      [...second.querySelectorAll('.vehicle-lines p')].map((p) => p.textContent!.trim()),
    ).toEqual([
      'Vehicle Type: Two Wheeler',
      'Mobile: 9822000001',
      'Start Time: 2026-03-07 08:15:00',
      'Type: Advance',
    ]);
    expect(t.dialogs.openLoadings).toEqual([]);
    expect(t.el.querySelector('ion-fab ion-button')!.textContent!.trim()).toBe('Gate Open');
  });

  // The comparison is case-sensitive, so "normal" and "NORMAL" get no exempted exit.
  it('offers "Exempted ?" only on cards whose type is exactly "Normal", and "Exit" on every card', async () => {
    const t = await setup(
      listOf([
        parked('1', 'A1', 'Normal'),
        parked('2', 'A2', 'normal'),
        parked('3', 'A3', 'NORMAL'),
        parked('4', 'A4', 'Advance'),
        parked('5', 'A5', ''),
      ]),
    );
    const buttons = [...t.el.querySelectorAll('.vehicle:not([hidden])')].map((card) =>
      [...card.querySelectorAll('button:not([hidden])')].map((b) => b.textContent!.trim()),
    );
    expect(buttons).toEqual([['Exit', 'Exempted ?'], ['Exit'], ['Exit'], ['Exit'], ['Exit']]);
  });

  // The text is matched untrimmed. "01" alone would find both "KA 01 X 9" and "DL3CAF0001"; the
  // blank before or after it leaves only the first. Blanks alone count as no filter, although "KA
  // 01 X 9" is the only number that contains one.
  it.each([
    ['lower case finds capitals', 'ab', ['MH12AB1234']],
    ['capitals find lower case', 'MH14', ['mh14cd5678']],
    ['a part common to two', 'mh1', ['MH12AB1234', 'mh14cd5678']],
    [
      'spaces only show every vehicle',
      '   ',
      ['MH12AB1234', 'mh14cd5678', 'KA 01 X 9', 'DL3CAF0001'],
    ],
    [
      'an empty text shows every vehicle',
      '',
      ['MH12AB1234', 'mh14cd5678', 'KA 01 X 9', 'DL3CAF0001'],
    ],
    ['a leading space takes part', ' 01', ['KA 01 X 9']],
    ['a trailing space takes part', '01 ', ['KA 01 X 9']],
    ['a space where no number has one', ' 12', []],
    ['no match', 'ZZ', []],
  ])('search: %s (%j)', async (_case, text, numbers) => {
    const t = await setup();
    await t.type(text);
    // Both views must agree here, as the four vehicles fit in one window of ten cards.
    expect(t.shown()).toEqual(numbers);
    expect(t.cards()).toEqual(numbers);
    expect(t.page.preFilterVehicleNumber()).toBe(text);
  });

  // Going from "mh12" to "mh1" has to bring "mh14cd5678" back, which filtering the single vehicle
  // left by the first input could not do.
  it('each input filters the whole list again, not the vehicles shown', async () => {
    const t = await setup();
    await t.type('mh12');
    await t.type('mh1');
    expect(t.shown()).toEqual(['MH12AB1234', 'mh14cd5678']);
  });

  it('a reload keeps the search text in the bar and lists every vehicle until the next input', async () => {
    const t = await setup();
    await t.type('ab');
    // A new list empties the text used for filtering but not the text kept for the bar, so the two
    // differ until the next input.
    t.page.getVehicleList();
    await t.answer(listOf(lot));
    expect(t.page.preFilterVehicleNumber()).toBe('ab');
    expect(t.bar().value).toBe('ab');
    expect(t.cards()).toHaveLength(4);
    // The same text as before must still filter. It does because the reload emptied the filter
    // text, so setting "ab" again is a change.
    await t.type('ab');
    expect(t.cards()).toEqual(['MH12AB1234']);
  });

  // Only the exact text "success" is accepted, so "Success" is a refusal too. The answer carries
  // the full `lot` to show that the vehicles of a refused answer are dropped.
  it.each(['fail', 'Success', ''])(
    'a list answer "%s" empties the list and says "No vehicle available"',
    async (status) => {
      const t = await setup();
      t.page.getVehicleList();
      await t.answer({ status, parkedvehicle_list: lot, message: 'No vehicle available' });
      expect(t.page.vehicleList()).toEqual([]);
      expect(t.cards()).toEqual([]);
      expect(t.alertsSeen()).toEqual([
        { title: 'Parking', message: 'No vehicle available', buttons: ['OK'] },
      ]);
      expect(t.dialogs.openLoadings).toEqual([]);
    },
  );

  // A failed request never reaches the handler that replaces the list, so the vehicles and the
  // "mh" filter both survive, unlike after a refusal.
  it('a list request without an answer leaves the list as it was and shows nothing', async () => {
    const t = await setup();
    await t.type('mh');
    t.page.getVehicleList();
    await t.answer('no answer');
    expect(t.cards()).toEqual(['MH12AB1234', 'mh14cd5678']);
    expect(t.dialogs.alerts).toEqual([]);
    expect(t.dialogs.openLoadings).toEqual([]);
  });

  it('a big lot puts one window of cards on the page and the next as the attendant scrolls; a search starts again at the first window', async () => {
    // Numbers run from MH12AB0000 to MH12AB4999; the padding to four digits makes it predictable
    // which of them a search text finds.
    const many = Array.from({ length: 5000 }, (_, at) =>
      parked(String(at), `MH12AB${String(at).padStart(4, '0')}`),
    );
    const t = await setup(listOf(many));
    expect(t.page.filterVehicle()).toHaveLength(5000);
    expect(t.cards()).toEqual(many.slice(0, cardsPerWindow).map((v) => v.vehicle_number));

    const scroll = t.el.querySelector('ion-infinite-scroll')!;
    let completed = 0;
    // Stands in for the element's own `complete`, which the page calls once the next window has
    // been added, and counts the calls.
    Object.defineProperty(scroll, 'complete', { value: () => completed++ });
    scroll.dispatchEvent(new CustomEvent('ionInfinite'));
    await t.fixture.whenStable();
    expect(t.cards()).toHaveLength(2 * cardsPerWindow);
    expect(completed).toBe(1);
    // Blanks keep every vehicle, the same list as before, and still start at the first window.
    await t.type(' ');
    expect(t.cards()).toEqual(many.slice(0, cardsPerWindow).map((v) => v.vehicle_number));
    scroll.dispatchEvent(new CustomEvent('ionInfinite'));
    await t.fixture.whenStable();
    expect(t.cards()).toHaveLength(2 * cardsPerWindow);

    // "ab49" fits MH12AB4900 to MH12AB4999, hence 100 matches, and the first window starts at
    // position 4900.
    await t.type('ab49');
    expect(t.page.filterVehicle()).toHaveLength(100);
    expect(t.cards()).toEqual(many.slice(4900, 4900 + cardsPerWindow).map((v) => v.vehicle_number));
    await t.type('ab4999');
    expect(t.cards()).toEqual(['MH12AB4999']);
    // One match is fewer than a window of ten, so there is nothing left to scroll for.
    expect((scroll as HTMLIonInfiniteScrollElement).disabled).toBe(true);
  });

  it('Enter in the search bar hides the keyboard', async () => {
    const t = await setup();
    t.bar().dispatchEvent(new KeyboardEvent('keyup', { key: 'a', bubbles: true }));
    expect(t.keyboard.hides).toBe(0);
    t.bar().dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
    expect(t.keyboard.hides).toBe(1);
  });

  // Goes through the button rather than `filterItems`, because the page must empty the input
  // element as well as the filter.
  it("the bar's clear button empties it and shows every vehicle", async () => {
    const t = await setup();
    await t.type('ab');
    t.el.querySelector<HTMLButtonElement>('.search button')!.click();
    await t.fixture.whenStable();
    expect(t.bar().value).toBe('');
    expect(t.page.preFilterVehicleNumber()).toBe('');
    expect(t.cards()).toEqual(['MH12AB1234', 'mh14cd5678', 'KA 01 X 9', 'DL3CAF0001']);
  });

  it('"Gate Open" runs the shared gate operation: the first tap after a login asks', async () => {
    const t = await setup();
    // Seeded after the page was built, so the gate has to look these up at the tap.
    t.native.seed({ EnableBoomGate: 'Nil', DeviceConnected: 'false' });
    (t.el.querySelector('ion-fab ion-button') as HTMLElement).click();
    await settle();
    await settle();
    expect(t.alertsSeen()).toEqual([{ title: 'Activated Boom Gate?', buttons: ['Yes', 'No'] }]);
  });
});

describe('exit screen: "Exit" and the checkout dialog', () => {
  it('asks the fare with a padded timestamp and opens the checkout with the breakdown', async () => {
    const t = await setup();
    // Months count from 0 in `Date`, so 2 is March. The single-digit month, day, hour, minute and
    // second show whether zeros are added: this path sends "2026-03-07 09:05:03".
    t.clock.set(new Date(2026, 2, 7, 9, 5, 3));
    t.page.exit(lot[1]);
    await settle();
    // The indicator must be up while the fare request is still pending, and gone after the answer.
    expect(t.dialogs.openLoadings.map((l) => l.options.message)).toEqual(['Please wait...']);
    const request = t.http.requests[1];
    expect([request.url, request.form]).toEqual([
      `${base}calculate_fare`,
      [
        ['allotment_id', '102'],
        ['time', '2026-03-07 09:05:03'],
      ],
    ]);
    // Capitals on purpose: this path lower-cases the status before comparing, while the exempted
    // path does not.
    await t.answer(fareAnswer('SUCCESS'));
    expect(t.dialogs.openLoadings).toEqual([]);
    expect(t.nav.modals.map((m) => m.screen)).toEqual(['ExitModalPage']);
    // `requests` is an object the page makes anew for each checkout, so it is taken out and
    // checked by its class; the remaining parameters must match exactly, with none added.
    const { requests, ...params } = t.nav.modals[0].params!;
    expect(params).toEqual({
      baseFare: '50.00',
      gstAmount: '9.00',
      gstPercentage: '18',
      token_no: 'T17',
      fare: '59.00',
      totalTime: '2 hr 15 min',
      vehicleType: 'Two Wheeler',
      vehicleNumber: 'mh14cd5678',
      allotmentId: '102',
      time: '2026-03-07 09:05:03',
    });
    expect(requests).toBeInstanceOf(CheckoutRequests);
    // The dialog receives the same time the fare was calculated for, not the time at which it
    // opened.
    expect(t.page.fareData).toEqual({ allotmentId: '102', time: '2026-03-07 09:05:03' });
  });

  // Only these three fields get the replacement text; the others are passed on unchanged.
  it('hands "NA" for an empty tax amount, tax rate and token number', async () => {
    const t = await setup();
    t.page.exit(lot[0]);
    await t.answer(fareAnswer('success', { gstAmount: '', gstPercentage: '', token_no: '' }));
    expect(t.nav.modals[0].params).toMatchObject({
      gstAmount: 'NA',
      gstPercentage: 'NA',
      token_no: 'NA',
      baseFare: '50.00',
    });
  });

  it.each([['fail'], ['error'], ['']])(
    'a fare answer "%s" shows nothing, and "Exit" can be tapped again',
    async (status) => {
      const t = await setup();
      t.page.exit(lot[0]);
      await t.answer({ status, msg: 'Vehicle not found' });
      expect(t.nav.modals).toEqual([]);
      expect(t.dialogs.alerts).toEqual([]);
      expect(t.dialogs.openLoadings).toEqual([]);
      // A refusal must leave nothing behind that blocks a second try, so the same vehicle is
      // tapped again and this time gets its dialog.
      t.page.exit(lot[0]);
      await t.answer(fareAnswer());
      expect(t.nav.modals).toHaveLength(1);
    },
  );

  it('a fare request without an answer takes the indicator down and shows nothing', async () => {
    const t = await setup();
    t.page.exit(lot[0]);
    await t.answer('no answer');
    expect([t.nav.modals, t.dialogs.alerts, t.dialogs.openLoadings]).toEqual([[], [], []]);
  });

  it("every closing of the checkout reloads the list once, after the checkout's own requests have ended", async () => {
    const t = await setup();
    // Round 1 starts with one list request and ends with two, round 2 ends with three. The second
    // round shows that closing one dialog does not trigger reloads for an earlier one.
    for (let round = 1; round <= 2; round++) {
      t.page.exit(lot[0]);
      await t.answer(fareAnswer());
      const requests = t.nav.modals[0].params!['requests'] as CheckoutRequests;
      // Assigned inside the promise's executor, which runs at once, so it is set before it is
      // called below.
      let answerExit!: () => void;
      // Plays the part of an exit request the dialog still has under way when it closes. Reloading
      // before it ends could list a vehicle that is just leaving.
      void requests.track(new Promise<void>((resolve) => (answerExit = resolve)));
      t.nav.closeTopModal();
      await settle();
      expect(t.listRequests()).toHaveLength(round);
      answerExit();
      await settle();
      await settle();
      expect(t.listRequests()).toHaveLength(round + 1);
      await t.answer(listOf(lot.slice(1)));
      expect(t.cards()).toEqual(['mh14cd5678', 'KA 01 X 9', 'DL3CAF0001']);
    }
    await settle();
    // One more wait to catch a late extra reload: the first load and one per round make three.
    expect(t.listRequests()).toHaveLength(3);
  });
});

describe('exit screen: the exempted path', () => {
  it('asks the fare with a compact timestamp; "success" asks "Exempted Vehicle", underlined, naming the vehicle', async () => {
    const t = await setup();
    // The same moment as in the "Exit" test, but this path sends it without added zeros: "2026-3-7
    // 9:5:3".
    t.clock.set(new Date(2026, 2, 7, 9, 5, 3));
    await t.exempt(lot[0]);
    expect(t.http.requests[1].form).toEqual([
      ['allotment_id', '101'],
      ['time', '2026-3-7 9:5:3'],
    ]);
    expect(t.alertsSeen()).toEqual([
      {
        title: 'Exempted Vehicle',
        message: 'MH12AB1234 · Four Wheeler',
        buttons: ['Cancel', 'Confirm'],
      },
    ]);
    expect(t.dialogs.topAlert!.options.underlinedTitle).toBe(true);
    expect(t.dialogs.topAlert!.options.buttons[0].role).toBe('cancel');
    await t.tap('Cancel');
    expect(t.dialogs.openAlerts).toEqual([]);
    // The list and the fare request; cancelling must not add an exit.
    expect(t.http.requests).toHaveLength(2);
  });

  // This path compares the status exactly, so even "SUCCESS", which opens the checkout after
  // "Exit", stops here.
  it.each(['Success', 'SUCCESS', 'fail'])(
    'a fare answer "%s" shows nothing on this path',
    async (status) => {
      const t = await setup();
      await t.exempt(lot[0], fareAnswer(status));
      expect(t.dialogs.alerts).toEqual([]);
    },
  );

  it('"Confirm", then "Exit": the exit goes with fare "0", exempted "1", no coupon and the time of the tap; "OK" reloads the list', async () => {
    const t = await setup();
    await t.exempt(lot[2]);
    await t.tap('Confirm');
    expect(t.dialogs.topAlert!.seen).toEqual({
      title: 'Parking',
      subTitle: 'Exit the vehicle ?',
      buttons: ['Cancel', 'Exit', 'Exit & Print'],
    });
    // The clock moves on after the fare was asked, to prove that the exit carries the time of the
    // "Exit" tap and not that of the fare request.
    t.clock.set(new Date(2026, 2, 7, 10, 30, 0));
    await t.tap('Exit');
    // Request 2 follows the list (0) and the fare (1). Its user comes from the login details
    // seeded in `setup`.
    const exit = t.http.requests[2];
    expect([exit.url, exit.form]).toEqual([
      `${base}parking_exit`,
      [
        ['allotment_id', '103'],
        ['fare', '0'],
        ['exempted', '1'],
        ['coupon', ''],
        ['time', '2026-3-7 10:30:0'],
        ['vendor_userid', 'V17'],
      ],
    ]);
    await t.answer(exitAnswer());
    expect(t.dialogs.openLoadings).toEqual([]);
    expect(t.dialogs.topAlert!.seen).toEqual({
      title: 'Parking Exit',
      subTitle: 'Exit Successful',
      buttons: ['OK'],
    });
    // The successful exit alone does not reload; the list waits until the attendant has tapped
    // "OK".
    expect(t.listRequests()).toHaveLength(1);
    await t.tap('OK');
    expect(t.listRequests()).toHaveLength(2);
    await t.answer(listOf([lot[0], lot[1], lot[3]]));
    expect(t.cards()).toEqual(['MH12AB1234', 'mh14cd5678', 'DL3CAF0001']);
    // Plain "Exit" must not send anything to the printer.
    expect(t.port.delivered).toEqual([]);
  });

  it('"Cancel" in the exit question sends nothing', async () => {
    const t = await setup();
    await t.exempt(lot[0]);
    await t.tap('Confirm');
    await t.tap('Cancel');
    expect(t.http.requests).toHaveLength(2);
    expect(t.dialogs.openAlerts).toEqual([]);
  });

  // "Success" is refused because the status is compared exactly, and as that answer has no `msg`,
  // the general text is shown.
  it.each([
    ['fail', { msg: 'Vehicle has already left' }, 'Vehicle has already left'],
    ['Success', {}, 'Some error occured. Please try after sometimes'],
  ])(
    'an exit answer "%s" with %j: the service\'s reason where it gives one, the list is not reloaded',
    async (status, reason, shown) => {
      const t = await setup();
      await t.exempt(lot[0]);
      await t.tap('Confirm');
      await t.tap('Exit');
      await t.answer({ status, ...reason });
      expect(t.dialogs.topAlert!.seen).toEqual({
        title: 'Parking',
        message: shown,
        buttons: ['OK'],
      });
      await t.tap('OK');
      // The vehicle has not left as far as the service is concerned, so its card stays and no new
      // list is fetched.
      expect(t.listRequests()).toHaveLength(1);
      expect(t.cards()).toHaveLength(4);
    },
  );

  it('an exit without an answer shows nothing and keeps the list', async () => {
    const t = await setup();
    await t.exempt(lot[0]);
    await t.tap('Confirm');
    await t.tap('Exit');
    // The two questions already answered count as alerts, so the test compares with this number
    // instead of with zero.
    const before = t.dialogs.alerts.length;
    await t.answer('no answer');
    expect(t.dialogs.alerts).toHaveLength(before);
    expect(t.dialogs.openAlerts).toEqual([]);
    expect(t.dialogs.openLoadings).toEqual([]);
    expect(t.listRequests()).toHaveLength(1);
  });

  it('"Exit & Print": "OK" reloads the list and prints the exit receipt from the exit answer through the chooser', async () => {
    const t = await setup();
    await t.exempt(lot[0]);
    await t.tap('Confirm');
    await t.tap('Exit & Print');
    const answer = exitAnswer();
    await t.answer(answer);
    await t.tap('OK');
    await settle();
    // The reload is sent before the printing starts and is still unanswered here, so the chooser
    // does not wait for the new list.
    expect(t.listRequests()).toHaveLength(2);
    expect(t.dialogs.topAlert!.seen).toEqual({
      title: 'Select your printer',
      buttons: ['Cancel', 'Select printer'],
    });
    // Tapped directly because this button also needs the chosen address, which the `tap` helper
    // does not pass.
    t.dialogs.topAlert!.tap('Select printer', printer.address);
    await settle();
    await settle();
    // The bytes are copied into plain arrays so that they are compared by content. The receipt
    // must come from the exit answer itself, not from the card's data.
    expect(t.port.delivered.map((d) => [d.address, [...d.bytes]])).toEqual([
      [printer.address, [...formatExitReceipt(answer)]],
    ]);
    expect(t.dialogs.topAlert!.seen.title).toBe('Successful print!');
    await t.tap('Ok');
    // The exempted path runs on the page and opens no modal, so a finished print has none to
    // close.
    expect(t.nav.moves.filter((m) => m.move === 'closeModal')).toEqual([]);
  });

  it('"Exit & Print" whose print fails offers "Print again": the same receipt, no second exit', async () => {
    const t = await setup();
    await t.exempt(lot[0]);
    await t.tap('Confirm');
    await t.tap('Exit & Print');
    const answer = exitAnswer();
    await t.answer(answer);
    // Set before "OK", since that tap starts the printing; it makes the next write fail.
    t.port.next('write', 'fail');
    await t.tap('OK');
    await settle();
    t.dialogs.topAlert!.tap('Select printer', printer.address);
    await settle();
    await settle();
    expect(t.dialogs.topAlert!.seen).toEqual({
      title: 'There was an error printing, please try again!',
      buttons: ['Print again', 'Ok'],
    });
    // The printer has to be chosen again, but the receipt is kept from the first attempt.
    await t.tap('Print again');
    await settle();
    t.dialogs.topAlert!.tap('Select printer', printer.address);
    await settle();
    await settle();
    expect(t.port.delivered.map((d) => [...d.bytes])).toEqual([[...formatExitReceipt(answer)]]);
    // Printing again must not repeat the exit, so one exit request stands against two attempts to
    // print, of which one was delivered.
    expect(t.http.requests.filter((r) => r.url.endsWith('parking_exit'))).toHaveLength(1);
  });
});
