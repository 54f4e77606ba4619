/*
 * Exercises the shift log provider against a simulated clock and native store, first with fixed
 * scenarios and then with random sequences of events. Each test sets the attendant, records events
 * while moving the clock by hand, and awaits `settled()` before it looks at the stored values,
 * because recording itself returns nothing to wait on. Restart tests copy the raw stored texts
 * into a new testing module, so whatever the second provider knows has come from the store. The
 * random test keeps its own count of records and compares it with the logs, the index, the summary
 * and the CSV.
 */
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import { SimulatedClock } from '../../platform/clock/clock.simulated';
import { SimulatedNativeStore } from '../../platform/native-store/native-store.simulated';
import { provideSimulatedPlatform } from '../../platform/simulated-platform';
import { SHIFT_LOG_BOUNDS, ShiftLogProvider, ShiftRecord } from './shift-log.provider';
import { ShiftLogBounds, shiftCsv, shiftLogBounds, summarize, tally } from './shift-log';
import { StoredStateProvider } from '../stored-state/stored-state';

/**
 * The password and digest are here so that a test can prove they never reach the store.
 */
const ravi = { name: 'Ravi Kulkarni', vender_user_id: 'a7', password: 'park1234', digest: 'x' };
const sunita = { name: 'Sunita Pawar', vender_user_id: 'b9' };

/**
 * Configures the testing module before the first inject, since TestBed refuses new providers once
 * it has been instantiated. The objects returned are the ones the provider itself uses, so moving
 * this clock or seeding this store is seen by the log.
 */
function setUp(bounds: ShiftLogBounds = shiftLogBounds) {
  TestBed.configureTestingModule({
    providers: [...provideSimulatedPlatform(), { provide: SHIFT_LOG_BOUNDS, useValue: bounds }],
  });
  const clock = TestBed.inject(SimulatedClock);
  // Months count from 0, so 11 is December: the local time is 2026-12-24 09:00:00, the day found
  // in the expected keys.
  clock.set(new Date(2026, 11, 24, 9, 0, 0));
  return {
    log: TestBed.inject(ShiftLogProvider),
    native: TestBed.inject(SimulatedNativeStore),
    stored: TestBed.inject(StoredStateProvider),
    clock,
    /** Moves the clock on by some seconds. */
    later: (seconds: number) => clock.set(new Date(clock.now().getTime() + seconds * 1000)),
  };
}

/** A new provider over what the store holds now, as after a restart of the app. */
function restarted(native: SimulatedNativeStore, clock: SimulatedClock) {
  // Copies the raw texts and the time before the reset, because the new module comes with its own
  // store and clock.
  const texts = new Map(native.preferences.texts);
  const now = clock.now();
  TestBed.resetTestingModule();
  const again = setUp();
  // `setUp` has put the clock back to 09:00, so the time before the restart is restored; otherwise
  // a test that had moved on would resume on the wrong day or hour.
  again.clock.set(now);
  for (const [key, text] of texts) again.native.preferences.texts.set(key, text);
  return again;
}

/**
 * The entry time is a label made from the vehicle number, not a date; the tests take an entry's
 * time from the clock.
 */
const entry = (vehicleNo: string, lot = 'FC Road Parking', vehicleType = 'Four Wheeler') =>
  ({
    kind: 'entry',
    answer: { parkingLocation: lot, vehicleType, vehicleNo, entryTime: `${vehicleNo} in` },
  }) as const satisfies ShiftRecord;
/**
 * The same fare stands in the answer and in what was sent; a test that needs them to differ
 * overrides one. An `exempted` of '1' makes it an exempted exit.
 */
const exit = (vehicleNo: string, fare: string, exempted = '') =>
  ({
    kind: 'exit',
    answer: { parkingLocation: 'FC Road Parking', vehicleType: 'Four Wheeler', vehicleNo, fare },
    sent: { fare, exempted },
  }) as const satisfies ShiftRecord;
/**
 * The entry time is fixed, so two tickets for one vehicle belong to the same stay and the second
 * counts as a reprint.
 */
const ticket = (vehicleNo: string) =>
  ({
    kind: 'print',
    printout: 'ticket',
    answer: {
      parkingLocation: 'FC Road Parking',
      vehicleType: 'Four Wheeler',
      vehicleNo,
      entryTime: '2026-12-24 09:00:00',
    },
  }) as const satisfies ShiftRecord;

describe('ShiftLogProvider', () => {
  // Follows one short shift through store, index and tally. The clock steps of 30, 60 and 10
  // seconds put the ticket at 09:00:30, the exit at 09:01:30 and the gate at 09:01:40, ten seconds
  // after the exit whose vehicle it therefore carries.
  it('keeps each event with its time, lot, type and vehicle under the attendant and day, and no password', async () => {
    const { log, native, later } = setUp();
    log.setAttendant(ravi);
    // The chosen type differs from the "Four Wheeler" of the answers, so the expected events show
    // that the answer wins over the chosen place.
    log.setPlace({ lot: 'FC Road Parking', vehicleType: 'Two Wheeler', vehicleTypes: [] });
    log.record(entry('MH12DE1433'));
    later(30);
    log.record(ticket('MH12DE1433'));
    later(60);
    log.record(exit('MH12AB0001', '49.5'));
    later(10);
    log.record({ kind: 'gate' });
    await log.settled();

    const stored = native.values.get('ShiftLog a7 2026-12-24') as Record<string, unknown>;
    // The fare is stored in paise as a whole number: '49.5' becomes 4950.
    expect(stored).toEqual({
      attendant: 'a7',
      name: 'Ravi Kulkarni',
      day: '2026-12-24',
      dropped: 0,
      events: [
        {
          kind: 'entry',
          at: '2026-12-24 09:00:00',
          lot: 'FC Road Parking',
          vehicleType: 'Four Wheeler',
          vehicle: 'MH12DE1433',
        },
        {
          kind: 'print',
          at: '2026-12-24 09:00:30',
          lot: 'FC Road Parking',
          vehicleType: 'Four Wheeler',
          vehicle: 'MH12DE1433',
          printout: 'ticket',
          reprint: false,
          stay: '2026-12-24 09:00:00',
        },
        {
          kind: 'exit',
          at: '2026-12-24 09:01:30',
          lot: 'FC Road Parking',
          vehicleType: 'Four Wheeler',
          vehicle: 'MH12AB0001',
          fare: 4950,
        },
        {
          kind: 'gate',
          at: '2026-12-24 09:01:40',
          lot: 'FC Road Parking',
          vehicleType: 'Four Wheeler',
          vehicle: 'MH12AB0001',
          lone: false,
        },
      ],
    });
    expect(native.values.get('ShiftLogIndex')).toEqual({
      logs: [{ attendant: 'a7', day: '2026-12-24', events: 4 }],
    });
    // Searches the raw text of all keys, not just the day's log, so a login secret written under
    // another key would be caught too.
    expect(JSON.stringify([...native.preferences.texts])).not.toMatch(/park1234|digest/);
    expect(log.today()).toEqual({
      vehiclesIn: 1,
      vehiclesOut: 1,
      collected: 4950,
      exempted: 0,
      printed: 1,
      reprints: 0,
      gateOpenings: 1,
      loneGateOpenings: 0,
    });
  });

  // Each row holds a name, the steps as [kind, seconds since the start], and the expected `lone`
  // flag of each gate opening in order. The rows at 59 and 61 seconds stand on either side of the
  // one-minute limit. With one exit and two openings the first opening uses up the exit, so the
  // second is lone.
  it.each([
    [
      'an entry 59 s before',
      [
        ['entry', 0],
        ['gate', 59],
      ],
      [false],
    ],
    [
      'an entry 61 s before',
      [
        ['entry', 0],
        ['gate', 61],
      ],
      [true],
    ],
    ['nothing before', [['gate', 0]], [true]],
    [
      'one exit, two openings',
      [
        ['exit', 0],
        ['gate', 5],
        ['gate', 10],
      ],
      [false, true],
    ],
    [
      'two entries, two openings',
      [
        ['entry', 0],
        ['entry', 5],
        ['gate', 10],
        ['gate', 15],
      ],
      [false, false],
    ],
    [
      'an exempted exit',
      [
        ['exempted', 0],
        ['gate', 20],
      ],
      [false],
    ],
    [
      'a print is no entry',
      [
        ['print', 0],
        ['gate', 5],
      ],
      [true],
    ],
  ] as const)('a gate opening after %s is lone: %j', async (_, steps, lone) => {
    const { log, native, later } = setUp();
    log.setAttendant(ravi);
    let previous = 0;
    for (const [kind, second] of steps) {
      // The steps give seconds from the start while `later` moves by a difference: 0, 5, 10, 15
      // moves the clock by 0, 5, 5 and 5.
      later(second - previous);
      previous = second;
      if (kind === 'entry') log.record(entry('MH12DE1433'));
      if (kind === 'exit') log.record(exit('MH12DE1433', '20'));
      // An exempted vehicle is recorded as an exit with the flag '1'; there is no separate kind of
      // record for it.
      if (kind === 'exempted') log.record(exit('MH12DE1433', '0', '1'));
      if (kind === 'print') log.record(ticket('MH12DE1433'));
      if (kind === 'gate') log.record({ kind: 'gate' });
    }
    await log.settled();
    const events = (
      native.values.get('ShiftLog a7 2026-12-24') as { events: { kind: string; lone?: boolean }[] }
    ).events;
    expect(events.filter((event) => event.kind === 'gate').map((event) => event.lone)).toEqual(
      lone,
    );
  });

  it('marks the second print of the same printout of the same stay as a reprint', async () => {
    const { log, native } = setUp();
    log.setAttendant(ravi);
    log.record(ticket('MH12DE1433'));
    log.record(ticket('MH12DE1433'));
    log.record(ticket('MH12AB0001'));
    // Only the printout differs from the first ticket; vehicle and stay are the same. A receipt is
    // thus not a reprint of a ticket, which gives the last false below.
    log.record({ ...ticket('MH12DE1433'), printout: 'receipt' });
    await log.settled();
    const events = (
      native.values.get('ShiftLog a7 2026-12-24') as { events: { reprint?: boolean }[] }
    ).events;
    expect(events.map((event) => event.reprint)).toEqual([false, true, false, false]);
  });

  it('the fare is what the service charged, else what was sent; an exempted exit counts apart', async () => {
    const { log } = setUp();
    log.setAttendant(ravi);
    log.record(exit('A', '30.00'));
    // The empty fare in the answer makes the log fall back on the 12.5 that was sent.
    log.record({ ...exit('B', ''), sent: { fare: '12.5', exempted: '' } });
    log.record(exit('C', '0.00', '1'));
    await log.settled();
    // 3000 paise for A and 1250 for B make 4250. C raises `vehiclesOut` and `exempted` but adds
    // nothing to the money.
    expect(log.today()).toMatchObject({ vehiclesOut: 3, collected: 4250, exempted: 1 });
  });

  it('outlives the logout and citizen wipes, and a restart carries on the same day', async () => {
    const { log, native, stored, clock } = setUp();
    native.seed({ NSUDIsLoggedIn: 'true' });
    log.setAttendant(ravi);
    log.record(entry('MH12DE1433'));
    await log.settled();
    stored.forgetAttendant();
    stored.forgetCitizen();
    // The two wipes are not awaited, so a read through the same provider is awaited before the
    // keys are checked.
    await stored.readShiftIndex();
    // The seeded login flag is gone from the keys, which shows that the wipe did run and spared
    // only the shift log.
    expect([...native.values.keys()].sort()).toEqual(['ShiftLog a7 2026-12-24', 'ShiftLogIndex']);

    const again = restarted(native, clock);
    again.log.setAttendant(ravi);
    again.log.record(entry('MH12AB0001'));
    await again.log.settled();
    // One entry from before the restart and one after it; a provider that started the day afresh
    // would count 1.
    expect(again.log.today().vehiclesIn).toBe(2);
  });

  it('a failed write loses nothing: the next write of the day carries the event', async () => {
    const { log, native } = setUp();
    log.setAttendant(ravi);
    log.record(entry('A'));
    await log.settled();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The day's log is already in memory, so the next access to this key is the write for B, and
    // that is what fails.
    native.preferences.failNextOn('ShiftLog a7 2026-12-24');
    log.record(entry('B'));
    await log.settled();
    expect(warn).toHaveBeenCalledWith('writing ShiftLog a7 2026-12-24 failed', expect.any(Error));
    // Each write carries the whole day, so the write for C also brings B into the store.
    log.record(entry('C'));
    await log.settled();
    const events = (
      native.values.get('ShiftLog a7 2026-12-24') as { events: { vehicle: string }[] }
    ).events;
    expect(events.map((event) => event.vehicle)).toEqual(['A', 'B', 'C']);
  });

  // A failed read must not be taken for an empty log: writing then would replace the stored events
  // with the new one alone. The new events have to wait in memory until the stored ones can be
  // read and joined.
  it('a stored log or index the store cannot read is not written over; it is joined once read', async () => {
    const { native, clock } = setUp();
    const old = {
      kind: 'entry',
      at: '2026-12-20 08:00:00',
      lot: 'L',
      vehicleType: 'T',
      vehicle: 'OLD',
    };
    const first = { ...old, at: '2026-12-24 08:00:00', vehicle: 'A' };
    native.seed({
      ShiftLogIndex: {
        logs: [
          { attendant: 'a7', day: '2026-12-20' },
          { attendant: 'a7', day: '2026-12-24' },
        ],
      },
      'ShiftLog a7 2026-12-20': { attendant: 'a7', day: '2026-12-20', dropped: 0, events: [old] },
      'ShiftLog a7 2026-12-24': { attendant: 'a7', day: '2026-12-24', dropped: 0, events: [first] },
    });
    const again = restarted(native, clock);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Arms a failure for the index and for today's log, so the first load after the restart meets
    // a store that cannot be read.
    again.native.preferences.failNextOn('ShiftLogIndex');
    again.native.preferences.failNextOn('ShiftLog a7 2026-12-24');
    again.log.setAttendant(ravi);
    await again.log.settled();
    // The next read of the day fails too, while B is recorded.
    again.native.preferences.failNextOn('ShiftLog a7 2026-12-24');
    again.log.record(entry('B'));
    await again.log.settled();
    const vehicles = () =>
      (
        again.native.values.get('ShiftLog a7 2026-12-24') as { events: { vehicle: string }[] }
      ).events.map((event) => event.vehicle);
    // B is held back: the store still has just the event from before the restart, and the index is
    // as it was seeded.
    expect(vehicles()).toEqual(['A']);
    expect(again.native.values.get('ShiftLogIndex')).toEqual({
      logs: [
        { attendant: 'a7', day: '2026-12-20' },
        { attendant: 'a7', day: '2026-12-24' },
      ],
    });

    again.log.record(entry('C'));
    await again.log.settled();
    // Once the day can be read, the stored event comes first and the waiting ones follow in the
    // order recorded.
    expect(vehicles()).toEqual(['A', 'B', 'C']);
    expect(again.log.today().vehiclesIn).toBe(3);
    // The older day was not touched while the index was unreadable; an index started afresh would
    // have lost track of it.
    expect(again.native.values.get('ShiftLog a7 2026-12-20')).toMatchObject({ events: [old] });
  });

  it('an index the store cannot read is not written over; a new log joins it once it is read', async () => {
    const { native, clock } = setUp();
    native.seed({ ShiftLogIndex: { logs: [{ attendant: 'a7', day: '2026-12-20' }] } });
    const again = restarted(native, clock);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    again.native.preferences.failNextOn('ShiftLogIndex');
    again.log.setAttendant(ravi);
    again.log.record(entry('B'));
    await again.log.settled();
    // Writing an index with today alone would orphan the log of 2026-12-20, so nothing is written
    // yet.
    expect(again.native.values.get('ShiftLogIndex')).toEqual({
      logs: [{ attendant: 'a7', day: '2026-12-20' }],
    });
    again.log.record(entry('C'));
    await again.log.settled();
    // The older entry returns unchanged, and today's count of 2 covers both B, recorded while the
    // index was unreadable, and C.
    expect(again.native.values.get('ShiftLogIndex')).toEqual({
      logs: [
        { attendant: 'a7', day: '2026-12-20' },
        { attendant: 'a7', day: '2026-12-24', events: 2 },
      ],
    });
    expect(again.log.today().vehiclesIn).toBe(2);
  });

  it('a damaged stored log keeps the events that can be read', async () => {
    const { native, clock } = setUp();
    native.seed({
      ShiftLogIndex: {
        logs: [
          { attendant: 'a7', day: '2026-12-24' },
          { attendant: 3, day: 'x' },
        ],
      },
      'ShiftLog a7 2026-12-24': {
        attendant: 'a7',
        day: '2026-12-24',
        dropped: 0,
        events: [
          { kind: 'entry', at: '2026-12-24 08:00:00', lot: 'L', vehicleType: 'T', vehicle: 'V' },
          { kind: 'party' },
          'junk',
        ],
      },
    });
    // No event is recorded after the restart, so the count of 1 can come only from the stored log.
    // The index entry with a numeric attendant, the unknown kind and the bare string are passed
    // over without spoiling the rest.
    const { log } = restarted(native, clock);
    log.setAttendant(ravi);
    await log.settled();
    expect(log.today().vehiclesIn).toBe(1);
  });

  it('logs nothing before an attendant is known', async () => {
    const { log, native } = setUp();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    log.record(entry('A'));
    await log.settled();
    // Not even an index is written for a dropped record.
    expect(native.values.size).toBe(0);
    expect(warn).toHaveBeenCalledWith('no attendant to log the entry for');
  });

  it('lists the kept days of the attendant newest first, today always among them', async () => {
    const { log, clock } = setUp();
    log.setAttendant(sunita);
    log.record(entry('A'));
    // The clock moves without waiting for the entry before it, so A lands on the 24th only if its
    // time is taken when `record` is called, not when the queue reaches it.
    clock.set(new Date(2026, 11, 26, 8, 0, 0));
    log.setAttendant(ravi);
    log.record(entry('B'));
    log.setAttendant(sunita);
    // The 26th is listed although this attendant has no log on it. The empty name shows that the
    // identifier alone selects the days.
    await expect(log.keptDays({ id: 'b9', name: '' })).resolves.toEqual([
      '2026-12-26',
      '2026-12-24',
    ]);
    // Here today does have a log, and it must still appear just once.
    await expect(log.keptDays({ id: 'a7', name: '' })).resolves.toEqual(['2026-12-26']);
  });
});

describe('the shift log over any sequence of events', () => {
  // Small enough for short sequences to reach. Four logs of six events could hold 24, so the total
  // of 10 can be passed before the other two limits are.
  const bounds: ShiftLogBounds = {
    days: 5,
    logs: 4,
    eventsPerDay: 6,
    totalEvents: 10,
    textLength: 8,
  };
  type Step =
    | { readonly step: 'attendant'; readonly who: 0 | 1 | 2 }
    | { readonly step: 'later'; readonly seconds: number }
    | { readonly step: 'record'; readonly what: ShiftRecord };
  const text = fc.string({ maxLength: 12 });
  // Strings of up to 12 characters pass the text bound of 8. 'NA' and the empty fare are not
  // amounts, which sends an exit to the fare that was sent, and that may be the unusable 'x'.
  const answer = fc.record({
    parkingLocation: fc.constantFrom('FC Road', 'JM Road', ''),
    vehicleType: fc.constantFrom('Car', 'Bike'),
    vehicleNo: text,
    entryTime: text,
    fare: fc.constantFrom('0', '10', '49.5', '120.25', 'NA', ''),
  });
  const record: fc.Arbitrary<ShiftRecord> = fc.oneof(
    answer.map((a) => ({ kind: 'entry', answer: a }) as const),
    fc
      .tuple(answer, fc.constantFrom('', '1'), fc.constantFrom('5', '7.5', 'x'))
      .map(
        ([a, exempted, fare]) => ({ kind: 'exit', answer: a, sent: { fare, exempted } }) as const,
      ),
    fc
      .tuple(answer, fc.constantFrom('ticket', 'receipt') as fc.Arbitrary<'ticket' | 'receipt'>)
      .map(([a, printout]) => ({ kind: 'print', printout, answer: a }) as const),
    fc.constant({ kind: 'gate' } as const),
  );
  // Weights of 1, 2 and 6 make about two steps in three a record. One clock step is between a
  // second and two days, so sequences cross midnight, skip days and outrun the five kept days;
  // time never goes back.
  const step: fc.Arbitrary<Step> = fc.oneof(
    {
      arbitrary: fc.constantFrom(0, 1, 2).map((who) => ({ step: 'attendant', who }) as const),
      weight: 1,
    },
    {
      arbitrary: fc
        .integer({ min: 1, max: 2 * 86_400 })
        .map((seconds) => ({ step: 'later', seconds }) as const),
      weight: 2,
    },
    { arbitrary: record.map((what) => ({ step: 'record', what }) as const), weight: 6 },
  );

  it('keeps days and attendants apart, totals the sums of their parts, and stays within its bounds', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 60 }), async (steps) => {
        // The property runs many times inside one test, so each run needs its own module;
        // otherwise the store and provider of the last run would carry over.
        TestBed.resetTestingModule();
        const { log, native, later, clock } = setUp(bounds);
        // The third identifier has a space and a slash, to check that it is encoded in the key: 'c
        // 3/x' becomes 'c%203%2Fx'.
        const attendants = [ravi, sunita, { name: 'Mahesh', vender_user_id: 'c 3/x' }];
        // What was recorded, by attendant and day, as the test counts it.
        const expected = new Map<string, number>();
        let who = 0;
        log.setAttendant(attendants[who]);
        for (const s of steps) {
          // The assignment inside the call keeps `who` in step with the attendant the log has, so
          // later records are counted under the right key.
          if (s.step === 'attendant') log.setAttendant(attendants[(who = s.who)]);
          if (s.step === 'later') later(s.seconds);
          if (s.step === 'record') {
            const now = clock.now();
            // Works out the local day by itself instead of calling the log's own helper, so a
            // fault there could not hide on both sides.
            const day = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
            const key = `${attendants[who].vender_user_id} ${day}`;
            expected.set(key, (expected.get(key) ?? 0) + 1);
            log.record(s.what);
          }
        }
        await log.settled();

        const index =
          (
            native.values.get('ShiftLogIndex') as
              { logs: { attendant: string; day: string }[] } | undefined
          )?.logs ?? [];
        // Every key but the index must be a day's log; a stray key would fail the checks below.
        const logKeys = [...native.values.keys()].filter((key) => key !== 'ShiftLogIndex');
        expect(logKeys.length).toBeLessThanOrEqual(bounds.logs);
        const stored = logKeys.map((key) => native.values.get(key) as { events: unknown[] });
        expect(stored.reduce((sum, log) => sum + log.events.length, 0)).toBeLessThanOrEqual(
          bounds.totalEvents,
        );
        expect(index.length).toBeLessThanOrEqual(bounds.logs);
        for (const key of logKeys) {
          const stored = native.values.get(key) as Record<string, unknown>;
          const attendant = attendants.find((a) => a.vender_user_id === stored['attendant'])!;
          const day = stored['day'] as string;
          // The key names the attendant and the day the log holds, and the index knows it.
          expect(key).toBe(`ShiftLog ${encodeURIComponent(attendant.vender_user_id)} ${day}`);
          const read = await log.readDay(
            { id: attendant.vender_user_id, name: attendant.name },
            day,
          );
          expect(index).toContainEqual({
            attendant: attendant.vender_user_id,
            day,
            events: read.events.length,
          });
          // Every event of the log is of that day, and none was lost but those past the bound.
          expect(read.events.every((event) => event.at.startsWith(day))).toBe(true);
          const recorded = expected.get(`${attendant.vender_user_id} ${day}`) ?? 0;
          // A log that the bound on all logs removed may have started again, with fewer events.
          const budgetPassed =
            [...expected.values()].reduce((a, b) => a + b, 0) > bounds.totalEvents;
          // With at most 10 records in all, the counts must match exactly: 8 on one day leave 6
          // events and 2 dropped. Past 10, a removed log may have begun again, so only an upper
          // limit holds.
          if (budgetPassed) {
            expect(read.events.length + read.dropped).toBeLessThanOrEqual(recorded);
          } else {
            expect(read.events.length).toBe(Math.min(recorded, bounds.eventsPerDay));
            expect(read.dropped).toBe(recorded - read.events.length);
          }
          for (const event of read.events)
            for (const value of [event.lot, event.vehicleType, event.vehicle])
              expect(value.length).toBeLessThanOrEqual(bounds.textLength);

          const summary = summarize(read);
          const exits = read.events.filter((event) => event.kind === 'exit');
          expect(summary.totals.collected).toBe(
            exits.reduce((sum, event) => sum + (event.fare ?? 0), 0),
          );
          expect(summary.totals.vehiclesIn).toBe(
            read.events.filter((event) => event.kind === 'entry').length,
          );
          // Exempted vehicles leave too, but they are a kind of their own and not among `exits`,
          // so they are added here.
          expect(summary.totals.vehiclesOut).toBe(exits.length + summary.exemptions.length);
          expect(summary.totals.gateOpenings).toBe(summary.gateOpenings.length);
          // The sum starts from the tally of no events, which is zero in each field, so adding it
          // changes nothing.
          expect(summary.lots.map((lot) => lot.tally).reduce(sumOf, tally([]))).toEqual(
            summary.totals,
          );
          for (const lot of summary.lots)
            expect(lot.vehicleTypes.map((type) => type.tally).reduce(sumOf, tally([]))).toEqual(
              lot.tally,
            );
          // The CSV has a heading and one row per event.
          expect(shiftCsv(read).split('\r\n').length - 2).toBe(read.events.length);
        }
      }),
      { numRuns: 60 },
    );
  });
});

/**
 * Adds two tallies field by field. The keys come from the first, so both need the same fields; the
 * cast is there because `Object.fromEntries` loses the names of the keys.
 */
function sumOf(a: ReturnType<typeof tally>, b: ReturnType<typeof tally>) {
  return Object.fromEntries(
    Object.keys(a).map((key) => [key, a[key as keyof typeof a] + b[key as keyof typeof b]]),
  ) as unknown as ReturnType<typeof tally>;
}
