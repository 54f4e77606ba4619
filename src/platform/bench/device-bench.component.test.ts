/*
 * Drives the whole bench panel as a tester would, by button names and switch labels, and compares
 * what it shows with the state of the bench port behind it. `showBench` builds the panel with
 * bench devices that the test also holds, so a test can act on either side and check the other.
 * The port answers through timers even at zero delay, hence the waits with `answers()` after
 * connecting and with `whenStable()` before reading the page.
 */
import { provideSimulatedPlatform } from '../simulated-platform';
import { TestBed } from '@angular/core/testing';
import { formatEntryTicket } from '../../vehicle/receipt-format';
import { BenchCamera } from '../camera/camera.bench';
import { BenchGeolocation } from '../geolocation/geolocation.bench';
import { BenchServiceLink } from '../http-transport/http-transport.bench';
import { BenchSerialPort, benchPrinter, benchReasons } from '../serial-port/serial-port.bench';
import { BENCH_SHIFT_FILLER, BenchShiftOutcome } from './bench-shift';
import { DeviceBenchComponent } from './device-bench.component';

/**
 * Waits 5 ms, longer than the zero delays given to the port in `showBench`, so a pending
 * connection has been answered by then.
 */
const answers = () => new Promise((resolve) => setTimeout(resolve, 5));

/**
 * Creates the panel and returns helpers bound to it. The panel starts closed, so a test that needs
 * its contents taps "Open the device bench" first. Without an argument the shift filler reports
 * that nothing was filled.
 */
async function showBench(
  fillToday: () => Promise<BenchShiftOutcome> = async () => ({ filled: false }),
) {
  const port = new BenchSerialPort({ connectMs: 0, answerMs: 0 });
  const camera = new BenchCamera({
    manifest: async () => [],
    picture: async () => new Uint8Array(),
  });
  // For the same token a later provider wins over an earlier one, so the bench objects are listed
  // after the simulated platform.
  TestBed.configureTestingModule({
    providers: [
      ...provideSimulatedPlatform(),
      { provide: BenchSerialPort, useValue: port },
      { provide: BenchCamera, useValue: camera },
      { provide: BenchGeolocation, useValue: new BenchGeolocation() },
      { provide: BenchServiceLink, useValue: new BenchServiceLink('https://operator.test/') },
      { provide: BENCH_SHIFT_FILLER, useValue: { fillToday } },
    ],
  });
  const fixture = TestBed.createComponent(DeviceBenchComponent);
  await fixture.whenStable();
  const el: HTMLElement = fixture.nativeElement;
  // Finds a button by its exact text or by the end of its `aria-label`, ignoring case there. The
  // end is enough because the opening button's label varies: "Devices, 1 new: open the device
  // bench" is found by "Open the device bench". The search runs anew on each call, as buttons come
  // and go with the panel's state.
  const button = (name: string) =>
    [...el.querySelectorAll('button')].find(
      (b) =>
        b.textContent!.trim() === name ||
        b.getAttribute('aria-label')?.toLowerCase().endsWith(name.toLowerCase()),
    )!;
  const tap = async (name: string) => {
    button(name).click();
    await fixture.whenStable();
  };
  // Returns the checkbox itself, so a test can later read whether the port has switched it off
  // again.
  const toggleSwitch = async (label: string) => {
    const input = [...el.querySelectorAll('label')]
      .find((l) => l.textContent!.trim() === label)!
      .querySelector('input')!;
    input.click();
    await fixture.whenStable();
    return input;
  };
  /** The paper of each printout, line by line: alignment, bold or not, text. */
  const paper = () =>
    [...el.querySelectorAll('.paper')].map((sheet) =>
      [...sheet.querySelectorAll('.line')].map((line) => {
        // Tells centred lines from all others; whatever is not centred is reported as `left`.
        const align = line.classList.contains('align-center') ? 'centre' : 'left';
        // A line counts as bold only if all its runs are bold. `every` is also true for a line
        // without runs, which is why the next step looks at the text first.
        const bold = [...line.querySelectorAll('span')].every((s) => s.classList.contains('bold'));
        // Blank feeds come out without "bold", as `left|` or `centre|`, whatever their runs say.
        return `${align}${line.textContent ? (bold ? ' bold' : '') : ''}|${line.textContent}`;
      }),
    );
  return { port, fixture, el, button, tap, toggleSwitch, paper };
}

describe('the device bench panel', () => {
  it('shows an entry ticket written to the bench printer as the paper reads, the bytes on demand', async () => {
    const { port, fixture, tap, paper, el } = await showBench();
    // The link's events do not matter in this test, so the listener ignores them.
    port.connect(benchPrinter.address, () => undefined);
    await answers();
    // The Chinese characters check that text beyond ASCII survives the way through the printer's
    // bytes and back. The empty `tokenNo` is expected on paper as "NA".
    const ticket = formatEntryTicket({
      agencyName: 'Corvane Parking',
      parkingLocation: '停车场 FC Road',
      vehicleNo: 'MH12AB1234',
      vehicleType: 'Car',
      entryTime: '2026-12-23 9:05:03',
      bookingStatus: 'Normal',
      tokenNo: '',
    });
    await port.write(ticket);
    await fixture.whenStable();
    // The ticket was printed while the panel was closed, so it counts as one new item, both in the
    // badge and in the button's label.
    expect(el.querySelector('.bench-badge')!.textContent).toBe('1');
    expect(el.querySelector('.bench-control')!.getAttribute('aria-label')).toBe(
      'Devices, 1 new: open the device bench',
    );
    await tap('Open the device bench');
    expect(paper()).toEqual([
      [
        'centre bold|Corvane Parking',
        'centre bold|==== ENTRY ====',
        'centre|********************************',
        'left bold|# Parking Location',
        'left|停车场 FC Road',
        'left bold|# Vehicle Number',
        'left|MH12AB1234',
        'left bold|# Vehicle Type',
        'left|Car',
        'left bold|# Entry Time',
        'left|2026-12-23 9:05:03',
        'left bold|# Booking Type',
        'left|Normal',
        'left bold|# Token No.',
        'left|NA',
        'left|',
        'centre bold|== THANK YOU ==',
        'centre|',
        'centre|',
      ],
    ]);
    // The bytes are absent from the page until asked for, not merely hidden, and they are absent
    // again after "Hide bytes".
    expect(el.querySelector('.bytes')).toBeNull();
    await tap('Show bytes');
    // Only the opening bytes are compared; the rest of the ticket is covered by the paper above.
    expect(el.querySelector('.bytes')!.textContent!.trim().startsWith('1B 40 1C 26 1B 61 01')).toBe(
      true,
    );
    await tap('Hide bytes');
    expect(el.querySelector('.bytes')).toBeNull();
  });

  it('puts each printout under the one before', async () => {
    const { port, fixture, tap, paper } = await showBench();
    await tap('Open the device bench');
    // The self-test prints without a link: it is called before `connect`.
    port.printSelfTest();
    port.connect(benchPrinter.address, () => undefined);
    await answers();
    // The letter A and a line feed: the smallest printout that gives one finished line.
    await port.write(Uint8Array.of(0x41, 0x0a));
    await fixture.whenStable();
    // The oldest printout comes first, so the self-test is sheet 0 and the written line sheet 1.
    const sheets = paper();
    expect(sheets).toHaveLength(2);
    expect(sheets[0][0]).toBe('centre bold|Bench Printer 58mm');
    expect(sheets[0]).toContain('left|Code page 936: 停车场');
    expect(sheets[1]).toEqual(['left|A']);
  });

  it('drives the faults from its switches, and shows the link', async () => {
    const { port, tap, toggleSwitch, el, fixture } = await showBench();
    await tap('Open the device bench');
    const labels = [...el.querySelectorAll('corvane-bench-faults label')].map((l) =>
      l.textContent!.trim(),
    );
    expect(labels).toEqual([
      'Bluetooth off',
      'Refuses to switch Bluetooth on',
      'Listing paired devices fails',
      'Connecting fails',
      'Writing fails',
      'The link drops',
    ]);
    const off = await toggleSwitch('Bluetooth off');
    expect(await port.isEnabled()).toBe(false);
    await toggleSwitch('Listing paired devices fails');
    // Bluetooth is still off here as well, yet the listing must fail with the reason of its own
    // fault.
    await expect(port.listPaired()).rejects.toThrow(benchReasons.listFails);
    // `enable()` clears the "Bluetooth off" fault in the port, and the switch must follow although
    // nobody clicked it.
    await port.enable();
    await fixture.whenStable();
    expect(off.checked).toBe(false);

    const events: string[] = [];
    // The listing fault is still on at this point and must not keep the link from opening.
    port.connect(benchPrinter.address, (event) => events.push(event.kind));
    await answers();
    await fixture.whenStable();
    expect(el.querySelector('.link')!.textContent).toContain('Link: open to Bench Printer 58mm');
    await tap('Drop the link');
    // To the app a dropped link is a `failure` event after `up`, not a silent end.
    expect(events).toEqual(['up', 'failure']);
    expect(el.querySelector('.link')!.textContent!.trim()).toBe('Link: none');
  });

  it('fills the shift from its "Shift" section and says what came of it, a failure too', async () => {
    // One outcome for each tap: the first fill succeeds, and the second rejects because an async
    // function turns the throw into a rejected promise.
    const outcomes = [
      async () => ({
        filled: true as const,
        attendant: 'Ravi',
        events: 60,
        lot: 'FC Road Parking',
      }),
      async () => {
        throw new Error('the store refused');
      },
    ];
    // `shift()` takes the next outcome on each call, so the test may tap exactly as often as there
    // are outcomes.
    const { el, tap, fixture } = await showBench(() => outcomes.shift()!());
    await tap('Open the device bench');
    const status = () => el.querySelector('corvane-bench-shift [role="status"]')!.textContent;
    await tap('Fill today with a realistic shift');
    await fixture.whenStable();
    expect(status()).toBe("Today's shift of Ravi now holds 60 more events at FC Road Parking.");
    await tap('Fill today with a realistic shift');
    await fixture.whenStable();
    // The second tap also shows that the button was unlocked after the first fill, since a
    // disabled button ignores `click()`.
    expect(status()).toBe('The shift could not be filled: Error: the store refused');
  });
});
