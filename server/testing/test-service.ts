import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'vitest';
import { DATABASE_FILE, openDatabase } from '../src/db';
import { DEMO_ATTENDANTS, DEMO_CITIZENS } from '../src/seed';
import { createDemoService, type DemoService, type DemoServiceOptions } from '../src/service';
import { DEFAULT_SEED_PASSWORD } from '../src/settings';

export type Answer = Record<string, any>;

/**
 * A demo service on a temporary data folder and a free port of 127.0.0.1, with a client that
 * speaks to it the way the app does: multipart fields in the order given, GET parameters as
 * percent-encoded path segments.
 */
export interface TestService {
  service: DemoService;
  dataDir: string;
  /** "http://127.0.0.1:<port>" */
  origin: string;
  port: number;
  /** The base address the app is built with: origin + "/corvane/webservice/". */
  base: string;
  post(path: string, fields: [string, string][]): Promise<Answer>;
  get(path: string, ...segments: string[]): Promise<Answer>;
  /** Posts a vehicle entry as the app does. */
  enter(entry: Entry): Promise<Answer>;
  /** Asks the fare of a stay if it left at `time`. */
  fare(allotmentId: string, time: string): Promise<Answer>;
  /** Posts an exit as the app does; an absent `exempted` or `coupon` is sent empty. */
  exit(exit: Exit): Promise<Answer>;
  /** Stops the service; the data folder stays until `remove`. */
  stop(): Promise<void>;
  remove(): Promise<void>;
}

/**
 * The services' clock in tests unless one is given: the tests' entries are made on the days
 * before it (the phone's wall clock of 2026-03-07 to 2026-03-09).
 */
export const TEST_NOW = new Date(2026, 2, 9, 12, 0, 0).getTime();

export interface TestServiceOptions extends Partial<DemoServiceOptions> {
  /** A seeded database file to start from (a copy of it), which saves seeding afresh. */
  seededFile?: string;
}

export async function startTestService(options: TestServiceOptions = {}): Promise<TestService> {
  const { seededFile, ...serviceOptions } = options;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'corvane-demo-test-'));
  if (seededFile) copyFileSync(seededFile, join(dataDir, DATABASE_FILE));
  const service = await createDemoService({ now: () => TEST_NOW, ...serviceOptions, dataDir });
  const { port } = await service.listen(0, '127.0.0.1');
  const origin = `http://127.0.0.1:${port}`;
  const base = `${origin}/corvane/webservice/`;
  let stopped = false;
  const stop = async () => {
    if (stopped) return;
    stopped = true;
    await service.close();
  };
  const post = (path: string, fields: [string, string][]) => {
    const body = new FormData();
    for (const [name, value] of fields) body.append(name, value);
    return answerOf(fetch(base + path, { method: 'POST', body }));
  };
  return {
    service,
    dataDir,
    origin,
    port,
    base,
    post,
    get: (path, ...segments) =>
      answerOf(fetch(base + path + segments.map(encodeURIComponent).join('/'))),
    enter: (entry) => post('parking_entry', entryForm(entry)),
    fare: (allotmentId, time) =>
      post('calculate_fare', [
        ['allotment_id', allotmentId],
        ['time', time],
      ]),
    exit: (e) =>
      post('parking_exit', [
        ['allotment_id', e.allotment_id],
        ['fare', e.fare],
        ['exempted', e.exempted ?? ''],
        ['coupon', e.coupon ?? ''],
        ['time', e.time],
        ['vendor_userid', e.vendor_userid],
      ]),
    stop,
    async remove() {
      await stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Tests that each get a service of their own (`t`), on a copy of a database seeded once per
 * test file, so no test sees what another one did. `ravi` logs Ravi Kulkarni in and is his identifier;
 * `serviceOptions` may be overridden for the services of a file or a group.
 */
export const serviceTest = test
  .extend('seededFile', { scope: 'file' }, async ({}, { onCleanup }) => {
    const dir = mkdtempSync(join(tmpdir(), 'corvane-demo-seeded-'));
    onCleanup(() => rmSync(dir, { recursive: true, force: true }));
    // Closing the last connection checkpoints the journal into the one file that is copied.
    (await openDatabase(dir, DEFAULT_SEED_PASSWORD)).close();
    return join(dir, DATABASE_FILE);
  })
  .extend('serviceOptions', {} as Partial<DemoServiceOptions>)
  .extend('t', async ({ seededFile, serviceOptions }, { onCleanup }) => {
    const t = await startTestService({ ...serviceOptions, seededFile });
    onCleanup(() => t.remove());
    return t;
  })
  .extend('ravi', async ({ t }) => attendantId(t, DEMO.ravi));

/** The answer's JSON object; anything the app would count as a failure throws. */
export async function answerOf(pending: Promise<Response>): Promise<Answer> {
  const res = await pending;
  const text = await res.text();
  if (res.status !== 200) throw new Error(`HTTP ${res.status}: ${text}`);
  if (res.headers.get('content-type') !== 'application/json') {
    throw new Error(`content-type ${res.headers.get('content-type')}`);
  }
  const answer = JSON.parse(text);
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
    throw new Error(`not a JSON object: ${text}`);
  }
  return answer;
}

const attendant = (name: string) => DEMO_ATTENDANTS.find((a) => a.name === name)!.phone;
const citizen = (name: string) => DEMO_CITIZENS.find((c) => c.name === name)!.phone;

/** The seeded attendants and citizens the tests speak as, and the password they share. */
export const DEMO = {
  password: DEFAULT_SEED_PASSWORD,
  ravi: attendant('Ravi Kulkarni'),
  sunita: attendant('Sunita Pawar'),
  blocked: DEMO_ATTENDANTS.find((a) => !a.active)!.phone,
  anita: citizen('Anita Deshmukh'),
  rahul: citizen('Rahul Joshi'),
};

export async function attendantId(t: TestService, phone: string): Promise<string> {
  const answer = await t.post('login', [
    ['phone', phone],
    ['password', DEMO.password],
  ]);
  if (answer['login_status'] !== 'success') throw new Error(`login of ${phone} refused`);
  return answer['vender_user_id'];
}

/** The fields of a vehicle entry; an absent mobile number or token is sent empty. */
export interface Entry {
  parking_id: string;
  mobile?: string;
  vehicle_number: string;
  vehicle_type_id: string;
  vendor_userid: string;
  entry_time: string;
  token_no?: string;
}

export interface Exit {
  allotment_id: string;
  fare: string;
  exempted?: string;
  coupon?: string;
  time: string;
  /** The attendant letting the vehicle out. */
  vendor_userid: string;
}

/** The form of a vehicle entry, in the app's field order. */
export function entryForm(e: Entry): [string, string][] {
  return [
    ['parking_id', e.parking_id],
    ['mobile', e.mobile ?? ''],
    ['vehicle_number', e.vehicle_number],
    ['vehicle_type_id', e.vehicle_type_id],
    ['vendor_userid', e.vendor_userid],
    ['entry_time', e.entry_time],
    ['token_no', e.token_no ?? ''],
  ];
}
