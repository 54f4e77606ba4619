/*
 * Drives the parking zone home screen in a test bed where the platform and the operator service
 * are simulated, and checks what the attendant would see and what leaves the screen. Each test
 * builds a page with its own table of scripted answers, adjusts that table or the stores, and then
 * shows the screen. Taps and choices go through the DOM or the page's methods, and a helper
 * answers the resulting requests round by round until none is left to answer. Results are read
 * from the rendered elements and from the simulators' records of requests, dialogs, moves and
 * store operations.
 */
import { TestBed } from '@angular/core/testing';
import { SimulatedAppLifecycle } from '../../platform/app-lifecycle/app-lifecycle.simulated';
import { SimulatedBackKey } from '../../platform/back-key/back-key.simulated';
import { SimulatedDialogs } from '../../platform/dialogs/dialogs.simulated';
import { SimulatedHttpTransport } from '../../platform/http-transport/http-transport.simulated';
import { SimulatedLocalStore } from '../../platform/local-store/local-store.simulated';
import { SimulatedNativeStore } from '../../platform/native-store/native-store.simulated';
import { SimulatedNavigator } from '../../platform/navigator/navigator.simulated';
import { Timeline } from '../../platform/timeline';
import { provideSimulatedPlatform, settle } from '../../platform/simulated-platform';
import { SERVICE_ADDRESSES } from '../../services/operator/endpoints';
import { ShiftLogProvider } from '../../services/shift-log/shift-log.provider';
import { ParkingZonePage } from './parking-zone.page';

/**
 * The trailing slash matters: the helpers cut this prefix off request addresses, and what remains,
 * such as "users_parking/V17", is the key into the scripted answers.
 */
const base = 'https://operator.test/corvane/webservice/';
/**
 * The id V17 is what links this record to the rest: it ends the lot list and account check paths,
 * and the entry screen receives it as vendor_userid.
 */
const loginRecord = {
  login_status: 'success',
  name: 'Ravi Kulkarni',
  vender_user_id: 'V17',
  agency_name: 'Corvane',
};

/**
 * The start and end texts are built from the position, so lot 2 gives "JM Road Parking start" and
 * "JM Road Parking end", which the exit screen's parameters are compared with.
 */
const lot = (parking_id: string, position: string) => ({
  parking_id,
  position,
  start_position: `${position} start`,
  end_position: `${position} end`,
});
/**
 * The order is relied on: the first showing must choose the first of these, and one test drops the
 * middle lot by taking indexes 0 and 2.
 */
const threeLots = [
  lot('1', 'FC Road Parking'),
  lot('2', 'JM Road Parking'),
  lot('3', 'Bus Stand Parking'),
];

/**
 * Builds one record of a vehicle type answer. The four counts come as one list to keep the table
 * below compact, so their order is part of the contract.
 */
const vehicleType = (
  parking_id: string,
  vehicle_type_id: string,
  vehicle_type: string,
  counts: number[],
) => {
  // Position decides the meaning: [40, 5, 3, 1] becomes 40 slots in total, 5 advance slots, 3
  // occupied and 1 occupied advance slot. A shorter list would leave the last fields undefined.
  const [Total_slot, advance_slot, Occupied, occupied_advance_slot] = counts;
  return {
    parking_id,
    vehicle_type_id,
    vehicle_type,
    Total_slot,
    advance_slot,
    Occupied,
    occupied_advance_slot,
  };
};
/**
 * Keyed by lot id. Lots 1 and 2 both offer "Two Wheeler" with type id 1 but with different totals,
 * 40 and 30, so counts taken from the wrong lot would show up.
 */
const typesOf: Record<string, ReturnType<typeof vehicleType>[]> = {
  '1': [
    vehicleType('1', '1', 'Two Wheeler', [40, 5, 3, 1]),
    vehicleType('1', '2', 'Four Wheeler', [12, 3, 2, 0]),
  ],
  '2': [
    vehicleType('2', '1', 'Two Wheeler', [30, 0, 1, 0]),
    vehicleType('2', '3', 'Auto Rickshaw', [6, 0, 1, 0]),
  ],
  '3': [vehicleType('3', '4', 'Heavy Vehicle', [4, 0, 1, 0])],
};

/** What the fake service answers, by path after the base address. */
type Answers = Record<string, object | 'no answer' | 'hold'>;

/**
 * Returns a new table on each call, so a test can replace an entry without touching other tests.
 * The lots and types inside are shared constants, so replace an entry with a copy rather than
 * changing it in place.
 */
function defaultAnswers(): Answers {
  return {
    'users_parking/V17': { status: 'success', parking: threeLots },
    ...Object.fromEntries(
      Object.entries(typesOf).map(([id, parkings]) => [
        `get_parking_details/${id}`,
        { status: 'success', parkings },
      ]),
    ),
    'attendent_status/V17': { status: 'success', value: '1', message: 'Account is active' },
  };
}

/**
 * Creates the page but does not show it. No request is out yet when this returns, which leaves the
 * test room to change answers or seed the stores before calling willEnter.
 */
async function setup({ noLoginRecord = false } = {}) {
  TestBed.configureTestingModule({
    providers: [
      ...provideSimulatedPlatform(),
      { provide: SERVICE_ADDRESSES, useValue: { MainApi: base, OCRApi: '' } },
    ],
  });
  const http = TestBed.inject(SimulatedHttpTransport);
  const native = TestBed.inject(SimulatedNativeStore);
  // Seeded before the component exists, so the login record is there however early the page reads
  // it.
  if (!noLoginRecord)
    native.seed({ NSUDloginDetail: loginRecord, NSUDIsLoggedIn: 'true', EnableBoomGate: 'Nil' });
  // The helper below looks up this same object in every round, so an assignment made by a test
  // also applies to a request that is already waiting.
  const answers = defaultAnswers();
  const fixture = TestBed.createComponent(ParkingZonePage);
  const page = fixture.componentInstance;
  const el: HTMLElement = fixture.nativeElement;

  /** Answers every request that is out, and those they lead to, then renders. */
  const shown = async () => {
    // One pass is not enough, because the lot list answer leads to the vehicle type request. The
    // limit of ten ends the loop even if each answer keeps causing a new request; reaching it
    // raises no error.
    for (let round = 0; round < 10; round++) {
      // Lets pending promise work finish first, so that requests caused by the last tap or answer
      // are already out when the list is read.
      await settle();
      // Held requests stay pending for the test to answer by hand. A path with no scripted answer
      // passes this filter on purpose, so that it reaches the error below.
      const open = http.pending.filter((r) => answers[r.url.replace(base, '')] !== 'hold');
      if (open.length === 0) break;
      for (const request of open) {
        const answer = answers[request.url.replace(base, '')];
        // An unexpected request fails the test and names its address, instead of being left
        // unanswered unnoticed.
        if (answer === undefined) throw new Error(`no answer scripted for ${request.url}`);
        // Failing the request stands for a service that cannot be reached. A refusal is different:
        // it is a normal JSON answer whose status is not "success".
        if (answer === 'no answer') request.fail();
        else request.json(answer);
      }
    }
    // Waits for Angular to render, since the tests read the DOM right after this.
    await fixture.whenStable();
  };
  return {
    fixture,
    page,
    el,
    http,
    native,
    answers,
    local: TestBed.inject(SimulatedLocalStore),
    dialogs: TestBed.inject(SimulatedDialogs),
    nav: TestBed.inject(SimulatedNavigator),
    shown,
    /** The screen is about to be shown (first showing, or a pop back to it). */
    async willEnter() {
      // Called by hand because the fixture creates the page without a router outlet, which would
      // otherwise run this Ionic hook. Calling it again plays a return from another screen.
      page.ionViewWillEnter();
      await shown();
    },
    // The whole history in the order sent, answered or not, so tests slice off the earlier
    // requests to look at the later ones.
    urls: () => http.requests.map((r) => r.url.replace(base, '')),
    /** The options of a list box and the value it shows. */
    list(which: 'lot' | 'type') {
      // The value is read from the element property that the page binds, so it shows the page's
      // own idea of the choice.
      const select = el.querySelector(`ion-select.${which}-list`) as HTMLIonSelectElement;
      return {
        value: select.value,
        options: [...select.querySelectorAll('ion-select-option')].map((o) =>
          o.textContent!.trim(),
        ),
      };
    },
    /** Chooses an option of a list box as the user would. */
    choose(which: 'lot' | 'type', value: string) {
      // The value is the visible text, such as "JM Road Parking", not an id. The event does not
      // set the element's value itself, so a later reading proves that the page took the choice
      // over.
      el.querySelector(`ion-select.${which}-list`)!.dispatchEvent(
        new CustomEvent('ionChange', { detail: { value } }),
      );
    },
    /** The entry card's counts as shown, or null while the cards are hidden. */
    counts() {
      // Null tells hidden cards apart from cards with wrong numbers.
      const card = el.querySelector('ion-card.entry-card');
      if (!card) return null;
      return ['total', 'advance', 'occupied', 'occupied-advance'].map((part) =>
        card.querySelector(`.${part}`)!.textContent!.trim(),
      );
    },
    // The click runs its handlers before returning, so a test can check for a busy indicator
    // straight after the tap, before any answer is given. A selector that matches nothing throws.
    tap(selector: string) {
      (el.querySelector(selector) as HTMLElement).click();
    },
    viewPlanDisabled: () =>
      (el.querySelector('ion-button.view-plan') as HTMLIonButtonElement).disabled,
  };
}

describe('parking zone home: lots and vehicle types', () => {
  it('on the first showing chooses the first lot and its first type without a tap, and shows the counts', async () => {
    const t = await setup();
    expect(t.http.requests).toEqual([]);
    await t.willEnter();

    // The lots must come first, because the path of the second request needs the id of the lot
    // chosen from them.
    expect(t.urls()).toEqual(['users_parking/V17', 'get_parking_details/1']);
    expect(t.http.requests.every((r) => r.method === 'GET' && r.request.body === undefined)).toBe(
      true,
    );
    expect(t.el.querySelector('.welcome')!.textContent).toBe('Welcome, Ravi Kulkarni');
    expect(t.list('lot')).toEqual({
      value: 'FC Road Parking',
      options: ['FC Road Parking', 'JM Road Parking', 'Bus Stand Parking'],
    });
    expect(t.list('type')).toEqual({
      value: 'Two Wheeler',
      options: ['Two Wheeler', 'Four Wheeler'],
    });
    expect(t.counts()).toEqual([
      'Total Slot - 40',
      'Total Advance Slot - 5',
      'Occupied Slot - 3',
      'Occupied Advance Slot - 1',
    ]);
    // Leaves out the shift card and the images, and compares tag names along with the texts, so a
    // change of markup in the entry and exit cards fails here too.
    expect(
      [...t.el.querySelectorAll('ion-card:not(.shift-card) .action > :not(img)')].map((part) => [
        part.tagName,
        part.textContent,
      ]),
    ).toEqual([
      ['B', 'Entry'],
      ['B', 'EXIT VEHICLE'],
      ['SPAN', 'EXIT'],
    ]);
    expect(
      [...t.el.querySelectorAll('ion-card img')].map((img) => img.getAttribute('src')),
    ).toEqual([
      'assets/imgs/arrow2.png',
      'assets/imgs/check1.png',
      'assets/imgs/arrow1.png',
      'assets/imgs/check2.png',
    ]);
    expect(t.viewPlanDisabled()).toBe(false);
    // Only the vehicle type request shows the busy indicator.
    expect(t.dialogs.loadings.map((l) => [l.options.message, l.open])).toEqual([
      ['Please wait...', false],
    ]);
    expect(t.dialogs.alerts).toEqual([]);
  });

  it('choosing another type updates the counts at once with no request', async () => {
    const t = await setup();
    await t.willEnter();
    // The first answer already carried the counts of both types, so the page only has to switch
    // between them.
    t.choose('type', 'Four Wheeler');
    await t.shown();
    expect(t.counts()).toEqual([
      'Total Slot - 12',
      'Total Advance Slot - 3',
      'Occupied Slot - 2',
      'Occupied Advance Slot - 0',
    ]);
    expect(t.list('type').value).toBe('Four Wheeler');
    // These are the lot list and the types of lot 1 from the first showing; the choice added none.
    expect(t.http.requests).toHaveLength(2);
  });

  it('keeps the chosen lot and type over a reload, with the fresh counts; a type the lot no longer offers gives way to its first', async () => {
    const t = await setup();
    await t.willEnter();
    t.choose('lot', 'JM Road Parking');
    await t.shown();
    t.choose('type', 'Auto Rickshaw');
    await t.shown();
    expect(t.counts()![0]).toBe('Total Slot - 6');

    // Kept so that the later step can go back to the original total of 30 for "Two Wheeler" and
    // drop the other type.
    const jmTypes = t.answers['get_parking_details/2'] as { parkings: Record<string, string>[] };
    // Changes only the chosen type's total, from 6 to 7, so a 7 on the card can come only from the
    // second answer. It is a string here while the other counts are numbers, and the card shows it
    // the same way.
    t.answers['get_parking_details/2'] = {
      ...jmTypes,
      parkings: jmTypes.parkings.map((type) =>
        type['vehicle_type'] === 'Auto Rickshaw' ? { ...type, Total_slot: '7' } : type,
      ),
    };
    await t.willEnter(); // back from the entry screen
    // The last request is for lot 2, not lot 1: the reload kept the chosen lot instead of starting
    // again with the first.
    expect(t.urls()).toEqual([
      'users_parking/V17',
      'get_parking_details/1',
      'get_parking_details/2',
      'users_parking/V17',
      'get_parking_details/2',
    ]);
    expect(t.list('lot').value).toBe('JM Road Parking');
    expect(t.list('type')).toEqual({
      value: 'Auto Rickshaw',
      options: ['Two Wheeler', 'Auto Rickshaw'],
    });
    expect(t.counts()![0]).toBe('Total Slot - 7');

    // "Refresh" after the lot stopped offering the type: its first type.
    t.answers['get_parking_details/2'] = { ...jmTypes, parkings: [jmTypes.parkings[0]] };
    // "Auto Rickshaw" is gone from the answer now, so the page falls back to "Two Wheeler" and its
    // total of 30.
    t.tap('ion-button.refresh');
    await t.shown();
    expect(t.list('type')).toEqual({ value: 'Two Wheeler', options: ['Two Wheeler'] });
    expect(t.counts()![0]).toBe('Total Slot - 30');
  });

  it("a reload without the chosen lot chooses nothing and clears the lot's types, counts and cards", async () => {
    const t = await setup();
    await t.willEnter();
    t.choose('lot', 'JM Road Parking');
    await t.shown();
    // Lots 1 and 3 remain, so the chosen lot 2 is missing although the list itself is not empty.
    t.answers['users_parking/V17'] = { status: 'success', parking: [threeLots[0], threeLots[2]] };

    await t.willEnter();
    // The first three requests are the lot list, the types of lot 1 and the types of lot 2. After
    // them only the lot list is asked for, as there is no lot to ask types for.
    expect(t.urls().slice(3)).toEqual(['users_parking/V17']);
    expect(t.list('lot')).toEqual({
      value: undefined,
      options: ['FC Road Parking', 'Bus Stand Parking'],
    });
    expect(t.list('type')).toEqual({ value: undefined, options: [] });
    expect(t.counts()).toBeNull();
    expect(t.viewPlanDisabled()).toBe(true);

    // The next reload chooses the first lot again, as on a first showing.
    await t.willEnter();
    expect(t.urls().slice(4)).toEqual(['users_parking/V17', 'get_parking_details/1']);
    expect(t.list('lot').value).toBe('FC Road Parking');
  });

  it('an empty lot list on the first showing chooses nothing, asks for no types and shows no cards', async () => {
    const t = await setup();
    t.answers['users_parking/V17'] = { status: 'success', parking: [] };
    await t.willEnter();
    expect(t.urls()).toEqual(['users_parking/V17']);
    expect(t.list('lot')).toEqual({ value: undefined, options: [] });
    expect(t.counts()).toBeNull();
    expect(t.viewPlanDisabled()).toBe(true);
  });

  it('two requests at once (a double tap on "Refresh"): each indicator goes with its own answer', async () => {
    const t = await setup();
    await t.willEnter();
    // Only the vehicle type answer is held. The lot list is still answered, so both refreshes get
    // as far as their vehicle type request and wait there.
    t.answers['get_parking_details/1'] = 'hold';
    t.tap('ion-button.refresh');
    t.tap('ion-button.refresh');
    await t.shown();
    const [first, second] = t.http.pending;
    expect(t.dialogs.openLoadings).toHaveLength(2);
    first.json({ status: 'success', parkings: typesOf['1'] });
    await t.shown();
    // The second request is still out, so its indicator stays; none outlives its request.
    expect(t.dialogs.openLoadings).toHaveLength(1);
    // The second request ends in a failure, which shows that an indicator closes on that path as
    // well as on a good answer.
    second.fail();
    await t.shown();
    expect(t.dialogs.openLoadings).toEqual([]);
    // Three in all: one from the first showing and one from each of the two refreshes.
    expect(t.dialogs.loadings.map((loading) => loading.closedBy)).toEqual([
      'dismiss',
      'dismiss',
      'dismiss',
    ]);
  });

  it('when two vehicle type answers race, the last to arrive decides', async () => {
    const t = await setup();
    // Held before the first showing, so the types of lot 1 are still out when another lot is
    // chosen.
    t.answers['get_parking_details/1'] = 'hold';
    await t.willEnter();
    t.answers['get_parking_details/3'] = 'hold';
    t.choose('lot', 'Bus Stand Parking');
    await t.shown();
    const [firstLot, thirdLot] = t.http.pending;
    expect([firstLot.url, thirdLot.url]).toEqual([
      base + 'get_parking_details/1',
      base + 'get_parking_details/3',
    ]);

    // Answered in the reverse of the order sent: lot 3 first with a total of 4, then lot 1 with
    // 40.
    thirdLot.json({ status: 'success', parkings: typesOf['3'] });
    await t.shown();
    expect(t.counts()![0]).toBe('Total Slot - 4');
    firstLot.json({ status: 'success', parkings: typesOf['1'] });
    await t.shown();
    expect(t.list('type')).toEqual({
      value: 'Two Wheeler',
      options: ['Two Wheeler', 'Four Wheeler'],
    });
    expect(t.counts()![0]).toBe('Total Slot - 40');
    expect(t.dialogs.openLoadings).toEqual([]);
    // The lot id agrees with the types and counts on show, which came from lot 1's later answer.
    expect(t.page.parkingId()).toBe('1');
  });

  it("a lot without vehicle types hides the cards instead of showing another lot's counts", async () => {
    const t = await setup();
    t.answers['get_parking_details/2'] = { status: 'success', parkings: [] };
    await t.willEnter();
    t.choose('lot', 'JM Road Parking');
    await t.shown();
    expect(t.list('type')).toEqual({ value: undefined, options: [] });
    expect(t.counts()).toBeNull();
    expect(t.viewPlanDisabled()).toBe(true);
  });

  // The status is compared exactly: "Success" with a capital letter counts as a refusal even
  // though the lots come with it.
  it.each([
    { failing: 'users_parking/V17', answer: { status: 'Success', parking: threeLots } },
    { failing: 'get_parking_details/1', answer: { status: 'fail' } },
  ])('a refusal from $failing shows "Oops" and keeps the screen', async ({ failing, answer }) => {
    const t = await setup();
    // The first showing succeeds, so there is a lot and a total of 40 on the screen for the failed
    // reload to keep.
    await t.willEnter();
    t.answers[failing] = answer;
    await t.willEnter();
    expect(t.dialogs.alerts.map((a) => a.seen)).toEqual([
      {
        title: 'Oops',
        message: 'Some error occured. Please try after some times',
        buttons: ['OK'],
      },
    ]);
    expect(t.dialogs.openLoadings).toEqual([]);
    expect(t.list('lot').value).toBe('FC Road Parking');
    expect(t.counts()![0]).toBe('Total Slot - 40');
  });
});

const blockedText =
  'Your account had been blocked due to some temporary technical difficulties. Please contact your admin';

describe('parking zone home: the account check before entry and exit', () => {
  // The service's value is accepted both as a string and as a number.
  it.each(['1', 1])(
    'an active account (value %j) pushes entry and exit with their parameters',
    async (value) => {
      const t = await setup();
      t.answers['attendent_status/V17'] = { status: 'success', value };
      await t.willEnter();
      t.choose('lot', 'JM Road Parking');
      await t.shown();
      t.choose('type', 'Auto Rickshaw');
      await t.shown();

      t.tap('ion-card.entry-card');
      expect(t.dialogs.openLoadings).toHaveLength(1);
      await t.shown();
      t.tap('ion-card.exit-card');
      await t.shown();

      // Each tap makes its own check; the result of the first is not reused for the second.
      expect(t.urls().slice(-2)).toEqual(['attendent_status/V17', 'attendent_status/V17']);
      expect(t.nav.moves).toEqual([
        {
          move: 'push',
          screen: 'EntryPage',
          params: {
            parking_id: '2',
            vehicle_type_id: '3',
            vendor_userid: 'V17',
            parkingLocation: 'JM Road Parking',
            vehicleType: 'Auto Rickshaw',
          },
        },
        {
          move: 'push',
          screen: 'ExitPage',
          params: {
            parking_id: '2',
            startLocation: 'JM Road Parking start',
            endLocation: 'JM Road Parking end',
          },
        },
      ]);
      expect(t.dialogs.openLoadings).toEqual([]);
      expect(t.dialogs.alerts).toEqual([]);
    },
  );

  // Whatever is not 1 counts as blocked, including an unknown word and an answer without a value.
  it.each(['0', 0, '2', 'blocked', undefined])(
    'a blocked account (value %j) at entry: the dialog, then "OK" forgets the attendant as a logout does and shows the landing screen',
    async (value) => {
      const t = await setup();
      t.answers['attendent_status/V17'] = { status: 'success', value };
      // Starts at "true", so that the "null" expected at the end must have been written by the
      // page.
      t.local.seed({ attandantRememberme: 'true' });
      await t.willEnter();
      t.tap('ion-card.entry-card');
      await t.shown();

      expect(t.dialogs.openAlerts.map((a) => a.seen)).toEqual([
        { title: 'Alert !!!', message: blockedText, buttons: ['OK'] },
      ]);
      // Nothing moves while the dialog is open; the wipe and the landing screen wait for "OK".
      expect(t.nav.moves).toEqual([]);
      t.dialogs.topAlert!.tap('OK');
      await settle();
      // Reads are left out because showing the screen also reads the store. What remains must be a
      // single clear, not removals key by key.
      expect(t.native.log.filter((op) => op.op !== 'get')).toEqual([{ op: 'clear' }]);
      expect(t.native.values.size).toBe(0);
      expect(t.nav.moves).toEqual([{ move: 'root', screen: 'LandingPage', params: undefined }]);
      // Not left at "true": the next start would otherwise forget a citizen's login.
      expect(t.local.log).toEqual([{ op: 'set', key: 'attandantRememberme', value: 'null' }]);
    },
  );

  it('a blocked account at exit: the message dialog beneath the blocked-account dialog, which needs its own "OK"', async () => {
    const t = await setup();
    t.answers['attendent_status/V17'] = { status: 'success', value: '0' };
    await t.willEnter();
    t.tap('ion-card.exit-card');
    await t.shown();

    // Both dialogs carry the same text, so only their position tells them apart: index 0 is the
    // lower one, and topAlert is the one whose "OK" logs the attendant out.
    expect(t.dialogs.openAlerts.map((a) => a.seen)).toEqual([
      { title: 'Alert !!!', message: blockedText, buttons: ['OK'] },
      { title: 'Alert !!!', message: blockedText, buttons: ['OK'] },
    ]);
    // The message dialog is the shared one: only its "OK" closes it.
    expect(t.dialogs.openAlerts[0].options.backdropDismiss).toBe(false);
    t.dialogs.topAlert!.tap('OK');
    await settle();
    expect(t.nav.moves).toEqual([{ move: 'root', screen: 'LandingPage', params: undefined }]);
    expect(t.native.values.size).toBe(0);
    expect(t.dialogs.openAlerts).toHaveLength(1);
    t.dialogs.topAlert!.tap('OK');
    expect(t.dialogs.openAlerts).toEqual([]);
    // Closing the lower dialog must not lead to the landing screen a second time.
    expect(t.nav.moves).toHaveLength(1);
  });

  // Both answers carry the value of an active account, so the refusal rests on the status alone:
  // the value counts only with exactly "success".
  it.each([
    { answer: { status: 'Success', value: '1' }, card: 'entry' },
    { answer: { status: 'fail', value: '1' }, card: 'exit' },
  ])('status $answer.status on the $card card: "Oops", no navigation', async ({ answer, card }) => {
    const t = await setup();
    t.answers['attendent_status/V17'] = answer;
    await t.willEnter();
    t.tap(`ion-card.${card}-card`);
    await t.shown();
    expect(t.dialogs.alerts.map((a) => a.seen)).toEqual([
      {
        title: 'Oops',
        message: 'Some error occured. Please try after some times',
        buttons: ['OK'],
      },
    ]);
    expect(t.dialogs.openLoadings).toEqual([]);
    expect(t.nav.moves).toEqual([]);
  });

  // The exit card is tapped first on the same page, so the test also shows that a failed exit
  // check does not stop the entry that follows.
  it('no answer to the check opens the entry screen all the same, for entries kept offline; the exit screen, which needs the service, stays closed', async () => {
    const t = await setup();
    t.answers['attendent_status/V17'] = 'no answer';
    await t.willEnter();
    t.tap('ion-card.exit-card');
    await t.shown();
    expect(t.nav.moves).toEqual([]);
    t.tap('ion-card.entry-card');
    await t.shown();
    expect(t.dialogs.openLoadings).toEqual([]);
    // Neither card shows an alert when the service is out of reach; the exit tap simply ends
    // without a move.
    expect(t.dialogs.alerts).toEqual([]);
    expect(t.nav.moves).toEqual([
      {
        move: 'push',
        screen: 'EntryPage',
        params: {
          parking_id: '1',
          vehicle_type_id: '1',
          vendor_userid: 'V17',
          parkingLocation: 'FC Road Parking',
          vehicleType: 'Two Wheeler',
        },
      },
    ]);
  });

  it('an HTTP error from the check (an answer, though not a usable one) opens nothing', async () => {
    const t = await setup();
    await t.willEnter();
    t.tap('ion-card.entry-card');
    // Only settles, because shown would answer the check with the default active account. The
    // request has to stay pending for the 404 given by hand.
    await settle();
    // A 404 proves that the service was reached, so the offline path that opens the entry screen
    // must not apply.
    t.http.pending.find((r) => r.url.endsWith('attendent_status/V17'))!.json({}, 404);
    await t.shown();
    expect(t.nav.moves).toEqual([]);
  });
});

describe('parking zone home: fare plan', () => {
  const planAnswer = {
    status: 'success',
    plans: [
      {
        scheme_id: '1',
        free_minute: '15',
        from_hour: '02.00',
        upto_price: '30.00',
        repeat_hour: '1',
        charge: '20.00',
      },
    ],
    disclaimer: "Parking at owner's risk.",
  };

  it('opens the plan of the chosen lot and type; closing it reloads nothing', async () => {
    const t = await setup();
    // The path holds the lot id and then the type id: 1/2 is "Four Wheeler" at "FC Road Parking".
    t.answers['view_parking_plan/1/2'] = planAnswer;
    await t.willEnter();
    t.choose('type', 'Four Wheeler');
    await t.shown();
    // Taken after the type was chosen, so the slice below holds only what the fare plan button
    // sends.
    const before = t.http.requests.length;

    t.tap('ion-button.view-plan');
    expect(t.dialogs.openLoadings).toHaveLength(1);
    await t.shown();
    expect(t.urls().slice(before)).toEqual(['view_parking_plan/1/2']);
    expect(t.dialogs.openLoadings).toEqual([]);
    expect(t.nav.moves).toEqual([
      {
        move: 'modal',
        screen: 'ViewPlanModalPage',
        params: {
          viewPlanArray: planAnswer.plans,
          vehicleType: 'Four Wheeler',
          disclaimer: planAnswer.disclaimer,
        },
      },
    ]);

    t.nav.closeTopModal();
    await t.shown();
    // The one extra request is the plan itself; closing the modal, unlike a return to the screen,
    // sends nothing.
    expect(t.http.requests).toHaveLength(before + 1);
    expect(t.list('type').value).toBe('Four Wheeler');
  });

  it('a refusal shows "Oops" with the service\'s message', async () => {
    const t = await setup();
    // This refusal brings its own message, which the dialog shows in place of the general error
    // text.
    t.answers['view_parking_plan/1/1'] = {
      status: 'fail',
      message: 'No fare plan found for this vehicle type',
    };
    await t.willEnter();
    t.page.btnViewPlan();
    await t.shown();
    expect(t.dialogs.alerts.map((a) => a.seen)).toEqual([
      { title: 'Oops', message: 'No fare plan found for this vehicle type', buttons: ['OK'] },
    ]);
    expect(t.nav.moves).toEqual([]);
  });

  it('is disabled, and sends nothing, before a vehicle type is known', async () => {
    const t = await setup();
    t.answers['get_parking_details/1'] = 'hold';
    await t.willEnter();
    expect(t.viewPlanDisabled()).toBe(true);
    // Calls the method directly, past the disabled button, to show that the method itself refuses
    // to run without a vehicle type.
    t.page.btnViewPlan();
    await settle();
    expect(t.urls()).toEqual(['users_parking/V17', 'get_parking_details/1']);
    // The single indicator belongs to the held vehicle type request, so the fare plan call opened
    // none.
    expect(t.dialogs.loadings).toHaveLength(1);
  });
});

describe('parking zone home: login record, logout and exit', () => {
  it('without a readable login record shows no data and "Refresh" sends nothing', async () => {
    // Keeps the expected warning out of the test output and records it for the check at the end.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const t = await setup({ noLoginRecord: true });
    await t.willEnter();
    t.tap('ion-button.refresh');
    await t.shown();
    // Covers both the showing and the refresh: the lot list path needs the attendant's id, which
    // comes from the login record.
    expect(t.http.requests).toEqual([]);
    expect(t.el.querySelector('.welcome')).toBeNull();
    expect(t.list('lot').options).toEqual([]);
    expect(t.counts()).toBeNull();
    expect(warn).toHaveBeenCalledWith('reading NSUDloginDetail failed', expect.anything());
  });

  it('"Refresh" reloads the lots and keeps the chosen lot', async () => {
    const t = await setup();
    await t.willEnter();
    t.choose('lot', 'Bus Stand Parking');
    await t.shown();
    t.tap('ion-button.refresh');
    await t.shown();
    expect(t.urls().slice(3)).toEqual(['users_parking/V17', 'get_parking_details/3']);
  });

  it('logout asks first; "Cancel" does nothing, "Logout" wipes the native store, writes "null" and shows the landing screen', async () => {
    const t = await setup();
    await t.willEnter();
    t.tap('ion-button.power');
    expect(t.el.querySelector('ion-button.power img')!.getAttribute('src')).toBe(
      'assets/imgs/power.png',
    );
    const first = t.dialogs.topAlert!;
    expect(first.seen).toEqual({
      title: 'Confirm logout',
      message: 'Do you want logout?',
      buttons: ['Cancel', 'Logout'],
    });
    expect(first.options.buttons[0].role).toBe('cancel');
    first.tap('Cancel');
    expect(t.nav.moves).toEqual([]);

    // Tracking starts after the cancelled dialog, so it holds only the real logout. One timeline
    // across three ports shows their relative order, which the separate logs could not.
    const logout = TestBed.inject(Timeline).track('native-store', 'local-store', 'navigator');
    t.page.logout();
    t.dialogs.topAlert!.tap('Logout');
    await settle();
    // The wipes are issued before the move, so the landing screen never sees the old login.
    expect(logout.data).toEqual([
      // One wipe, which keeps the entries not yet sent, the shift log and the remembered printer
      // and gate.
      { port: 'native-store', op: 'clear' },
      { port: 'local-store', op: 'set', key: 'attandantRememberme', value: 'null' },
      { port: 'navigator', op: 'root', screen: 'LandingPage', params: undefined },
    ]);
    expect(t.native.values.size).toBe(0);
  });

  it('the back key, once the platform is ready, asks to exit; "Yes" wipes the local store only and leaves the app', async () => {
    const t = await setup();
    const backKey = TestBed.inject(SimulatedBackKey);
    const lifecycle = TestBed.inject(SimulatedAppLifecycle);
    await t.willEnter();
    // The page has already been shown, yet no back key handler is set: that waits for the platform
    // to be ready.
    expect(backKey.settings).toBe(0);
    lifecycle.becomeReady();
    await settle();

    backKey.press();
    await settle();
    expect(t.dialogs.openAlerts.map((a) => a.seen)).toEqual([
      { title: 'Confirm Exit', message: 'Do you want Exit?', buttons: ['Cancel', 'Yes'] },
    ]);
    expect(t.page.alertShown).toBe(true);
    // A second press while the question is open must not stack another dialog, so the count stays
    // at one.
    backKey.press();
    expect(t.dialogs.alerts).toHaveLength(1);
    t.dialogs.topAlert!.tap('Cancel');
    // Has to be reset on "Cancel", or the next press of the back key would no longer ask.
    expect(t.page.alertShown).toBe(false);

    backKey.press();
    await settle();
    // Gives the local store something to lose, so that the size of zero below proves the wipe.
    t.local.seed({ attandantRememberme: 'true' });
    t.dialogs.topAlert!.tap('Yes');
    expect(t.local.log).toEqual([{ op: 'clear' }]);
    expect(t.local.values.size).toBe(0);
    expect(lifecycle.exited).toBe(true);
    // Unlike a logout, leaving the app keeps the login record in the native store.
    expect(t.native.values.get('NSUDloginDetail')).toEqual(loginRecord);
  });
});

describe('parking zone home: the shift card', () => {
  it("shows today's counts of the attendant's log, follows new events, and opens the summary", async () => {
    const t = await setup();
    // Adds to the login data from setup. The log's key is made of the attendant and the day listed
    // in the index, so the two entries have to agree.
    t.native.seed({
      ShiftLogIndex: { logs: [{ attendant: 'V17', day: '2026-03-07' }] },
      'ShiftLog V17 2026-03-07': {
        attendant: 'V17',
        day: '2026-03-07',
        dropped: 0,
        events: [
          { kind: 'entry', at: '2026-03-07 08:00:00', lot: 'L', vehicleType: 'T', vehicle: 'A' },
          {
            kind: 'exit',
            at: '2026-03-07 08:30:00',
            lot: 'L',
            vehicleType: 'T',
            vehicle: 'A',
            fare: 4950,
          },
          { kind: 'exempted', at: '2026-03-07 08:40:00', lot: 'L', vehicleType: 'T', vehicle: 'B' },
          {
            kind: 'gate',
            at: '2026-03-07 08:50:00',
            lot: 'L',
            vehicleType: '',
            vehicle: '',
            lone: true,
          },
        ],
      },
    });
    await t.willEnter();
    // A function, so that each call reads the DOM again and sees the counts after the later event.
    const card = () =>
      [...t.el.querySelectorAll('ion-card.shift-card .shift-counts > div')].map(
        (part) =>
          `${part.querySelector('dt')!.textContent} ${part.querySelector('dd')!.textContent}`,
      );
    // The exempted vehicle also counts as out: one exit and one exempted give 2. The fare of 4950
    // is in hundredths and shows as 49.50.
    expect(card()).toEqual(['In 1', 'Out 2', 'Collected ₹ 49.50', 'Exempted 1', 'Gate opens 1']);

    const log = TestBed.inject(ShiftLogProvider);
    // The page passes its current lot, type and list of types on to the log, so the event recorded
    // next can leave them out.
    expect(log.currentPlace()).toEqual({
      lot: 'FC Road Parking',
      vehicleType: 'Two Wheeler',
      vehicleTypes: ['Two Wheeler', 'Four Wheeler'],
    });
    log.record({ kind: 'entry', answer: { vehicleNo: 'MH12DE1433' } });
    // Recording is asynchronous: wait for the log first and then for the rendering, or the card
    // would still be read with the old count of 1.
    await log.settled();
    await t.fixture.whenStable();
    expect(card()[0]).toBe('In 2');

    t.tap('ion-card.shift-card');
    expect(t.nav.moves).toEqual([{ move: 'push', screen: 'ShiftSummaryPage', params: undefined }]);
  });
});
