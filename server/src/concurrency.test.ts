/*
 * Tests that simultaneous entries cannot overfill a lot, admit a vehicle twice or share a token,
 * and that records outlive a restart. Entries go over HTTP to a base address, so one helper serves
 * both the test's own service and a separate process working on the same data folder. Whatever a
 * test starts besides its own service is put on a module-level list, which the hook after each
 * test empties.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { afterEach, describe, expect } from 'vitest';
import {
  answerOf,
  attendantId,
  DEMO,
  entryForm,
  serviceTest,
  startTestService,
  type Answer,
  type TestService,
} from '../testing/test-service';

// The service processes these tests start keep the real clock, so every service here does, and
// entries carry the present time.
const it = serviceTest.extend('serviceOptions', { now: Date.now });
const two = (n: number) => String(n).padStart(2, '0');
const d = new Date();
/**
 * Month, day and hour come from local time, and only the clock part is padded, giving for example
 * `2026-3-7 09:05:03`. The value is fixed when the module loads and serves every entry made here.
 */
const nowText = `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;

// Services and processes a test starts besides its own `t`, on `t`'s data folder.
const others: TestService[] = [];
const children: ChildProcess[] = [];
// `splice(0)` hands over the whole list and empties it in one go, so nothing is stopped again
// after the next test.
afterEach(async () => {
  for (const child of children.splice(0)) child.kill('SIGTERM');
  for (const other of others.splice(0)) await other.stop();
});

// Lot 2 has 6 Auto Rickshaw slots, one taken by the seed: five are free.
const AUTO = { parking_id: '2', vehicle_type_id: '3' };
const FREE_AUTO_SLOTS = 5;

/**
 * Takes the base address as a parameter because the request may have to reach a second process,
 * which has no `TestService` object. The fetch is not awaited here, so callers can start many at
 * once.
 */
const enter = (base: string, vehicle: string, vendor: string, token = '') => {
  const body = new FormData();
  for (const [name, value] of entryForm({
    ...AUTO,
    vehicle_number: vehicle,
    vendor_userid: vendor,
    entry_time: nowText,
    token_no: token,
  })) {
    body.append(name, value);
  }
  return answerOf(fetch(`${base}parking_entry`, { method: 'POST', body }));
};

/**
 * The list covers the whole lot, so the other vehicle types are filtered out before counting.
 */
async function autosInside(t: TestService): Promise<string[]> {
  const list: Answer[] = (await t.post('vendor_parkedvehicle_list', [['parking_id', '2']]))[
    'parkedvehicle_list'
  ];
  return list.filter((v) => v['vehicle_type_id'] === '3').map((v) => v['vehicle_number']);
}

describe('simultaneous entries', () => {
  it('never overfill a lot and never admit one vehicle twice', async ({ t, ravi }) => {
    // Thirty vehicles, each sent twice, all at once.
    const vehicles = Array.from({ length: 30 }, (_, i) => `MH12RUSH${String(i).padStart(2, '0')}`);
    // All sixty requests are started before any answer is awaited; awaiting them one by one would
    // not bring two entries into competition.
    const answers = await Promise.all(
      [...vehicles, ...vehicles].map((v) => enter(t.base, v, ravi)),
    );

    const admitted = answers.filter((a) => a['status'] === 'success').map((a) => a['vehicleNo']);
    expect(admitted).toHaveLength(FREE_AUTO_SLOTS);
    // A set drops repeats, so a size of five shows five different vehicles and not one admitted
    // twice.
    expect(new Set(admitted).size).toBe(FREE_AUTO_SLOTS);
    // Both kinds of refusal have to occur, 'fail' for a vehicle already inside and 'full' for a
    // lack of slots, and no fourth status may.
    expect(new Set(answers.map((a) => a['status']))).toEqual(new Set(['success', 'fail', 'full']));
    // Compares with what is really stored: the seeded vehicle plus exactly those that were told
    // 'success'.
    expect((await autosInside(t)).sort()).toEqual(['MH12AR3333', ...admitted].sort());
    const counts = (await t.get('get_parking_details/', '2'))['parkings'].find(
      (p: Answer) => p.vehicle_type_id === '3',
    );
    expect(counts).toMatchObject({ Total_slot: '6', Occupied: '6' });
  });

  // Four entries fit into the five free slots, so a refusal here can come only from the shared
  // token.
  it('give one token to one vehicle', async ({ t, ravi }) => {
    const answers = await Promise.all(
      Array.from({ length: 4 }, (_, i) => enter(t.base, `MH12TOK00${i}`, ravi, 'A7')),
    );
    expect(answers.map((a) => a['status']).sort()).toEqual([
      'invalidtoken',
      'invalidtoken',
      'invalidtoken',
      'success',
    ]);
  });

  // Two processes share no memory, so the limit has to hold in the data folder itself.
  it('from two service processes on one data folder never overfill the lot', async ({
    t: here,
    ravi,
  }) => {
    const otherBase = await startServiceProcess(here.dataDir);

    const vehicles = Array.from({ length: 40 }, (_, i) => `MH14TWO${String(i).padStart(3, '0')}`);
    // Even indexes go to the test's own service and odd ones to the other process, twenty entries
    // each.
    const answers = await Promise.all(
      vehicles.map((v, i) => enter(i % 2 ? otherBase : here.base, v, ravi)),
    );

    const admitted = answers.filter((a) => a['status'] === 'success');
    expect(admitted).toHaveLength(FREE_AUTO_SLOTS);
    // No vehicle is sent twice here, so all others must be refused for lack of space: 40 - 5 = 35.
    expect(answers.filter((a) => a['status'] === 'full')).toHaveLength(
      vehicles.length - FREE_AUTO_SLOTS,
    );
    expect(await autosInside(here)).toHaveLength(FREE_AUTO_SLOTS + 1);
  });
});

describe('restart', () => {
  it('keeps every recorded entry and does not seed again', async ({ t: first, ravi }) => {
    const recorded = await Promise.all(
      ['MH12KEEP01', 'MH12KEEP02', 'MH12KEEP03'].map((v) => enter(first.base, v, ravi)),
    );
    const before = (await first.post('vendor_parkedvehicle_list', [['parking_id', '2']]))[
      'parkedvehicle_list'
    ];
    // The first service is stopped before the second opens its folder, so the second can know only
    // what was stored.
    await first.stop();

    const second = await startTestService({ dataDir: first.dataDir, now: Date.now });
    others.push(second);
    const after = (await second.post('vendor_parkedvehicle_list', [['parking_id', '2']]))[
      'parkedvehicle_list'
    ];
    expect(after).toEqual(before);
    // Equal lists alone would also pass if an entry had been missing from both, so each admitted
    // stay is looked up by its number.
    for (const r of recorded)
      expect(after.some((v: Answer) => v['allotment_id'] === r['allotment_id'])).toBe(true);
    // The same accounts: the attendant's identifier survived too.
    expect(await attendantId(second, DEMO.ravi)).toBe(ravi);
  });
});

/** Starts `server/start.ts --no-build` on a free port and waits for the address it prints. */
function startServiceProcess(dataDir: string): Promise<string> {
  // Paths are relative to the working directory, so the tests must run from the project root. Port
  // 0 lets the system pick a free port, which is why the address has to be read from the output.
  const child = spawn(
    join(process.cwd(), 'node_modules', '.bin', 'tsx'),
    ['server/start.ts', '--no-build'],
    {
      cwd: process.cwd(),
      env: {
        ...process.env,
        CORVANE_DEMO_DATA: dataDir,
        CORVANE_DEMO_PORT: '0',
        CORVANE_DEMO_HOST: '127.0.0.1',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  // Registered before the wait, so the process is ended even if its address never appears.
  children.push(child);
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk) => {
      // The label and its address may arrive in separate chunks, so the text is gathered and
      // searched again each time. It also goes into the error below.
      out += chunk;
      const match = /Operator service\s+(\S+)/.exec(out);
      if (match) resolve(match[1]!);
    });
    // Matters only before the address is found: once the promise has resolved, the rejection
    // caused by the later shutdown has no effect.
    child.once('exit', (code) => reject(new Error(`service process ended with ${code}: ${out}`)));
  });
}
