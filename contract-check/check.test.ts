/*
 * Runs the contract check against the demo service, first directly and then through a local proxy
 * that alters requests or answers, and asserts which operation and field the report blames. The
 * `t` fixture supplies the demo service; a test that needs a difference passes it to
 * `plantedService`, points `check` at the returned base and closes the proxy in a `finally` before
 * it looks at the report. Whole-database snapshots taken before and after a run show what the
 * check leaves behind. The later groups put a fake recognition server behind the check, call the
 * command line's `main` in this process with its output captured, and test how accounts are put
 * together from options, a file and the environment.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, vi } from 'vitest';
import type { Db } from '../server/src/sqlite';
import { serviceTest, type TestService } from '../server/testing/test-service';
import { checkContract, type CheckOptions, type CheckReport } from './run';
import { main, readAccounts } from './main';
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
 * One request as the check sent it; `parts` holds the form's part names in the order they stood in
 * the body, and is empty for a request without a form.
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
  // Handed to the caller as the live array, so it keeps filling while the proxy runs; tests read
  // it once the check is done.
  const sent: Sent[] = [];
  const server: Server = createServer(async (req, res) => {
    const body = await bodyOf(req);
    // Drops the service prefix and whatever follows the first slash, keeping that slash, so
    // operations with an identifier in their address share one name:
    // `/corvane/webservice/users_parking/12` becomes `users_parking/`, while
    // `/corvane/webservice/login` becomes `login`.
    const path = (req.url ?? '').replace('/corvane/webservice/', '').replace(/\/.*$/, '/');
    // Recorded from the body as it arrived, before `plant.request` rewrites it, so `parts` shows
    // the check's own form and not the planted one.
    sent.push({
      method: req.method!,
      path,
      parts: [...body.matchAll(/name="([^"]+)"/g)].map((m) => m[1]!),
    });
    const forwarded = plant.request ? plant.request(path, body) : body;
    // Only the content type is passed on, because it carries the multipart boundary without which
    // the form cannot be parsed. The old content length must not go along: a renamed part changes
    // the body's size, and fetch works out the new length itself. A GET gets no body since fetch
    // throws when given one, even an empty string.
    const upstream = await fetch(demo.origin + req.url, {
      method: req.method,
      headers: req.headers['content-type'] ? { 'content-type': req.headers['content-type'] } : {},
      body: req.method === 'GET' ? undefined : forwarded,
    });
    // The answer is parsed and written again only when the plant has an `answer` function;
    // otherwise its text goes back exactly as it came.
    let text = await upstream.text();
    if (plant.answer) text = JSON.stringify(plant.answer(path, JSON.parse(text)));
    // The wait comes after the demo service has answered, so a delayed operation has already taken
    // effect there; only the check sees it late.
    if (plant.delay?.path === path) await new Promise((r) => setTimeout(r, plant.delay!.ms));
    res.writeHead(upstream.status, { 'content-type': 'application/json' }).end(text);
  });
  // Port 0 lets the system pick a free port, which is known only once the server is listening;
  // `address()` below therefore has to come after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}/corvane/webservice/`,
    sent,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * Joins the chunks as bytes and decodes them once at the end, so a character whose UTF-8 bytes
 * fall into two chunks is not broken.
 */
function bodyOf(req: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
  });
}

/**
 * Called with no options and an empty environment instead of `process.env`, which selects the
 * demo's seeded logins.
 */
const demoAccounts = () => readAccounts({}, {});

// The check sends entries at the present time: the services keep the real clock here.
const it = serviceTest.extend('serviceOptions', { now: Date.now });

/**
 * The options are spread last, so a test that gives its own `accounts` replaces the demo's.
 */
async function check(base: string, options: Partial<CheckOptions> = {}): Promise<CheckReport> {
  return checkContract({ base, accounts: demoAccounts(), ...options });
}

/**
 * Looks an operation up by its reported name, trailing slash included. The `!` only quiets the
 * compiler: a name the report lacks gives undefined, and the caller's assertion or member access
 * then fails.
 */
const stateOf = (report: CheckReport, name: string) =>
  report.operations.find((op) => op.name === name)!;

describe('the contract check against the demo service', () => {
  it('finds every operation answering as the app needs', async ({ t }) => {
    const report = await check(t.base);
    // Turned into an object by name so that the comparison ignores the order of operations but
    // still fails on a missing or an additional one. The 20 that hold and the one not tried are
    // the same counts the printed summary is tested for below.
    const states = Object.fromEntries(report.operations.map((op) => [op.name, op.state]));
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

  it('says when the demo’s seeded logins are refused', async ({ t }) => {
    // The wrong password comes in through the demo's password setting, so these still count as the
    // seeded logins and the report adds its hint about them.
    const accounts = readAccounts({}, { CORVANE_DEMO_PASSWORD: 'not the one' });
    const report = await check(t.base, { accounts, readOnly: true });
    const hint = "the demo service's seeded login was used: give this service's own accounts";
    expect(stateOf(report, 'login')).toMatchObject({ state: 'fails', notes: [hint] });
    expect(stateOf(report, 'citizenLogin')).toMatchObject({ state: 'fails', notes: [hint] });
    // This operation needs the identifier from the attendant's login, so after a refused login it
    // is reported as not tried instead of as a second failure.
    expect(stateOf(report, 'users_parking/')).toMatchObject({
      state: 'not tried',
      notes: ['the attendant login gave no identifier'],
    });
    expect(humanReport(report)).toContain(`Notes:\n  login: ${hint}\n`);
  });

  it('sends the forms as the app does, extra parts after the contract’s', async ({ t }) => {
    const planted = await plantedService(t, {});
    try {
      await check(planted.base);
    } finally {
      await planted.close();
    }
    // Gives one list of part names per request to the path. Comparing with a list that holds a
    // single list therefore checks the names, their order and that the operation was called
    // exactly once.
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
    // An exit time shows that the vehicle the check brought in was also let out.
    expect(added[0]!.exit_time).not.toBeNull();
    // `added` holds the very row objects of `after.stays`, so `includes` can filter them out by
    // identity. `sqlite_sequence` is blanked on both sides because SQLite's autoincrement counters
    // stay advanced after the rows that moved them are deleted.
    expect({
      ...after,
      stays: after.stays.filter((s) => !added.includes(s)),
      sqlite_sequence: [],
    }).toEqual({
      ...before,
      sqlite_sequence: [],
    });
    // The full run also tries both forgotten-password operations, yet no message may be left in
    // the outbox.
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
    // Compared whole, without the allowances of the test before: in a read-only run not even a
    // stay or an autoincrement counter may change.
    expect(snapshot(t.service.db)).toEqual(before);
    // These four are POST requests that only read. The sets disregard order and repeats, so this
    // tells which operations were posted to, not how often.
    expect(new Set(planted.sent.filter((s) => s.method === 'POST').map((s) => s.path))).toEqual(
      new Set(['login', 'citizenLogin', 'vendor_parkedvehicle_list', 'calculate_fare']),
    );
    expect(stateOf(report, 'parking_exit')).toMatchObject({
      state: 'not tried',
      notes: ['read only'],
    });
  });
});

/**
 * Replaces the status in the answer of one operation; answers of other paths pass through
 * unchanged.
 */
const withStatus = (path: string, status: string): Plant => ({
  answer: (p, a) => (p === path ? { ...a, status } : a),
});
/**
 * Removes a field from one operation's answer: from the top level, or, when `list` is given, from
 * each element of that list. Taking `Occupied` out of `parkings` is thus expected to be reported
 * as `parkings[0].Occupied`, with the index of an element.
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
 * Renames a form part in the raw multipart text, which makes the demo service act like one that
 * looks for another name. The closing quote is part of the match, so a part whose name merely
 * starts with `part` keeps its name.
 */
const readAs = (path: string, part: string, other: string): Plant => ({
  request: (p, body) => (p === path ? body.replaceAll(`name="${part}"`, `name="${other}"`) : body),
});

describe('the contract check against planted differences', () => {
  // Each case is a title, the plant, the operation to look at and the field expected among its
  // findings; a null field means the app copes with the difference, so the check has to pass.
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
      'a history with a capital, which the app takes for a refusal',
      withStatus('citizen_parking_history/', 'Success'),
      'citizen_parking_history/',
      'status',
    ],
    [
      'a history that is not a list',
      { answer: (p, a) => (p === 'citizen_parking_history/' ? { ...a, parking_history: {} } : a) },
      'citizen_parking_history/',
      'parking_history',
    ],
  ];

  // `it.for` hands the tuple over as one argument and the test context as the second, which is how
  // `t` is reached here; `it.each` would spread the tuple and pass no context.
  it.for(cases)(
    '%s fails on the right operation and field',
    async ([_case, plant, operation, field], { t }) => {
      const planted = await plantedService(t, plant);
      // Declared outside the `try` so that the proxy is closed even when the check throws, while
      // the assertions can still read the report afterwards.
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
      // Asks only that the field is among the findings, since one difference may lead to more than
      // one of them.
      expect(op.findings.map((f) => f.field)).toContain(field);
      expect(report.passed).toBe(false);
      // Whatever the difference, the check lets its vehicle out and removes its citizen.
      expect(report.leftBehind).toEqual([]);
    },
  );

  it('warns of an answer slower than the app waits', async ({ t }) => {
    // The delay of 1300 ms lies above the limit of 1000 ms set below, so this one operation is
    // late without the test having to sit out a longer wait.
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
    expect(op).toMatchObject({ state: 'slow', findings: [{ field: '(answer time)', slow: true }] });
    expect(op.ms).toBeGreaterThanOrEqual(1300);
    // A slow answer is printed as a warning but still keeps the report from passing.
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
    expect(humanReport(report)).toContain(
      '✗ get_terms_n_cond\n    status: expected "Success", letter for letter; got "success" (message: ',
    );
  });
});

/** Every table of the demo's database, row by row. */
function snapshot(db: Db): Record<string, Answer[]> {
  // `sqlite_master` also lists `sqlite_sequence` where it exists, so the counters are part of the
  // snapshot. A table name cannot be a bound parameter and is therefore put into the query text in
  // quotes; ordering by `rowid` keeps two snapshots comparable row by row and requires that the
  // tables have one.
  const tables = db
    .prepare<[], { name: string }>(
      `SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name`,
    )
    .all();
  return Object.fromEntries(
    tables.map(({ name }) => [
      name,
      db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all() as Answer[],
    ]),
  );
}

/** A stand-in recognition service on 127.0.0.1 that answers every photo with `answer`. */
async function recognizer(status: number, answer: string) {
  // Collects the parsed request bodies, so a test can check both what was sent and how many photos
  // came. `answer` is sent as the raw text given, which allows a body that is not JSON.
  const bodies: unknown[] = [];
  const server = createServer(async (req, res) => {
    bodies.push(JSON.parse(await bodyOf(req)));
    res.writeHead(status, { 'content-type': 'application/json' }).end(answer);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    address: `http://127.0.0.1:${port}/read`,
    bodies,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

describe('the contract check of the recognition service', () => {
  // Seven bytes make two full groups of three and one left over, so the base64 text expected below
  // ends in two padding signs.
  const photo = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
  // Title, HTTP status, raw answer and the field at fault, or null where the answer is acceptable.
  // An answer that reports no plate is acceptable too, as long as both members are there.
  const cases: [string, number, string, string | null][] = [
    ['a plate read', 200, '{"error":"","numberPlate":"MH12DE1433"}', null],
    ['no plate found', 200, '{"error":"No number plate found","numberPlate":""}', null],
    ['a plate under another name', 200, '{"error":"","plate":"MH12DE1433"}', 'numberPlate'],
    ['no error member', 200, '{"numberPlate":"MH12DE1433"}', 'error'],
    ['an HTTP error', 503, '{"error":"busy"}', '(HTTP status)'],
    ['a body that is not JSON', 200, 'MH12DE1433', '(body)'],
  ];

  it.for(cases)('%s', async ([_case, status, answer, field], { t }) => {
    const ocr = await recognizer(status, answer);
    let report: CheckReport;
    try {
      report = await check(t.base, { ocr: ocr.address, photo, readOnly: true });
    } finally {
      await ocr.close();
    }
    // The photo goes as the app sends it: one member, a JPEG data address.
    expect(ocr.bodies).toEqual([{ image: 'data:image/jpeg;base64,/9j/4AECAw==' }]);
    // With a recognition address given, the operation is reported under that address; without one
    // it appears as `recognition service`, not tried.
    const op = stateOf(report, ocr.address);
    if (field === null) expect(op.state).toBe('holds');
    else expect(op.findings.map((f) => f.field)).toEqual([field]);
  });
});

describe('npm run contract', () => {
  // Calls `main` in this process and returns its exit status with what it wrote. Output through
  // `process.stdout.write` and `console.error` is caught, not shown. The result object is built
  // before `finally` restores both spies, so the recorded calls are still there to read; without
  // the restoring, later output of the test process would be swallowed.
  async function run(args: string[], env: NodeJS.ProcessEnv = {}) {
    const out: string[] = [];
    const write = vi.spyOn(process.stdout, 'write').mockImplementation((chunk) => {
      out.push(String(chunk));
      return true;
    });
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const status = await main(args, env);
      return {
        status,
        out: out.join(''),
        err: error.mock.calls.map((c) => c.join(' ')).join('\n'),
      };
    } finally {
      write.mockRestore();
      error.mockRestore();
    }
  }

  it('exits 0 when everything holds and 1 when something fails', async ({ t }) => {
    expect(await run([t.base, '--read-only'])).toMatchObject({ status: 0 });
    const planted = await plantedService(t, withStatus('get_corvane_address', 'Success'));
    try {
      // Parsing the whole captured output as JSON also proves that `--json` prints nothing beside
      // the report.
      const { status, out } = await run([planted.base, '--read-only', '--json']);
      expect(status).toBe(1);
      const report = JSON.parse(out) as CheckReport;
      expect(report.passed).toBe(false);
      expect(stateOf(report, 'get_corvane_address')).toMatchObject({
        state: 'fails',
        findings: [{ field: 'status', expected: '"success", letter for letter' }],
      });
    } finally {
      await planted.close();
    }
  });

  // Status 2 sets a wrong call apart from status 1, a contract that fails. Standard output has to
  // stay empty, so the usage text goes to the error stream only.
  it.for([
    ['no base address', []],
    ['a base without its trailing "/"', ['http://127.0.0.1:1/corvane/webservice']],
    ['a base that is not a web address', ['/corvane/webservice/']],
    ['an unknown option', ['http://127.0.0.1:1/corvane/webservice/', '--password', 'x']],
    [
      'a wait limit that is no number',
      ['http://127.0.0.1:1/corvane/webservice/', '--wait-limit', 'soon'],
    ],
  ] as [string, string[]][])('refuses %s with its usage and status 2', async ([_case, args]) => {
    const { status, out, err } = await run(args);
    expect(status).toBe(2);
    expect(out).toBe('');
    expect(err).toContain('Usage: npm run contract -- <base address> [options]');
  });
});

describe('the accounts the check uses', () => {
  // Made while the tests are being collected, not in a `beforeAll`: the case tables below call
  // `file(...)` as they are built, before any hook runs.
  const dir = mkdtempSync(join(tmpdir(), 'corvane-check-accounts-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  let files = 0;
  // Writes an accounts file under a new number and returns its path. A string is written as it is,
  // so a case can supply broken JSON; an object is serialised first. Mode 0o600 lets only the
  // owner read and write it.
  const file = (content: object | string) => {
    const path = join(dir, `accounts-${files++}.json`);
    writeFileSync(path, typeof content === 'string' ? content : JSON.stringify(content), {
      mode: 0o600,
    });
    return path;
  };
  // The lot is a number here, while the expected accounts hold the string '4': reading the file
  // converts it.
  const both = {
    attendant: { phone: '9000000001', password: 'attendant pw' },
    citizen: { phone: '9000000002', password: 'citizen pw' },
    lot: 4,
  };

  // In the last case the option replaces only the citizen; the attendant and the lot still come
  // from the file. `demo: true` is expected only where the seeded logins are used.
  it.for([
    [
      'none: the demo’s seeded logins with its password setting',
      {},
      { CORVANE_DEMO_PASSWORD: 'set pw' },
      {
        attendant: { phone: '9876500001', password: 'set pw' },
        citizen: { phone: '9822000001', password: 'set pw' },
        demo: true,
      },
    ],
    ['a file', { accounts: file(both) }, {}, { ...both, lot: '4' }],
    [
      'a number as option, its password from the environment',
      { attendant: '9000000009' },
      { CORVANE_CHECK_ATTENDANT_PASSWORD: 'env pw' },
      { attendant: { phone: '9000000009', password: 'env pw' } },
    ],
    [
      'an option that overrides the file’s number, with the password of the environment',
      { accounts: file(both), citizen: '9000000008' },
      { CORVANE_CHECK_CITIZEN_PASSWORD: 'env pw' },
      { ...both, citizen: { phone: '9000000008', password: 'env pw' }, lot: '4' },
    ],
  ] as [string, object, NodeJS.ProcessEnv, object][])(
    'from %s',
    ([_case, values, env, accounts]) => {
      // The trip through JSON leaves plain data to compare: members that are undefined or
      // functions drop out.
      expect(JSON.parse(JSON.stringify(readAccounts(values, env)))).toEqual(accounts);
    },
  );

  it.for([
    ['a number without a password', { citizen: '9000000008' }, 'no password for 9000000008'],
    [
      'a file that is not JSON',
      { accounts: file('attendant=9000000001') },
      'cannot be read as JSON',
    ],
    [
      'a file entry without its number',
      { accounts: file({ attendant: { password: 'x' } }) },
      '"attendant" needs a "phone"',
    ],
  ] as [string, object, string][])('refuses %s', ([_case, values, message]) => {
    // The call is wrapped in a function so that `toThrow` can catch the error; a string argument
    // needs to match only a part of the message.
    expect(() => readAccounts(values, {})).toThrow(message);
  });
});
