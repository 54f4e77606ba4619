import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import { SimulatedCamera } from '../../platform/camera/camera.simulated';
import { SimulatedDialogs } from '../../platform/dialogs/dialogs.simulated';
import { SimulatedGeolocation } from '../../platform/geolocation/geolocation.simulated';
import { SimulatedHttpTransport } from '../../platform/http-transport/http-transport.simulated';
import { SimulatedInAppBrowser } from '../../platform/in-app-browser/in-app-browser.simulated';
import { SimulatedLocalStore } from '../../platform/local-store/local-store.simulated';
import { SimulatedMapView } from '../../platform/map-view/map-view.simulated';
import { SimulatedNativeStore } from '../../platform/native-store/native-store.simulated';
import { SimulatedNavigator } from '../../platform/navigator/navigator.simulated';
import { provideSimulatedPlatform, settle } from '../../platform/simulated-platform';
import { SERVICE_ADDRESSES } from '../../services/operator/endpoints';
import { PASSWORD_DIGEST_ROUNDS } from '../../services/stored-state/password-digest';

// Broken answers of the operator's service and the recognition service, generated from each
// operation's well-formed answer with members dropped, retyped, nulled, nested wrongly and
// huge, go through the screens' own handlers. After each: no busy indicator is left up, no
// error escapes, the stores change only where a successful answer is to be kept, and the
// screen still sends when tapped again. fast-check prints the seed and the failing answer.

export const seed = 1412;
export const runsPerOperation = 60;
const base = 'https://operator.test/corvane/webservice/';
export const ocrApi = 'http://ocr.test:8000/read';

// The digests of the logins and password checks here are of no interest for their strength:
// a few rounds keep 60 runs of those screens quick (the stored value carries its count).
export const digestRounds = 10;

const huge = 'x'.repeat(100_000);
const markup = '<img src=x onerror="globalThis.__ran=1"><script>globalThis.__ran=1</script>';

/** Any JSON value, small, for a member of the wrong type. */
const anyJson = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.string({ maxLength: 12 }),
  fc.constantFrom('', '0', '1', 'success', 'Success', 'fail', 'NaN', markup, 'javascript:alert(1)'),
  fc.constant([]),
  fc.constant({}),
  fc.array(fc.oneof(fc.integer(), fc.string({ maxLength: 4 }), fc.constant(null)), {
    maxLength: 3,
  }),
);

const dropped = Symbol('dropped');

/** The sample with its parts broken at random; parts are mostly kept so deep paths are reached. */
function broken(sample: unknown, depth = 0): fc.Arbitrary<unknown> {
  const wrong: fc.Arbitrary<unknown>[] = [
    fc.constant(null),
    anyJson,
    fc.constant([sample]),
    fc.constant({ value: sample }),
    fc.constantFrom(
      huge,
      [huge],
      Array.from({ length: 2000 }, () => sample),
    ),
  ];
  let kept: fc.Arbitrary<unknown>;
  if (Array.isArray(sample)) {
    kept =
      sample.length === 0
        ? fc.constant([])
        : fc.array(fc.oneof(...sample.map((entry) => broken(entry, depth + 1))), {
            maxLength: 5,
          });
  } else if (typeof sample === 'object' && sample !== null) {
    const members = Object.fromEntries(
      Object.entries(sample).map(([key, value]) => [
        key,
        fc.oneof(
          { weight: 4, arbitrary: broken(value, depth + 1) },
          { weight: 1, arbitrary: fc.constant(dropped) },
        ),
      ]),
    );
    kept = fc
      .record(members)
      .map((record) =>
        Object.fromEntries(Object.entries(record).filter(([, value]) => value !== dropped)),
      );
  } else {
    kept = fc.constant(sample);
  }
  return fc.oneof(
    { weight: depth === 0 ? 12 : 8, arbitrary: kept },
    ...wrong.map((arbitrary) => ({ weight: 1, arbitrary })),
  );
}

/** The shape once per list of it, with that list's entries null: always among the runs. */
function nulledEntries(shape: unknown): unknown[] {
  const found: unknown[] = [];
  const visit = (value: unknown, replace: (by: unknown) => unknown): void => {
    if (Array.isArray(value)) {
      if (value.length > 0) found.push(replace(value.map(() => null)));
      value.forEach((entry, at) =>
        visit(entry, (by) => replace(value.map((other, i) => (i === at ? by : other)))),
      );
    } else if (typeof value === 'object' && value !== null) {
      for (const [key, member] of Object.entries(value))
        visit(member, (by) => replace({ ...value, [key]: by }));
    }
  };
  visit(shape, (by) => by);
  return found;
}

/** An answer's body: mostly the broken answer as JSON, sometimes no JSON object at all. */
function answerBody(sample: unknown): fc.Arbitrary<string> {
  return fc.oneof(
    { weight: 20, arbitrary: broken(sample).map((value) => JSON.stringify(value) ?? 'null') },
    { weight: 1, arbitrary: fc.constantFrom('', '<html>500</html>', '{"status":', huge) },
  );
}

/** The simulated ports a scenario drives. */
export interface Sim {
  http: SimulatedHttpTransport;
  dialogs: SimulatedDialogs;
  nav: SimulatedNavigator;
  native: SimulatedNativeStore;
  local: SimulatedLocalStore;
  browser: SimulatedInAppBrowser;
  geolocation: SimulatedGeolocation;
  mapView: SimulatedMapView;
  camera: SimulatedCamera;
}

export interface Scenario<T> {
  /** The operation, as the screen and the request's address name it. */
  name: string;
  url: string;
  /** A well-formed answer: the shape the broken ones come from. */
  shape: unknown;
  screen: Type<T>;
  inputs?: Record<string, unknown>;
  /** Stores and other answers before the screen is made. */
  before?: (sim: Sim) => void | Promise<void>;
  /** The form as the user left it, before the screen is first shown. */
  fill?: (page: T) => void;
  /** The taps that send the operation (not needed where the screen sends it when shown). */
  send?: (page: T, sim: Sim) => void | Promise<void>;
  /** The tap that must still send a request afterwards (default: `send`); its address. */
  again?: { tap: (page: T, sim: Sim) => void | Promise<void>; url: string };
  /** What the user does with the outcome (taps pins, opens the plan shown). */
  after?: (sim: Sim, fixture: ComponentFixture<T>) => void | Promise<void>;
  /** True when this answer is one the screen keeps in the stores. */
  kept?: (answer: Record<string, unknown>) => boolean;
}

/** Lets the answers land, the stores complete and the view follow. */
export async function settled(fixture?: ComponentFixture<unknown>) {
  for (let round = 0; round < 4; round++) {
    await settle();
    fixture?.detectChanges();
  }
}

function stores(sim: Sim) {
  return { native: [...sim.native.preferences.texts], local: [...sim.local.values] };
}

/** Errors that escape: rejections nobody handles, errors thrown to the page, errors logged. */
function escapedErrors() {
  const escaped: unknown[] = [];
  const onRejection = (reason: unknown) => escaped.push(reason);
  const onError = (event: ErrorEvent) => escaped.push(event.error ?? event.message);
  process.on('unhandledRejection', onRejection);
  window.addEventListener('error', onError);
  const logged = vi.spyOn(console, 'error').mockImplementation((...args) => escaped.push(args));
  // The screens' diagnostics of a broken answer are expected; they would drown the output.
  const quiet = [console.warn, console.info].map((_, at) =>
    vi.spyOn(console, at === 0 ? 'warn' : 'info').mockImplementation(() => undefined),
  );
  return {
    escaped,
    stop() {
      process.off('unhandledRejection', onRejection);
      window.removeEventListener('error', onError);
      logged.mockRestore();
      for (const spy of quiet) spy.mockRestore();
    },
  };
}

async function oneRun<T>(scenario: Scenario<T>, body: string): Promise<void> {
  TestBed.resetTestingModule();
  // The side menu of the root component is a deferred block, which the test bed compiles ahead.
  await TestBed.configureTestingModule({
    imports: [scenario.screen],
    providers: [
      ...provideSimulatedPlatform(),
      { provide: SERVICE_ADDRESSES, useValue: { MainApi: base, OCRApi: ocrApi } },
      { provide: PASSWORD_DIGEST_ROUNDS, useValue: digestRounds },
    ],
  }).compileComponents();
  const sim: Sim = {
    http: TestBed.inject(SimulatedHttpTransport),
    dialogs: TestBed.inject(SimulatedDialogs),
    nav: TestBed.inject(SimulatedNavigator),
    native: TestBed.inject(SimulatedNativeStore),
    local: TestBed.inject(SimulatedLocalStore),
    browser: TestBed.inject(SimulatedInAppBrowser),
    geolocation: TestBed.inject(SimulatedGeolocation),
    mapView: TestBed.inject(SimulatedMapView),
    camera: TestBed.inject(SimulatedCamera),
  };
  const errors = escapedErrors();
  try {
    await scenario.before?.(sim);
    // Every request of the operation gets the broken answer until the second tap; rules set
    // before answer the other operations.
    let breaking = true;
    sim.http.when((request) => breaking && request.url.includes(scenario.url)).text(body);
    const before = stores(sim);
    const fixture = TestBed.createComponent(scenario.screen);
    for (const [name, value] of Object.entries(scenario.inputs ?? {}))
      fixture.componentRef.setInput(name, value);
    scenario.fill?.(fixture.componentInstance);
    fixture.detectChanges();
    await settled(fixture);
    await scenario.send?.(fixture.componentInstance, sim);
    await settled(fixture);
    await scenario.after?.(sim, fixture);
    await settled(fixture);
    // The user reads and closes whatever reports the outcome.
    while (sim.dialogs.systemAlerts.some((alert) => alert.open)) {
      sim.dialogs.closeSystemAlert();
      await settled(fixture);
    }

    expect(
      sim.http.requests.filter((request) => request.url.includes(scenario.url)).length,
      'the operation was sent',
    ).toBeGreaterThan(0);
    // A password digest takes a turn of the thread pool: the indicator may go a moment later.
    await vi.waitFor(() => expect(sim.dialogs.openLoadings, 'busy indicators left up').toEqual([]));
    let answer: unknown;
    try {
      answer = JSON.parse(body);
    } catch {
      answer = undefined;
    }
    const keepable =
      typeof answer === 'object' && answer !== null && !Array.isArray(answer)
        ? scenario.kept?.(answer as Record<string, unknown>)
        : false;
    if (!keepable) expect(stores(sim), 'stores changed').toEqual(before);

    // Still answers taps: the tap sends again (answered well this time).
    for (const alert of sim.dialogs.openAlerts) alert.closeOtherwise();
    const again = scenario.again ?? { tap: scenario.send!, url: scenario.url };
    breaking = false;
    sim.http.when(again.url).json(scenario.shape);
    const sentBefore = sim.http.requests.length;
    await again.tap(fixture.componentInstance, sim);
    await settled(fixture);
    const sentAgain = sim.http.requests.slice(sentBefore).some((r) => r.url.includes(again.url));
    expect(sentAgain || sim.browser.opened.length > 0, 'the screen answers a tap').toBe(true);
    for (const alert of sim.dialogs.openAlerts) alert.closeOtherwise();
    while (sim.dialogs.systemAlerts.some((alert) => alert.open)) {
      sim.dialogs.closeSystemAlert();
      await settled(fixture);
    }
    await vi.waitFor(() =>
      expect(sim.dialogs.openLoadings, 'busy indicators left up after the second tap').toEqual([]),
    );
    fixture.destroy();
    await settle();
    expect(errors.escaped, 'errors escaped').toEqual([]);
  } finally {
    errors.stop();
  }
}

/** A failure with its seed and a readable part of the answer (a huge one would drown the rest). */
function shortReport(details: fc.RunDetails<[string]>): void {
  if (!details.failed) return;
  const body = details.counterexample?.[0] ?? '';
  const shown = body.length > 600 ? `${body.slice(0, 600)}... (${body.length} characters)` : body;
  throw new Error(
    `failed after ${details.numRuns} runs; seed ${details.seed}, path "${details.counterexamplePath}"\n` +
      `answer: ${shown}\n${String(details.errorInstance)}`,
    { cause: details.errorInstance },
  );
}

/**
 * The scenarios' tests, each with its runs of broken answers. The scenarios are spread over a
 * few test files by area so that the test runner runs them side by side; together they are
 * `allScenarios` (scenarios.ts), with the same seed and runs each.
 */
export function fuzzScenarios(area: string, scenarios: readonly Scenario<any>[]): void {
  describe(`fuzzed answers through the screens' handlers: ${area} (seed ${seed})`, () => {
    for (const scenario of scenarios) {
      it(`${scenario.name}: ${runsPerOperation} broken answers`, { timeout: 120_000 }, async () => {
        await fc.assert(
          fc.asyncProperty(answerBody(scenario.shape), (body) => oneRun(scenario, body)),
          {
            seed,
            numRuns: runsPerOperation,
            endOnFailure: true,
            reporter: shortReport,
            examples: nulledEntries(scenario.shape).map((answer): [string] => [
              JSON.stringify(answer),
            ]),
          },
        );
      });
    }
  });
}
