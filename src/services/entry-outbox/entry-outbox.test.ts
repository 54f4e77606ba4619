/*
 * Checks the entry outbox against a service and a store that fail on demand. The first suite plays
 * random sequences of keeping, sending, restarting and correcting through `play`, lets everything
 * settle, then compares what the service recorded with what the outbox had accepted. The second
 * drives single situations with scripted answers. `FakeService` and `FakeStorage` outlive the
 * outbox instances, as the real service and store outlive an app run, and a run number ties an
 * instance to its own sender and store handle. Requests and writes finish some microtasks late, so
 * the order of awaits decides what a restart interrupts.
 */
import fc from 'fast-check';
import { EntryOutbox, EntryTimeout, OutboxStorage, SendEntry, gotNoAnswer } from './entry-outbox';
import { ServiceAnswer, ServiceFailure } from '../operator/session-manager.provider';
import { EntryForm, StoredOutbox } from '../stored-state/stored-state';

const url = 'https://operator.test/corvane/webservice/parking_entry';

/** How the service and the line to it treat one request. */
type Behaviour = 'ok' | 'down' | 'server-error' | 'lost';

/**
 * The operator's service as the outbox meets it: it records a vehicle once ("success"), answers
 * "fail" for a vehicle already inside, refuses the token "BAD" as "InvalidToken". A request
 * meets the next scripted behaviour: answered, no connection, a 503, or recorded with its answer
 * lost on the way back. It answers a moment later, so a restart can fall between.
 */
class FakeService {
  readonly recorded: string[] = [];
  readonly script: Behaviour[] = [];
  /** Vehicles whose delivery an outbox instance heard, by instance. */
  readonly heard = new Map<number, Set<string>>();
  duplicates: string[] = [];

  sender(instance: number): SendEntry {
    const heard = new Set<string>();
    this.heard.set(instance, heard);
    return async (form) => {
      // Judged per instance: a new run begins with an empty set, so a vehicle sent again after a
      // restart, because its delivery was never stored, does not count. The check stands before
      // the first await, so a repeat is noted even if that request then fails.
      if (heard.has(form.vehicle_number)) this.duplicates.push(form.vehicle_number);
      await Promise.resolve();
      // One behaviour is used up per request, whichever instance sends it; with the script empty,
      // requests go through.
      const behaviour = this.script.shift() ?? 'ok';
      if (behaviour === 'down') throw new ServiceFailure('no-connection', url);
      if (behaviour === 'server-error') throw new ServiceFailure('http-status', url, 503);
      let answer: ServiceAnswer;
      // Looked up before the token, so a recorded vehicle gets "fail" whatever its token. Under
      // 'lost', V1 is recorded and the try throws; the next try finds V1 here and gets "fail",
      // which the outbox takes as delivered.
      if (this.recorded.includes(form.vehicle_number)) answer = { status: 'fail' };
      else if (form.token_no === 'BAD')
        answer = { status: 'InvalidToken', msg: 'Token BAD is not valid' };
      else {
        this.recorded.push(form.vehicle_number);
        // Upper case on purpose of the check: the outbox must compare the status without regard to
        // case, or this delivery would end up as a refusal.
        answer = { status: 'SUCCESS', agencyName: 'Corvane Parking Services' };
      }
      await Promise.resolve();
      // Thrown after the recording, where 'down' and 'server-error' throw before it. The outbox
      // sees the same failure as for 'down' and cannot tell that the vehicle is already in.
      if (behaviour === 'lost') throw new ServiceFailure('no-connection', url);
      // A refused vehicle is not marked as heard, because once corrected it rightly goes again
      // under the same number.
      if (answer['status'] !== 'InvalidToken') heard.add(form.vehicle_number);
      return answer;
    };
  }
}

/**
 * The native store as the outbox writes it: the last value written, as JSON. Each app run
 * writes through its own handle; a run that was ended writes nothing more, as a killed app
 * cannot. While `full`, writes fail.
 */
class FakeStorage {
  stored?: string;
  full = false;
  run = 0;

  handle(run: number): OutboxStorage {
    return {
      // Parsing afresh gives each run its own objects, so an instance cannot see changes that an
      // earlier one made only in memory.
      read: async () => (this.stored === undefined ? undefined : JSON.parse(this.stored)),
      write: async (outbox: StoredOutbox) => {
        await Promise.resolve();
        // Compared after the await, so a write begun just before a restart is dropped too. It
        // resolves instead of failing, and the stopped outbox then leaves its entries as they
        // were.
        if (run !== this.run) return;
        if (this.full) throw new Error('the store is full');
        // An empty outbox is stored as nothing at all, so the next run numbers its entries from 1
        // again.
        this.stored = outbox.entries.length === 0 ? undefined : JSON.stringify(outbox);
      },
    };
  }
}

function form(vehicle: string, token: string): EntryForm {
  return {
    parking_id: '3',
    vehicle_type_id: '2',
    vendor_userid: 'V17',
    token_no: token,
    vehicle_number: vehicle,
    mobile: '',
    entry_time: '2026-3-7 9:5:3',
  };
}

const ticket = {
  agencyName: 'Corvane Parking Services',
  parkingLocation: 'FC Road Parking',
  vehicleType: 'Four Wheeler',
  entryTime: '2026-03-07 09:05:03',
};

type Step =
  | { kind: 'keep'; bad: boolean }
  | { kind: 'keep-while-sending'; bad: boolean }
  | { kind: 'script'; behaviours: Behaviour[] }
  | { kind: 'flush' }
  | { kind: 'restart' }
  | { kind: 'restart-while-sending' }
  | { kind: 'full'; on: boolean }
  | { kind: 'correct' };

const behaviour = fc.constantFrom<Behaviour>('ok', 'down', 'server-error', 'lost');
/**
 * The weights add up to 15: about 4 steps in 15 keep an entry and 3 in 15 each script the service
 * or send, so that restarts and a full store tend to meet an outbox with something in it.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  { arbitrary: fc.record({ kind: fc.constant('keep' as const), bad: fc.boolean() }), weight: 4 },
  {
    arbitrary: fc.record({ kind: fc.constant('keep-while-sending' as const), bad: fc.boolean() }),
    weight: 1,
  },
  {
    arbitrary: fc.record({
      kind: fc.constant('script' as const),
      behaviours: fc.array(behaviour, { maxLength: 4 }),
    }),
    weight: 3,
  },
  { arbitrary: fc.constant({ kind: 'flush' as const }), weight: 3 },
  { arbitrary: fc.constant({ kind: 'restart' as const }), weight: 1 },
  { arbitrary: fc.constant({ kind: 'restart-while-sending' as const }), weight: 1 },
  { arbitrary: fc.record({ kind: fc.constant('full' as const), on: fc.boolean() }), weight: 1 },
  { arbitrary: fc.constant({ kind: 'correct' as const }), weight: 1 },
);

/** Runs the steps, then lets everything through and corrects every refusal; gives what happened. */
async function play(steps: readonly Step[]) {
  const service = new FakeService();
  const storage = new FakeStorage();
  let outbox!: EntryOutbox;
  // The run number rises before the handle is made, so the new handle matches it and the older
  // ones stop writing. The helpers below read `outbox` when they are called and so reach the
  // current instance.
  const begin = () => {
    storage.run += 1;
    outbox = new EntryOutbox(storage.handle(storage.run), service.sender(storage.run));
  };
  begin();
  const kept: { vehicle: string; bad: boolean }[] = [];
  let made = 0;
  const keep = async (bad: boolean) => {
    // The counter rises even when keeping fails, so no number is used twice. With V2 turned away
    // by a full store, `kept` holds V1 and V3, and V2 must never reach the service.
    const vehicle = `V${++made}`;
    try {
      await outbox.keep(form(vehicle, bad ? 'BAD' : 'T1'), ticket);
      kept.push({ vehicle, bad });
    } catch {
      // Not stored: the attendant was told, and the entry is not the outbox's.
    }
  };
  const correctAll = async () => {
    // The filter makes a list of its own, so the loop is not disturbed by entries that change or
    // leave while it awaits. A correction that a full store turns away leaves its entry refused,
    // to be picked up by a later call.
    for (const entry of outbox.list().filter((candidate) => candidate.state === 'attention'))
      await outbox
        .resend(entry.seq, {
          token_no: 'OK',
          vehicle_number: entry.form.vehicle_number,
          mobile: '',
        })
        .catch(() => undefined);
  };
  const flush = () => outbox.flush().catch(() => 'no-answer' as const);

  for (const next of steps) {
    switch (next.kind) {
      case 'keep':
        await keep(next.bad);
        break;
      case 'keep-while-sending': {
        // Not awaited yet, so the new entry is kept while the run is under way. The run looks for
        // the oldest waiting entry anew after each answer and may therefore still take this one
        // along.
        const run = flush();
        await keep(next.bad);
        await run;
        break;
      }
      case 'script':
        service.script.push(...next.behaviours);
        break;
      case 'flush':
        await flush();
        break;
      case 'restart':
        outbox.stop();
        begin();
        break;
      case 'restart-while-sending':
        // The two awaits give the run time to get a request out before the stop. The restart can
        // then fall after the service has recorded the vehicle but before the outbox hears of it,
        // and the next run must get by with "fail".
        void flush();
        await Promise.resolve();
        await Promise.resolve();
        outbox.stop();
        begin();
        break;
      case 'full':
        storage.full = next.on;
        break;
      case 'correct':
        await correctAll();
        break;
    }
  }

  // The connection is back for good and the store has room: a restart, every refusal corrected.
  service.script.length = 0;
  storage.full = false;
  outbox.stop();
  begin();
  for (let round = 0; round < 3; round++) {
    // Sending comes first because a new instance lists nothing until it has loaded, and `flush`
    // loads it. Bad entries are refused here, corrected next, and sent by the run that `resend`
    // starts, which the following flush joins if it is still going.
    await flush();
    await correctAll();
  }
  await flush();
  return { service, storage, outbox, kept };
}

describe('the entry outbox', () => {
  // A write that fails on a full store is logged; hundreds of runs would fill the output.
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('never loses or duplicates an entry and keeps the order, whatever fails and restarts', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 30 }), async (steps) => {
        const { service, storage, outbox, kept } = await play(steps);
        const keptVehicles = kept.map((entry) => entry.vehicle);
        // Every kept entry reached the service once, and nothing else did.
        expect([...service.recorded].sort()).toEqual([...keptVehicles].sort());
        // Entries never refused arrived in the order they were made.
        const plain = kept.filter((entry) => !entry.bad).map((entry) => entry.vehicle);
        // Refused entries are left out because later ones overtake them. With V1 bad and V2 good,
        // the service records V2 before the corrected V1, and only V2 is compared here.
        expect(service.recorded.filter((vehicle) => plain.includes(vehicle))).toEqual(plain);
        // An app run never sent again what it had heard delivered.
        expect(service.duplicates).toEqual([]);
        expect(outbox.list()).toEqual([]);
        // Goes beyond the empty list above: the last removal must have reached the store as well,
        // or a restart would bring the entry back.
        expect(storage.stored).toBeUndefined();
      }),
      { numRuns: 1000 },
    );
  });
});

describe('the entry outbox, case by case', () => {
  // Answers are handed out in order, an `Error` as a rejected try, and "success" follows once they
  // run out. `sent` notes a form before its answer is known, so failed and refused tries are in it
  // too.
  async function outboxWith(answers: (ServiceAnswer | Error)[]) {
    const storage = new FakeStorage();
    storage.run = 1;
    const sent: EntryForm[] = [];
    const outbox = new EntryOutbox(storage.handle(1), async (entry) => {
      sent.push(entry);
      const answer = answers.shift() ?? { status: 'success' };
      if (answer instanceof Error) throw answer;
      return answer;
    });
    return { outbox, storage, sent };
  }

  it('sends one entry at a time, oldest first, each with its own form and time', async () => {
    const { outbox, sent } = await outboxWith([]);
    await outbox.keep({ ...form('V1', 'T1'), entry_time: '2026-3-7 9:5:3' }, ticket);
    await outbox.keep({ ...form('V2', 'T2'), entry_time: '2026-3-7 9:6:0' }, ticket);
    expect(await outbox.flush()).toBe('done');
    expect(sent.map((entry) => [entry.vehicle_number, entry.entry_time])).toEqual([
      ['V1', '2026-3-7 9:5:3'],
      ['V2', '2026-3-7 9:6:0'],
    ]);
    expect(outbox.list()).toEqual([]);
  });

  it.each([
    ['"fail" (already inside) counts as delivered', { status: 'Fail' }, []],
    [
      '"InvalidToken" waits for the attendant with the service\'s text',
      { status: 'InvalidToken', msg: 'Token T1 is in use' },
      [['attention', 'invalidtoken', 'Token T1 is in use']],
    ],
    [
      'a full lot waits for the attendant',
      { status: 'error', msg: 'No free slot for this vehicle type' },
      [['attention', 'error', 'No free slot for this vehicle type']],
    ],
    [
      'an answer without a text waits with the fixed text',
      { status: 'nope' },
      [['attention', 'nope', 'Some error occured. Please try after some times']],
    ],
    [
      'no connection leaves it waiting',
      new ServiceFailure('no-connection', url),
      [['waiting', undefined, undefined]],
    ],
    [
      'a server error leaves it waiting',
      new ServiceFailure('http-status', url, 502),
      [['waiting', undefined, undefined]],
    ],
    ['a time-out leaves it waiting', new EntryTimeout(20_000), [['waiting', undefined, undefined]]],
    [
      'a refusal by HTTP status waits for the attendant',
      new ServiceFailure('http-status', url, 403),
      [['attention', 'http-status', 'The service did not accept this entry']],
    ],
  ] as const)('%s', async (_, answer, expected) => {
    // One entry gets one answer. The expected rows give state, status and text of what is left:
    // "Fail" leaves no row, 502 stays waiting because it is at least 500, and 403 becomes a
    // refusal whose status is the failure's kind, 'http-status'.
    const { outbox } = await outboxWith([answer as ServiceAnswer | Error]);
    await outbox.keep(form('V1', 'T1'), ticket);
    await outbox.flush();
    expect(
      outbox.list().map((entry) => [entry.state, entry.refusal?.status, entry.refusal?.text]),
    ).toEqual(expected);
  });

  it('a refused entry does not hold up the ones after it; corrected, it goes again with its own time', async () => {
    const { outbox, sent } = await outboxWith([
      { status: 'InvalidToken', msg: 'Token T1 is in use' },
    ]);
    await outbox.keep(form('V1', 'T1'), ticket);
    await outbox.keep(form('V2', 'T2'), ticket);
    await outbox.flush();
    // V2 was delivered after V1 had been refused, so V1 alone is left. Both entries belong to V17,
    // hence the zeros for another attendant.
    expect(outbox.counts('V17')).toEqual({ waiting: 0, attention: 1 });
    expect(outbox.counts('V99')).toEqual({ waiting: 0, attention: 0 });
    const [refused] = outbox.list();
    await outbox.resend(refused.seq, { token_no: 'T9', vehicle_number: 'V1', mobile: '' });
    // `resend` has already started a run without waiting for it. This call joins that run, or
    // finds nothing left to send, so V1 goes out once more and not twice.
    await outbox.flush();
    expect(sent.map((entry) => [entry.vehicle_number, entry.token_no, entry.entry_time])).toEqual([
      ['V1', 'T1', '2026-3-7 9:5:3'],
      ['V2', 'T2', '2026-3-7 9:5:3'],
      ['V1', 'T9', '2026-3-7 9:5:3'],
    ]);
    expect(outbox.list()).toEqual([]);
  });

  it('a discarded entry is gone from the store; a discard that cannot be stored keeps it', async () => {
    const { outbox, storage } = await outboxWith([
      { status: 'InvalidToken', msg: 'x' },
      { status: 'InvalidToken', msg: 'y' },
    ]);
    await outbox.keep(form('V1', 'T1'), ticket);
    await outbox.keep(form('V2', 'T2'), ticket);
    await outbox.flush();
    const [first, second] = outbox.list();
    storage.full = true;
    // A discard takes effect only after its write, so the failed write must leave both refused
    // entries in the list.
    await expect(outbox.discard(first.seq)).rejects.toThrow('the store is full');
    expect(outbox.list()).toHaveLength(2);
    storage.full = false;
    await outbox.discard(first.seq);
    // Read from the store, not from the list, to show that the removal was written. It also needs
    // the queue of writes to carry on after the failed one.
    expect(JSON.parse(storage.stored!).entries.map((entry: { seq: number }) => entry.seq)).toEqual([
      second.seq,
    ]);
  });

  it('a store that cannot be read keeps nothing new until it can', async () => {
    const storage = new FakeStorage();
    storage.run = 1;
    const handle = storage.handle(1);
    let unreadable = true;
    const outbox = new EntryOutbox(
      {
        // The flag is looked at on each read, so the same outbox can fail first and succeed later;
        // a failed read must not be remembered as the outcome of loading.
        read: () => (unreadable ? Promise.reject(new Error('store unreachable')) : handle.read()),
        write: handle.write,
      },
      async () => ({ status: 'success' }),
    );
    storage.stored = JSON.stringify({
      nextSeq: 8,
      entries: [{ seq: 7, form: form('V7', 'T7'), ticket, state: 'waiting' }],
    });
    await expect(outbox.keep(form('V8', 'T8'), ticket)).rejects.toThrow('store unreachable');
    unreadable = false;
    const entry = await outbox.keep(form('V8', 'T8'), ticket);
    // The failed attempt used up no number, since one is taken only after loading. The stored
    // `nextSeq` of 8 and the last entry's 7 + 1 agree on 8.
    expect(entry.seq).toBe(8);
    expect(outbox.list().map((kept) => kept.form.vehicle_number)).toEqual(['V7', 'V8']);
  });

  // Status 500 is the lowest that counts as no answer. 404 and a 200 that is not JSON are answers,
  // and an error of an unknown kind is treated as a refusal, so it is not retried endlessly.
  it('tells no answer from a refusal', () => {
    expect(
      [
        new ServiceFailure('no-connection', url),
        new ServiceFailure('http-status', url, 500),
        new ServiceFailure('http-status', url, 404),
        new ServiceFailure('not-json', url, 200),
        new EntryTimeout(20_000),
        new Error('something else'),
      ].map(gotNoAnswer),
    ).toEqual([true, true, false, false, true, false]);
  });
});
