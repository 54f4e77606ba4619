#!/usr/bin/env node
// The exit screen's search on a big lot: builds the app (for the device bench), opens the exit
// screen in Chromium on a lot of 5,000 parked vehicles (the service's answers are scripted
// here), throttles the CPU ×4, and types into the search bar one key at a time. Each keystroke
// is timed from the key event to the end of the first frame that shows the new list, its cards
// rendered: the requestAnimationFrame in which the list is complete, then a message posted
// from it, which runs once that frame has been painted. Prints p50, p95 and the worst, with
// the same keystrokes on a lot of 30 vehicles as the peer: the same screen and cards, with
// next to nothing to search.
// Usage: npm run bench:exit-filter [-- --vehicles=5000]
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { chromium } from '@playwright/test';

const repo = resolve(import.meta.dirname, '..');
// The benchmark builds into a folder of its own, against its own scripted service.
const out = mkdtempSync(join(tmpdir(), 'corvane-bench-'));
const www = join(out, 'browser');
const bigLot = Number(/--vehicles=(\d+)/.exec(process.argv.join(' '))?.[1] ?? 5000);
const peerLot = 30;
const cpuRate = 4;
/** Typed, then erased, key by key; every key changes the list shown. */
const word = 'mh12ab';
const rounds = 6;

const types = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
};

/** A believable lot: numbers of several states and districts, a few booking types. */
function parkedVehicles(count) {
  const states = ['MH', 'KA', 'DL', 'GJ', 'TN'];
  const letters = 'ABCDEFGHJKLMNPRSTUVWXYZ';
  return Array.from({ length: count }, (_, at) => {
    const state = states[at % states.length];
    const district = String(1 + ((at * 7) % 48)).padStart(2, '0');
    const series = letters[at % letters.length] + letters[(at * 5) % letters.length];
    return {
      allotment_id: String(100000 + at),
      vehicle_number: `${state}${district}${series}${String((at * 37) % 10000).padStart(4, '0')}`,
      vehicle_type: at % 3 ? 'Four Wheeler' : 'Two Wheeler',
      mobile: `98220${String(at).padStart(5, '0')}`,
      entry_time: '2026-03-07 08:15:00',
      type: at % 4 ? 'Normal' : 'Advance',
    };
  });
}

const login = { login_status: 'success', name: 'Bench Attendant', vender_user_id: 'B1' };
const lots = [
  { parking_id: '7', position: 'Bench Lot', start_position: 'Gate 1', end_position: 'Gate 2' },
];
const vehicleTypes = [
  {
    parking_id: '7',
    vehicle_type_id: '2',
    vehicle_type: 'Car',
    Total_slot: 6000,
    advance_slot: 0,
    Occupied: 0,
    occupied_advance_slot: 0,
  },
];
let parkedNow = [];

function answer(path) {
  if (path === 'login') return login;
  if (path.startsWith('users_parking/')) return { status: 'success', parking: lots };
  if (path.startsWith('get_parking_details/')) return { status: 'success', parkings: vehicleTypes };
  if (path.startsWith('attendent_status/')) return { status: 'success', value: 1 };
  if (path === 'vendor_parkedvehicle_list')
    return { status: 'success', parkedvehicle_list: parkedNow };
  if (path === 'get_terms_n_cond') return { status: 'Success', message: 'http://127.0.0.1/' };
  return { status: 'success', message: 'http://127.0.0.1/' };
}

const server = createServer((req, res) => {
  const path = decodeURIComponent(new URL(req.url, 'http://x').pathname);
  const service = '/corvane/webservice/';
  if (path.startsWith(service)) {
    req.resume();
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify(answer(path.slice(service.length))));
    return;
  }
  const file = normalize(join(www, path === '/' ? 'index.html' : path));
  if (!file.startsWith(www)) return void res.writeHead(403).end();
  try {
    const body = readFileSync(statSync(file).isFile() ? file : join(www, 'index.html'));
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    res.end(body);
  } catch {
    res.writeHead(404).end();
  }
});
await new Promise((done) => server.listen(0, '127.0.0.1', done));
const origin = `http://127.0.0.1:${server.address().port}`;

const built = spawnSync('node', ['tools/build.mjs', '--progress=false', `--output-path=${out}`], {
  cwd: repo,
  stdio: ['ignore', 'ignore', 'inherit'],
  env: {
    ...process.env,
    CORVANE_MAIN_API: `${origin}/corvane/webservice/`,
    CORVANE_DEVICES: 'bench',
  },
});
if (built.status !== 0) process.exit(built.status ?? 1);

const executablePath =
  process.env.CORVANE_CHROMIUM ||
  spawnSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).stdout.trim();
const browser = await chromium.launch({
  executablePath,
  args: [
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-sync',
    '--disable-component-update',
    '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
  ],
});

/** The cards the exit screen shows first for `text`: the rule of the search, one window. */
function expectedCards(list, text, window) {
  const found =
    text.trim() === ''
      ? list
      : list.filter((v) => v.vehicle_number.toLowerCase().includes(text.toLowerCase()));
  return { count: found.length, first: found.slice(0, window).map((v) => v.vehicle_number) };
}

/** Milliseconds from each keystroke to the painted list, on a lot of `count` vehicles. */
async function measure(count) {
  parkedNow = parkedVehicles(count);
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.6,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.goto(origin);
  await page.getByRole('button', { name: 'For Attendant' }).click();
  await page.getByPlaceholder('Mobile Number').fill('9876500001');
  await page.getByPlaceholder('Password').fill('park1234');
  await page.getByRole('button', { name: 'Log In' }).click();
  await page.locator('page-parking-zone ion-card.exit-card').click();
  const exitPage = page.locator('page-exit');
  await exitPage.locator('.vehicle').first().waitFor();
  // The list's busy indicator is made and removed a moment later; it takes the focus meanwhile.
  await page.waitForTimeout(1000);
  await page.waitForFunction(() => !document.querySelector('ion-loading'));
  await exitPage.locator('.search input').focus();
  // The cards the page holds, shown or not: the first window of the list.
  const cardSlots = await exitPage.locator('.vehicle').count();

  await page.evaluate(() => {
    // The time of each key event, taken before the app's own listeners run.
    window.__keyAt = [];
    document.addEventListener('keydown', (event) => window.__keyAt.push(event.timeStamp), {
      capture: true,
    });
  });
  const tracePath = join(out, `trace-${count}.json`);
  await browser.startTracing(page, {
    path: tracePath,
    categories: ['devtools.timeline', 'toplevel'],
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });

  const times = [];
  let text = '';
  const keys = [];
  for (let round = 0; round < rounds; round++) {
    for (const letter of word) keys.push(letter);
    for (let at = 0; at < word.length; at++) keys.push('Backspace');
  }
  for (const key of keys) {
    text = key === 'Backspace' ? text.slice(0, -1) : text + key;
    const expected = expectedCards(parkedNow, text, cardSlots);
    const painted = page.evaluate(
      (expected) =>
        new Promise((done) => {
          const ready = () => {
            const cards = [...document.querySelectorAll('page-exit .vehicle:not([hidden])')];
            const numbers = cards.map((card) => card.querySelector('.vehicle-number')?.textContent);
            return (
              numbers.length === expected.first.length &&
              numbers.every((n, at) => n === expected.first[at]) &&
              // Any component inside a card has rendered (plain elements need no such wait).
              cards.every((card) =>
                [card, ...card.querySelectorAll('*')].every(
                  (el) => !el.localName.startsWith('ion-') || el.classList.contains('hydrated'),
                ),
              )
            );
          };
          const frame = () => {
            if (!ready()) return requestAnimationFrame(frame);
            // Runs after the frame whose rAF found the list complete has been painted.
            const channel = new MessageChannel();
            channel.port1.onmessage = () => done(performance.now());
            channel.port2.postMessage(0);
          };
          requestAnimationFrame(frame);
        }),
      expected,
    );
    // A busy indicator made late by an earlier screen can take the focus; the key goes to the bar.
    await page.evaluate(() => document.querySelector('page-exit .search input').focus());
    await page.keyboard.press(key);
    const end = await Promise.race([
      painted,
      page.waitForTimeout(10000).then(async () => {
        const shown = await page.evaluate(() => ({
          value: document.querySelector('page-exit .search input')?.value,
          keys: window.__keyAt.length,
          cards: [...document.querySelectorAll('page-exit .vehicle:not([hidden])')]
            .slice(0, 3)
            .map((c) => [c.className, c.querySelector('.vehicle-number')?.textContent]),
          count: document.querySelectorAll('page-exit .vehicle').length,
        }));
        throw new Error(
          `the list for ${JSON.stringify(text)} was never painted: ${JSON.stringify({ expected: expected.first.slice(0, 3), count: expected.count, shown })}`,
        );
      }),
    ]);
    const start = await page.evaluate(() => window.__keyAt.at(-1));
    times.push(end - start);
    await page.waitForTimeout(50);
  }
  await browser.stopTracing();
  await context.close();
  return { times, work: mainThreadWork(tracePath, times) };
}

const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};
/**
 * The page's main-thread work for each keystroke, from the trace: the time its tasks ran
 * between the key event and the painted list (with the small check of this benchmark that
 * looks for the list in each frame). Work that fits in a frame's 16.7 ms drops none;
 * the latency above also holds the wait for the frame, and any time the machine lent elsewhere.
 */
function mainThreadWork(tracePath, latencies) {
  const events = JSON.parse(readFileSync(tracePath, 'utf8')).traceEvents;
  const threads = new Map();
  for (const e of events)
    if (e.ph === 'M' && e.name === 'thread_name') threads.set(`${e.pid}:${e.tid}`, e.args.name);
  const keydowns = events.filter(
    (e) => e.ph === 'X' && e.name === 'EventDispatch' && e.args?.data?.type === 'keydown',
  );
  const main = `${keydowns[0]?.pid}:${keydowns[0]?.tid}`;
  if (threads.get(main) !== 'CrRendererMain' || keydowns.length !== latencies.length) return [];
  const tasks = events.filter(
    (e) =>
      e.ph === 'X' &&
      (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') &&
      `${e.pid}:${e.tid}` === main,
  );
  keydowns.sort((a, b) => a.ts - b.ts);
  return keydowns.map((key, at) => {
    const from = key.ts;
    const to = key.ts + latencies[at] * 1000;
    let busy = 0;
    for (const task of tasks) {
      const start = Math.max(task.ts, from);
      const end = Math.min(task.ts + task.dur, to);
      if (end > start) busy += end - start;
    }
    return busy / 1000;
  });
}

const big = await measure(bigLot);
const peer = await measure(peerLot);
await browser.close();
server.close();

const figures = (values) =>
  values.length === 0
    ? 'not measured (the trace did not match the keystrokes)'
    : `p50 ${percentile(values, 50).toFixed(1).padStart(5)} ms   p95 ${percentile(values, 95)
        .toFixed(1)
        .padStart(5)} ms   worst ${Math.max(...values)
        .toFixed(1)
        .padStart(5)} ms`;
console.log(
  `Exit screen search, CPU ×${cpuRate}, ${big.times.length} keystrokes on each lot (typing and erasing "${word}")`,
);
console.log('Keystroke to painted list:');
console.log(`  ${bigLot} vehicles`.padEnd(24) + figures(big.times));
console.log(`  ${peerLot} vehicles (peer)`.padEnd(24) + figures(peer.times));
console.log(
  `  ratio p95 ${(percentile(big.times, 95) / percentile(peer.times, 95)).toFixed(2)} (${bigLot} against ${peerLot})`,
);
console.log('Main-thread work in that time (a frame is 16.7 ms):');
console.log(`  ${bigLot} vehicles`.padEnd(24) + figures(big.work));
console.log(`  ${peerLot} vehicles (peer)`.padEnd(24) + figures(peer.work));
