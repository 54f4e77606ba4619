/*
 * Runs the deregistration page on simulated platform services, from the tap on a button to the
 * request, the alert, the stored login and the next screen. Each test calls setup, which seeds a
 * remembered login and creates the page; the test then programs the answer and taps. The stores
 * are seeded before the page exists because it reads the citizen's identifier at creation. What
 * happened is read from the records of the simulated services.
 */
import { TestBed } from '@angular/core/testing';
import { SimulatedAppLifecycle } from '../../platform/app-lifecycle/app-lifecycle.simulated';
import { SimulatedBackKey } from '../../platform/back-key/back-key.simulated';
import { SimulatedDialogs } from '../../platform/dialogs/dialogs.simulated';
import { SimulatedHttpTransport } from '../../platform/http-transport/http-transport.simulated';
import { SimulatedLocalStore } from '../../platform/local-store/local-store.simulated';
import { SimulatedNativeStore } from '../../platform/native-store/native-store.simulated';
import { SimulatedNavigator } from '../../platform/navigator/navigator.simulated';
import { provideSimulatedPlatform, settle } from '../../platform/simulated-platform';
import { SERVICE_ADDRESSES } from '../../services/operator/endpoints';
import { CustomerDeregistrationPage } from './customer-deregistration.page';

const base = 'https://operator.test/corvane/webservice/';
const gone = 'Your account has been deregistered.';

/**
 * The remembered login that setup seeds by default. The request uses only citizen_id; the other
 * values are there to show what a success forgets and a refusal keeps.
 */
const loggedIn = {
  phone: '9822000001',
  password: 'pbkdf2-sha256$600000$c2FsdA==$ZGlnZXN0',
  rememberme: 'true',
  citizen_id: '3f9a1c0b7d2e4a51',
};

/**
 * A test can pass other stored values, for instance a login that lacks the identifier.
 */
async function setup(local: Record<string, string> = loggedIn) {
  TestBed.configureTestingModule({
    providers: [
      ...provideSimulatedPlatform(),
      { provide: SERVICE_ADDRESSES, useValue: { MainApi: base, OCRApi: '' } },
    ],
  });
  TestBed.inject(SimulatedLocalStore).seed(local);
  TestBed.inject(SimulatedNativeStore).seed({ CitizenIsLoggedIn: 'true' });
  const fixture = TestBed.createComponent(CustomerDeregistrationPage);
  await fixture.whenStable();
  const el: HTMLElement = fixture.nativeElement;
  return {
    el,
    page: fixture.componentInstance,
    http: TestBed.inject(SimulatedHttpTransport),
    dialogs: TestBed.inject(SimulatedDialogs),
    nav: TestBed.inject(SimulatedNavigator),
    local: TestBed.inject(SimulatedLocalStore),
    native: TestBed.inject(SimulatedNativeStore),
    // Clicks the real button, found by its yes or no class, so the layout's output and the page's
    // handler are both exercised.
    async tap(button: 'yes' | 'no') {
      (el.querySelector(`ion-button.${button}`) as HTMLElement).click();
      await settle();
    },
  };
}

describe('citizen deregistration', () => {
  it('shows the menu button, the title, the question and "Yes" beside "No"', async () => {
    const { el } = await setup();
    expect(el.querySelector('ion-menu-button')).not.toBeNull();
    expect(el.querySelector('ion-title')!.textContent!.trim()).toBe('Corvane Parking');
    expect(el.querySelector('h1')!.textContent!.trim()).toBe(
      'Are you sure you want to de-register yourself?',
    );
    expect([...el.querySelectorAll('ion-button')].map((b) => b.textContent!.trim())).toEqual([
      'Yes',
      'No',
    ]);
  });

  // Phone and password end as the text "null", while rememberme and citizen_id are removed
  // altogether.
  it('"Yes" sends the stored identifier; success forgets the login as a logout does, and "OK" lands', async () => {
    const { tap, http, dialogs, nav, local, native } = await setup();
    http.when('deregister_citizen').json({ status: 'success', message: gone });
    await tap('yes');
    expect(http.requests.map((r) => [r.method, r.url, r.form])).toEqual([
      ['POST', base + 'deregister_citizen', [['citizen_id', '3f9a1c0b7d2e4a51']]],
    ]);
    expect(dialogs.loadings.map((l) => [l.options, l.closedBy])).toEqual([
      [{ message: 'Loading...', spinner: 'ios', closeOnScreenChange: true }, 'dismiss'],
    ]);
    const alert = dialogs.topAlert!;
    expect(alert.seen).toEqual({ title: 'Parking', subTitle: gone, buttons: ['OK'] });
    // The alert is open but not yet answered, and the page must wait for "OK" before it leaves.
    expect(nav.moves).toEqual([]);
    // Forgotten before "OK": a start of the app now finds no login.
    expect(Object.fromEntries(local.values)).toEqual({ phone: 'null', password: 'null' });
    // Gives the clearing of the native store time to finish before its size is checked.
    await settle();
    expect(native.values.size).toBe(0);
    alert.tap('OK');
    expect(nav.moves).toEqual([{ move: 'root', screen: 'LandingPage', params: undefined }]);
  });

  it('reads the identifier once, at creation', async () => {
    const { tap, http, local } = await setup();
    http
      .when('deregister_citizen')
      .json({ status: 'fail', message: 'No account found to deregister' });
    // Replaces the stored identifier after the page has been created; the request must still carry
    // the first one.
    local.seed({ citizen_id: 'written-later' });
    await tap('yes');
    expect(http.requests.map((r) => r.form)).toEqual([[['citizen_id', '3f9a1c0b7d2e4a51']]]);
  });

  it('without a stored identifier the request goes with an empty one', async () => {
    // Takes citizen_id out and keeps the rest, so the citizen counts as remembered but has no
    // identifier.
    const { citizen_id: _, ...remembered } = loggedIn;
    const { tap, http, dialogs } = await setup(remembered);
    http
      .when('deregister_citizen')
      .json({ status: 'fail', message: 'Please log in again to deregister your account.' });
    await tap('yes');
    // The field is still sent, with an empty text, and the refusal comes from the service, not
    // from a check on the page.
    expect(http.requests.map((r) => r.form)).toEqual([[['citizen_id', '']]]);
    expect(dialogs.topAlert!.seen).toEqual({
      title: 'Error',
      subTitle: 'Please log in again to deregister your account.',
      buttons: ['OK'],
    });
  });

  // The second case carries the success message, yet the capital S makes it a refusal: the status
  // decides, not the message.
  it.each([
    { status: 'fail', message: 'No account found to deregister' },
    { status: 'Success', message: gone },
  ])(
    'an answer "$status" shows "Error" with its message; "Yes" can be tapped again',
    async (answer) => {
      const { tap, http, dialogs, nav, local } = await setup();
      http.when('deregister_citizen').json(answer);
      await tap('yes');
      expect(dialogs.alerts.map((a) => a.seen)).toEqual([
        { title: 'Error', subTitle: answer.message, buttons: ['OK'] },
      ]);
      dialogs.topAlert!.tap('OK');
      // Here "OK" only closes the alert, whereas after a success it leads to the landing page.
      expect(nav.moves).toEqual([]);
      await tap('yes');
      expect(http.requests.length).toBe(2);
      // Two refusals in a row have written nothing to the local store, so the login is still
      // remembered.
      expect(local.log).toEqual([]);
    },
  );

  it('no answer only closes the busy indicator', async () => {
    const { tap, http, dialogs } = await setup();
    // A status of 500 with an empty body counts as no answer, so there is no text to show and no
    // alert opens.
    http.when('deregister_citizen').text('', 500);
    await tap('yes');
    expect(dialogs.loadings.map((l) => l.closedBy)).toEqual(['dismiss']);
    expect(dialogs.alerts).toEqual([]);
  });

  it('"No", and once ready the back key, make the map the root with nothing sent or stored', async () => {
    const { tap, http, nav, local, native } = await setup();
    await tap('no');
    // On this page the back key is taken over only once the app is ready, so readiness has to come
    // before the press.
    TestBed.inject(SimulatedAppLifecycle).becomeReady();
    await settle();
    TestBed.inject(SimulatedBackKey).press();
    // One move comes from "No" and the other from the back key.
    expect(nav.moves).toEqual([
      { move: 'root', screen: 'MapPage', params: undefined },
      { move: 'root', screen: 'MapPage', params: undefined },
    ]);
    expect(http.requests).toEqual([]);
    expect(local.log).toEqual([]);
    expect(native.log).toEqual([]);
  });
});
