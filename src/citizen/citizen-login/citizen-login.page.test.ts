/*
 * Exercises the citizen login from its inputs to the map: the checks made before sending, the form
 * that is sent, and what is stored, shown and opened for an accepted, a refused and an unreadable
 * answer. Each test builds a new page on simulated ports, types through the rendered inputs and
 * calls the page's login method. That method is not awaited; a test either looks at once, lets
 * pending work settle, or waits for the map to become the root after the slow password digest. A
 * shared timeline puts the writes, dialogs and moves of different ports into one order.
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
import { Timeline } from '../../platform/timeline';
import { SERVICE_ADDRESSES } from '../../services/operator/endpoints';
import { passwordMatches } from '../../services/stored-state/password-digest';
import { CitizenLoginPage } from './citizen-login.page';

const base = 'https://operator.test/corvane/webservice/';
/**
 * The accepted answer that other cases vary: a test spreads it and replaces or drops one field, so
 * the rest of the login stays the same.
 */
const accepted = {
  login_status: 'success',
  message: 'Login successful',
  citizen_id: 'c-8f31',
  name: 'Anita Deshmukh',
  mobile_no: '9822000001',
};

async function setUp() {
  TestBed.configureTestingModule({
    providers: [
      ...provideSimulatedPlatform(),
      { provide: SERVICE_ADDRESSES, useValue: { MainApi: base, OCRApi: '' } },
    ],
  });
  const fixture = TestBed.createComponent(CitizenLoginPage);
  await fixture.whenStable();
  const nav = TestBed.inject(SimulatedNavigator);
  return {
    fixture,
    page: fixture.componentInstance,
    element: fixture.nativeElement as HTMLElement,
    http: TestBed.inject(SimulatedHttpTransport),
    dialogs: TestBed.inject(SimulatedDialogs),
    nav,
    native: TestBed.inject(SimulatedNativeStore),
    local: TestBed.inject(SimulatedLocalStore),
    timeline: TestBed.inject(Timeline),
    /** Types into the two inputs as a user would. */
    type(phone: string, password: string) {
      const inputs = fixture.nativeElement.querySelectorAll(
        'ion-input',
      ) as NodeListOf<HTMLIonInputElement>;
      // Matches by position: the first ion-input in the document takes the number, the second the
      // password. Another input placed before them in the template would shift both.
      [phone, password].forEach((value, at) => {
        inputs[at].value = value;
        inputs[at].dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
      });
    },
    /** Waits for the map to become the root (the password digest takes a moment). */
    landed: () => vi.waitFor(() => expect(nav.screens).toEqual(['MapPage']), { timeout: 25_000 }),
  };
}

// A login digests the password with the app's own 600,000 rounds of PBKDF2 on purpose: on a
// busy machine that alone takes seconds.
describe('CitizenLoginPage', { timeout: 30_000 }, () => {
  it('shows its title, heading, inputs, links and button; the back key lands', async () => {
    const { element, nav } = await setUp();
    expect(element.querySelector('ion-title')!.textContent!.trim()).toBe('Corvane Parking');
    expect(element.querySelector('h2')!.textContent!.trim()).toBe('Citizen Login');
    const inputs = [...element.querySelectorAll('ion-input')].map((input) => [
      input.placeholder,
      input.type,
      input.getAttribute('maxlength'),
    ]);
    expect(inputs).toEqual([
      ['Mobile Number', 'tel', '10'],
      ['Password', 'password', null],
    ]);
    expect([...element.querySelectorAll('p.links')].map((p) => p.textContent!.trim())).toEqual([
      "Don't have an account? Sign Up.",
      'Forgot password?',
    ]);
    // Both links can be clicked in turn because the simulated navigator records a push without
    // taking this page away.
    const links = [...element.querySelectorAll('p.links a')] as HTMLElement[];
    links[0].click();
    links[1].click();
    await settle();
    expect(nav.moves).toEqual([
      { move: 'push', screen: 'CustomerRegistrationPage', params: undefined },
      { move: 'push', screen: 'ForgotPasswordPage', params: undefined },
    ]);
    expect(element.querySelector('ion-button')!.textContent!.trim()).toBe('Log In');

    TestBed.inject(SimulatedBackKey).press();
    await settle();
    // Two pushes are already on record, so only the last move is compared.
    expect(nav.moves.at(-1)).toEqual({ move: 'root', screen: 'LandingPage', params: undefined });
  });

  it('the Enter key hides the keyboard and sends nothing', async () => {
    const { element, http } = await setUp();
    // The event has to bubble to reach a listener on an element around the input as well as one on
    // the input itself.
    element
      .querySelector('ion-input')!
      .dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
    expect(TestBed.inject(SimulatedKeyboard).hides).toBe(1);
    expect(http.requests).toEqual([]);
  });

  // The second and third rows fix the order: a missing number is reported although a password is
  // there, and a number of nine characters is reported before the missing password. Eleven
  // characters get past maxlength because the helper sets the value directly, so this row tests
  // the page's own check.
  it.each([
    ['', '', 'Please enter mobile number'],
    ['', 'secret', 'Please enter mobile number'],
    ['982200000', '', 'Mobile number must be 10 digit'],
    ['98220000011', 'secret', 'Mobile number must be 10 digit'],
    ['9822000001', '', 'Please enter password'],
  ])('checks "%s" / "%s" in order: "%s", and sends nothing', async (phone, password, text) => {
    const { page, type, http, dialogs } = await setUp();
    type(phone, password);
    // The checks run synchronously, so the alert can be read right after the call.
    page.login();
    expect(dialogs.alerts.map((a) => a.seen)).toEqual([
      { title: 'Error', subTitle: text, buttons: ['OK'] },
    ]);
    expect(dialogs.loadings).toEqual([]);
    expect(http.requests).toEqual([]);
  });

  it('sends ten characters that are not digits and a password of blanks as typed', async () => {
    const { page, type, http, dialogs } = await setUp();
    // The number has exactly ten characters, counting the hyphen, the blank and the letter, so it
    // passes a check of length alone. The password is three blanks: not empty, and not trimmed.
    type('98-2200 0x', '   ');
    page.login();
    // Read before any answer has been awaited, so the indicator is still open and the request is
    // already on record.
    expect(dialogs.openLoadings.map((l) => [l.options.message, l.options.spinner])).toEqual([
      ['Loading...', 'ios'],
    ]);
    expect(http.requests.map((r) => [r.method, r.url, r.form])).toEqual([
      [
        'POST',
        `${base}citizenLogin`,
        [
          ['phone', '98-2200 0x'],
          ['password', '   '],
        ],
      ],
    ]);
  });

  it('remembers the login in order (the number as the service holds it, a digest of the password), then shows the map', async () => {
    const { page, type, http, local, native, timeline, landed } = await setUp();
    // The answer holds the number in another form than the typed "9822000001", so the stored value
    // shows which of the two was taken.
    http.when('citizenLogin').json({ ...accepted, mobile_no: '+91 98220 00001' });
    // Seeded before tracking starts, so it does not appear among the tracked entries; the later
    // check shows that a citizen login leaves this key alone.
    local.seed({ attandantRememberme: 'null' });
    const tracked = timeline.track('dialogs', 'local-store', 'native-store', 'navigator');
    type('9822000001', 'park1234');
    page.login();
    await landed();

    // The digest contains a random salt and cannot be written down beforehand. It is read back
    // from the store, used in the expected order below, and then checked on its own.
    const digest = local.values.get('password')!;
    // The order matters: all the writes are made before the busy indicator closes, and the map
    // becomes the root last, so the map can rely on a complete login in the local store.
    expect(tracked.data).toEqual([
      { port: 'dialogs', op: 'loading', message: 'Loading...' },
      { port: 'local-store', op: 'set', key: 'phone', value: '+91 98220 00001' },
      { port: 'local-store', op: 'set', key: 'password', value: digest },
      { port: 'local-store', op: 'set', key: 'citizen_id', value: 'c-8f31' },
      { port: 'local-store', op: 'set', key: 'rememberme', value: 'true' },
      { port: 'native-store', op: 'set', key: 'CitizenIsLoggedIn', value: 'true' },
      { port: 'dialogs', op: 'dismissLoading', message: 'Loading...' },
      { port: 'navigator', op: 'root', screen: 'MapPage', params: undefined },
    ]);
    expect(digest).not.toContain('park1234');
    // The app's own count: only a test that provides another digests with fewer rounds.
    expect(digest).toMatch(/^pbkdf2-sha256\$600000\$/);
    // Matching digests the candidate again with the salt and count held in the stored value. The
    // second candidate adds a single character to the right password and has to fail.
    await expect(passwordMatches('park1234', digest)).resolves.toBe(true);
    await expect(passwordMatches('park12345', digest)).resolves.toBe(false);
    expect(local.values.get('attandantRememberme')).toBe('null');
    expect([...native.values]).toEqual([['CitizenIsLoggedIn', 'true']]);
  });

  it('digests with a fresh salt at every login', async () => {
    const { page, type, http, local, nav, landed } = await setUp();
    // Without once() this answer stays in place, so it serves both logins of the test.
    http.when('citizenLogin').json(accepted);
    type('9822000001', 'park1234');
    page.login();
    await landed();
    const first = local.values.get('password');
    // The second landed() would otherwise be satisfied at once by the map of the first login, and
    // the digest would be read before it had been replaced.
    nav.stack.length = 0;
    page.login();
    await landed();
    expect(local.values.get('password')).not.toBe(first);
  });

  it('a failing native write is only logged, and the login goes on', async () => {
    const { page, type, http, native, local, landed } = await setUp();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    http.when('citizenLogin').json(accepted);
    // Armed before the login, so it hits the write of CitizenIsLoggedIn, the one entry a login
    // makes in the native store.
    native.failNext();
    type('9822000001', 'park1234');
    page.login();
    await landed();
    await settle();
    expect(warn).toHaveBeenCalledWith('writing CitizenIsLoggedIn failed', expect.any(Error));
    expect(local.values.get('rememberme')).toBe('true');
    expect(JSON.stringify(warn.mock.calls)).not.toContain('park1234');
  });

  it('stores an empty identifier when the answer carries none', async () => {
    const { page, type, http, local, landed } = await setUp();
    // An identifier left by an earlier login has to be overwritten when the answer has none;
    // otherwise the new citizen would go on under "someone-before".
    local.seed({ citizen_id: 'someone-before' });
    const { citizen_id: _, ...withoutId } = accepted;
    http.when('citizenLogin').json(withoutId);
    type('9822000001', 'park1234');
    page.login();
    await landed();
    expect(local.values.get('citizen_id')).toBe('');
  });

  it('shows the refusal under "Parking", keeps the inputs, stores nothing; a second attempt sends the current inputs', async () => {
    const { page, type, http, dialogs, local, native, nav, landed } = await setUp();
    // The refusal is used up by the first request; the standing answer set after it then serves
    // the second attempt.
    http
      .when('citizenLogin')
      .once()
      .json({ login_status: 'fail', error: 'Invalid mobile number or password' });
    http.when('citizenLogin').json(accepted);
    type('9822000001', 'wrong');
    page.login();
    // A refused login makes no digest, so settling is enough here and there is no map to wait for.
    await settle();
    expect(dialogs.openLoadings).toEqual([]);
    expect(dialogs.alerts.map((a) => a.seen)).toEqual([
      { title: 'Parking', subTitle: 'Invalid mobile number or password', buttons: ['OK'] },
    ]);
    expect(page.data()).toEqual({ phone: '9822000001', password: 'wrong' });
    // The simulated stores log every write, so empty logs show that the refusal touched neither of
    // them, and the page stayed where it was.
    expect([local.log, native.log, nav.moves]).toEqual([[], [], []]);

    dialogs.topAlert!.tap('OK');
    type('9822000001', 'park1234');
    page.login();
    await landed();
    // The second pair of each form is the password, so this compares what the two attempts sent:
    // the retry takes the inputs as they are now and not as first typed.
    expect(http.requests.map((r) => r.form![1][1])).toEqual(['wrong', 'park1234']);
    expect(dialogs.loadings).toHaveLength(2);
  });

  it('on no answer closes its busy indicator, shows nothing and stores nothing', async () => {
    const { page, type, http, dialogs, local, nav } = await setUp();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The body is not JSON, so there is no message from the service to show; the attempt ends with
    // the indicator closed and the citizen still on the login screen.
    http.when('citizenLogin').text('not json');
    type('9822000001', 'park1234');
    page.login();
    await settle();
    expect(dialogs.openLoadings).toEqual([]);
    expect(dialogs.alerts).toEqual([]);
    expect([local.log, nav.moves]).toEqual([[], []]);
  });
});
