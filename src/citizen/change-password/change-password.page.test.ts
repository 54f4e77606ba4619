/*
 * Drives the password change screen through its rendered inputs and checks the order of its
 * faults, the request it sends, the alerts and what remains in the stores. Each test seeds the
 * local store with a login, then creates the page, which reads the number and digest at that
 * moment and keeps them. The simulated ports record requests, dialogs, moves and writes, and the
 * tests compare these records whole. Submitting goes through the page's own method, and the helper
 * waits until the busy indicators are closed before anything is compared.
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
import {
  PASSWORD_DIGEST_ROUNDS,
  digestPassword,
} from '../../services/stored-state/password-digest';
import { ChangePasswordPage } from './change-password.page';

const base = 'https://operator.test/corvane/webservice/';
const changed = 'Your password has been changed.';
/**
 * Compared letter by letter with the text the page shows, so the capital H in "THis" has to stay
 * as long as the app's own text has it.
 */
const notYours = 'THis is not your old password! Please enter your correct old password.';

/** What a citizen login left in the local store: the number and the digest of "park1234". */
let loggedIn: Record<string, string>;
// Made once for all tests because a digest with the full number of rounds is slow. The tests share
// this one object, so none of them should change it.
beforeAll(async () => {
  loggedIn = {
    phone: '9822000001',
    password: await digestPassword('park1234'),
    rememberme: 'true',
  };
});

function configure(local: Record<string, string> = loggedIn) {
  TestBed.configureTestingModule({
    providers: [
      ...provideSimulatedPlatform(),
      { provide: SERVICE_ADDRESSES, useValue: { MainApi: base, OCRApi: '' } },
      // The digest stored after a change: fewer rounds, checked all the same by its own count.
      { provide: PASSWORD_DIGEST_ROUNDS, useValue: 1000 },
    ],
  });
  // Has to happen before the page is created: its field initialisers read the stored number and
  // digest once and do not look again. Seeding leaves no entry in the store's log, so a later log
  // holds just what the page wrote.
  TestBed.inject(SimulatedLocalStore).seed(local);
}

/** Opens a new change-password screen in the test bed as it is. */
async function open() {
  // Does not configure the test bed, so it can be called a second time within a test; the new page
  // then reads whatever the previous one stored.
  const fixture = TestBed.createComponent(ChangePasswordPage);
  await fixture.whenStable();
  const el: HTMLElement = fixture.nativeElement;
  const page = fixture.componentInstance;
  return {
    el,
    page,
    /** Types into the named inputs, as a user would. */
    type(inputs: Partial<Record<'oldPassword' | 'password' | 'confirmPassword', string>>) {
      // Only the inputs named in the call are touched; the others keep what was typed before.
      // Setting the value fires no event by itself, so ionInput is dispatched by hand with the
      // value in its detail.
      for (const [name, value] of Object.entries(inputs)) {
        const input = el.querySelector(`ion-input[name="${name}"]`) as HTMLIonInputElement;
        input.value = value;
        input.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
      }
    },
    async submit() {
      // This promise covers the check of the old password but not the request, which
      // changePassword starts without awaiting. The steps after it are therefore needed before a
      // test can look at the outcome.
      await page.changePassword();
      await settle();
      // After a success the new password's digest takes a turn of the thread pool.
      await vi.waitFor(() => expect(TestBed.inject(SimulatedDialogs).openLoadings).toEqual([]), {
        timeout: 20_000,
      });
    },
  };
}

async function setup(local?: Record<string, string>) {
  // When local is undefined the default of configure applies, so a plain setup() means a logged-in
  // citizen, whereas an empty object means that nothing was ever stored.
  configure(local);
  return {
    ...(await open()),
    http: TestBed.inject(SimulatedHttpTransport),
    dialogs: TestBed.inject(SimulatedDialogs),
    nav: TestBed.inject(SimulatedNavigator),
    local: TestBed.inject(SimulatedLocalStore),
    native: TestBed.inject(SimulatedNativeStore),
  };
}

// The stored digest has the app's own 600,000 rounds of PBKDF2, and each check of the old
// password repeats them: on a busy machine a test takes seconds.
describe('citizen password change', { timeout: 30_000 }, () => {
  it('shows the menu button, title, heading, three masked inputs and "Submit"', async () => {
    const { el } = await setup();
    expect(el.querySelector('ion-menu-button')).not.toBeNull();
    expect(el.querySelector('ion-title')!.textContent!.trim()).toBe('Corvane Parking');
    expect(el.querySelector('h2')!.textContent!.trim()).toBe('Change Password');
    expect(
      [...el.querySelectorAll('ion-input')].map((input) => [input.type, input.placeholder]),
    ).toEqual([
      ['password', 'Old password'],
      ['password', 'New password'],
      ['password', 'Confirm password'],
    ]);
    expect(el.querySelector('ion-button')!.textContent!.trim()).toBe('Submit');
  });

  // The rows follow the order of the checks in inputFault: old password present, old password
  // right, new password present, confirmation present, both equal. In the second row three things
  // are wrong at once, and only the first of them is reported.
  it.each([
    ['nothing typed', {}, 'Please enter old password'],
    // A wrong old password is reported before the empty new and confirmation fields.
    ['a wrong old password', { oldPassword: 'park12345' }, notYours],
    [
      'the old password in capitals',
      { oldPassword: 'PARK1234', password: 'a', confirmPassword: 'a' },
      notYours,
    ],
    [
      'no new password',
      { oldPassword: 'park1234', confirmPassword: 'new pass' },
      'Please enter new password',
    ],
    [
      'no confirmation',
      { oldPassword: 'park1234', password: 'new pass' },
      'Please enter confirm password',
    ],
    [
      'a confirmation differing in one letter case',
      { oldPassword: 'park1234', password: 'new pass', confirmPassword: 'new Pass' },
      'Your password and confirm password do not match.',
    ],
    [
      'a confirmation with a trailing blank',
      { oldPassword: 'park1234', password: 'new pass', confirmPassword: 'new pass ' },
      'Your password and confirm password do not match.',
    ],
  ])('%s: "Error" / "%s" and nothing sent', async (_, inputs, text) => {
    const { type, submit, http, dialogs } = await setup();
    type(inputs);
    await submit();
    expect(dialogs.alerts.map((a) => a.seen)).toEqual([
      { title: 'Error', subTitle: text, buttons: ['OK'] },
    ]);
    expect(http.requests).toEqual([]);
    // The busy indicator belongs to the request, so a fault found on the phone never opens one,
    // even though the digest check itself takes time.
    expect(dialogs.loadings).toEqual([]);
  });

  it.each([
    ['logged out ("null")', { phone: 'null', password: 'null' }],
    ['never logged in', {}],
  ])('%s: no old password passes the check', async (_, local) => {
    const { type, submit, http, dialogs } = await setup(local);
    // The typed text equals the stored "null" exactly. A plain comparison of strings would accept
    // it, but what is stored has to be a digest of what is typed, and "null" is not one.
    type({ oldPassword: 'null', password: 'x', confirmPassword: 'x' });
    await submit();
    expect(dialogs.alerts.map((a) => a.seen.subTitle)).toEqual([notYours]);
    expect(http.requests).toEqual([]);
  });

  it('sends the stored number, the new password and the old one; success stores the new digest and "OK" makes the map the root', async () => {
    const { type, submit, http, dialogs, nav, local, native } = await setup();
    http.when('change_password').json({ status: 'success', message: changed });
    // The same password as the old one passes the screen's checks.
    type({ oldPassword: 'park1234', password: 'park1234', confirmPassword: 'park1234' });
    await submit();
    // The pairs are compared in order: the number comes from the store and not from an input, and
    // the old password follows the new one.
    expect(http.requests.map((r) => [r.method, r.url, r.form])).toEqual([
      [
        'POST',
        base + 'change_password',
        [
          ['phone', '9822000001'],
          ['password', 'park1234'],
          ['old_password', 'park1234'],
        ],
      ],
    ]);
    // Closed by "dismiss" means that the indicator ended with the work it covered, before any
    // change of screen; the map is not shown until "OK" is tapped.
    expect(dialogs.loadings.map((l) => [l.options, l.closedBy])).toEqual([
      [{ message: 'Loading...', spinner: 'ios', closeOnScreenChange: true }, 'dismiss'],
    ]);
    const alert = dialogs.topAlert!;
    expect(alert.seen).toEqual({ title: 'Parking', subTitle: changed, buttons: ['OK'] });
    expect(nav.moves).toEqual([]);
    alert.tap('OK');
    expect(nav.moves).toEqual([{ move: 'root', screen: 'MapPage', params: undefined }]);
    // Only the digest is written, a fresh one; the login flags and the number stay.
    expect(local.log.map((entry) => (entry.op === 'set' ? entry.key : entry.op))).toEqual([
      'password',
    ]);
    const stored = local.values.get('password')!;
    // The password is the same as before, yet the stored value differs, because a new digest has
    // its own salt and here 1000 rounds. The check tells a rewritten digest from one left in
    // place.
    expect(stored).not.toBe(loggedIn['password']);
    expect(stored).not.toContain('park1234');
    expect(native.log).toEqual([]);
  });

  it('after a change the new password is the old one of the next change, and the obsolete one is refused', async () => {
    const { type, submit, http, dialogs } = await setup();
    http.when('change_password').json({ status: 'success', message: changed });
    type({ oldPassword: 'park1234', password: 'fresh-one', confirmPassword: 'fresh-one' });
    await submit();
    dialogs.topAlert!.tap('OK');

    // A new page is needed because an open one goes on checking against the digest it read at
    // creation. This one reads the digest of "fresh-one", so "park1234" no longer passes.
    const again = await open();
    again.type({ oldPassword: 'park1234', password: 'third', confirmPassword: 'third' });
    await again.submit();
    expect(dialogs.topAlert!.seen.subTitle).toBe(notYours);
    dialogs.topAlert!.tap('OK');

    // Only the old password is typed again; "third" is still in the other two inputs from the
    // refused attempt. The digest checked now has 1000 rounds, which shows that the count is taken
    // from the stored value.
    again.type({ oldPassword: 'fresh-one' });
    await again.submit();
    expect(http.requests.map((r) => r.form)).toEqual([
      [
        ['phone', '9822000001'],
        ['password', 'fresh-one'],
        ['old_password', 'park1234'],
      ],
      [
        ['phone', '9822000001'],
        ['password', 'third'],
        ['old_password', 'fresh-one'],
      ],
    ]);
  });

  // The status is compared exactly, so "Success" with a capital counts as a failure even though
  // its message reads like a success; the digest is not replaced.
  it.each([
    { status: 'fail', message: 'This mobile number is not registered' },
    { status: 'Success', message: changed },
  ])(
    'an answer "$status" shows "Error" with its message; inputs and stores stay',
    async (answer) => {
      const { page, type, submit, http, dialogs, nav, local } = await setup();
      http.when('change_password').json(answer);
      type({ oldPassword: 'park1234', password: 'n', confirmPassword: 'n' });
      await submit();
      expect(dialogs.alerts.map((a) => a.seen)).toEqual([
        { title: 'Error', subTitle: answer.message, buttons: ['OK'] },
      ]);
      dialogs.topAlert!.tap('OK');
      expect(nav.moves).toEqual([]);
      // The number is part of the form record although it has no input of its own; it was filled
      // from the store when the page was created.
      expect(page.data()).toEqual({
        phone: '9822000001',
        oldPassword: 'park1234',
        password: 'n',
        confirmPassword: 'n',
      });
      expect(local.log).toEqual([]);
    },
  );

  it('no answer only closes the busy indicator', async () => {
    const { type, submit, http, dialogs } = await setup();
    // A body that cannot be parsed makes the request's promise reject. The page's rejection
    // handler does nothing, which is why no alert follows.
    http.when('change_password').text('not json');
    type({ oldPassword: 'park1234', password: 'n', confirmPassword: 'n' });
    await submit();
    expect(dialogs.loadings.map((l) => l.closedBy)).toEqual(['dismiss']);
    expect(dialogs.alerts).toEqual([]);
  });

  it('a second tap while the old password is being checked sends nothing more', async () => {
    const { page, type, http } = await setup();
    http.when('change_password').json({ status: 'success', message: changed });
    type({ oldPassword: 'park1234', password: 'n', confirmPassword: 'n' });
    // Both calls are made without an await between them. The first runs synchronously until it
    // waits for the digest and has set the checking flag by then, so the second returns at once.
    const first = page.changePassword();
    const second = page.changePassword();
    await Promise.all([first, second]);
    await settle();
    expect(http.requests.length).toBe(1);
  });

  it('Enter hides the keyboard; the back key, set at creation, makes the map the root', async () => {
    const { page, nav } = await setup();
    page.hideKeyboard();
    expect(TestBed.inject(SimulatedKeyboard).hides).toBe(1);
    // No readiness has to be announced first: the constructor sets the key action directly.
    TestBed.inject(SimulatedBackKey).press();
    expect(nav.moves).toEqual([{ move: 'root', screen: 'MapPage', params: undefined }]);
  });
});
