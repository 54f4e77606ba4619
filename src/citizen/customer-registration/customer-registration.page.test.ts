/*
 * Drives the citizen sign-up screen through its rendered template while simulated ports take the
 * place of the platform, then compares what those ports recorded. The cases start at setup, which
 * builds the screen, lets its terms request go out and returns handles for typing, ticking and
 * reading the logs. A sign-up answer is scripted before the form is sent, and settle lets the
 * promise chain finish before alerts, requests and moves are compared. The terms request leaves
 * when the screen initialises, so it comes first wherever the request log is checked.
 */
import { TestBed } from '@angular/core/testing';
import { SimulatedAppLifecycle } from '../../platform/app-lifecycle/app-lifecycle.simulated';
import { SimulatedBackKey } from '../../platform/back-key/back-key.simulated';
import { SimulatedDialogs } from '../../platform/dialogs/dialogs.simulated';
import { SimulatedHttpTransport } from '../../platform/http-transport/http-transport.simulated';
import { SimulatedInAppBrowser } from '../../platform/in-app-browser/in-app-browser.simulated';
import { SimulatedKeyboard } from '../../platform/keyboard/keyboard.simulated';
import { SimulatedLocalStore } from '../../platform/local-store/local-store.simulated';
import { SimulatedNativeStore } from '../../platform/native-store/native-store.simulated';
import { SimulatedNavigator } from '../../platform/navigator/navigator.simulated';
import { provideSimulatedPlatform, settle } from '../../platform/simulated-platform';
import { SERVICE_ADDRESSES } from '../../services/operator/endpoints';
import { CustomerRegistrationPage } from './customer-registration.page';

/**
 * Ends in a slash because the expected addresses are made by plain joining with the service name.
 */
const base = 'https://operator.test/corvane/webservice/';
const termsAddress = 'https://operator.test/corvane/pages/terms';

/**
 * Derived from the page's own signal, so a field renamed there stops this test from compiling
 * instead of typing into a missing input.
 */
type Form = ReturnType<CustomerRegistrationPage['dataToSend']>;
/**
 * Passes each check of the form, its number being exactly ten characters. Cases spread it and
 * override single fields; it is shared, so a case must copy it and not change it.
 */
const complete: Form = {
  name: 'Meera Kale',
  address: '12 Law College Road, Pune',
  mobile_no: '9822000099',
  email: 'meera@example.test',
  password: 'secret 1',
};

/** Creates the screen; `terms` scripts the terms answer before it loads (none: left pending). */
async function setup(terms?: object) {
  // This address value stands after the platform's providers because the last provider of a token
  // wins in Angular.
  TestBed.configureTestingModule({
    providers: [
      ...provideSimulatedPlatform(),
      { provide: SERVICE_ADDRESSES, useValue: { MainApi: base, OCRApi: '' } },
    ],
  });
  const http = TestBed.inject(SimulatedHttpTransport);
  // Scripted before the component exists: the request goes out in ngOnInit, too early for a case
  // to script it after setup returns.
  if (terms) http.when('get_terms_n_cond').json(terms);
  const fixture = TestBed.createComponent(CustomerRegistrationPage);
  await fixture.whenStable();
  // Lets a scripted terms answer reach the page's termsDetail; without a scripted one the request
  // is still pending here.
  await settle();
  const el: HTMLElement = fixture.nativeElement;
  return {
    fixture,
    el,
    page: fixture.componentInstance,
    http,
    dialogs: TestBed.inject(SimulatedDialogs),
    nav: TestBed.inject(SimulatedNavigator),
    browser: TestBed.inject(SimulatedInAppBrowser),
    /** Types into each input of the form as a user would. */
    type(form: Partial<Form>) {
      for (const [name, value] of Object.entries(form)) {
        const input = el.querySelector(`ion-input[name="${name}"]`) as HTMLIonInputElement;
        input.value = value;
        // Setting the value property does not raise ionInput, so the event is sent by hand with
        // the value in its detail. An empty string is sent like any other value, which lets a row
        // clear a field.
        input.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
      }
    },
    async tick(checked: boolean) {
      el.querySelector('ion-checkbox')!.dispatchEvent(
        new CustomEvent('ionChange', { detail: { checked } }),
      );
      // The button's disabled state is a rendered binding, so it is current only after the fixture
      // has settled. Typing needs no such wait, as signup reads the form signal directly.
      await fixture.whenStable();
    },
    signUpButton: () => el.querySelector('ion-button.signup') as HTMLIonButtonElement,
  };
}

describe('citizen registration', () => {
  it('shows the title, heading, five floating inputs and the consent row', async () => {
    const { el } = await setup();
    expect(el.querySelector('ion-title')!.textContent!.trim()).toBe('New Profile');
    expect(el.querySelector('ion-back-button')).not.toBeNull();
    expect(el.querySelector('h2')!.textContent!.trim()).toBe('Sign Up');
    // The e-mail keyboard without the e-mail input type, which would trim what is typed.
    const inputs = [...el.querySelectorAll('ion-input')].map((input) => [
      input.label,
      input.labelPlacement,
      input.type,
      input.inputmode,
      input.placeholder,
    ]);
    // Each row reads label, placement, type, keyboard and placeholder; the row order also fixes
    // the order of the inputs on the screen.
    expect(inputs).toEqual([
      ['Name', 'floating', 'text', undefined, undefined],
      ['Address', 'floating', 'text', undefined, undefined],
      ['Contact Number', 'floating', 'tel', 'tel', undefined],
      ['Email Id', 'floating', 'text', 'email', undefined],
      ['Password', 'floating', 'password', undefined, undefined],
    ]);
    const number = el.querySelector('ion-input[name="mobile_no"]') as HTMLIonInputElement;
    // Marks on the element only: the page itself checks the length, and a later case sends a
    // number with a plus sign despite this pattern.
    expect([number.maxlength, number.pattern]).toEqual([10, '[0-9]+']);
    expect(el.querySelector('.consent-label')!.textContent).toBe(
      'I agree to Corvane Parking Terms & Conditions',
    );
    expect(el.querySelector('.terms-link')!.textContent).toBe('Terms & Conditions');
    expect(el.querySelector('ion-button.signup')!.textContent!.trim()).toBe('Sign Up');
  });

  it('"Sign Up" is disabled while the box is unticked', async () => {
    const { tick, signUpButton } = await setup();
    expect(signUpButton().disabled).toBe(true);
    await tick(true);
    expect(signUpButton().disabled).toBe(false);
    // Unticking shows that the button follows the box both ways and is not merely unlocked by the
    // first tick.
    await tick(false);
    expect(signUpButton().disabled).toBe(true);
  });

  // Rows leave later fields faulty too, which pins the order of the checks. With address, number
  // and e-mail all empty, the address is reported; with nine digits and no e-mail, the number's
  // length is.
  it.each<[string, Partial<Form>, string]>([
    [
      'every field empty',
      { name: '', address: '', mobile_no: '', email: '', password: '' },
      'Please enter name',
    ],
    ['no address', { address: '', mobile_no: '', email: '' }, 'Please enter address'],
    ['no number', { mobile_no: '', email: '', password: '' }, 'Please enter mobile number'],
    ['nine digits', { mobile_no: '982200009', email: '' }, 'Mobile number must be 10 digit'],
    ['eleven characters', { mobile_no: '98220000991' }, 'Mobile number must be 10 digit'],
    ['no e-mail', { email: '', password: '' }, 'Please enter email id'],
    ['no password', { password: '' }, 'Please enter password'],
  ])('%s: "Error" / "%s" and nothing sent', async (_, fault, text) => {
    const { page, type, http, dialogs } = await setup({ status: 'Success', message: termsAddress });
    type({ ...complete, ...fault });
    page.signup();
    // Read without settling, because the check and its alert run within the call to signup. One
    // entry means that only the first fault is shown.
    expect(dialogs.alerts.map((a) => a.seen)).toEqual([
      { title: 'Error', subTitle: text, buttons: ['OK'] },
    ]);
    // The terms request from setup is the only one, so the faulty form never reached the
    // transport.
    expect(http.requests.map((r) => r.url)).toEqual([base + 'get_terms_n_cond']);
    expect(dialogs.loadings).toEqual([]);
  });

  it('sends a name of blanks and ten characters that are not all digits, as typed, in field order', async () => {
    const { page, type, http, dialogs } = await setup();
    http.when('citizenSignup').json({ status: 'success', message: 'Registration successful' });
    // The plus sign and nine digits make ten characters, which satisfies the length check, and
    // three blanks differ from the empty string, which satisfies the presence check.
    type({ ...complete, name: '   ', mobile_no: '+919822000' });
    page.signup();
    // Checked before settle, while the sign-up is still unanswered: the busy indicator must
    // already be up.
    expect(dialogs.openLoadings.map((l) => l.options)).toEqual([
      { message: 'Loading...', spinner: 'ios', closeOnScreenChange: true },
    ]);
    await settle();
    // The form is recorded as a list of pairs, so the comparison covers the order of the fields as
    // well as their values.
    expect(http.requests.map((r) => [r.method, r.url, r.form])).toEqual([
      ['GET', base + 'get_terms_n_cond', undefined],
      [
        'POST',
        base + 'citizenSignup',
        [
          ['name', '   '],
          ['address', complete.address],
          ['mobile_no', '+919822000'],
          ['email', complete.email],
          ['password', complete.password],
        ],
      ],
    ]);
    expect(dialogs.openLoadings).toEqual([]);
  });

  it('"Registration successful!" clears the typed password and "OK" makes a citizen login the root; nothing is stored', async () => {
    const { page, type, http, dialogs, nav } = await setup();
    http.when('citizenSignup').json({ status: 'success', message: 'Registration successful' });
    type(complete);
    page.signup();
    await settle();
    const alert = dialogs.topAlert!;
    // The exclamation mark tells the page's own text from the service's message, which lacks it:
    // on success the answer's message is not shown.
    expect(alert.seen).toEqual({
      title: 'Parking',
      subTitle: 'Registration successful!',
      buttons: ['OK'],
    });
    // Compared before "OK" is tapped: the password goes as soon as the answer arrives, while the
    // other fields stay.
    expect(page.dataToSend()).toEqual({ ...complete, password: '' });
    expect(nav.moves).toEqual([]);
    alert.tap('OK');
    // A new root: no back arrow or stack leads to the form.
    expect(nav.moves).toEqual([{ move: 'root', screen: 'CitizenLoginPage', params: undefined }]);
    expect(TestBed.inject(SimulatedLocalStore).log).toEqual([]);
    expect(TestBed.inject(SimulatedNativeStore).log).toEqual([]);
  });

  // The second row guards the exact comparison: a sign-up succeeds only on "success" in lower
  // case, so "Success" is treated as a refusal.
  it.each([
    { status: 'fail', error: 'This mobile number is already registered' },
    { status: 'Success', error: 'Signed up in another letter case' },
  ])(
    'a sign-up answered "$status" shows "Error" with its error and keeps the form',
    async (answer) => {
      const { page, type, http, dialogs, nav } = await setup();
      http.when('citizenSignup').json(answer);
      type(complete);
      page.signup();
      await settle();
      expect(dialogs.alerts.map((a) => a.seen)).toEqual([
        { title: 'Error', subTitle: answer.error, buttons: ['OK'] },
      ]);
      expect(dialogs.openLoadings).toEqual([]);
      // The refusal's alert carries no follow-up, so "OK" leaves the citizen on the form with the
      // password still in it, ready to correct and send again.
      dialogs.topAlert!.tap('OK');
      expect(nav.moves).toEqual([]);
      expect(page.dataToSend()).toEqual(complete);
    },
  );

  it('no answer to the sign-up only closes the busy indicator', async () => {
    const { page, type, http, dialogs } = await setup();
    http.when('citizenSignup').fail();
    type(complete);
    page.signup();
    await settle();
    // This list keeps indicators that are already closed, unlike openLoadings, so it shows both
    // that one was opened and how it ended.
    expect(dialogs.loadings.map((l) => l.closedBy)).toEqual(['dismiss']);
    expect(dialogs.alerts).toEqual([]);
    expect(page.dataToSend()).toEqual(complete);
  });

  it('the consent label opens the terms once their address has come, and never ticks the box', async () => {
    const { el, http, browser, fixture, signUpButton } = await setup();
    const label = el.querySelector('.consent-label') as HTMLElement;
    label.click();
    expect(browser.opened).toEqual([]);

    // The terms request is the first pending one because setup scripted no answer and nothing else
    // has been sent.
    http.pending[0].json({ status: 'Success', message: termsAddress });
    await settle();
    label.click();
    (el.querySelector('.terms-link') as HTMLElement).click();
    await fixture.whenStable();
    // Two taps, one on the label and one on the link, give two entries: a tap on the link must not
    // open the terms twice.
    expect(browser.opened).toEqual([termsAddress, termsAddress]);
    expect(signUpButton().disabled).toBe(true);
  });

  // Both rows carry a usable address, so the status alone decides. The terms need "Success" with a
  // capital, the reverse of the sign-up's "success".
  it.each([
    ['"success" in lower case', { status: 'success', message: termsAddress }],
    ['"fail"', { status: 'fail', message: termsAddress }],
  ])('a terms answer of %s leaves the label without an address, silently', async (_, answer) => {
    const { el, browser, dialogs } = await setup(answer);
    (el.querySelector('.consent-label') as HTMLElement).click();
    expect(browser.opened).toEqual([]);
    expect(dialogs.alerts).toEqual([]);
  });

  it('Enter hides the keyboard; once ready, the back key makes a citizen login the root', async () => {
    const { el, nav, http } = await setup();
    el.querySelector('ion-input[name="email"]')!.dispatchEvent(
      new KeyboardEvent('keyup', { key: 'Enter' }),
    );
    expect(TestBed.inject(SimulatedKeyboard).hides).toBe(1);
    const backKey = TestBed.inject(SimulatedBackKey);
    // The back key's handler is set only once the app is ready, so none may be registered yet.
    expect(backKey.settings).toBe(0);
    TestBed.inject(SimulatedAppLifecycle).becomeReady();
    await settle();
    backKey.press();
    // A single move also shows that Enter did not navigate.
    expect(nav.moves).toEqual([{ move: 'root', screen: 'CitizenLoginPage', params: undefined }]);
    expect(http.requests.map((r) => r.url)).toEqual([base + 'get_terms_n_cond']);
  });
});
