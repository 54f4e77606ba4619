/*
 * Runs one set of checks against both password recovery screens, the citizen's and the
 * attendant's, with their differences held in a table. `setup` builds the screen on a simulated
 * platform and hands back the simulated parts, so a check types a number, calls `forgotPassword`,
 * lets the pending work finish with `settle` and then reads what was sent, shown and navigated to.
 * Answers have to be scripted before the call that sends.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AttandantForgotPasswordPage } from '../../attendant/attendant-forgot-password/attendant-forgot-password.page';
import { ForgotPasswordPage } from '../../citizen/forgot-password/forgot-password.page';
import { SimulatedBackKey } from '../../platform/back-key/back-key.simulated';
import { SimulatedDialogs } from '../../platform/dialogs/dialogs.simulated';
import { SimulatedHttpTransport } from '../../platform/http-transport/http-transport.simulated';
import { SimulatedKeyboard } from '../../platform/keyboard/keyboard.simulated';
import { SimulatedLocalStore } from '../../platform/local-store/local-store.simulated';
import { SimulatedNativeStore } from '../../platform/native-store/native-store.simulated';
import { SimulatedNavigator } from '../../platform/navigator/navigator.simulated';
import { provideSimulatedPlatform, settle } from '../../platform/simulated-platform';
import { SERVICE_ADDRESSES } from '../operator/endpoints';
import { PasswordRecoveryPage } from './password-recovery';

const base = 'https://operator.test/corvane/webservice/';
const sent = 'A new password has been sent by SMS to your mobile number.';

/** The two recovery screens: what each shows, where it sends and where it leads back to. */
const screens: {
  /**
   * Used in the suite's title. `endpoint` is appended to `base` to form the expected address, and
   * `login` is the screen name that the navigator must report as the new root.
   */
  who: string;
  page: Type<PasswordRecoveryPage>;
  heading: string;
  /** The number input's placeholder, type, maximum length and validity marker. */
  input: unknown[];
  endpoint: string;
  login: string;
}[] = [
  {
    who: 'citizen',
    page: ForgotPasswordPage,
    heading: 'Citizen Forgot Password',
    input: ['Mobile Number', 'tel', 10, '[0-9]+'],
    endpoint: 'forgot_password',
    login: 'CitizenLoginPage',
  },
  {
    who: 'attendant',
    page: AttandantForgotPasswordPage,
    heading: 'Attendant Forgot Password',
    // The length is part of the validity marker only: a maximum length would cut typing.
    input: ['Mobile Number', 'tel', undefined, '[0-9]{1,10}'],
    endpoint: 'attendent_forgot_password',
    login: 'LoginPage',
  },
];

describe.each(screens)(
  'password recovery of the $who',
  ({ page: screen, heading, input: shown, endpoint, login }) => {
    async function setup() {
      TestBed.configureTestingModule({
        providers: [
          ...provideSimulatedPlatform(),
          { provide: SERVICE_ADDRESSES, useValue: { MainApi: base, OCRApi: '' } },
        ],
      });
      // A remembered citizen: the screen must not offer this number.
      TestBed.inject(SimulatedLocalStore).seed({ phone: '9822000001', rememberme: 'true' });
      // Created after the store is seeded, so a screen that read the remembered number while
      // starting up would be caught by the check for an empty field.
      const fixture = TestBed.createComponent(screen);
      await fixture.whenStable();
      const input = fixture.nativeElement.querySelector('ion-input') as HTMLIonInputElement;
      return {
        fixture,
        input,
        page: fixture.componentInstance,
        http: TestBed.inject(SimulatedHttpTransport),
        dialogs: TestBed.inject(SimulatedDialogs),
        nav: TestBed.inject(SimulatedNavigator),
        /** Types the number into the input as a user would. */
        type(phone: string) {
          // Setting the value from code raises no `ionInput`, so the event that carries the text
          // to the form is dispatched by hand. This also passes by any maximum length, which is
          // how eleven characters can reach the citizen's screen.
          input.value = phone;
          input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: phone } }));
        },
      };
    }

    it('shows its title, heading, an empty number input and "Submit"', async () => {
      const { fixture, input, page } = await setup();
      const el: HTMLElement = fixture.nativeElement;
      expect(el.querySelector('ion-title')!.textContent!.trim()).toBe('Corvane Parking');
      expect(el.querySelector('ion-menu-button')).toBeNull();
      expect(el.querySelector('ion-back-button')).not.toBeNull();
      expect(el.querySelector('h2')!.textContent!.trim()).toBe(heading);
      // Read as properties, because that is how the number input's directive sets them for Ionic;
      // attributes of the same names need not exist.
      expect([input.placeholder, input.type, input.maxlength, input.pattern]).toEqual(shown);
      expect(page.data().phone).toBe('');
      expect(el.querySelector('ion-button')!.textContent!.trim()).toBe('Submit');
    });

    // Nine and eleven characters lie on either side of the required ten, and the empty field has a
    // text of its own, so it must be tested before the length.
    it.each([
      { phone: '', text: 'Please enter mobile number' },
      { phone: '982200000', text: 'Mobile number must be 10 digit' },
      { phone: '98220000011', text: 'Mobile number must be 10 digit' },
    ])('refuses "$phone" with "Error" / "$text" and sends nothing', async ({ phone, text }) => {
      const { page, type, http, dialogs } = await setup();
      type(phone);
      page.forgotPassword();
      expect(dialogs.alerts.map((a) => a.seen)).toEqual([
        { title: 'Error', subTitle: text, buttons: ['OK'] },
      ]);
      expect(http.requests).toEqual([]);
      // The number is checked before the busy indicator opens; otherwise a refused number would
      // leave a loading in this list even if it was closed again.
      expect(dialogs.loadings).toEqual([]);
    });

    it('sends ten characters that are not all digits, as typed; only the success alert\'s "OK" makes the login the root', async () => {
      const { page, type, http, dialogs, nav } = await setup();
      http.when(endpoint).json({ status: 'success', message: sent });
      // Five digits, a space and four digits make ten characters. Only the length is checked, and
      // the space must arrive at the service unchanged.
      type('98765 0000');
      page.forgotPassword();
      // Looked at before `settle`, while the request is still pending: the indicator has to open
      // within the call itself. After `settle` it must be gone again.
      expect(dialogs.openLoadings.map((l) => l.options)).toEqual([
        { message: 'Loading...', spinner: 'ios', closeOnScreenChange: true },
      ]);
      await settle();
      expect(http.requests.map((r) => [r.method, r.url, r.form])).toEqual([
        ['POST', base + endpoint, [['phone', '98765 0000']]],
      ]);
      expect(dialogs.openLoadings).toEqual([]);
      expect(dialogs.topAlert!.seen).toEqual({ title: 'Parking', subTitle: sent, buttons: ['OK'] });
      expect(nav.moves).toEqual([]);
      // A success alert closed by a tap outside leads nowhere.
      dialogs.topAlert!.tapOutside();
      expect(nav.moves).toEqual([]);

      // The tap outside used up the first alert, so a second send is needed to get another. It
      // works without typing again because the number is still in the form.
      page.forgotPassword();
      await settle();
      dialogs.topAlert!.tap('OK');
      expect(nav.moves).toEqual([{ move: 'root', screen: login, params: undefined }]);
      // Neither store may have been touched by the two sends: the recovery leaves the remembered
      // citizen alone and saves nothing of its own.
      expect(TestBed.inject(SimulatedLocalStore).log).toEqual([]);
      expect(TestBed.inject(SimulatedNativeStore).log).toEqual([]);
    });

    // The second row differs from a success only by its capital S and must still end as an error.
    // The status is compared exactly here, unlike the outbox's, which ignores case.
    it.each([
      { status: 'fail', message: 'This mobile number is not registered' },
      { status: 'Success', message: sent },
    ])(
      'an answer "$status" shows "Error" with its message and keeps the number for another try',
      async (answer) => {
        const { page, type, http, dialogs, nav } = await setup();
        http.when(endpoint).json(answer);
        type('9111111111');
        page.forgotPassword();
        await settle();
        expect(dialogs.alerts.map((a) => a.seen)).toEqual([
          { title: 'Error', subTitle: answer.message, buttons: ['OK'] },
        ]);
        dialogs.topAlert!.tap('OK');
        expect(nav.moves).toEqual([]);
        expect(page.data().phone).toBe('9111111111');

        page.forgotPassword();
        await settle();
        // Two equal forms show that the second try went out with the number as first typed,
        // without any new input.
        expect(http.requests.map((r) => r.form)).toEqual([
          [['phone', '9111111111']],
          [['phone', '9111111111']],
        ]);
      },
    );

    // Each row brings a function that scripts the transport, since a page of HTML and a lost
    // connection are set up by different calls.
    it.each<[string, (http: SimulatedHttpTransport) => void]>([
      ['a page with status 502', (http) => http.when(endpoint).text('<html>busy</html>', 502)],
      ['no connection', (http) => http.when(endpoint).fail()],
    ])('%s only closes the busy indicator', async (_, answer) => {
      const { page, type, http, dialogs } = await setup();
      answer(http);
      type('9822000002');
      page.forgotPassword();
      await settle();
      // A single entry closed by 'dismiss' means that the screen closed its indicator itself in
      // the failure path. Without that it would stay open, as no change of screen follows to close
      // it.
      expect(dialogs.loadings.map((l) => l.closedBy)).toEqual(['dismiss']);
      expect(dialogs.alerts).toEqual([]);
    });

    it('Enter hides the keyboard; the back key, set at creation, makes the login the root without a request', async () => {
      const { page, nav, http } = await setup();
      page.hideKeyboard();
      expect(TestBed.inject(SimulatedKeyboard).hides).toBe(1);
      // Pressed without any step before it that would register a handler, so the screen must have
      // set its own when it was created.
      TestBed.inject(SimulatedBackKey).press();
      expect(nav.moves).toEqual([{ move: 'root', screen: login, params: undefined }]);
      expect(http.requests).toEqual([]);
    });
  },
);
