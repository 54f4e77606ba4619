/*
 * Runs the adapter against a scripted plugin, so its mapping of positions and error codes is
 * checked without a phone. A test queues an outcome on `fake`, calls `currentPosition`, then looks
 * at the result or at the recorded calls. The adapter reaches the fake through the
 * `GEOLOCATION_PLUGIN` token, whose value is a loader function returning a promise, not the plugin
 * itself.
 */
import { TestBed } from '@angular/core/testing';
import type { GeolocationPlugin, Position } from '@capacitor/geolocation';
import { NoPosition } from './geolocation';
import { CapacitorGeolocation, GEOLOCATION_PLUGIN } from './geolocation.capacitor';

/**
 * A stand-in for the Geolocation plugin: `getCurrentPosition` answers with the next scripted
 * position, or rejects as the plugin does (an Error with its message and code). It records the
 * options it was called with.
 */
class FakeGeolocationPlugin {
  readonly calls: unknown[][] = [];
  private readonly script: (Position | { message: string; code: string })[] = [];

  answers(latitude: number, longitude: number): void {
    this.script.push({
      timestamp: 1_766_400_000_000,
      coords: {
        latitude,
        longitude,
        accuracy: 12,
        altitudeAccuracy: null,
        altitude: null,
        speed: null,
        heading: null,
        magneticHeading: null,
        trueHeading: null,
        headingAccuracy: null,
        course: null,
      },
    });
  }

  refuses(message: string, code: string): void {
    this.script.push({ message, code });
  }

  asPlugin(): GeolocationPlugin {
    return {
      getCurrentPosition: async (...args: unknown[]) => {
        this.calls.push(args);
        // Outcomes are used up in the order queued. With none left, `in` throws a TypeError on
        // undefined, which the adapter reports as "failed", so queue one before each call.
        const next = this.script.shift()!;
        if ('coords' in next) return next;
        // The adapter reads `code` from the error to pick the reason, and `async` turns this throw
        // into a rejection.
        throw Object.assign(new Error(next.message), { code: next.code });
      },
    } as Partial<GeolocationPlugin> as GeolocationPlugin;
  }
}

describe('CapacitorGeolocation', () => {
  let fake: FakeGeolocationPlugin;
  let geolocation: CapacitorGeolocation;

  beforeEach(() => {
    fake = new FakeGeolocationPlugin();
    TestBed.configureTestingModule({
      providers: [
        CapacitorGeolocation,
        { provide: GEOLOCATION_PLUGIN, useValue: () => Promise.resolve(fake.asPlugin()) },
      ],
    });
    geolocation = TestBed.inject(CapacitorGeolocation);
  });

  it('asks once with no options and gives latitude and longitude', async () => {
    fake.answers(18.5308, 73.8475);
    await expect(geolocation.currentPosition()).resolves.toEqual({
      latitude: 18.5308,
      longitude: 73.8475,
    });
    // One call with an empty argument list; passing even an explicit undefined would record
    // `[[undefined]]` and fail here.
    expect(fake.calls).toEqual([[]]);
  });

  // The last row's code is in neither of the adapter's lists, so it covers the fallback to
  // "failed".
  it.each([
    ['Location permission request was denied.', 'OS-PLUG-GLOC-0003', 'denied'],
    ['Location services are not enabled.', 'OS-PLUG-GLOC-0007', 'unavailable'],
    [
      'Could not obtain location in time. Try with a higher timeout.',
      'OS-PLUG-GLOC-0010',
      'unavailable',
    ],
    ['Something else went wrong', 'OS-PLUG-GLOC-0002', 'failed'],
  ])('a refusal "%s" fails as %s', async (message, code, reason) => {
    fake.refuses(message, code);
    // The rejection becomes a plain value so that both its class and its reason can be checked; a
    // position returned by mistake fails the class check.
    const outcome = await geolocation.currentPosition().catch((error: unknown) => error);
    expect(outcome).toBeInstanceOf(NoPosition);
    expect((outcome as NoPosition).reason).toBe(reason);
  });

  it('fails when the plugin cannot be loaded', async () => {
    // `beforeEach` has already injected from the test module, and TestBed refuses new
    // configuration after that until it is reset.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        CapacitorGeolocation,
        {
          provide: GEOLOCATION_PLUGIN,
          useValue: () => Promise.reject(new Error('not implemented on web')),
        },
      ],
    });
    const outcome = await TestBed.inject(CapacitorGeolocation)
      .currentPosition()
      .catch((error: unknown) => error);
    expect(outcome).toMatchObject({ name: 'NoPosition', reason: 'failed' });
  });
});
