/*
 * Runs the contract check against a demo service and tests both what it reports and what it leaves
 * in the database. Some tests point the check straight at the service. Others put a small HTTP
 * proxy between the two, which records each form and can rewrite a request, rewrite an answer or
 * hold one back. A test that uses the proxy closes it in a finally block and then asserts on the
 * report and the recorded requests, which stay readable after closing. Tests about side effects
 * compare full database snapshots taken before and after the check.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect } from 'vitest';
import type { Db } from '../../server/src/sqlite';
import { serviceTest, type TestService } from '../../server/testing/test-service';
import { checkContract, type CheckOptions, type CheckReport } from './run';
import { readAccounts } from './main';
import { humanReport } from './report';

type Answer = Record<string, any>;

/** A difference planted between the check and the demo service, by operation path. */
interface Plant {
  /** Rewrites the form body the check sent, as a service reading other names would see it. */
  request?: (path: string, body: string) => string;
  /** Rewrites the demo service's answer. */
  answer?: (path: string, answer: Answer) => Answer;
  /** Holds the answer of this path back for this long. */
  delay?: { path: string; ms: number };
}

/**
 * One request as it reached the proxy. The parts are the form's field names in the order they were
 * sent, so tests can assert on order as well as presence.
 */
interface Sent {
  method: string;
  path: string;
  parts: string[];
}

/**
 * A stand-in service in front of the demo service on 127.0.0.1: it hands each request on and
 * each answer back, with the planted difference, and records the parts of every form sent.
 */
async function plantedService(demo: TestService, plant: Plant) {
  const sent: Sent[] = [];
  const server: Server = createServer(async (req, res) => {
    const body = await bodyOf(req);
    // Drops the common prefix and whatever follows the next slash, but keeps that slash:
    // "users_parking/7" becomes "users_parking/", while "parking_exit" stays as it is. Plants and
    // assertions must use this shortened form, or they match nothing.
    const path = (req.url ?? '').replace('/corvane/webservice/', '').replace(/\/.*$/, '/');
    // Recorded from the body before any planted rewrite, so the parts show what the check sent and
    // not what the service was made to read.
    sent.push({
      method: req.method!,
      path,
      parts: [...body.matchAll(/name="([^"]+)"/g)].map((m) => m[1]!),
    });
    const forwarded = plant.request ? plant.request(path, body) : body;
    // Only the content type is copied, because it carries the boundary that separates the form's
    // parts. The length has to be worked out anew: renaming vehicle_number to vehicle_no makes the
    // body four characters shorter. A GET gets no body, since fetch throws when given one.
    const upstream = await fetch(demo.origin + req.url, {
      method: req.method,
      headers: req.headers['content-type'] ? { 'content-type': req.headers['content-type'] } : {},
      body: req.method === 'GET' ? undefined : forwarded,
    });
    let text = await upstream.text();
    // Without an answer plant the text passes through unparsed. With one, every answer of the run
    // is parsed, so each must be JSON, and the plant itself picks out the path it changes.
    if (plant.answer) text = JSON.stringify(plant.answer(path, JSON.parse(text)));
    // The wait comes after the service has answered, so its work is already done and only the
    // reply is late.
    if (plant.delay?.path === path) await new Promise((r) => setTimeout(r, plant.delay!.ms));
    res.writeHead(upstream.status, { 'content-type': 'application/json' }).end(text);
  });
  // Port 0 lets the system pick a free port. The address can be read only once the server is
  // listening, hence the wait before the next line.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}/corvane/webservice/`,
    sent,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

function bodyOf(req: IncomingMessage): Promise<string> {
  // The chunks are joined before decoding, so a character whose bytes are split over two chunks
  // still comes out whole.
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
  });
}

const demoAccounts = () => readAccounts({}, {});

/**
 * The service fixture takes the place of vitest's own test function; it hands each test `t`, the
 * demo service it runs against.
 */
const it = serviceTest;

async function check(base: string, options: Partial<CheckOptions> = {}): Promise<CheckReport> {
  // The options are spread last, so a test can override any setting, the base and the accounts
  // included.
  return checkContract({ base, accounts: demoAccounts(), ...options });
}

const stateOf = (report: CheckReport, name: string) =>
  report.operations.find((op) => op.name === name)!;

describe('the contract check against the demo service', () => {
  it('finds every operation answering as the app needs', async ({ t }) => {
    const report = await check(t.base);
    const states = Object.fromEntries(report.operations.map((op) => [op.name, op.state]));
    // Compares the whole map, so an operation that is missing from the report or new in it fails
    // here too, not just one in the wrong state.
    expect(states).toEqual({
      login: 'holds',
      'users_parking/': 'holds',
      'get_parking_details/': 'holds',
      'attendent_status/': 'holds',
      'view_parking_plan/': 'holds',
      parking_entry: 'holds',
      vendor_parkedvehicle_list: 'holds',
      calculate_fare: 'holds',
      parking_exit: 'holds',
      parkingspace_list: 'holds',
      get_advertisements_list: 'holds',
      'citizen_parking_history/': 'holds',
      citizenLogin: 'holds',
      citizenSignup: 'holds',
      forgot_password: 'holds',
      change_password: 'holds',
      deregister_citizen: 'holds',
      attendent_forgot_password: 'holds',
      get_corvane_address: 'holds',
      get_terms_n_cond: 'holds',
      'recognition service': 'not tried',
    });
    expect(report.passed).toBe(true);
    expect(report.leftBehind).toEqual([]);
    expect(humanReport(report)).toContain(
      '20 hold, 0 fail, 0 slow, 1 not tried: everything tried answers as the app needs.',
    );
  });

  it('sends the forms as the app does, extra parts after the contract’s', async ({ t }) => {
    const planted = await plantedService(t, {});
    try {
      await check(planted.base);
    } finally {
      await planted.close();
    }
    // Gives one inner list per request to the path. An expected value with a single inner list
    // therefore also proves that the form was sent exactly once.
    const parts = (path: string) => planted.sent.filter((s) => s.path === path).map((s) => s.parts);
    expect(parts('parking_exit')).toEqual([
      ['allotment_id', 'fare', 'exempted', 'coupon', 'time', 'vendor_userid'],
    ]);
    expect(parts('change_password')).toEqual([['phone', 'password', 'old_password']]);
    expect(parts('parking_entry')).toEqual([
      [
        'parking_id',
        'mobile',
        'vehicle_number',
        'vehicle_type_id',
        'vendor_userid',
        'entry_time',
        'token_no',
      ],
    ]);
    // Right passwords only, and few logins: no login throttling is ever approached.
    expect(planted.sent.filter((s) => /^(login|citizenLogin)$/.test(s.path))).toHaveLength(3);
    expect(planted.sent.every((s) => s.method === 'GET' || s.method === 'POST')).toBe(true);
  });

  it('leaves the data as it found it', async ({ t }) => {
    const before = snapshot(t.service.db);
    const report = await check(t.base);
    expect(report.passed).toBe(true);
    const after = snapshot(t.service.db);
    // The exit is kept in the operator's records, as every exit is; nothing else changed.
    const added = after.stays.filter(
      (s) => !before.stays.some((b) => b.allotment_id === s.allotment_id),
    );
    expect(added).toEqual([
      expect.objectContaining({
        vehicle_number: expect.stringMatching(/^MH00CK\d{4}$/),
        exempted: 1,
      }),
    ]);
    expect(added[0]!.exit_time).not.toBeNull();
    // The new stay is filtered out by object identity, which works because `added` holds the very
    // row objects of `after.stays`. The sequence table is blanked on both sides because SQLite's
    // autoincrement counters stay raised after a row is deleted.
    expect({
      ...after,
      stays: after.stays.filter((s) => !added.includes(s)),
      sqlite_sequence: [],
    }).toEqual({
      ...before,
      sqlite_sequence: [],
    });
    expect(t.service.outbox.list()).toEqual([]);
  });

  it('with --read-only sends nothing that writes and changes nothing', async ({ t }) => {
    const before = snapshot(t.service.db);
    const planted = await plantedService(t, {});
    let report: CheckReport;
    try {
      report = await check(planted.base, { readOnly: true });
    } finally {
      await planted.close();
    }
    expect(report.passed).toBe(true);
    // Stricter than the test of the full check: the counters are compared too, so even a row
    // inserted and deleted again in an autoincrement table would show.
    expect(snapshot(t.service.db)).toEqual(before);
    // A set, because order and repeats don't matter here. These operations use POST but still have
    // to run in read-only mode.
    expect(new Set(planted.sent.filter((s) => s.method === 'POST').map((s) => s.path))).toEqual(
      new Set(['login', 'citizenLogin', 'vendor_parkedvehicle_list', 'calculate_fare']),
    );
    expect(stateOf(report, 'parking_exit')).toMatchObject({
      state: 'not tried',
      notes: ['read only'],
    });
  });
});

const withStatus = (path: string, status: string): Plant => ({
  answer: (p, a) => (p === path ? { ...a, status } : a),
});
/**
 * Removes a field from the answer itself or, when `list` is given, from each record in that list.
 * The answer must then hold an array under that name.
 */
const without = (path: string, field: string, list?: string): Plant => ({
  answer: (p, a) => {
    if (p !== path) return a;
    if (!list) {
      const { [field]: _, ...rest } = a;
      return rest;
    }
    return { ...a, [list]: a[list].map(({ [field]: _, ...rest }: Answer) => rest) };
  },
});
/**
 * The quotes are part of the match, so only a part with exactly this name is renamed, not one that
 * merely contains it.
 */
const readAs = (path: string, part: string, other: string): Plant => ({
  request: (p, body) => (p === path ? body.replaceAll(`name="${part}"`, `name="${other}"`) : body),
});

describe('the contract check against planted differences', () => {
  // Each case holds a title, the plant, the operation it touches and the field that must be
  // reported. A null field means the difference is tolerated and the check must still pass.
  const cases: [string, Plant, string, string | null][] = [
    [
      'the terms in lower case',
      withStatus('get_terms_n_cond', 'success'),
      'get_terms_n_cond',
      'status',
    ],
    [
      'the account status with a capital',
      withStatus('attendent_status/', 'Success'),
      'attendent_status/',
      'status',
    ],
    [
      'the fare with a capital, which the exempted exit refuses',
      withStatus('calculate_fare', 'Success'),
      'calculate_fare',
      'status',
    ],
    [
      'the parked list in capitals',
      withStatus('vendor_parkedvehicle_list', 'SUCCESS'),
      'vendor_parkedvehicle_list',
      'status',
    ],
    [
      'the entry in capitals, which the app lower-cases',
      withStatus('parking_entry', 'SUCCESS'),
      'parking_entry',
      null,
    ],
    [
      'an exit answer without the token',
      without('parking_exit', 'tokenNo'),
      'parking_exit',
      'tokenNo',
    ],
    [
      'vehicle types without their occupancy',
      without('get_parking_details/', 'Occupied', 'parkings'),
      'get_parking_details/',
      'parkings[0].Occupied',
    ],
    [
      'a citizen login without its identifier',
      without('citizenLogin', 'citizen_id'),
      'citizenLogin',
      'citizen_id',
    ],
    [
      'a fare read from allotmentId',
      readAs('calculate_fare', 'allotment_id', 'allotmentId'),
      'calculate_fare',
      'status',
    ],
    [
      'an entry read from vehicle_no',
      readAs('parking_entry', 'vehicle_number', 'vehicle_no'),
      'parking_entry',
      'status',
    ],
    [
      'a history that is not a list',
      { answer: (p, a) => (p === 'citizen_parking_history/' ? { ...a, parking_history: {} } : a) },
      'citizen_parking_history/',
      'parking_history',
    ],
  ];

  // `it.for` passes the case first and the test context second, which is how `t` stays available
  // beside the case's values.
  it.for(cases)(
    '%s fails on the right operation and field',
    async ([_case, plant, operation, field], { t }) => {
      const planted = await plantedService(t, plant);
      let report: CheckReport;
      try {
        report = await check(planted.base);
      } finally {
        await planted.close();
      }
      const op = stateOf(report, operation);
      if (field === null) {
        expect(op.state).toBe('holds');
        expect(report.passed).toBe(true);
        return;
      }
      expect(op.state).toBe('fails');
      // Other findings may stand beside the expected one; the case only requires that this field
      // is named.
      expect(op.findings.map((f) => f.field)).toContain(field);
      expect(report.passed).toBe(false);
      // Whatever the difference, the check lets its vehicle out and removes its citizen.
      expect(report.leftBehind).toEqual([]);
    },
  );

  it('warns of an answer slower than the app waits', async ({ t }) => {
    const planted = await plantedService(t, {
      delay: { path: 'get_advertisements_list', ms: 1300 },
    });
    let report: CheckReport;
    try {
      report = await check(planted.base, { waitLimitMs: 1000 });
    } finally {
      await planted.close();
    }
    const op = stateOf(report, 'get_advertisements_list');
    // The answer is held for 1300 ms against a limit of 1000 ms, so it is correct but late. That
    // gives "slow" instead of "fails", yet the report as a whole still doesn't pass.
    expect(op).toMatchObject({ state: 'slow', findings: [{ field: '(answer time)', slow: true }] });
    expect(op.ms).toBeGreaterThanOrEqual(1300);
    expect(report.passed).toBe(false);
    expect(humanReport(report)).toMatch(
      /! get_advertisements_list\n {4}warning, slower than the app waits: \(answer time\): expected within 1 s, the app's wait; got \d+ ms/,
    );
  });

  it('names the field, what it needs and what came in the report', async ({ t }) => {
    const planted = await plantedService(t, withStatus('get_terms_n_cond', 'success'));
    let report: CheckReport;
    try {
      report = await check(planted.base);
    } finally {
      await planted.close();
    }
    // The expected text stops at the opening of the message, because what follows comes from the
    // service's own answer.
    expect(humanReport(report)).toContain(
      '✗ get_terms_n_cond\n    status: expected "Success", letter for letter; got "success" (message: ',
    );
  });
});

/** Every table of the demo's database, row by row. */
function snapshot(db: Db): Record<string, Answer[]> {
  const tables = db
    .prepare<[], { name: string }>(
      `SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name`,
    )
    .all();
  // A table name can't be bound as a parameter, so it is quoted into the statement. Ordering by
  // rowid gives both snapshots the same row order, which the comparisons rely on.
  return Object.fromEntries(
    tables.map(({ name }) => [
      name,
      db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all() as Answer[],
    ]),
  );
}
