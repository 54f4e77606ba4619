/*
 * Runs the parking history page on simulated platform services and checks what it shows, what it
 * sends and which rows remain after each kind of answer. Each test calls setup for a page of its
 * own, programs the HTTP answers, types a number, awaits done, and then reads the cards from the
 * rendered page or the records kept by the simulated services. An answer has to be programmed
 * before done is called, because that call starts the request.
 */
import { TestBed } from '@angular/core/testing';
import { SimulatedBackKey } from '../../platform/back-key/back-key.simulated';
import { SimulatedDialogs } from '../../platform/dialogs/dialogs.simulated';
import { SimulatedHttpTransport } from '../../platform/http-transport/http-transport.simulated';
import { SimulatedKeyboard } from '../../platform/keyboard/keyboard.simulated';
import { SimulatedLocalStore } from '../../platform/local-store/local-store.simulated';
import { SimulatedNativeStore } from '../../platform/native-store/native-store.simulated';
import { SimulatedNavigator } from '../../platform/navigator/navigator.simulated';
import { provideSimulatedPlatform, settle } from '../../platform/simulated-platform';
import { SERVICE_ADDRESSES } from '../../services/operator/endpoints';
import { CitizenParkingHistoryPage } from './citizen-parking-history.page';

/**
 * Ends in a slash because the expected addresses are made by appending the service path straight
 * to it.
 */
const base = 'https://operator.test/corvane/webservice/';

/**
 * Has an allotment_id, which the page does not list among its lines, so the expected cards must
 * come out without it.
 */
const parked = {
  allotment_id: '41',
  vehicle_number: 'MH12AB1234',
  vehicle_type: 'Car',
  mobile: '9822000001',
  location: 'FC Road',
  entry_time: '2026-12-20 09:05:03',
  exit_time: '2026-12-20 11:40:00',
  fare: '59.00',
};
/**
 * The exit time is a sentence instead of a time and the fare is empty, so a page that parsed or
 * formatted either value would fail.
 */
const stillInside = {
  vehicle_number: 'MH12CD 77',
  vehicle_type: 'Two Wheeler',
  mobile: '9822000001',
  location: 'JM Road',
  entry_time: '2026-12-23 08:00:00',
  exit_time: 'Still parked',
  fare: '',
};

async function setup() {
  // The providers must be in place before the first TestBed.inject, since the test module can no
  // longer be configured after that.
  TestBed.configureTestingModule({
    providers: [
      ...provideSimulatedPlatform(),
      { provide: SERVICE_ADDRESSES, useValue: { MainApi: base, OCRApi: '' } },
    ],
  });
  // A logged-in citizen: the screen must still ask for the number.
  TestBed.inject(SimulatedLocalStore).seed({ phone: '9822000001', rememberme: 'true' });
  // Creating the page also runs its constructor, which sets the back key handler that the last
  // test presses.
  const fixture = TestBed.createComponent(CitizenParkingHistoryPage);
  // The first rendering has to finish before ion-input is looked up; the element found then serves
  // every later call of type.
  await fixture.whenStable();
  const el: HTMLElement = fixture.nativeElement;
  const input = el.querySelector('ion-input') as HTMLIonInputElement;
  return {
    fixture,
    el,
    input,
    page: fixture.componentInstance,
    http: TestBed.inject(SimulatedHttpTransport),
    dialogs: TestBed.inject(SimulatedDialogs),
    nav: TestBed.inject(SimulatedNavigator),
    // Assigning value from code makes ion-input emit nothing, so the ionInput event is dispatched
    // by hand with the text in detail.value, as Ionic sends it.
    type(mobile: string) {
      input.value = mobile;
      input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: mobile } }));
    },
    /** "Done", then the answer and the view it leaves. */
    async done() {
      // Runs before the first await, so a caller that holds the promise without awaiting it can
      // look at the busy state while the request is open.
      fixture.componentInstance.btnDone();
      // First the answer has to pass through the page's promise handlers, and only then is there a
      // changed list for whenStable to render.
      await settle();
      await fixture.whenStable();
    },
    /** Each card as the user reads it: heading, then the six lines. */
    cards: () =>
      [...el.querySelectorAll('ion-card.history-entry')].map((card) => [
        card.querySelector('img')!.getAttribute('src'),
        card.querySelector('h3')!.textContent!.trim(),
        ...[...card.querySelectorAll('p.line')].map((p) => p.textContent!.trim()),
      ]),
  };
}

describe('parking history', () => {
  it('shows the title, the heading, an empty number input, "Done" and no rows, and asks for nothing', async () => {
    const { el, input, page, http, cards } = await setup();
    expect(el.querySelector('ion-title')!.textContent!.trim()).toBe('Corvane Parking');
    expect(el.querySelector('ion-menu-button')).not.toBeNull();
    expect(el.querySelector('ion-back-button')).not.toBeNull();
    expect(el.querySelector('h2')!.textContent!.trim()).toBe('History');
    expect([input.placeholder, input.type, input.maxlength, input.pattern]).toEqual([
      'Mobile Number',
      'tel',
      10,
      '[0-9]+',
    ]);
    // The seeded phone must not turn up here, because the form starts empty even for a remembered
    // citizen.
    expect(page.data().tempmobile).toBe('');
    const done = el.querySelector('ion-button')!;
    expect([done.textContent!.trim(), done.size, done.fill]).toEqual(['Done', 'small', 'outline']);
    expect(cards()).toEqual([]);
    expect(http.requests).toEqual([]);
  });

  // With undefined, type is never called and the form keeps its initial empty text; with '' an
  // input event delivers the empty text. Both end at the same check, while nine digits pass it and
  // fail on the length.
  it.each([
    ['nothing typed', undefined, 'Please enter mobile number'],
    ['an emptied input', '', 'Please enter mobile number'],
    ['nine digits', '982200000', 'Mobile number should be 10 digits'],
  ])('%s: the shared alert "Parking" / "%s" and nothing sent', async (_, mobile, text) => {
    const { type, done, http, dialogs } = await setup();
    if (mobile !== undefined) type(mobile);
    await done();
    expect(dialogs.alerts.map((a) => [a.seen, a.options.backdropDismiss])).toEqual([
      [{ title: 'Parking', message: text, buttons: ['OK'] }, false],
    ]);
    expect(http.requests).toEqual([]);
    // The busy indicator belongs to the lookup, and a rejected number returns before the lookup
    // starts.
    expect(dialogs.loadings).toEqual([]);
  });

  it('looks up the typed number with a GET and lists the entries in order with their six lines', async () => {
    const { type, done, http, dialogs, cards } = await setup();
    http.when('citizen_parking_history/').json({
      status: 'success',
      parking_history: [stillInside, parked],
    });
    type('9822000001');
    // Not awaited yet, so that the open busy indicator can be seen before the answer is handled.
    const sending = done();
    expect(dialogs.openLoadings.map((l) => l.options.message)).toEqual(['Please wait...']);
    await sending;
    // The number travels only in the path, so the body is undefined.
    expect(http.requests.map((r) => [r.method, r.url, r.request.body])).toEqual([
      ['GET', base + 'citizen_parking_history/9822000001', undefined],
    ]);
    expect(dialogs.openLoadings).toEqual([]);
    expect(dialogs.alerts).toEqual([]);
    // The later entry, of 23 December, comes first because the service sent it first; sorting by
    // time would swap the cards. The empty fare leaves just its label once the text is trimmed.
    expect(cards()).toEqual([
      [
        'assets/imgs/history.png',
        'MH12CD 77',
        'Vehicle Type: Two Wheeler',
        'Mobile: 9822000001',
        'Location: JM Road',
        'Entry Time: 2026-12-23 08:00:00',
        'Exit Time: Still parked',
        'Fare:',
      ],
      [
        'assets/imgs/history.png',
        'MH12AB1234',
        'Vehicle Type: Car',
        'Mobile: 9822000001',
        'Location: FC Road',
        'Entry Time: 2026-12-20 09:05:03',
        'Exit Time: 2026-12-20 11:40:00',
        'Fare: 59.00',
      ],
    ]);
  });

  // The page checks the length alone, so these ten characters get through. Encoded, the slash
  // becomes %2F, the space %20, the question mark %3F and the hash %23; left raw, they would split
  // the path or start a query or fragment.
  it('sends ten characters that are not all digits as one percent-encoded path segment', async () => {
    const { type, done, http } = await setup();
    http
      .when('citizen_parking_history/')
      .json({ status: 'fail', error: 'Mobile number must be 10 digits' });
    type('98/2 0?0#1');
    await done();
    expect(http.requests.map((r) => r.url)).toEqual([
      base + 'citizen_parking_history/98%2F2%200%3F0%231',
    ]);
  });

  // Mobile is null and four other fields are absent, yet all six lines must still appear. The
  // number 40 shows as 40, with no decimals added.
  it('a missing or null field shows an empty value after its label; a number shows as written', async () => {
    const { type, done, http, cards } = await setup();
    http.when('citizen_parking_history/').json({
      status: 'success',
      parking_history: [{ vehicle_number: 'MH14XY9', mobile: null, fare: 40 }],
    });
    type('9822000001');
    await done();
    expect(cards()).toEqual([
      [
        'assets/imgs/history.png',
        'MH14XY9',
        'Vehicle Type:',
        'Mobile:',
        'Location:',
        'Entry Time:',
        'Exit Time:',
        'Fare: 40',
      ],
    ]);
  });

  // The two once answers are used up in the order they were set: one row for the first lookup,
  // none for the second.
  it('a successful answer replaces the list; an empty list shows no rows and no message', async () => {
    const { type, done, http, dialogs, cards } = await setup();
    http
      .when('citizen_parking_history/')
      .once()
      .json({ status: 'success', parking_history: [parked] });
    http.when('citizen_parking_history/').once().json({ status: 'success', parking_history: [] });
    type('9822000001');
    await done();
    expect(cards().length).toBe(1);
    // Nothing is typed again; the number stays in the form after a lookup and is sent a second
    // time.
    await done();
    expect(cards()).toEqual([]);
    expect(dialogs.alerts).toEqual([]);
  });

  // The status is compared exactly, so "Success" with a capital S takes the same path as "fail".
  it.each([
    { status: 'fail', error: 'No parking history found for this mobile number' },
    { status: 'Success', error: 'Answered in another letter case' },
  ])(
    'an answer "$status" shows "Parking" with its error and empties the earlier rows',
    async (refusal) => {
      const { type, done, http, dialogs, cards, page } = await setup();
      http
        .when('citizen_parking_history/')
        .once()
        .json({ status: 'success', parking_history: [parked] });
      http.when('citizen_parking_history/').once().json(refusal);
      type('9822000001');
      await done();
      expect(cards().length).toBe(1);
      await done();
      expect(dialogs.alerts.map((a) => a.seen)).toEqual([
        { title: 'Parking', message: refusal.error, buttons: ['OK'] },
      ]);
      expect(cards()).toEqual([]);
      // A refusal empties the rows but leaves the typed number, ready to be corrected.
      expect(page.data().tempmobile).toBe('9822000001');
    },
  );

  it('no answer closes the busy indicator and keeps the rows', async () => {
    const { type, done, http, dialogs, cards } = await setup();
    http
      .when('citizen_parking_history/')
      .once()
      .json({ status: 'success', parking_history: [parked] });
    // The second request fails without an answer, which ends in the page's empty rejection
    // handler: no alert, and the list is not touched.
    http.when('citizen_parking_history/').once().fail();
    type('9822000001');
    await done();
    await done();
    // One entry for each lookup, so the indicator is closed after the failure just as after the
    // success.
    expect(dialogs.loadings.map((l) => l.closedBy)).toEqual(['dismiss', 'dismiss']);
    expect(dialogs.alerts).toEqual([]);
    expect(cards().length).toBe(1);
  });

  // The handler is set in the constructor, so the key works here without the app having been
  // reported ready.
  it('Enter hides the keyboard; the back key, set at creation, makes the map the root', async () => {
    const { page, nav } = await setup();
    page.hideKeyboard();
    expect(TestBed.inject(SimulatedKeyboard).hides).toBe(1);
    TestBed.inject(SimulatedBackKey).press();
    expect(nav.moves).toEqual([{ move: 'root', screen: 'MapPage', params: undefined }]);
    expect(TestBed.inject(SimulatedNativeStore).log).toEqual([]);
  });
});
