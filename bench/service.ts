/**
 * Throughput and latency of the demo operator service for the two busiest calls of an
 * attendant's day, `parking_entry` and `vendor_parkedvehicle_list`, each beside a no-op route of
 * the same framework (Hono on @hono/node-server, answering a fixed JSON without reading the body)
 * measured in the same run, just before it, with the same form posted.
 *
 * The service and the no-op server run in this process on 127.0.0.1 (fresh temporary data
 * folder); the load generator (autocannon, bench/service-load.mjs) runs in a process of its own.
 * Each measured run follows an unreported warm-up run of the same load. Prints figures and the
 * ratio of each endpoint's rate to the no-op's; gates nothing. Each run also shows the share of a
 * core the generator used: near 100%, the rate is the generator's limit rather than the
 * service's, which makes the ratio understate how close the endpoint comes to the no-op.
 *
 *   npm run bench:service [-- --seconds 5] [-- --warm-up 1] [-- --connections 10]
 */
import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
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
  statuses: Record<string, number>;
  /** The share of a core the load generator used in the run. */
  generatorBusy: number;
}
interface Load {
  url: string;
  path: string;
  form: [string, string][];
  serialFields?: string[];
  firstSerial?: number;
}

const option = (name: string, fallback: number): number => {
  const at = process.argv.indexOf(name);
  return at < 0 ? fallback : Number(process.argv[at + 1]);
};
const CONNECTIONS = option('--connections', 10);
const SECONDS = option('--seconds', 5);
const WARM_UP_SECONDS = option('--warm-up', 1);
const loadGenerator = join(import.meta.dirname, 'service-load.mjs');

/** One load run by the generator in its own process. */
async function load(spec: Load, seconds = SECONDS): Promise<Result> {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [loadGenerator, JSON.stringify({ ...spec, connections: CONNECTIONS, seconds })],
    { maxBuffer: 64 * 1024 * 1024 },
  );
  return JSON.parse(stdout.trim().split('\n').at(-1)!) as Result;
}

/** A warm-up run of the load, then the measured one. */
async function measure(spec: Load): Promise<Result> {
  // The measured run's serials start far above the warm-up's, so no request repeats one.
  if (WARM_UP_SECONDS > 0) await load(spec, WARM_UP_SECONDS);
  return load({ ...spec, firstSerial: 50_000_001 });
}

/** A route of the same framework and server that does nothing but answer. */
async function noOpServer(): Promise<{ url: string; close: () => void }> {
  const app = new Hono().post('/noop', (c) => c.json({ status: 'success' }));
  return new Promise((resolve) => {
    const server = serve(
      { fetch: app.fetch, hostname: '127.0.0.1', port: 0 },
      (info: AddressInfo) =>
        resolve({ url: `http://127.0.0.1:${info.port}`, close: () => server.close() }),
    );
  });
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'corvane-demo-bench-'));
  // The entries' time is the service's clock, fixed so that every entry of the run is in its window.
  const service = await createDemoService({
    dataDir,
    now: () => new Date(2026, 2, 7, 9, 10, 0).getTime(),
  });
  const noOp = await noOpServer();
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
    const attendant = ((await login.json()) as Record<string, string>)['vender_user_id']!;
    // Room for every entry the run can make, so each one is a real admission.
    service.db
      .prepare(
        `UPDATE parking_vehicle_types SET total_slot = 10000000 WHERE parking_id = 3 AND vehicle_type_id = 1`,
      )
      .run();
    const listSize = (
      (await (
        await fetch(`${base}vendor_parkedvehicle_list`, {
          method: 'POST',
          body: form([['parking_id', '1']]),
        })
      ).json()) as { parkedvehicle_list: unknown[] }
    ).parkedvehicle_list.length;

    const endpoints: { name: string; load: Omit<Load, 'url'>; note: string }[] = [
      {
        name: 'parking_entry',
        load: {
          path: '/corvane/webservice/parking_entry',
          form: [
            ['parking_id', '3'],
            ['mobile', '9800000000'],
            ['vehicle_number', 'BN'],
            ['vehicle_type_id', '1'],
            ['vendor_userid', attendant],
            ['entry_time', '2026-3-7 9:5:3'],
            ['token_no', 'B'],
          ],
          // Every entry a new vehicle with a new token.
          serialFields: ['vehicle_number', 'token_no'],
        },
        note: 'each a new vehicle',
      },
      {
        name: 'vendor_parkedvehicle_list',
        load: {
          path: '/corvane/webservice/vendor_parkedvehicle_list',
          form: [['parking_id', '1']],
        },
        note: `${listSize} vehicles in the answer`,
      },
    ];
    console.log(
      `Demo service under load: ${CONNECTIONS} connections, ${SECONDS} s a run after ${WARM_UP_SECONDS} s of warm-up, the load generator in its own process`,
    );
    for (const endpoint of endpoints) {
      const noOpResult = await measure({ ...endpoint.load, path: '/noop', url: noOp.url });
      const result = await measure({ ...endpoint.load, url });
      const ratio = rate(result) / rate(noOpResult);
      report(endpoint.name, result, `${endpoint.note}; ${answers(result)}`);
      report('  no-op route', noOpResult, 'same form, not read');
      console.log(`  ratio to the no-op: ${ratio.toFixed(2)}`);
    }
  } finally {
    noOp.close();
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

function form(fields: [string, string][]): FormData {
  const body = new FormData();
  for (const [name, value] of fields) body.append(name, value);
  return body;
}

function rate(r: Result): number {
  return r.requests.total / r.duration;
}

function answers(r: Result): string {
  return `answers: ${Object.entries(r.statuses)
    .map(([s, n]) => `${n} ${s}`)
    .join(', ')}`;
}

function report(name: string, r: Result, note: string): void {
  console.log(
    `${name.padEnd(26)} ${Math.round(rate(r)).toString().padStart(6)} req/s` +
      `  latency p50 ${r.latency.p50} ms, p99 ${r.latency.p99} ms` +
      `  (${r.requests.total} requests, ${r.non2xx} non-2xx, ${r.errors} errors; ${note};` +
      ` generator at ${Math.round(r.generatorBusy * 100)}% of a core)`,
  );
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
