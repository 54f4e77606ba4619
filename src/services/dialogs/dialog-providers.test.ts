/*
 * Runs the busy indicators and alert forms against a simulated platform and checks what would be
 * on screen. Each group builds a new injector before each test and takes from it the
 * `SimulatedDialogs` that the provider under test writes to, so the test reads the dialogs the
 * provider opened. `loadings` and `alerts` also keep the closed ones in opening order, while
 * `openLoadings` and `openAlerts` hold what is still up. The tests close dialogs by taps, by
 * `elapse` or by navigation, then look at the recorded state.
 */
import { TestBed } from '@angular/core/testing';
import { SimulatedDialogs } from '../../platform/dialogs/dialogs.simulated';
import { SimulatedNavigator } from '../../platform/navigator/navigator.simulated';
import { provideSimulatedPlatform } from '../../platform/simulated-platform';
import { AlertViewProvider } from './alert-view.provider';
import { LoaderProvider, NothingSent } from './loader.provider';

const someScreen = 'SomePage';

describe('shared busy indicator', () => {
  let loader: LoaderProvider;
  let dialogs: SimulatedDialogs;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideSimulatedPlatform() });
    loader = TestBed.inject(LoaderProvider);
    dialogs = TestBed.inject(SimulatedDialogs);
  });

  it('shows "Please wait..." with the circles spinner and closes on dismissLodaing', () => {
    loader.presentLoading();
    expect(dialogs.openLoadings.map((l) => l.options)).toEqual([
      {
        message: 'Please wait...',
        spinner: 'circles',
        durationMs: 50000,
        closeOnScreenChange: true,
      },
    ]);
    loader.dismissLodaing();
    expect(dialogs.openLoadings).toEqual([]);
    // The indicator keeps its handle after closing, so this second call reaches a loading that is
    // already closed; it must neither throw nor change how the closing was recorded.
    loader.dismissLodaing();
    expect(dialogs.loadings[0].closedBy).toBe('dismiss');
  });

  it('closes by itself after 50 seconds, not before', () => {
    loader.presentLoading();
    // One millisecond short of the 50,000 ms limit, so the next `elapse(1)` lands exactly on it
    // and pins the edge.
    dialogs.elapse(49_999);
    expect(dialogs.openLoadings).toHaveLength(1);
    dialogs.elapse(1);
    expect(dialogs.loadings[0].closedBy).toBe('time limit');
  });

  it('closes when the navigation stack changes screen', async () => {
    loader.presentLoading();
    // The indicator is never dismissed here; `closeOnScreenChange` alone takes it down, which the
    // recorded reason below proves.
    await TestBed.inject(SimulatedNavigator).push(someScreen);
    expect(dialogs.loadings[0].closedBy).toBe('screen change');
  });

  it('holds only the last indicator: a second present leaves the first on screen', () => {
    loader.presentLoading();
    loader.presentLoading();
    // The second present overwrote the only handle held, so this closes the second loading and
    // nothing can reach the first: `[true, false]` in opening order. `during` avoids this by
    // keeping a handle for each call.
    loader.dismissLodaing();
    expect(dialogs.loadings.map((l) => l.open)).toEqual([true, false]);
  });
});

describe('sending under the busy indicator (during)', () => {
  let loader: LoaderProvider;
  let dialogs: SimulatedDialogs;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideSimulatedPlatform() });
    loader = TestBed.inject(LoaderProvider);
    dialogs = TestBed.inject(SimulatedDialogs);
  });

  /** What happened, in order: the checks, the send, the refusal, the reaction, each with the indicators up then. */
  function recorder() {
    const seen: string[] = [];
    // A function, not a value, so that the count is taken at the moment each step is logged.
    const up = () => `(indicators up: ${dialogs.openLoadings.length})`;
    return {
      seen,
      // `throw` fails synchronously, before there is a promise, and `failure` returns a promise
      // that rejects. `during` handles the two in different places but must take the indicator
      // down in both cases.
      send: (outcome: 'answer' | 'failure' | 'throw') => () => {
        seen.push(`send ${up()}`);
        if (outcome === 'throw') throw new Error('could not send');
        return outcome === 'answer' ? Promise.resolve('answer') : Promise.reject(new Error('gone'));
      },
      // One argument drives three paths: `undefined` passes the check, a string refuses the
      // inputs, and an `Error` is thrown out of the check itself.
      checks: (refusal: string | undefined | Error) => ({
        check: () => {
          seen.push(`check ${up()}`);
          if (refusal instanceof Error) throw refusal;
          return refusal;
        },
        refused: (text: string) => seen.push(`refused "${text}" ${up()}`),
      }),
      // Both outcomes are handled, so the returned promise does not reject and the test can await
      // it even in the failing cases. `NothingSent` is tested first because it is an `Error` too
      // and would otherwise be logged as a plain failure.
      react: (promise: Promise<unknown>) =>
        promise.then(
          (answer) => seen.push(`answered ${String(answer)} ${up()}`),
          (error: Error) =>
            seen.push(
              error instanceof NothingSent
                ? `not sent: ${error.refusal} ${up()}`
                : `failed: ${error.message} ${up()}`,
            ),
        ),
    };
  }

  // The counts carry the rule: 1 while checking and sending, 0 by the time the caller reacts. In
  // the refusing case `check` logs 1, `during` dismisses, `refused` logs 0 and the rejection
  // follows. The last two cases use the outcome `answer`, so a request sent by mistake would show
  // up as an extra `send` entry.
  it.each([
    {
      case: 'checks pass, the answer arrives',
      refusal: undefined,
      outcome: 'answer' as const,
      seen: [
        'check (indicators up: 1)',
        'send (indicators up: 1)',
        'answered answer (indicators up: 0)',
      ],
    },
    {
      case: 'checks pass, the request fails',
      refusal: undefined,
      outcome: 'failure' as const,
      seen: [
        'check (indicators up: 1)',
        'send (indicators up: 1)',
        'failed: gone (indicators up: 0)',
      ],
    },
    {
      case: 'checks pass, sending throws',
      refusal: undefined,
      outcome: 'throw' as const,
      seen: [
        'check (indicators up: 1)',
        'send (indicators up: 1)',
        'failed: could not send (indicators up: 0)',
      ],
    },
    {
      case: 'a check refuses: the message once the indicator is down, nothing sent',
      refusal: 'Please enter password',
      outcome: 'answer' as const,
      seen: [
        'check (indicators up: 1)',
        'refused "Please enter password" (indicators up: 0)',
        'not sent: Please enter password (indicators up: 0)',
      ],
    },
    {
      case: 'a check throws: the indicator goes, nothing sent',
      refusal: new Error('broken check'),
      outcome: 'answer' as const,
      seen: ['check (indicators up: 1)', 'failed: broken check (indicators up: 0)'],
    },
  ])('$case', async ({ refusal, outcome, seen }) => {
    const r = recorder();
    await r.react(loader.during(r.send(outcome), r.checks(refusal)));
    expect(r.seen).toEqual(seen);
    // Exactly one loading for each case, closed by an explicit dismiss and not by its time limit,
    // whichever path `during` took.
    expect(dialogs.loadings.map((l) => [l.options.message, l.closedBy])).toEqual([
      ['Please wait...', 'dismiss'],
    ]);
  });

  it('two requests at once each take down their own indicator, whichever answers first', async () => {
    // The `!` holds because `during` calls `send` synchronously and a promise runs its executor at
    // once, so `answerFirst` is assigned before `during` returns.
    let answerFirst!: (answer: string) => void;
    const first = loader.during(() => new Promise<string>((done) => (answerFirst = done)));
    const second = loader.during(() => Promise.resolve('second'));
    await second;
    // The later request has answered and closed its own indicator, index 1, while the first one
    // still waits under index 0.
    expect(dialogs.loadings.map((l) => l.open)).toEqual([true, false]);
    answerFirst('first');
    await first;
    expect(dialogs.openLoadings).toEqual([]);
  });
});

describe('dialog forms', () => {
  let dialogs: SimulatedDialogs;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideSimulatedPlatform() });
    dialogs = TestBed.inject(SimulatedDialogs);
  });

  it('showAlert: title, message, one "OK", not closed by a tap outside', () => {
    TestBed.inject(AlertViewProvider).showAlert(
      'Oops',
      'Some error occured. Please try after some times',
    );
    const alert = dialogs.topAlert!;
    expect(alert.seen).toEqual({
      title: 'Oops',
      message: 'Some error occured. Please try after some times',
      buttons: ['OK'],
    });
    // `showAlert` passes `backdropDismiss: false`, so only the button may close this alert.
    alert.tapOutside();
    expect(alert.open).toBe(true);
    alert.tap('OK');
    expect(dialogs.openAlerts).toEqual([]);
  });

  it('two alerts stack: the later one is on top and closes first', () => {
    const alerts = TestBed.inject(AlertViewProvider);
    alerts.showAlert('First', 'one');
    alerts.showAlert('Second', 'two');
    expect(dialogs.topAlert!.seen.title).toBe('Second');
    // Only the top alert is tapped, and the one below must come back into reach with its own
    // title.
    dialogs.topAlert!.tap('OK');
    expect(dialogs.topAlert!.seen.title).toBe('First');
  });

  it('page alert, error dialog, toast and printing indicator have their fixed looks', () => {
    const forms = TestBed.inject(AlertViewProvider);
    forms.pageAlert('Parking', 'Sent');
    forms.errorDialog('Printer not found');
    forms.shortToast('Connected');
    forms.printingIndicator();
    // This only builds the indicator. Nothing shows until `presentLoading`, which is why the
    // printing indicator comes first in `loadings` and this one is at index 1.
    const busy = forms.pageBusyIndicator();
    busy.presentLoading();

    expect(dialogs.alerts.map((a) => a.seen)).toEqual([
      { title: 'Parking', subTitle: 'Sent', buttons: ['OK'] },
      { title: 'Error', subTitle: 'Printer not found', buttons: ['Dismiss'] },
    ]);
    // Unlike `showAlert`, a page alert does not set `backdropDismiss`, so a tap outside closes it.
    dialogs.alerts[0].tapOutside();
    expect(dialogs.alerts[0].open).toBe(false);
    expect(dialogs.toasts).toEqual([{ message: 'Connected', durationMs: 1000 }]);
    expect(dialogs.loadings.map((l) => l.options)).toEqual([
      { message: 'Printing...', spinner: 'default', closeOnScreenChange: false },
      { message: 'Loading...', spinner: 'ios', closeOnScreenChange: true },
    ]);
    busy.dismissLodaing();
    expect(dialogs.loadings[1].open).toBe(false);
  });

  // The status must match letter for letter: `Success` with a capital gets the "Error" title, just
  // as `fail` does. The last column counts runs of `onSuccess`, which is attached to "OK" only
  // under "Parking".
  it.each([
    ['success', { title: 'Parking', subTitle: 'Password changed', buttons: ['OK'] }, 1],
    ['Success', { title: 'Error', subTitle: 'Password changed', buttons: ['OK'] }, 0],
    ['fail', { title: 'Error', subTitle: 'Password changed', buttons: ['OK'] }, 0],
  ])(
    "the service's message under status %j: %j; its OK goes on only after a success",
    (status, seen, goneOn) => {
      let went = 0;
      TestBed.inject(AlertViewProvider).serviceMessageAlert(
        { status, message: 'Password changed' },
        () => went++,
      );
      expect(dialogs.topAlert!.seen).toEqual(seen);
      dialogs.topAlert!.tap('OK');
      expect(went).toBe(goneOn);
    },
  );
});
