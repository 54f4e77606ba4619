/*
 * Drives the outbox provider through its retries on a fake clock, with simulated network, storage
 * and transport. `setUp` seeds the stored outbox before it creates the provider, and a test
 * scripts the transport's answers before the run that should meet them. Results are read from the
 * requests sent, the provider's counts and the native store.
 */
import { TestBed } from '@angular/core/testing';
import { SimulatedAppLifecycle } from '../../platform/app-lifecycle/app-lifecycle.simulated';
import { SimulatedHttpTransport } from '../../platform/http-transport/http-transport.simulated';
import { SimulatedNativeStore } from '../../platform/native-store/native-store.simulated';
import { SimulatedNetwork } from '../../platform/network/network.simulated';
import { provideSimulatedPlatform } from '../../platform/simulated-platform';
import { SERVICE_ADDRESSES } from '../operator/endpoints';
import { EntryOutboxProvider } from './entry-outbox.provider';
import { EntryForm } from '../stored-state/stored-state';

/**
 * Ends in a slash because endpoint paths are appended to the base as they are.
 */
const base = 'https://operator.test/corvane/webservice/';

/**
 * Only the vehicle number varies, so it identifies an entry in the requests; `V17` is the
 * attendant that `counts` is asked about.
 */
function form(vehicle: string): EntryForm {
  return {
    parking_id: '3',
    vehicle_type_id: '2',
    vendor_userid: 'V17',
    token_no: '',
    vehicle_number: vehicle,
    mobile: '',
    entry_time: '2026-3-7 9:5:3',
  };
}
const ticket = { agencyName: '', parkingLocation: '', vehicleType: '', entryTime: '' };

/** Lets the fake timers' clock run, with the continuations it sets off. */
async function wait(ms: number) {
  // `wait(0)` moves no time but still lets pending promises settle, which is how a run begun by
  // `start` gets to its request.
  await vi.advanceTimersByTimeAsync(ms);
}

async function setUp(stored: EntryForm[] = []) {
  // The fake clock must be in place before the provider sets its first timer, or `wait` could not
  // move that timer.
  vi.useFakeTimers();
  TestBed.configureTestingModule({
    providers: [
      ...provideSimulatedPlatform(),
      { provide: SERVICE_ADDRESSES, useValue: { MainApi: base, OCRApi: '' } },
    ],
  });
  const native = TestBed.inject(SimulatedNativeStore);
  // Numbers run from 1 and `nextSeq` is the next free one: two forms get 1 and 2, and `nextSeq` is
  // 3.
  native.seed({
    EntryOutbox: {
      nextSeq: stored.length + 1,
      entries: stored.map((entry, i) => ({ seq: i + 1, form: entry, ticket, state: 'waiting' })),
    },
  });
  const http = TestBed.inject(SimulatedHttpTransport);
  const outbox = TestBed.inject(EntryOutboxProvider);
  // Takes the value of the third name and value pair sent, so this depends on the order of fields
  // in the request, which is not the order in `form`.
  const vehiclesSent = () => http.requests.map((request) => request.form?.[2]?.[1]);
  return {
    outbox,
    http,
    native,
    vehiclesSent,
    network: TestBed.inject(SimulatedNetwork),
    lifecycle: TestBed.inject(SimulatedAppLifecycle),
  };
}

describe('EntryOutboxProvider', () => {
  afterEach(() => vi.useRealTimers());

  it('sends what is stored at the start, and again on each try while the connection is down, pausing longer each time', async () => {
    const t = await setUp([form('V1')]);
    // Without `once`, each try fails. The first failure makes the exponent 0, a pause of 30,000
    // ms; the third makes it 2, so 120,000 ms.
    t.http.when('parking_entry').fail();
    t.outbox.start();
    await wait(0);
    expect(t.vehiclesSent()).toEqual(['V1']);
    // 30 s after the first try without an answer, then 60 s, then 120 s.
    for (const [pause, tries] of [
      [29_999, 1],
      [1, 2],
      [59_999, 2],
      [1, 3],
      [119_999, 3],
      [1, 4],
    ])
      await wait(pause).then(() => expect(t.vehiclesSent()).toHaveLength(tries));
    expect(t.outbox.counts('V17')).toEqual({ waiting: 1, attention: 0 });
  });

  it('sends at once when the connection returns or the app comes to the front, and stops once all is sent', async () => {
    const t = await setUp([form('V1'), form('V2')]);
    t.http.when('parking_entry').once().fail();
    t.outbox.start();
    await wait(0);
    // V2 is not tried: the run ends at the first entry that gets no answer.
    expect(t.vehiclesSent()).toEqual(['V1']);
    t.http
      .when('parking_entry')
      .json({ status: 'success', agencyName: 'Corvane Parking Services' });
    t.network.reconnect();
    await wait(0);
    expect(t.vehiclesSent()).toEqual(['V1', 'V1', 'V2']);
    expect(t.outbox.entries()).toEqual([]);
    expect(t.native.values.has('EntryOutbox')).toBe(false);
    expect(t.native.values.get('LastAgencyName')).toBe('Corvane Parking Services');
    // Coming to the front starts a run with nothing to send, which sets no timer. Ten minutes is
    // twice the longest pause, so a leftover timer would have fired.
    t.lifecycle.resume();
    await wait(10 * 60_000);
    expect(t.vehiclesSent()).toHaveLength(3);
  });

  it('a kept entry is sent on the timer; a try that hangs is given up after 20 s and tried again', async () => {
    const t = await setUp();
    t.outbox.start();
    await wait(0);
    await t.outbox.keep(form('V1'), ticket);
    expect(t.outbox.counts('V17')).toEqual({ waiting: 1, attention: 0 });
    await wait(30_000);
    expect(t.vehiclesSent()).toEqual(['V1']);
    // No answer is scripted yet, so the try sent at 30 s hangs and is given up at 50 s. That
    // counts as one run without an answer, and the next try comes at 80 s.
    await wait(20_000);
    t.http.when('parking_entry').json({ status: 'success' });
    await wait(30_000);
    expect(t.vehiclesSent()).toEqual(['V1', 'V1']);
    expect(t.outbox.counts('V17')).toEqual({ waiting: 0, attention: 0 });
  });

  it("the operator's name for offline tickets: the last entry's, else the login answer's", async () => {
    const t = await setUp();
    await expect(t.outbox.lastAgencyName()).resolves.toBe('');
    t.native.seed({ NSUDloginDetail: { name: 'Ravi', agency_name: 'From Login' } });
    await expect(t.outbox.lastAgencyName()).resolves.toBe('From Login');
    // From here the learnt name wins, although the login record is still stored.
    t.outbox.learnAgencyName('From Entry');
    await expect(t.outbox.lastAgencyName()).resolves.toBe('From Entry');
  });
});
