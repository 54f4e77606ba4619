/*
 * Drives the attendant login through simulated ports and checks what reaches the dialogs, the
 * wire, the two stores and the navigator. Each case builds the page with setup, and those that
 * need an answer program it before submitting. Awaiting settle lets the request, the store writes
 * and the navigation run to their end. Several cases fix an order of effects or show which
 * failures may not hold up the login, so they read logs of operations as well as final values.
 */
import { TestBed } from '@angular/core/testing';
import { SimulatedAppLifecycle } from '../../platform/app-lifecycle/app-lifecycle.simulated';
import { SimulatedBackKey } from '../../platform/back-key/back-key.simulated';
import { SimulatedDialogs } from '../../platform/dialogs/dialogs.simulated';
import { SimulatedHttpTransport } from '../../platform/http-transport/http-transport.simulated';
import { SimulatedKeyboard } from '../../platform/keyboard/keyboard.simulated';
import { SimulatedLocalStore } from '../../platform/local-store/local-store.simulated';
import { SimulatedNativeStore } from '../../platform/native-store/native-store.simulated';
import { SimulatedNavigator } from '../../platform/navigator/navigator.simulated';
import { provideSimulatedPlatform, settle } from '../../platform/simulated-platform';
import { Timeline } from '../../platform/timeline';
import { SERVICE_ADDRESSES } from '../../services/operator/endpoints';
import { LoginPage } from './login.page';

const base = 'https://operator.test/corvane/webservice/';
/**
 * Reused whole: it is the answer sent, the record expected in the native store, and the base that
 * the refusal cases vary by one field.
 */
const loginAnswer = {
  login_status: 'success',
  vender_user_id: 'V17',
  name: 'Ravi Kulkarni',
  agency_name: 'Corvane Parking Services',
};

/**
 * Providers first, component second, as the page injects its ports on construction. Only the
 * service addresses are replaced on top of the simulated platform.
 */
async function setup() {
  TestBed.configureTestingModule({
    providers: [
      ...provideSimulatedPlatform(),
      { provide: SERVICE_ADDRESSES, useValue: { MainApi: base, OCRApi: '' } },
    ],
  });
  const fixture = TestBed.createComponent(LoginPage);
  await fixture.whenStable();
  const page = fixture.componentInstance;
  return {
    fixture,
    page,
    http: TestBed.inject(SimulatedHttpTransport),
    dialogs: TestBed.inject(SimulatedDialogs),
    nav: TestBed.inject(SimulatedNavigator),
    native: TestBed.inject(SimulatedNativeStore),
    local: TestBed.inject(SimulatedLocalStore),
    /** Types into the two inputs as a user would. */
    type(phone: string, password: string) {
      const inputs = fixture.nativeElement.querySelectorAll(
        'ion-input',
      ) as NodeListOf<HTMLIonInputElement>;
      // Relies on the order of the inputs in the template: the first takes the number, the second
      // the password. The event is sent as well as the value set, since the form listens to the
      // event.
      [phone, password].forEach((value, at) => {
        inputs[at].value = value;
        inputs[at].dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
      });
    },
  };
}

describe('attendant login', () => {
  it('shows its title, heading, inputs and buttons', async () => {
    const { fixture } = await setup();
    const el: HTMLElement = fixture.nativeElement;
    expect(el.querySelector('ion-title')!.textContent!.trim()).toBe('Corvane Parking');
    expect(el.querySelector('h2')!.textContent!.trim()).toBe('Attendant Login');
    const inputs = [...el.querySelectorAll('ion-input')].map((input) => [
      input.placeholder,
      input.type,
    ]);
    expect(inputs).toEqual([
      ['Mobile Number', 'tel'],
      ['Password', 'password'],
    ]);
    expect([...el.querySelectorAll('ion-button')].map((b) => b.textContent!.trim())).toEqual([
      'Forgot password?',
      'Log In',
    ]);
    expect(el.querySelector('ion-back-button')).not.toBeNull();
  });

  // The first row leaves both fields empty and expects only the message about the number, which
  // proves that the number is checked first and that one refusal ends the check.
  it.each([
    { phone: '', password: '', text: 'Please enter mobile number' },
    { phone: '', password: 'secret', text: 'Please enter mobile number' },
    { phone: '9876500001', password: '', text: 'Please enter password' },
  ])(
    'checks emptiness in order: "$phone"/"$password" gives "$text" and sends nothing',
    async ({ phone, password, text }) => {
      const { page, type, http, dialogs } = await setup();
      type(phone, password);
      page.login();
      // An indicator was opened and is closed again by the time login returns: the check runs
      // inside the loader's span, and a refusal ends that span without waiting for anything.
      expect(dialogs.loadings).toHaveLength(1);
      expect(dialogs.openLoadings).toEqual([]);
      expect(dialogs.alerts.map((a) => a.seen)).toEqual([
        { title: 'Error', message: text, buttons: ['OK'] },
      ]);
      expect(http.requests).toEqual([]);
    },
  );

  it('sends the form as typed, stores the record and flags in order, then pushes the home', async () => {
    const { page, type, http, dialogs } = await setup();
    http.when('login').json(loginAnswer);
    // Tracking starts before the form is submitted, so the record includes the opening of the
    // indicator.
    const timeline = TestBed.inject(Timeline).track();
    // An 11-character number with a blank and a letter, and a password of three blanks. Both count
    // as filled in, so neither a length check nor trimming may touch them on the way to the
    // service.
    type('98765 0001x', '   ');
    page.login();
    expect(dialogs.openLoadings).toHaveLength(1);
    await settle();

    // One record across the dialogs, the wire, both stores and the navigator: the indicator
    // goes before the answer is acted on, the writes are issued in order and the push follows
    // at once; "logged in" is written once the record is stored.
    expect(timeline.data).toEqual([
      { port: 'dialogs', op: 'loading', message: 'Please wait...' },
      { port: 'http-transport', op: 'send', method: 'POST', url: base + 'login' },
      { port: 'dialogs', op: 'dismissLoading', message: 'Please wait...' },
      { port: 'local-store', op: 'set', key: 'attandantRememberme', value: 'true' },
      { port: 'native-store', op: 'set', key: 'EnableBoomGate', value: 'Nil' },
      { port: 'native-store', op: 'set', key: 'DeviceConnected', value: 'false' },
      { port: 'native-store', op: 'set', key: 'NSUDloginDetail', value: loginAnswer },
      { port: 'navigator', op: 'push', screen: 'ParkingZonePage', params: undefined },
      { port: 'native-store', op: 'set', key: 'NSUDIsLoggedIn', value: 'true' },
    ]);

    // The form is compared as a list of pairs, so the order of the fields is checked along with
    // their values.
    expect(http.requests.map((r) => [r.method, r.url, r.form])).toEqual([
      [
        'POST',
        base + 'login',
        [
          ['phone', '98765 0001x'],
          ['password', '   '],
        ],
      ],
    ]);
    expect(dialogs.openLoadings).toEqual([]);
    expect(dialogs.alerts).toEqual([]);
  });

  it('a login record that cannot be stored is not remembered: the home opens, the next start lands', async () => {
    const { page, type, http, nav, native } = await setup();
    // Silences the warning this case provokes on purpose, and records it for the check below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    http.when('login').json(loginAnswer);
    // Fails the write of this one key and lets the flags written before it through.
    native.preferences.failNextOn('NSUDloginDetail');
    type('9876500001', 'park1234');
    page.login();
    await settle();
    // The page pushes the home without waiting for the store, so the lost record does not stop it.
    expect(nav.moves.map((m) => m.move)).toEqual(['push']);
    expect([...native.values.keys()]).toEqual(['EnableBoomGate', 'DeviceConnected']);
    // An operation other than a write maps to false here, so the list holds just the keys that a
    // write was tried for. The logged-in flag must not be among them: set without its record, it
    // would point the next start at a login that was not kept.
    expect(native.log.map((op) => op.op === 'set' && op.key)).not.toContain('NSUDIsLoggedIn');
    expect(warn).toHaveBeenCalledWith('writing NSUDloginDetail failed', expect.any(Error));
    // Gives the console back, so that later cases see its real warn.
    warn.mockRestore();
  });

  it('pushes the home even when the store writes fail', async () => {
    const { page, type, http, nav, native } = await setup();
    http.when('login').json(loginAnswer);
    // Two failures are queued, and they hit the first two native writes, EnableBoomGate and
    // DeviceConnected. The login record is the third write and succeeds.
    native.failNext();
    native.failNext();
    type('9876500001', 'park1234');
    page.login();
    await settle();
    expect(nav.moves.map((m) => m.move)).toEqual(['push']);
    // The flag depends on the record's write alone; the two failed writes before it do not hold it
    // back.
    expect(native.values.get('NSUDIsLoggedIn')).toBe('true');
  });

  // A different case, another word and no status at all: anything but the exact "success" is a
  // refusal.
  it.each(['Success', 'fail', undefined])(
    'refuses login_status %s with "No user found" and stores nothing',
    async (status) => {
      const { page, type, http, dialogs, nav, native, local } = await setup();
      http.when('login').json({ ...loginAnswer, login_status: status });
      type('9876500001', 'wrong');
      page.login();
      await settle();
      expect(dialogs.openLoadings).toEqual([]);
      expect(dialogs.alerts.map((a) => a.seen)).toEqual([
        { title: 'Parking', message: 'No user found', buttons: ['OK'] },
      ]);
      expect(native.log).toEqual([]);
      expect(local.log).toEqual([]);
      expect(nav.moves).toEqual([]);
      // The refused form keeps both fields, so the user can correct one without typing the other
      // again.
      expect(page.data()).toEqual({ phone: '9876500001', password: 'wrong' });
    },
  );

  it('on no answer only closes the busy indicator, and can be tried again; no log line holds the password', async () => {
    const { page, type, http, dialogs, nav, native } = await setup();
    const warn = vi.spyOn(console, 'warn');
    // The three attempts meet three kinds of failure in turn: a request that fails, a body that is
    // not JSON, and a well-formed login answer sent with status 500.
    http.when('login').once().fail();
    http.when('login').once().text('<html>busy</html>');
    http.when('login').once().json(loginAnswer, 500);
    type('9876500001', 'park1234');
    // Each attempt settles before the next begins, so every programmed answer serves one attempt.
    // The form is typed once and reused.
    for (let attempt = 0; attempt < 3; attempt++) {
      page.login();
      await settle();
    }
    expect(http.requests).toHaveLength(3);
    expect(dialogs.openLoadings).toEqual([]);
    expect(dialogs.alerts).toEqual([]);
    // Covers the third attempt above all: its body says success, yet with status 500 nothing of it
    // may be stored.
    expect(native.log).toEqual([]);
    expect(nav.moves).toEqual([]);
    expect(warn).toHaveBeenCalledTimes(3);
    // Searches all arguments of all warnings in one string, wherever in a call the password might
    // sit.
    expect(JSON.stringify(warn.mock.calls)).not.toContain('park1234');
  });

  it('still stores and pushes when the answer comes after the screen was left', async () => {
    const { page, type, http, nav, native } = await setup();
    type('9876500001', 'park1234');
    // No answer was programmed, so the request stays pending while the next line opens another
    // screen.
    page.login();
    page.forgotPassword();
    // Answers the waiting request by hand, after the other screen was pushed.
    http.pending[0].json(loginAnswer);
    await settle();
    // Not every kind of move has a screen, so the field is tested for before it is read.
    expect(nav.moves.map((m) => [m.move, 'screen' in m ? m.screen : ''])).toEqual([
      ['push', 'AttandantForgotPasswordPage'],
      ['push', 'ParkingZonePage'],
    ]);
    expect(native.values.get('NSUDloginDetail')).toEqual(loginAnswer);
  });

  it('Enter hides the keyboard; the back key, once the platform is ready, makes the landing screen the root', async () => {
    const { page, nav } = await setup();
    page.hideKeyboard();
    expect(TestBed.inject(SimulatedKeyboard).hides).toBe(1);

    const backKey = TestBed.inject(SimulatedBackKey);
    // No handler may be set before the platform reports ready, unlike the keyboard call above,
    // which works at once.
    expect(backKey.settings).toBe(0);
    TestBed.inject(SimulatedAppLifecycle).becomeReady();
    // Gives the page's wait for readiness time to finish and set its handler; a press before that
    // would find none.
    await settle();
    backKey.press();
    await settle();
    expect(nav.moves).toEqual([{ move: 'root', screen: 'LandingPage', params: undefined }]);
  });
});
