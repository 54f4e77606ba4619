import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createDemoService, type DemoService } from './service';

export type Answer = Record<string, any>;

/**
 * A demo service on a fresh temporary data folder and a free port of 127.0.0.1, with a client
 * that speaks to it the way the app does: multipart fields in the order given, GET parameters
 * as percent-encoded path segments.
 */
export interface TestService {
  service: DemoService;
  dataDir: string;
  /** "http://127.0.0.1:<port>" */
  origin: string;
  /** The base address the app is built with: origin + "/corvane/webservice/". */
  base: string;
  post(path: string, fields: [string, string][]): Promise<Answer>;
  get(path: string, ...segments: string[]): Promise<Answer>;
  /** Stops the service; the data folder stays until `remove`. */
  stop(): Promise<void>;
  remove(): Promise<void>;
}

export async function startTestService(
  options: { dataDir?: string; wwwDir?: string } = {},
): Promise<TestService> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'corvane-demo-test-'));
  const service = await createDemoService({ dataDir, wwwDir: options.wwwDir });
  const { port } = await service.listen(0, '127.0.0.1');
  const origin = `http://127.0.0.1:${port}`;
  const base = `${origin}/corvane/webservice/`;
  let stopped = false;
  const stop = async () => {
    if (stopped) return;
    stopped = true;
    await service.close();
  };
  return {
    service,
    dataDir,
    origin,
    base,
    post: (path, fields) => {
      const body = new FormData();
      for (const [name, value] of fields) body.append(name, value);
      return answerOf(fetch(base + path, { method: 'POST', body }));
    },
    get: (path, ...segments) =>
      answerOf(fetch(base + path + segments.map(encodeURIComponent).join('/'))),
    stop,
    async remove() {
      await stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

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

/** The seeded attendants and citizens, and the password they share. */
export const DEMO = {
  password: 'park1234',
  ravi: '9876500001',
  sunita: '9876500002',
  blocked: '9876500003',
  anita: '9822000001',
  rahul: '9822000002',
};

export async function attendantId(t: TestService, phone: string): Promise<string> {
  const answer = await t.post('login', [
    ['phone', phone],
    ['password', DEMO.password],
  ]);
  if (answer['login_status'] !== 'success') throw new Error(`login of ${phone} refused`);
  return answer['vender_user_id'];
}

/** The form of a vehicle entry, in the app's field order. */
export function entryForm(e: {
  parking_id: string;
  mobile?: string;
  vehicle_number: string;
  vehicle_type_id: string;
  vendor_userid: string;
  entry_time: string;
  token_no?: string;
}): [string, string][] {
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
