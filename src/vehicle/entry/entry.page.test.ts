/*
 * Exercises the entry screen end to end inside Angular's TestBed, with the platform's devices,
 * dialogs, clock, store and network replaced by simulated ones. `setup` builds a fresh page per
 * test and returns one object holding the page and the simulators it was injected with, so a test
 * acts through the page and reads the outcome from the simulators. A typical run types fields,
 * taps "Done", answers the pending request by hand and then compares alerts, form, stored outbox
 * or printed bytes. Steps must be separated by `settle`, because the page works through promises
 * and an alert or request exists only once those have run.
 */
import { TestBed } from '@angular/core/testing';
import { SimulatedCamera } from '../../platform/camera/camera.simulated';
import { SimulatedClock } from '../../platform/clock/clock.simulated';
import { SimulatedDialogs } from '../../platform/dialogs/dialogs.simulated';
import { SimulatedHttpTransport } from '../../platform/http-transport/http-transport.simulated';
import { SimulatedKeyboard } from '../../platform/keyboard/keyboard.simulated';
import { SimulatedNativeStore } from '../../platform/native-store/native-store.simulated';
import { SimulatedNavigator } from '../../platform/navigator/navigator.simulated';
import { SimulatedSerialPort } from '../../platform/serial-port/serial-port.simulated';
import { provideSimulatedPlatform, settle } from '../../platform/simulated-platform';
import { SERVICE_ADDRESSES } from '../../services/operator/endpoints';
import { formatEntryTicket, formatProvisionalEntryTicket } from '../receipt-format';
import { EntryModel, EntryPage, VehicleField } from './entry.page';

/**
 * Ends in a slash because the path `parking_entry` is joined straight onto it in the request
 * expected below.
 */
const base = 'https://operator.test/corvane/webservice/';
const ocrApi = 'http://ocr.test:8000/read';
/**
 * The only device the simulated port lists; its address is also the value picked in the printer
 * chooser and the one deliveries are compared with.
 */
const printer = { name: 'BT-58 Printer', address: '66:02:BD:11:22:33' };

/** An entry answer as the service sends it, for the vehicle typed. */
function entryAnswer(status: string, vehicleNo = 'MH12AB1234', tokenNo = 'T17') {
  // `msg` is filled only for the exact lower-case "success" and is empty otherwise, so a refusal
  // shows a service text only when the test adds one.
  return {
    status,
    msg: status === 'success' ? 'Vehicle entered' : '',
    agencyName: 'Corvane Parking Services',
    parkingLocation: 'FC Road Parking',
    vehicleNo,
    vehicleType: 'Four Wheeler',
    entryTime: '2026-03-07 09:05:03',
    bookingStatus: 'Normal',
    tokenNo,
  };
}

/**
 * Each call configures a new testing module, so no stored entry, alert or kept answer carries over
 * from another test that uses it.
 */
async function setup({ bluetoothOn = true, enable = 'ok' as 'ok' | 'refuse' | 'hang' } = {}) {
  TestBed.configureTestingModule({
    providers: [
      ...provideSimulatedPlatform(),
      { provide: SERVICE_ADDRESSES, useValue: { MainApi: base, OCRApi: ocrApi } },
    ],
  });
  // The port has to be prepared before the component is created: the page's constructor already
  // asks for Bluetooth, so a later setting would miss that request.
  const port = TestBed.inject(SimulatedSerialPort);
  port.bluetoothOn = bluetoothOn;
  port.always('enable', enable);
  port.devices = [printer];
  const http = TestBed.inject(SimulatedHttpTransport);
  const dialogs = TestBed.inject(SimulatedDialogs);
  const clock = TestBed.inject(SimulatedClock);
  const fixture = TestBed.createComponent(EntryPage);
  // Set before the first change detection, since `ngOnInit` copies these parameters into the entry
  // record once and does not follow later changes.
  fixture.componentRef.setInput('parking_id', '3');
  fixture.componentRef.setInput('vehicle_type_id', '2');
  fixture.componentRef.setInput('vendor_userid', 'V17');
  fixture.componentRef.setInput('parkingLocation', 'FC Road Parking');
  fixture.componentRef.setInput('vehicleType', 'Four Wheeler');
  const page = fixture.componentInstance;
  const el: HTMLElement = fixture.nativeElement;
  // After these two waits the parameters are in the record and the opening's Bluetooth request has
  // been made, so tests start from a screen at rest.
  await fixture.whenStable();
  await settle();

  const t = {
    fixture,
    page,
    el,
    port,
    http,
    dialogs,
    clock,
    nav: TestBed.inject(SimulatedNavigator),
    native: TestBed.inject(SimulatedNativeStore),
    keyboard: TestBed.inject(SimulatedKeyboard),
    /** Types into the three inputs what the keyboard would deliver. */
    type(fields: Partial<Record<VehicleField, string>>) {
      // Writes to the record directly, past the inputs, so neither the length limit nor the
      // swallowing of spaces applies. That lets a test enter values such as a mobile number with a
      // space in it.
      for (const [field, value] of Object.entries(fields))
        page.entryModel.setField(field as VehicleField, value);
    },
    /** The three per-vehicle fields as the screen holds them. */
    vehicleFields() {
      // Leaves out the lot, type, attendant and `entry_time`, the last of which changes at "Done",
      // so that a comparison concerns just what is typed per vehicle.
      const { token_no, vehicle_number, mobile } = page.entryModel();
      return { token_no, vehicle_number, mobile };
    },
    /**
     * Taps "Done" and answers the entry request with `answer` ('no answer': no connection; a
     * number: that HTTP status with a text body).
     */
    async done(answer: object | 'no answer' | number) {
      // The checks and the sending run asynchronously behind the loading indicator; the request
      // can be found only after settling.
      page.done();
      await settle();
      // The newest request is the one answered. When the form's checks refuse, nothing is sent and
      // `answer` goes unused.
      const request = http.pending.at(-1);
      if (request) {
        if (answer === 'no answer') request.fail();
        else if (typeof answer === 'number') request.answer(answer, 'Server trouble');
        else request.json(answer);
      }
      // First the page's handling of the answer runs, then the changed form is rendered, so a test
      // may read both the record and the elements.
      await settle();
      await fixture.whenStable();
    },
    /** A new vehicle entered successfully, and its "Entry Successful" closed with "OK". */
    async enter(vehicle: string, status = 'success') {
      // The token is T17 for every vehicle entered this way; the mobile number is not touched.
      t.type({ token_no: 'T17', vehicle_number: vehicle });
      await t.done(entryAnswer(status, vehicle));
      // After a refusal the alert stays open, and the test that asked for it has to close it.
      if (status.toLowerCase() === 'success') dialogs.topAlert!.tap('OK');
      await settle();
    },
    /** Prints through the chooser with the printer chosen, and closes the report with "Ok". */
    async printTicket() {
      // The ticket's bytes come from a promise, so the chooser's alert opens only after settling.
      page.btnPrint();
      await settle();
      dialogs.topAlert!.tap('Select printer', printer.address);
      // Two rounds, because the ticket has to be delivered to the chosen printer before the report
      // with "Ok" becomes the top alert.
      await settle();
      await settle();
      dialogs.topAlert!.tap('Ok');
      await settle();
    },
    // A function rather than a value, so every call reads the alerts as they stand at that moment,
    // in the order they were opened.
    alertsSeen: () => dialogs.alerts.map((alert) => alert.seen),
  };
  return t;
}

describe('entry screen: opening', () => {
  it('asks for Bluetooth to be switched on and fills the lot, type and attendant from the parameters', async () => {
    const t = await setup();
    // The order matters: the page first asks for Bluetooth and then looks whether it is on. Tests
    // that never print compare against these same two calls.
    expect(t.port.ops).toEqual(['enable', 'isEnabled']);
    // `entry_time` is still empty here; it is stamped only when "Done" sends the form.
    expect(t.page.entryModel()).toEqual({
      parking_id: '3',
      vehicle_type_id: '2',
      vendor_userid: 'V17',
      token_no: '',
      vehicle_number: '',
      mobile: '',
      entry_time: '',
    });
    expect(t.dialogs.alerts).toEqual([]);
    expect(t.page.entryResponse()).toBeUndefined();
  });

  it('with Bluetooth off shows "Please Enable Bluetooth", and the form still works', async () => {
    // Both settings are needed: the request to switch on is refused, and the check that follows
    // finds Bluetooth off.
    const t = await setup({ bluetoothOn: false, enable: 'refuse' });
    expect(t.alertsSeen()).toEqual([
      { title: 'Error', subTitle: 'Please Enable Bluetooth', buttons: ['Dismiss'] },
    ]);
    t.dialogs.topAlert!.tap('Dismiss');
    t.type({ vehicle_number: 'MH12AB1234' });
    await t.done(entryAnswer('success'));
    expect(t.dialogs.topAlert!.seen.subTitle).toBe('Entry Successful');
  });

  it('shows every control with its caption, limit and keyboard', async () => {
    const t = await setup();
    const inputs = [...t.el.querySelectorAll('ion-input')];
    // Per input: caption, length limit, type and capitalisation. The caption may sit on the custom
    // element as an attribute or as a property, so both are tried.
    expect(
      inputs.map((input) => [
        input.getAttribute('placeholder') ?? (input as HTMLIonInputElement).placeholder,
        (input as HTMLIonInputElement).maxlength,
        (input as HTMLIonInputElement).type,
        (input as HTMLIonInputElement).autocapitalize,
      ]),
    ).toEqual([
      ['Enter Token Number', 10, 'text', 'characters'],
      ['Enter Vehicle Number', 10, 'text', 'characters'],
      ['Mobile Number', 10, 'tel', 'off'],
    ]);
    // The pattern describes digits but does not guard the request: `entryRefusal` looks only at
    // the length, as a later test shows with letters and signs.
    expect((inputs[2] as HTMLIonInputElement).pattern).toBe('[0-9]+');
    expect(t.el.querySelector('ion-title')!.textContent).toBe('Corvane Parking');
    expect(t.el.querySelector('.or')!.textContent).toBe('Or');
    // The two icon buttons have no text, so their first class name stands in for a caption.
    expect(
      [...t.el.querySelectorAll('ion-button')].map(
        (b) => b.textContent!.trim() || b.className.split(' ')[0],
      ),
    ).toEqual(['Auto Scan', 'Cancel', 'Done', 'print', 'gate']);
    expect(
      [...t.el.querySelectorAll('.devices img')].map((img) => img.getAttribute('src')),
    ).toEqual(['assets/imgs/printer.png', 'assets/imgs/gate.png']);
  });

  it('swallows a space typed in the token and vehicle inputs, not in the mobile input; Enter hides the keyboard', async () => {
    const t = await setup();
    const [token, vehicle, mobile] = [...t.el.querySelectorAll('ion-input')];
    const typed = (target: Element, init: KeyboardEventInit) => {
      // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
      // stay false even when the page swallows the key.
      const event = new KeyboardEvent('keydown', { ...init, bubbles: true, cancelable: true });
      target.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect([
      typed(token, { key: ' ' }),
      typed(vehicle, { key: ' ' }),
      typed(mobile, { key: ' ' }),
    ]).toEqual([true, true, false]);
    expect(typed(token, { key: 'A' })).toBe(false);
    // On-screen keyboards may deliver text without a usable key name. Such input arrives as
    // `beforeinput` with the character in `data`, the second case `swallowSpace` distinguishes.
    const soft = new InputEvent('beforeinput', {
      data: ' ',
      inputType: 'insertText',
      bubbles: true,
      cancelable: true,
    });
    vehicle.dispatchEvent(soft);
    expect(soft.defaultPrevented).toBe(true);

    // One key press per input, so a count of 3 shows that no input lacks the handler and none runs
    // it twice.
    for (const input of [token, vehicle, mobile])
      input.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
    expect(t.keyboard.hides).toBe(3);
  });

  it('"Cancel" pops the screen', async () => {
    const t = await setup();
    (t.el.querySelector('ion-button[color="danger"]') as HTMLElement).click();
    expect(t.nav.moves).toEqual([{ move: 'pop' }]);
  });
});

describe('entry screen: "Done"', () => {
  // The first row breaks both rules at once, an empty vehicle number and a 5-character mobile
  // number, and so fixes which refusal wins. The other two give lengths on the short side of 10,
  // both non-empty, because an empty mobile number is allowed.
  it.each([
    [
      'an empty vehicle number comes first',
      { vehicle_number: '', mobile: '12345' },
      'Enter vehicle number',
    ],
    [
      'a mobile number of 1 character',
      { vehicle_number: 'MH12AB1234', mobile: '9' },
      'Mobile number must be 10 digits',
    ],
    [
      'a mobile number of 9 characters',
      { vehicle_number: 'MH12AB1234', mobile: '982200000' },
      'Mobile number must be 10 digits',
    ],
  ])('checks the form: %s', async (_case, fields, message) => {
    const t = await setup();
    t.type(fields);
    t.page.done();
    await settle();
    expect(t.alertsSeen()).toEqual([{ title: 'Parking', message, buttons: ['OK'] }]);
    // A refused form never reaches the sending step, so it costs no request.
    expect(t.http.requests).toEqual([]);
    // The indicator opens before the checks run and must be closed again on refusal, or it would
    // stay over the alert.
    expect(t.dialogs.loadings.map((l) => [l.options.message, l.closedBy])).toEqual([
      ['Please wait...', 'dismiss'],
    ]);
  });

  it('posts the form in the contract\'s order, empty texts as empty parts, with the time of "Done"', async () => {
    const t = await setup();
    t.type({ vehicle_number: 'MH12AB1234' });
    // Set after the page has opened, so the expected time can come only from "Done". Months count
    // from 0 in `Date`: 2 is March.
    t.clock.set(new Date(2026, 2, 7, 9, 5, 3));
    t.page.done();
    await settle();
    // The request is still unanswered here, which is why the indicator must be open.
    expect(t.dialogs.openLoadings.map((l) => l.options.message)).toEqual(['Please wait...']);
    const [request] = t.http.requests;
    expect([request.method, request.url]).toEqual(['POST', `${base}parking_entry`]);
    // Compared as a list of pairs, since an object would hide the order of the parts. The time is
    // unpadded: 7 March, 09:05:03 becomes `2026-3-7 9:5:3`.
    expect(request.form).toEqual([
      ['parking_id', '3'],
      ['mobile', ''],
      ['vehicle_number', 'MH12AB1234'],
      ['vehicle_type_id', '2'],
      ['vendor_userid', 'V17'],
      ['entry_time', '2026-3-7 9:5:3'],
      ['token_no', ''],
    ]);
  });

  it('sends what the keyboard delivered, unchanged: ten characters of any kind pass as the mobile number', async () => {
    const t = await setup();
    // The mobile value has exactly ten characters, counting the hyphen, the space and the letter,
    // so the length check lets it through; nothing trims it or changes its case.
    t.type({ token_no: 'tk-09', vehicle_number: 'mh12ab1234', mobile: '98-220 00a' });
    await t.done(entryAnswer('success'));
    const form = Object.fromEntries(t.http.requests[0].form!);
    expect([form['token_no'], form['vehicle_number'], form['mobile']]).toEqual([
      'tk-09',
      'mh12ab1234',
      '98-220 00a',
    ]);
  });

  it('each of two vehicles carries the time of its own "Done"', async () => {
    const t = await setup();
    // The two times straddle a new year, so a time kept from the first vehicle would differ in
    // every part. Month 11 is written as 12, and midnight's zeros stay single digits.
    t.clock.set(new Date(2026, 11, 31, 23, 59, 58));
    await t.enter('MH12AB1234');
    t.clock.set(new Date(2027, 0, 1, 0, 0, 7));
    await t.enter('MH14CD5678');
    expect(t.http.requests.map((r) => Object.fromEntries(r.form!)['entry_time'])).toEqual([
      '2026-12-31 23:59:58',
      '2027-1-1 0:0:7',
    ]);
  });

  it.each(['success', 'SUCCESS', 'Success'])(
    'status "%s": "Entry Successful"; "OK" empties the three vehicle fields, the lot, type and attendant stay',
    async (status) => {
      const t = await setup();
      t.type({ token_no: 'T17', vehicle_number: 'MH12AB1234', mobile: '9822000001' });
      await t.done(entryAnswer(status));
      expect(t.dialogs.openLoadings).toEqual([]);
      expect(t.alertsSeen()).toEqual([
        { title: 'Parking Entry', subTitle: 'Entry Successful', buttons: ['OK'] },
      ]);
      // The `cancel` role makes closing the alert by a tap outside run this button's handler too;
      // the next test depends on it.
      expect(t.dialogs.topAlert!.options.buttons[0].role).toBe('cancel');
      // The fields must still be filled while the alert is open: the button's handler empties
      // them, not the arrival of the answer.
      expect(t.vehicleFields()).toEqual({
        token_no: 'T17',
        vehicle_number: 'MH12AB1234',
        mobile: '9822000001',
      });

      t.dialogs.topAlert!.tap('OK');
      await t.fixture.whenStable();
      expect(t.vehicleFields()).toEqual({ token_no: '', vehicle_number: '', mobile: '' });
      expect(t.page.entryModel()).toMatchObject({
        parking_id: '3',
        vehicle_type_id: '2',
        vendor_userid: 'V17',
      });
      // Read from the elements as well, to show that emptying the record also clears what the
      // attendant sees.
      const shown = [...t.el.querySelectorAll('ion-input')].map(
        (i) => (i as HTMLIonInputElement).value,
      );
      expect(shown).toEqual(['', '', '']);
    },
  );

  it('a tap beside "Entry Successful" empties the fields as "OK" does', async () => {
    const t = await setup();
    t.type({ token_no: 'T17', vehicle_number: 'MH12AB1234' });
    await t.done(entryAnswer('success'));
    t.dialogs.topAlert!.tapOutside();
    expect(t.vehicleFields()).toEqual({ token_no: '', vehicle_number: '', mobile: '' });
  });

  // "fail" has a fixed text whatever the service says. Other refusals show `msg`, or `message`
  // when `msg` is empty; with neither, or with only a blank, the general text appears, and an
  // empty status is treated the same way.
  it.each([
    ['fail', {}, 'Vehicle is already inside'],
    ['FAIL', { msg: 'Vehicle MH12AB1234 is already inside' }, 'Vehicle is already inside'],
    [
      'full',
      { msg: 'No free slot for Two Wheeler in this parking lot' },
      'No free slot for Two Wheeler in this parking lot',
    ],
    ['blocked', { message: 'Your account is blocked' }, 'Your account is blocked'],
    ['full', {}, 'Some error occured. Please try after some times'],
    ['error', { msg: ' ' }, 'Some error occured. Please try after some times'],
    ['', {}, 'Some error occured. Please try after some times'],
  ])(
    'status "%s" with %j: "Oops" / "%s", and the form stays as typed',
    async (status, reason, message) => {
      const t = await setup();
      t.type({ token_no: 'T17', vehicle_number: 'MH12AB1234', mobile: '9822000001' });
      // `reason` is spread last so that its `msg` replaces the empty one from `entryAnswer`.
      await t.done({ ...entryAnswer(status), ...reason });
      expect(t.alertsSeen()).toEqual([{ title: 'Oops', message, buttons: ['OK'] }]);
      expect(t.vehicleFields()).toEqual({
        token_no: 'T17',
        vehicle_number: 'MH12AB1234',
        mobile: '9822000001',
      });
    },
  );

  it.each(['invalidtoken', 'InvalidToken', 'INVALIDTOKEN'])(
    'status "%s": only the token is emptied, and the service\'s own text is shown',
    async (status) => {
      const t = await setup();
      t.type({ token_no: 'T17', vehicle_number: 'MH12AB1234', mobile: '9822000001' });
      await t.done({ status, msg: 'Token T17 is already given to MH14CD5678' });
      expect(t.alertsSeen()).toEqual([
        { title: 'Oops', message: 'Token T17 is already given to MH14CD5678', buttons: ['OK'] },
      ]);
      // Emptying only the token lets the attendant type another one without entering the vehicle
      // and mobile number again.
      expect(t.vehicleFields()).toEqual({
        token_no: '',
        vehicle_number: 'MH12AB1234',
        mobile: '9822000001',
      });
    },
  );

  it('"Auto Scan" puts the plate read into the vehicle number, replacing what was typed', async () => {
    const t = await setup();
    TestBed.inject(SimulatedCamera).willReturn('QUJD');
    // Answered in advance, because the request goes out only after the photo is taken, somewhere
    // within the two rounds of settling below.
    t.http.when(ocrApi).json({ error: '', numberPlate: 'MH12AB1234' });
    t.type({ vehicle_number: 'MH12' });
    (t.el.querySelector('ion-button.auto-scan') as HTMLElement).click();
    await settle();
    await settle();
    expect(t.vehicleFields().vehicle_number).toBe('MH12AB1234');
    expect(t.dialogs.systemAlerts.map((a) => a.message)).toEqual(['Vehicle no.:  MH12AB1234']);
  });
});

describe('entry screen: an entry without an answer', () => {
  const saved = 'Saved on this phone, it will be sent when the connection is back';

  // A 503 is treated like a lost connection, while the 404 further down is not: the outcome
  // depends on the kind of failure, not on failure as such.
  it.each([
    ['no connection', 'no answer' as const],
    ['a server error', 503],
  ])(
    '%s keeps the entry in the outbox with its own time, says so, and "OK" empties the form',
    async (_, answer) => {
      const t = await setup();
      // This earlier success serves two checks: it teaches the outbox the agency name that the
      // offline ticket needs, and it leaves an answer that must still be in place at the end.
      await t.enter('MH12AB1234');
      t.clock.set(new Date(2026, 2, 7, 9, 5, 3));
      t.type({ token_no: 'T18', vehicle_number: 'MH14CD5678', mobile: '9822000001' });
      await t.done(answer);
      // `done` starts the keeping without waiting for it, and that reads the agency name and
      // stores the entry before the alert opens, hence one more round.
      await settle();
      expect(t.dialogs.openLoadings).toEqual([]);
      expect(t.dialogs.topAlert!.seen).toEqual({
        title: 'Parking Entry',
        subTitle: saved,
        buttons: ['OK'],
      });
      // The same moment is kept in two forms: unpadded in `form`, exactly as it would have been
      // sent, and padded in `ticket` for printing. The entry takes number 1, so the next is 2.
      expect(t.native.values.get('EntryOutbox')).toEqual({
        nextSeq: 2,
        entries: [
          {
            seq: 1,
            state: 'waiting',
            form: {
              parking_id: '3',
              vehicle_type_id: '2',
              vendor_userid: 'V17',
              token_no: 'T18',
              vehicle_number: 'MH14CD5678',
              mobile: '9822000001',
              entry_time: '2026-3-7 9:5:3',
            },
            ticket: {
              agencyName: 'Corvane Parking Services',
              parkingLocation: 'FC Road Parking',
              vehicleType: 'Four Wheeler',
              entryTime: '2026-03-07 09:05:03',
            },
          },
        ],
      });
      t.dialogs.topAlert!.tap('OK');
      await settle();
      t.fixture.detectChanges();
      expect(t.vehicleFields()).toEqual({ token_no: '', vehicle_number: '', mobile: '' });
      expect(t.el.querySelector('.outbox-counts')?.textContent?.trim()).toBe(
        '1 waiting to be sent, 0 need attention',
      );
      // The service's last answer is kept as it was.
      expect(t.page.entryResponse()).toEqual(entryAnswer('success', 'MH12AB1234'));
    },
  );

  it('20 s without an answer counts as none: the entry is kept, and a late answer changes nothing', async () => {
    const t = await setup();
    t.type({ vehicle_number: 'MH14CD5678' });
    // Switched on only after `setup`, whose waiting is done with the real timers.
    vi.useFakeTimers();
    try {
      t.page.done();
      // One millisecond short of 20,000 the indicator must still be open; the next step of 1 ms
      // reaches the limit. The async variant also lets promises run between timers.
      await vi.advanceTimersByTimeAsync(19_999);
      expect(t.dialogs.openLoadings).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(t.dialogs.openLoadings).toEqual([]);
      expect(t.dialogs.topAlert!.seen.subTitle).toBe(saved);
      // The request is still pending after the limit, so it can be answered late. The page has
      // already settled on "no answer", and the late one must neither open a second alert nor
      // become the kept answer.
      t.http.pending[0].json(entryAnswer('success', 'MH14CD5678'));
      await vi.advanceTimersByTimeAsync(0);
      expect(t.dialogs.alerts).toHaveLength(1);
      expect(t.page.entryResponse()).toBeUndefined();
      const kept = t.native.values.get('EntryOutbox') as { entries: { form: EntryModel }[] };
      expect(kept.entries.map((entry) => entry.form.vehicle_number)).toEqual(['MH14CD5678']);
    } finally {
      // In `finally`, so a failed expectation does not leave the tests that follow on fake timers.
      vi.useRealTimers();
    }
  });

  // Both cases prove that the service was reached, so the entry does not count as unanswered. The
  // 200 carries the plain text body that `done` sends for a number.
  it.each([
    ['a refusal by status', 404],
    ['an answer that is not JSON', 200],
  ])('%s is not kept: the indicator goes and nothing is shown', async (_, status) => {
    const t = await setup();
    t.type({ vehicle_number: 'MH14CD5678' });
    await t.done(status);
    await settle();
    expect(t.dialogs.openLoadings).toEqual([]);
    expect(t.dialogs.openAlerts).toEqual([]);
    expect(t.native.values.has('EntryOutbox')).toBe(false);
    expect(t.vehicleFields().vehicle_number).toBe('MH14CD5678');
  });

  it('an entry the phone cannot store is reported, and the form stays for another try', async () => {
    const t = await setup();
    t.type({ token_no: 'T18', vehicle_number: 'MH14CD5678' });
    // Makes the next storing of the outbox fail, which takes `keepOffline` into its error branch.
    t.native.preferences.failNextOn('EntryOutbox');
    await t.done('no answer');
    await settle();
    expect(t.alertsSeen().at(-1)).toEqual({
      title: 'Oops',
      message: 'This entry could not be saved on this phone. Please try again',
      buttons: ['OK'],
    });
    expect(t.vehicleFields()).toEqual({
      token_no: 'T18',
      vehicle_number: 'MH14CD5678',
      mobile: '',
    });
    expect(t.native.values.has('EntryOutbox')).toBe(false);
    // The provisional ticket is set only after storing has succeeded, and no answer was ever
    // received, so there is nothing to print.
    t.page.btnPrint();
    expect(t.alertsSeen().at(-1)).toMatchObject({ subTitle: 'First enter a vehicle' });
  });

  it("the printer icon prints the kept entry's provisional ticket, until the next answer", async () => {
    const t = await setup();
    // Leaves a successful answer behind, so the print below also shows that the waiting entry
    // takes precedence over it.
    await t.enter('MH12AB1234');
    t.clock.set(new Date(2026, 2, 7, 9, 5, 3));
    t.type({ vehicle_number: 'MH14CD5678' });
    await t.done('no answer');
    await settle();
    t.dialogs.topAlert!.tap('OK');
    await settle();
    await t.printTicket();
    // Spread into a plain array to compare with the recorded bytes. The token is empty because
    // "OK" had cleared T17 and none was typed for this vehicle.
    expect(t.port.bytesDelivered.at(-1)).toEqual([
      ...formatProvisionalEntryTicket({
        agencyName: 'Corvane Parking Services',
        parkingLocation: 'FC Road Parking',
        vehicleNo: 'MH14CD5678',
        vehicleType: 'Four Wheeler',
        entryTime: '2026-03-07 09:05:03',
        bookingStatus: 'NA',
        tokenNo: '',
      }),
    ]);

    // Any answer discards the provisional entry, so the printer icon returns to the service's own
    // ticket.
    await t.enter('MH15EF9012');
    await t.printTicket();
    expect(t.port.bytesDelivered.at(-1)).toEqual([
      ...formatEntryTicket(entryAnswer('success', 'MH15EF9012')),
    ]);
  });
});

describe('entry screen: the printer icon', () => {
  it('before any "Done" answers "First enter a vehicle"', async () => {
    const t = await setup();
    t.page.btnPrint();
    expect(t.alertsSeen()).toEqual([
      { title: 'Error', subTitle: 'First enter a vehicle', buttons: ['Dismiss'] },
    ]);
    // Only the two calls from opening the screen: a refused print must not reach the port.
    expect(t.port.ops).toEqual(['enable', 'isEnabled']);
  });

  it('after an answer other than success answers "First enter a vehicle", even after an earlier success', async () => {
    const t = await setup();
    await t.enter('MH12AB1234');
    // The refusal replaces the earlier success as the kept answer, so that vehicle's ticket can no
    // longer be printed.
    await t.enter('MH12AB1234', 'fail');
    t.dialogs.topAlert!.tap('OK');
    t.page.btnPrint();
    expect(t.dialogs.topAlert!.seen).toEqual({
      title: 'Error',
      subTitle: 'First enter a vehicle',
      buttons: ['Dismiss'],
    });
  });

  it('prints the ticket of the vehicle just entered, after the form was emptied, again and again', async () => {
    const t = await setup();
    await t.enter('MH12AB1234');
    expect(t.vehicleFields()).toEqual({ token_no: '', vehicle_number: '', mobile: '' });
    // Built from the answer, not the form, which is why printing still works with the fields
    // already empty.
    const ticket = [...formatEntryTicket(entryAnswer('success', 'MH12AB1234'))];

    await t.printTicket();
    await t.printTicket();
    expect(t.port.delivered.map((d) => d.address)).toEqual([printer.address, printer.address]);
    expect(t.port.bytesDelivered).toEqual([ticket, ticket]);

    await t.enter('MH14CD5678');
    await t.printTicket();
    // Index 2 is the third delivery, after the two copies of the first vehicle's ticket.
    expect(t.port.bytesDelivered[2]).toEqual([
      ...formatEntryTicket(entryAnswer('success', 'MH14CD5678')),
    ]);
  });
});

describe('entry screen: the gate icon', () => {
  it('runs the gate operation: the first tap after a login asks the question', async () => {
    const t = await setup();
    // With this stored value the tap must lead to the question; it is seeded before the click
    // because the gate operation reads it then.
    t.native.seed({ EnableBoomGate: 'Nil' });
    (t.el.querySelector('ion-button.gate') as HTMLElement).click();
    await settle();
    expect(t.dialogs.topAlert!.seen).toEqual({
      title: 'Activated Boom Gate?',
      buttons: ['Yes', 'No'],
    });
  });
});
