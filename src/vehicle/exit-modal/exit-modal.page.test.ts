/*
 * Mounts the checkout dialog on simulated platform services and drives it as an attendant would:
 * typing an amount, tapping alert buttons, letting a service answer arrive. `setup` builds a new
 * dialog for a test and returns it with the simulations and a few helpers; the helpers wait for
 * rendering or promises, so expectations can follow directly. What counts as a result is what left
 * the dialog: alerts shown, requests posted, bytes delivered to the printer and `closeModal`
 * moves. A test that needs a second dialog must reset the TestBed first.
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
import { formatExitReceipt } from '../receipt-format';
import { CheckoutRequests } from './checkout-requests';
import { ExitModalPage } from './exit-modal.page';

const base = 'https://operator.test/corvane/webservice/';
const printer = { name: 'BT-58 Printer', address: '66:02:BD:11:22:33' };

/**
 * Keyed by the names a template would use, so the total goes in as `fare`, the alias of
 * `totalFare`. The amounts agree: 18% of 42.37 is 7.63 when rounded, and 42.37 + 7.63 = 50, the
 * upper limit for the amount collected.
 */
const params = {
  baseFare: '42.37',
  gstAmount: '7.63',
  gstPercentage: '18',
  fare: '50',
  totalTime: '2 hr 15 min',
  vehicleType: 'Four Wheeler',
  vehicleNumber: 'MH12AB1234',
  token_no: 'NA',
  allotmentId: '101',
  time: '2026-03-07 09:05:03',
};

/**
 * A new object on each call, so tests share no answer. The dialog takes an exit as done only for
 * the exact status `success`; the receipt is formatted from the same object.
 */
function exitAnswer(status = 'success') {
  return {
    status,
    msg: 'Vehicle exited successfully',
    agencyName: 'Corvane Parking Services',
    parkingLocation: 'FC Road Parking',
    vehicleNo: 'MH12AB1234',
    vehicleType: 'Four Wheeler',
    entryTime: '2026-03-07 07:00:00',
    exit_time: '2026-03-07 09:15:00',
    hourdiff: '2 hr 15 min',
    fare: '50.00',
    bookingStatus: 'Normal',
    tokenNo: '',
  };
}

async function setup({ bluetoothOn = true } = {}) {
  TestBed.configureTestingModule({
    providers: [
      ...provideSimulatedPlatform(),
      { provide: SERVICE_ADDRESSES, useValue: { MainApi: base, OCRApi: '' } },
    ],
  });
  // The port, its printer and the login record have to be in place before the component is
  // created, because its constructor already asks for Bluetooth.
  const port = TestBed.inject(SimulatedSerialPort);
  port.bluetoothOn = bluetoothOn;
  port.always('enable', bluetoothOn ? 'ok' : 'refuse');
  port.devices = [printer];
  // The logged-in attendant, whose identifier goes with an exit.
  TestBed.inject(SimulatedNativeStore).seed({
    NSUDloginDetail: { name: 'Ravi', vender_user_id: 'V17' },
  });
  const http = TestBed.inject(SimulatedHttpTransport);
  const dialogs = TestBed.inject(SimulatedDialogs);
  const nav = TestBed.inject(SimulatedNavigator);
  // The test keeps the object it hands over, as the exit screen does, and can therefore wait on
  // `ended` itself.
  const requests = new CheckoutRequests();
  const fixture = TestBed.createComponent(ExitModalPage);
  // Must come before the first change detection: `ngOnInit` copies the total fare into the amount
  // once, and an input set later would leave "Amount" empty.
  for (const [name, value] of Object.entries(params)) fixture.componentRef.setInput(name, value);
  fixture.componentRef.setInput('requests', requests);
  const page = fixture.componentInstance;
  const el: HTMLElement = fixture.nativeElement;
  await fixture.whenStable();
  await settle();

  const t = {
    fixture,
    page,
    el,
    port,
    http,
    dialogs,
    nav,
    requests,
    clock: TestBed.inject(SimulatedClock),
    keyboard: TestBed.inject(SimulatedKeyboard),
    /** Types into "Amount" what the keyboard (or a paste) delivered. */
    async typeAmount(text: string) {
      // Ionic's input reports its text in the event's `detail.value`, so any string can be
      // delivered here, even one that a decimal keyboard would not offer.
      el.querySelector('ion-input.amount')!.dispatchEvent(
        new CustomEvent('ionInput', { detail: { value: text } }),
      );
      // The lines are read from the rendered page, so the new amount has to reach the DOM first.
      await fixture.whenStable();
    },
    async tap(button: string, radio?: string) {
      dialogs.topAlert!.tap(button, radio);
      // A tap can start a chain of promises: "Exit" reads the stored login record before it posts.
      // The waits let the chain reach its request or its next alert.
      await settle();
      await settle();
    },
    /** Confirms, picks `button` in the exit question, and answers the exit with `reply`. */
    async exit(button: 'Exit' | 'Exit & Print', reply: object | 'no answer' = exitAnswer()) {
      // The current amount must pass the checks of `done`; otherwise the open alert is a refusal,
      // which has no `button` to tap.
      page.done();
      await t.tap(button);
      // The newest pending request is the one this tap has just sent, also on a second try in the
      // same dialog.
      const request = http.pending.at(-1)!;
      if (reply === 'no answer') request.fail();
      else request.json(reply);
      await settle();
      await settle();
    },
    // Counts the moves asked of the navigator. The component itself stays mounted, so a test can
    // go on using it after a closing and show that no second one follows.
    closings: () => nav.moves.filter((move) => move.move === 'closeModal').length,
    lines: () =>
      [...el.querySelectorAll('.breakdown p')].map((p) => p.textContent!.replace(/\s+/g, ' ')),
  };
  return t;
}

describe('checkout dialog: what it shows', () => {
  it('shows the seven lines, the two inputs and the two buttons; "Total Fare" follows "Amount"', async () => {
    const t = await setup();
    expect(t.el.querySelector('ion-title')!.textContent).toBe('Parking Charges');
    expect(t.lines()).toEqual([
      'MH12AB1234 · Four Wheeler',
      'Base Fare: ₹ 42.37',
      'GST Percentage (%): 18',
      'GST Amount (₹): 7.63',
      'Total Fare: ₹ 50',
      'Vehicle Type: Four Wheeler',
      'Total Time: 2 hr 15 min',
      'Token no.: NA',
    ]);
    const inputs = [...t.el.querySelectorAll('ion-input')] as HTMLIonInputElement[];
    expect(inputs.map((i) => [i.label, i.labelPlacement, i.inputmode, i.value])).toEqual([
      ['Coupon Code', 'floating', 'numeric', ''],
      ['Amount', 'floating', 'decimal', '50'],
    ]);
    expect([...t.el.querySelectorAll('ion-button')].map((b) => b.textContent!.trim())).toEqual([
      'Cancel',
      'Confirm',
    ]);

    await t.typeAmount('45');
    // Index 4 is "Total Fare", counted from the vehicle line at 0. It shows the form's amount and
    // not the fare received, so clearing the input leaves only the rupee sign and a blank.
    expect(t.lines()[4]).toBe('Total Fare: ₹ 45');
    await t.typeAmount('');
    expect(t.lines()[4]).toBe('Total Fare: ₹ ');
  });

  it('asks for Bluetooth when it opens; with Bluetooth off says "Please Enable Bluetooth"', async () => {
    const on = await setup();
    expect(on.port.ops).toEqual(['enable', 'isEnabled']);
    expect(on.dialogs.alerts).toEqual([]);
    // TestBed refuses new configuration once something has been injected from it; the reset also
    // gives the second dialog its own simulated port and dialogs.
    TestBed.resetTestingModule();
    const off = await setup({ bluetoothOn: false });
    expect(off.dialogs.alerts.map((a) => a.seen)).toEqual([
      { title: 'Error', subTitle: 'Please Enable Bluetooth', buttons: ['Dismiss'] },
    ]);
  });

  it('Enter in either input hides the keyboard', async () => {
    const t = await setup();
    for (const input of t.el.querySelectorAll('ion-input'))
      input.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
    expect(t.keyboard.hides).toBe(2);
  });
});

describe('checkout dialog: "Confirm"', () => {
  const tooMuch = 'Entered amount cannot be greater than total fare';
  const notAnAmount = 'Please enter a valid amount';
  // The checks run in the order blank, shape, limit. Two blanks trim to nothing and ask for an
  // amount, while " 7" is not blank and fails on shape. "1e1" would be 10, below the limit of 50,
  // yet its shape refuses it. As text "9" sorts after "50"; compared as numbers it passes. An
  // accepted amount is sent as typed, so "50.00" keeps its paise.
  it.each([
    ['untouched', undefined, { sent: '50' }],
    ['equal to the total', '50', { sent: '50' }],
    ['equal, written with paise', '50.00', { sent: '50.00' }],
    ['0', '0', { sent: '0' }],
    ['100 against 50', '100', { refused: tooMuch }],
    ['9 against 50 (numbers, not text order)', '9', { sent: '9' }],
    ['50.01 against 50', '50.01', { refused: tooMuch }],
    ['with paise', '49.5', { sent: '49.5' }],
    ['cleared', '', { refused: 'Please enter amount' }],
    ['blanks only', '  ', { refused: 'Please enter amount' }],
    ['letters', 'abc', { refused: notAnAmount }],
    ['an exponent', '1e3', { refused: notAnAmount }],
    ['a small exponent', '1e1', { refused: notAnAmount }],
    ['a sign', '-5', { refused: notAnAmount }],
    ['a leading blank', ' 7', { refused: notAnAmount }],
    ['a trailing point', '7.', { refused: notAnAmount }],
    ['three decimals', '9.505', { refused: notAnAmount }],
    ['a comma', '4,5', { refused: notAnAmount }],
  ])('amount %s', async (_case, typed, outcome) => {
    const t = await setup();
    // Compared with `undefined` because the empty string is a case of its own: it clears the
    // amount, whereas `undefined` leaves the 50 the dialog opened with.
    if (typed !== undefined) await t.typeAmount(typed);
    t.page.done();
    await settle();
    if ('refused' in outcome) {
      expect(t.dialogs.topAlert!.seen).toEqual({
        title: 'Parking Exit',
        subTitle: outcome.refused,
        buttons: ['OK'],
      });
      // Acknowledging a refusal must not lead on to the exit question, hence no request and no
      // open alert afterwards.
      await t.tap('OK');
      expect(t.http.requests).toEqual([]);
      expect(t.dialogs.openAlerts).toEqual([]);
      return;
    }
    expect(t.dialogs.topAlert!.seen).toEqual({
      title: 'Parking',
      subTitle: 'Exit the vehicle ?',
      buttons: ['Cancel', 'Exit', 'Exit & Print'],
    });
    await t.tap('Exit');
    expect(Object.fromEntries(t.http.requests[0].form!)['fare']).toBe(outcome.sent);
  });

  it('the exit goes in order with empty exempted and coupon parts (a typed coupon is kept, not sent) and the time of the tap', async () => {
    const t = await setup();
    t.el
      .querySelector('ion-input.coupon')!
      .dispatchEvent(new CustomEvent('ionInput', { detail: { value: '4711' } }));
    await t.typeAmount('45');
    t.page.done();
    await settle();
    // Set between "Confirm" and the tap, because the time is read when the exit is chosen. Month 2
    // is March in a JavaScript date, and the stamp has no leading zeros: 2026-3-7 9:15:7.
    t.clock.set(new Date(2026, 2, 7, 9, 15, 7));
    await t.tap('Exit & Print');
    // The request has no answer yet, so the loading message is still up.
    expect(t.dialogs.openLoadings.map((l) => l.options.message)).toEqual(['Please wait...']);
    const [request] = t.http.requests;
    // The form is compared as an ordered list of pairs. `vendor_userid` comes last because
    // `postExit` adds it after the record's fields.
    expect([request.method, request.url, request.form]).toEqual([
      'POST',
      `${base}parking_exit`,
      [
        ['allotment_id', '101'],
        ['fare', '45'],
        ['exempted', ''],
        ['coupon', ''],
        ['time', '2026-3-7 9:15:7'],
        ['vendor_userid', 'V17'],
      ],
    ]);
    expect(t.page.checkout().couponCode).toBe('4711');
  });

  it('"Cancel" in the exit question sends nothing and keeps the dialog', async () => {
    const t = await setup();
    t.page.done();
    await t.tap('Cancel');
    expect([t.http.requests, t.closings()]).toEqual([[], 0]);
  });
});

describe('checkout dialog: the exit', () => {
  it('"Exit": the answer\'s text; "OK" closes the dialog', async () => {
    const t = await setup();
    await t.exit('Exit');
    expect(t.dialogs.openLoadings).toEqual([]);
    expect(t.dialogs.topAlert!.seen).toEqual({
      title: 'Parking Exit',
      subTitle: 'Vehicle exited successfully',
      buttons: ['OK'],
    });
    expect(t.closings()).toBe(0);
    await t.tap('OK');
    expect(t.closings()).toBe(1);
    expect(t.port.delivered).toEqual([]);
  });

  // The status is compared exactly, so "Success" and "SUCCESS" count as refusals too. The reason
  // may come in `msg` or `message`; a blank one gives way to the general text.
  it.each([
    ['fail', { msg: 'Vehicle has already left' }, 'Vehicle has already left'],
    [
      'Success',
      { message: 'Amount is greater than the fare due' },
      'Amount is greater than the fare due',
    ],
    ['SUCCESS', { msg: '  ' }, 'Some error occured. Please try after sometimes'],
    ['error', {}, 'Some error occured. Please try after sometimes'],
  ])(
    'an exit answer "%s" with %j: the service\'s reason where it gives one, the dialog stays for another try',
    async (status, reason, shown) => {
      const t = await setup();
      await t.exit('Exit', { status, ...reason });
      expect(t.dialogs.topAlert!.seen).toEqual({
        title: 'Parking',
        message: shown,
        buttons: ['OK'],
      });
      await t.tap('OK');
      expect(t.closings()).toBe(0);
      await t.exit('Exit');
      await t.tap('OK');
      expect(t.closings()).toBe(1);
    },
  );

  it('an exit without an answer shows nothing and keeps the dialog', async () => {
    const t = await setup();
    await t.exit('Exit', 'no answer');
    expect([t.dialogs.openAlerts, t.dialogs.openLoadings, t.closings()]).toEqual([[], [], 0]);
  });

  it("the exit is pending in the opener's requests until its answer arrives", async () => {
    const t = await setup();
    t.page.done();
    await t.tap('Exit');
    let ended = false;
    void t.requests.ended().then(() => (ended = true));
    // Gives `ended` every chance to settle early, without which the `false` below would prove
    // nothing.
    await settle();
    expect(ended).toBe(false);
    t.http.pending[0].json(exitAnswer());
    await settle();
    await settle();
    expect(ended).toBe(true);
  });

  it('"Exit & Print": "OK" prints the receipt of the exit answer; "Ok" on "Successful print!" closes the dialog once', async () => {
    const t = await setup();
    const answer = exitAnswer();
    await t.exit('Exit & Print', answer);
    await t.tap('OK');
    expect(t.closings()).toBe(0);
    expect(t.dialogs.topAlert!.seen.title).toBe('Select your printer');
    await t.tap('Select printer', printer.address);
    // Spread into plain arrays so that the bytes are compared by value, whatever array type
    // carries them.
    expect(t.port.delivered.map((d) => [d.address, [...d.bytes]])).toEqual([
      [printer.address, [...formatExitReceipt(answer)]],
    ]);
    expect(t.dialogs.topAlert!.seen.title).toBe('Successful print!');
    expect(t.closings()).toBe(0);
    await t.tap('Ok');
    expect(t.port.ops.at(-1)).toBe('disconnect');
    expect(t.closings()).toBe(1);
    // The dialog has already closed itself, so this late "Cancel" must not ask the navigator
    // again.
    t.page.cancel();
    expect(t.closings()).toBe(1);
  });

  it('"Exit & Print", then "Cancel" in the chooser: the vehicle is out, the dialog stays, "Cancel" closes it', async () => {
    const t = await setup();
    await t.exit('Exit & Print');
    await t.tap('OK');
    await t.tap('Cancel');
    expect([t.port.delivered, t.dialogs.openAlerts, t.dialogs.openLoadings]).toEqual([[], [], []]);
    expect(t.closings()).toBe(0);
    (t.el.querySelector('ion-button[color="danger"]') as HTMLElement).click();
    expect(t.closings()).toBe(1);
    // The one request is the exit itself; neither the cancelled chooser nor closing the dialog
    // posts anything.
    expect(t.http.requests).toHaveLength(1);
  });

  it('a failed print keeps the dialog and its receipt: "Print again" prints that receipt and posts nothing', async () => {
    const t = await setup();
    const answer = exitAnswer();
    // Only the next write fails, so the later "Print again" succeeds over the same simulated port.
    t.port.next('write', 'fail');
    await t.exit('Exit & Print', answer);
    await t.tap('OK');
    await t.tap('Select printer', printer.address);
    expect(t.dialogs.topAlert!.seen).toEqual({
      title: 'There was an error printing, please try again!',
      buttons: ['Print again', 'Ok'],
    });
    await t.tap('Ok');
    expect(t.closings()).toBe(0);
    // The receipt was kept before printing began, and it is what turns "Confirm" into "Print
    // again"; the button is there only after rendering.
    await t.fixture.whenStable();
    const buttons = () =>
      [...t.el.querySelectorAll('ion-button')].map((b) => b.textContent!.trim());
    expect(buttons()).toEqual(['Cancel', 'Print again']);

    (t.el.querySelector('ion-button.print-again') as HTMLElement).click();
    await settle();
    await settle();
    // The printer chosen before is chosen again.
    expect(t.dialogs.topAlert!.options.radios).toEqual([
      { label: printer.name, value: printer.address, checked: true },
    ]);
    await t.tap('Select printer', printer.address);
    // A single delivery: the failed write left none, and the reprint carries the bytes made from
    // the first answer.
    expect(t.port.delivered.map((d) => [...d.bytes])).toEqual([[...formatExitReceipt(answer)]]);
    await t.tap('Ok');
    expect(t.closings()).toBe(1);
    expect(t.http.requests).toHaveLength(1);
  });

  it('"Print again" in the error report prints the same receipt through the chooser', async () => {
    const t = await setup();
    const answer = exitAnswer();
    // Here the failure comes one step earlier, at connecting, and the retry starts from the error
    // alert instead of the dialog's own button.
    t.port.next('connect', 'fail');
    await t.exit('Exit & Print', answer);
    await t.tap('OK');
    await t.tap('Select printer', printer.address);
    expect(t.dialogs.topAlert!.seen.title).toBe(
      'There was an error connecting to the printer, please try again!',
    );
    await t.tap('Print again');
    await settle();
    expect(t.dialogs.topAlert!.seen.title).toBe('Select your printer');
    await t.tap('Select printer', printer.address);
    expect(t.port.delivered.map((d) => [...d.bytes])).toEqual([[...formatExitReceipt(answer)]]);
    expect(t.http.requests).toHaveLength(1);
  });

  it('"Cancel" closes at once, without a request, and only once', async () => {
    const t = await setup();
    t.page.cancel();
    t.page.cancel();
    expect(t.closings()).toBe(1);
    expect(t.http.requests).toEqual([]);
  });
});
