/*
 * Runs the password recovery screen against simulated platform ports, from the typed number to the
 * dialogs, the request and the navigation. Each case calls setup for a new component and the
 * simulators it reports to. Cases that get an answer program it first, then type, submit and await
 * settle; what is checked before settle is the work done inside the submit call itself.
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
import { SERVICE_ADDRESSES } from '../../services/endpoints';
import { AttandantForgotPasswordPage } from './attandant-forgot-password.page';

const base = 'https://operator.test/corvane/webservice/';

/**
 * The providers have to be configured before the component is created, because the page injects
 * its ports while it is being constructed. The simulators returned are the same instances the page
 * talks to.
 */
async function setup() {
  TestBed.configureTestingModule({
    providers: [
      ...provideSimulatedPlatform(),
      { provide: SERVICE_ADDRESSES, useValue: { MainApi: base, OCRApi: '' } },
    ],
  });
  const fixture = TestBed.createComponent(AttandantForgotPasswordPage);
  // Lets the first rendering finish, so that the input exists when it is looked up below.
  await fixture.whenStable();
  const page = fixture.componentInstance;
  const input = fixture.nativeElement.querySelector('ion-input') as HTMLIonInputElement;
  return {
    fixture,
    page,
    http: TestBed.inject(SimulatedHttpTransport),
    dialogs: TestBed.inject(SimulatedDialogs),
    nav: TestBed.inject(SimulatedNavigator),
    /** Types the number into the input as a user would. */
    type(phone: string) {
      // Both steps are needed: the value is what the element holds, while the event is what tells
      // the form binding that it changed.
      input.value = phone;
      input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: phone } }));
    },
  };
}

describe('attendant password recovery', () => {
  it('shows its title, heading, input and button', async () => {
    const { fixture } = await setup();
    const el: HTMLElement = fixture.nativeElement;
    expect(el.querySelector('ion-title')!.textContent!.trim()).toBe('Corvane Parking');
    expect(el.querySelector('h2')!.textContent!.trim()).toBe('Attendant Forgot Password');
    const input = el.querySelector('ion-input')!;
    expect([input.placeholder, input.type, input.maxlength, input.pattern]).toEqual([
      'Mobile Number',
      'tel',
      // The length is part of the validity marker only: a maximum length would cut typing.
      undefined,
      '[0-9]{1,10}',
    ]);
    expect(el.querySelector('ion-button')!.textContent!.trim()).toBe('Submit');
  });

  // One case for each way to miss the length of 10: empty, 9 characters and 11 characters. The
  // empty one has its own text because it is tested before the length.
  it.each([
    { phone: '', text: 'Please enter mobile number' },
    { phone: '987650000', text: 'Mobile number must be 10 digit' },
    { phone: '98765000011', text: 'Mobile number must be 10 digit' },
  ])('refuses "$phone" with "$text" and sends nothing', async ({ phone, text }) => {
    const { page, type, http, dialogs } = await setup();
    type(phone);
    page.forgotPassword();
    expect(dialogs.alerts.map((a) => a.seen)).toEqual([
      { title: 'Error', subTitle: text, buttons: ['OK'] },
    ]);
    // Checks every indicator ever opened, not just those still open, so a refused number must not
    // even flash one.
    expect(dialogs.loadings).toEqual([]);
    expect(http.requests).toEqual([]);
  });

  it('sends ten characters that are not all digits; on success "OK" makes the login the root', async () => {
    const { page, type, http, dialogs, nav } = await setup();
    http
      .when('attendent_forgot_password')
      .json({ status: 'success', message: 'A new password has been sent by SMS.' });
    // Nine digits and a blank make 10 characters, which passes the length check; the blank must
    // reach the service unchanged.
    type('98765 0000');
    page.forgotPassword();
    // Read before settle: the indicator is already open when the submit call returns, while the
    // answer is still to come.
    expect(dialogs.openLoadings.map((l) => l.options)).toEqual([
      { message: 'Loading...', spinner: 'ios', closeOnScreenChange: true },
    ]);
    await settle();

    expect(http.requests.map((r) => [r.method, r.url, r.form])).toEqual([
      ['POST', base + 'attendent_forgot_password', [['phone', '98765 0000']]],
    ]);
    expect(dialogs.openLoadings).toEqual([]);
    const alert = dialogs.topAlert!;
    expect(alert.seen).toEqual({
      title: 'Parking',
      subTitle: 'A new password has been sent by SMS.',
      buttons: ['OK'],
    });
    // Showing the success message moves nowhere by itself; the move hangs on the OK button tapped
    // next.
    expect(nav.moves).toEqual([]);
    alert.tap('OK');
    expect(nav.moves).toEqual([{ move: 'root', screen: 'LoginPage', params: undefined }]);
    // Both logs hold the operations made on the stores, so an empty log proves that nothing was
    // written.
    expect(TestBed.inject(SimulatedNativeStore).log).toEqual([]);
    expect(TestBed.inject(SimulatedLocalStore).log).toEqual([]);
  });

  it('a success alert closed by a tap outside leads nowhere', async () => {
    const { page, type, http, dialogs, nav } = await setup();
    http.when('attendent_forgot_password').json({ status: 'success', message: 'Sent' });
    type('9876500002');
    page.forgotPassword();
    await settle();
    dialogs.topAlert!.tapOutside();
    expect(nav.moves).toEqual([]);
  });

  // The second row differs from a success only by its capital S: the status is compared exactly,
  // so even this answer is shown as an error.
  it.each([
    {
      answer: { status: 'fail', message: 'This mobile number is not registered' },
      shown: 'This mobile number is not registered',
    },
    { answer: { status: 'Success', message: 'Sent' }, shown: 'Sent' },
  ])(
    'a refusal ($answer.status) shows "Error" with the message and keeps the number for another try',
    async ({ answer, shown }) => {
      const { page, type, http, dialogs, nav } = await setup();
      http.when('attendent_forgot_password').json(answer);
      type('9876500099');
      page.forgotPassword();
      await settle();
      expect(dialogs.alerts.map((a) => a.seen)).toEqual([
        { title: 'Error', subTitle: shown, buttons: ['OK'] },
      ]);
      dialogs.topAlert!.tap('OK');
      expect(nav.moves).toEqual([]);

      // Submits again without typing. The second request can only carry the same number if the
      // refusal left the form data as it was.
      page.forgotPassword();
      await settle();
      expect(http.requests.map((r) => r.form)).toEqual([
        [['phone', '9876500099']],
        [['phone', '9876500099']],
      ]);
    },
  );

  it('no answer only closes the busy indicator', async () => {
    const { page, type, http, dialogs } = await setup();
    http.when('attendent_forgot_password').fail();
    type('9876500002');
    page.forgotPassword();
    await settle();
    // One indicator was opened, and it was closed by the page's own dismissal, so a failed request
    // does not leave the screen blocked.
    expect(dialogs.loadings.map((l) => l.closedBy)).toEqual(['dismiss']);
    expect(dialogs.alerts).toEqual([]);
  });

  it('Enter hides the keyboard; the back key makes the login the root without a request', async () => {
    const { page, http, nav } = await setup();
    page.hideKeyboard();
    expect(TestBed.inject(SimulatedKeyboard).hides).toBe(1);
    // Works straight after setup because the page sets its back key handler in the constructor.
    TestBed.inject(SimulatedBackKey).press();
    expect(nav.moves).toEqual([{ move: 'root', screen: 'LoginPage', params: undefined }]);
    expect(http.requests).toEqual([]);
  });
});
