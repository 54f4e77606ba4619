/**
 * Throughput and latency of the demo operator service for the two busiest calls of an
 * attendant's day, `parking_entry` and `vendor_parkedvehicle_list`, under a bounded local load
 * on 127.0.0.1 (fresh temporary data folder). Prints figures; gates nothing.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO_ATTENDANTS } from '../server/src/seed';
import { createDemoService } from '../server/src/service';
import { DEFAULT_SEED_PASSWORD } from '../server/src/settings';

interface Histogram {
  average: number;
  p50: number;
  p99: number;
}
interface Result {
  requests: Histogram & { total: number };
  latency: Histogram;
  non2xx: number;
  errors: number;
  duration: number;
}
interface Request {
  method: string;
  path: string;
  headers?: Record<string, string>;
  body?: string;
}
type Autocannon = (options: {
  url: string;
  connections: number;
  duration: number;
  requests: (Request & {
    setupRequest?: (r: Request) => Request;
    onResponse?: (status: number, body: string) => void;
  })[];
}) => Promise<Result>;
// autocannon ships no type declarations; the shape used here is declared above.
const autocannon: Autocannon = require('autocannon');

const CONNECTIONS = 10;
const SECONDS = 5;
const BOUNDARY = '----corvane-bench';

function multipart(fields: [string, string][]): { headers: Record<string, string>; body: string } {
  const body =
    fields
      .map(
        ([name, value]) =>
          `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      )
      .join('') + `--${BOUNDARY}--\r\n`;
  return { headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` }, body };
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'corvane-demo-bench-'));
  const service = await createDemoService({ dataDir });
  try {
    const { url } = await service.listen(0, '127.0.0.1');
    const base = `${url}corvane/webservice/`;
    const login = await fetch(`${base}login`, {
      method: 'POST',
      body: form([
        ['phone', DEMO_ATTENDANTS[0]!.phone],
        ['password', DEFAULT_SEED_PASSWORD],
      ]),
    });
    const attendant = ((await login.json()) as Record<string, string>)['vender_user_id'];
    // Room for every entry the run can make, so each one is a real admission.
    service.db
      .prepare(
        `UPDATE parking_vehicle_types SET total_slot = 10000000 WHERE parking_id = 3 AND vehicle_type_id = 1`,
      )
      .run();

    let serial = 0;
    const statuses = new Map<string, number>();
    const entry = await autocannon({
      url,
      connections: CONNECTIONS,
      duration: SECONDS,
      requests: [
        {
          method: 'POST',
          path: '/corvane/webservice/parking_entry',
          setupRequest: (r) => {
            serial += 1;
            return {
              ...r,
              ...multipart([
                ['parking_id', '3'],
                ['mobile', '9800000000'],
                ['vehicle_number', `BN${String(serial).padStart(8, '0')}`],
                ['vehicle_type_id', '1'],
                ['vendor_userid', attendant],
                ['entry_time', '2026-3-7 9:5:3'],
                ['token_no', `B${serial}`],
              ]),
            };
          },
          onResponse: (_status, body) => {
            const status = JSON.parse(body)['status'];
            statuses.set(status, (statuses.get(status) ?? 0) + 1);
          },
        },
      ],
    });
    report(
      'parking_entry',
      entry,
      `answers: ${[...statuses].map(([s, n]) => `${n} ${s}`).join(', ')}`,
    );

    const listForm = multipart([['parking_id', '1']]);
    const listAnswer = (await (
      await fetch(`${base}vendor_parkedvehicle_list`, {
        method: 'POST',
        body: form([['parking_id', '1']]),
      })
    ).json()) as { parkedvehicle_list: unknown[] };
    const listSize = listAnswer.parkedvehicle_list.length;
    const list = await autocannon({
      url,
      connections: CONNECTIONS,
      duration: SECONDS,
      requests: [
        { method: 'POST', path: '/corvane/webservice/vendor_parkedvehicle_list', ...listForm },
      ],
    });
    report('vendor_parkedvehicle_list', list, `${listSize} vehicles in the answer`);
  } finally {
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

function form(fields: [string, string][]): FormData {
  const body = new FormData();
  for (const [name, value] of fields) body.append(name, value);
  return body;
}

function report(name: string, r: Result, note: string): void {
  console.log(
    `${name.padEnd(26)} ${Math.round(r.requests.total / r.duration)
      .toString()
      .padStart(6)} req/s` +
      `  latency p50 ${r.latency.p50} ms, p99 ${r.latency.p99} ms` +
      `  (${CONNECTIONS} connections, ${r.duration} s, ${r.requests.total} requests, ${r.non2xx} non-2xx, ${r.errors} errors; ${note})`,
  );
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
