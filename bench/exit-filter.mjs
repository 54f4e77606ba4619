#!/usr/bin/env node
// The exit screen's search on a big lot: builds the app (for the device bench), opens the exit
// screen in Chromium on a lot of 5,000 parked vehicles (the service's answers are scripted
// here), throttles the CPU ×4, and types into the search bar one key at a time. Each keystroke
// is timed from the key event to the end of the first frame that shows the new list, its cards
// rendered: the requestAnimationFrame in which the bar holds the typed text and the list is
// complete, then a message posted from it, which runs once that frame has been painted. Prints
// p50, p95 and the worst, with the same keystrokes on a lot of 30 vehicles as the peer: the
// same screen and cards, with next to nothing to search.
//
// Beside it, the floor of this measure on this machine: a bare page of plain markup (an input
// and a window of cards, no framework) searching the same 5,000 numbers by the same rule,
// typed and timed the same way. A keystroke's time holds the wait for the next frame (Chromium
// draws at 60 Hz, one frame every 16.7 ms, and a key falls anywhere between two), so each
// time is also split at the start of the frame that paints the list: from the key to that
// frame's start (the key's own work, then the wait), and from there to painted (the frame's
// work). The main thread's busy time per keystroke comes from a trace.
// Usage: npm run bench:exit-filter [-- --vehicles=5000]
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  buildApp,
  launchChromium,
  percentile,
  serveFolder,
  throttleCpu,
} from './chromium-bench.mjs';

// The benchmark builds into a folder of its own, against its own scripted service.
const out = mkdtempSync(join(tmpdir(), 'corvane-bench-'));
const www = join(out, 'browser');
const bigLot = Number(/--vehicles=(\d+)/.exec(process.argv.join(' '))?.[1] ?? 5000);
const peerLot = 30;
const cpuRate = 4;
/** Typed, then erased, key by key; every key changes the list shown. */
const word = 'mh12ab';
const rounds = 6;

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

/** The search bar's input, as the exit screen has it (whatever draws the bar) and the bare page. */
const searchInput = 'input[type="search"]';

/** The bare page: a plain input and one window of plain cards over `list`, the same rule. */
function barePage(list) {
  const window = 12;
  const numbers = JSON.stringify(list.map((v) => v.vehicle_number));
  const card = '<div class="vehicle" hidden><h2 class="vehicle-number"></h2><p></p><p></p></div>';
  return `<!doctype html><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
  body { margin: 0; font-family: sans-serif; }
  .search { height: 58px; padding: 8px; box-sizing: border-box; contain: strict; }
  .search input { width: 100%; height: 42px; font-size: 16px; }
  .vehicle { margin: 10px 16px; padding: 8px 16px; box-shadow: 0 2px 2px #0003; contain: content; }
</style>
<page-exit><div class="search"><input type="search"></div>${card.repeat(window)}</page-exit>
<script>
  const numbers = ${numbers};
  const keys = numbers.map((n) => n.toLowerCase());
  const cards = [...document.querySelectorAll('.vehicle')];
  const show = (text) => {
    const wanted = text.toLowerCase();
    const found = [];
    for (let at = 0; at < keys.length && found.length < cards.length; at++)
      if (text.trim() === '' || keys[at].includes(wanted)) found.push(numbers[at]);
    cards.forEach((card, at) => {
      card.hidden = at >= found.length;
      card.children[0].textContent = found[at] ?? '';
      card.children[1].textContent = 'Mobile: ' + (found[at] ? '9822000000' : '');
    });
  };
  const bar = document.querySelector('input');
  bar.addEventListener('input', () => show(bar.value));
  show('');
</script>`;
}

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

const service = '/corvane/webservice/';
const { server, origin } = await serveFolder(www, (path, req, res) => {
  if (path === '/__bare') {
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end(barePage(parkedNow));
    return true;
  }
  if (!path.startsWith(service)) return false;
  req.resume();
  res.writeHead(200, { 'content-type': 'application/json' });
  res.end(JSON.stringify(answer(path.slice(service.length))));
  return true;
});

buildApp(out, { CORVANE_MAIN_API: `${origin}${service}`, CORVANE_DEVICES: 'bench' });
const browser = await launchChromium();

/** The cards the exit screen shows first for `text`: the rule of the search, one window. */
function expectedCards(list, text, window) {
  const found =
    text.trim() === ''
      ? list
      : list.filter((v) => v.vehicle_number.toLowerCase().includes(text.toLowerCase()));
  return { count: found.length, first: found.slice(0, window).map((v) => v.vehicle_number) };
}

/** The exit screen of the app on the lot, its search bar focused. */
async function openExitScreen(page) {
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
  await exitPage.locator(searchInput).focus();
}

/** The bare page on the lot, its input focused. */
async function openBarePage(page) {
  await page.goto(`${origin}/__bare`);
  await page.locator(`page-exit ${searchInput}`).focus();
}

/**
 * Milliseconds from each keystroke to the painted list on a lot of `count` vehicles, in the
 * app or the bare page (`open`); with, for each, the milliseconds from the key to the start
 * of the frame that painted the list.
 */
async function measure(count, open, name) {
  parkedNow = parkedVehicles(count);
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.6,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await open(page);
  // The cards the page holds, shown or not: the first window of the list.
  const cardSlots = await page.locator('page-exit .vehicle').count();

  await page.evaluate(() => {
    // The time of each key event, taken before the app's own listeners run.
    window.__keyAt = [];
    document.addEventListener('keydown', (event) => window.__keyAt.push(event.timeStamp), {
      capture: true,
    });
  });
  const tracePath = join(out, `trace-${name}.json`);
  await browser.startTracing(page, {
    path: tracePath,
    categories: ['devtools.timeline', 'toplevel'],
  });
  await throttleCpu(context, page, cpuRate);

  const times = [];
  let text = '';
  const keys = [];
  for (let round = 0; round < rounds; round++) {
    for (const letter of word) keys.push(letter);
    for (let at = 0; at < word.length; at++) keys.push('Backspace');
  }
  for (const key of keys) {
    text = key === 'Backspace' ? text.slice(0, -1) : text + key;
    const expected = { ...expectedCards(parkedNow, text, cardSlots), text, bar: searchInput };
    const painted = page.evaluate(
      (expected) =>
        new Promise((done) => {
          const ready = () => {
            // The key has been taken: a frame drawn before it cannot count, even where the
            // key leaves the first cards as they were.
            if (document.querySelector(`page-exit ${expected.bar}`).value !== expected.text)
              return false;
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
    await page.evaluate((bar) => document.querySelector(`page-exit ${bar}`).focus(), searchInput);
    await page.keyboard.press(key);
    const end = await Promise.race([
      painted,
      page.waitForTimeout(10000).then(async () => {
        const shown = await page.evaluate(() => ({
          value: document.querySelector(`page-exit ${searchInput}`)?.value,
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
  return { times, ...mainThreadFigures(tracePath, times) };
}

/**
 * From the trace, for each keystroke: the page's main-thread work, the time its tasks ran
 * between the key event and the painted list (with the small check of this benchmark that
 * looks for the list in each frame), and the time from the key event to the start of the
 * task of the frame that painted the list. Work that fits in a frame's 16.7 ms drops none;
 * the latency less the work is the time the main thread waited: for the next frame, or for
 * the machine, which may lend the time elsewhere.
 */
function mainThreadFigures(tracePath, latencies) {
  const events = JSON.parse(readFileSync(tracePath, 'utf8')).traceEvents;
  const threads = new Map();
  for (const e of events)
    if (e.ph === 'M' && e.name === 'thread_name') threads.set(`${e.pid}:${e.tid}`, e.args.name);
  const keydowns = events.filter(
    (e) => e.ph === 'X' && e.name === 'EventDispatch' && e.args?.data?.type === 'keydown',
  );
  const main = `${keydowns[0]?.pid}:${keydowns[0]?.tid}`;
  if (threads.get(main) !== 'CrRendererMain' || keydowns.length !== latencies.length)
    return { work: [], toFrame: [] };
  const onMain = (e) => e.ph === 'X' && `${e.pid}:${e.tid}` === main;
  const tasks = events.filter(
    (e) => onMain(e) && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask'),
  );
  const frames = events.filter((e) => onMain(e) && e.name === 'FireAnimationFrame');
  keydowns.sort((a, b) => a.ts - b.ts);
  const figures = keydowns.map((key, at) => {
    const from = key.ts;
    const to = key.ts + latencies[at] * 1000;
    let busy = 0;
    for (const task of tasks) {
      const start = Math.max(task.ts, from);
      const end = Math.min(task.ts + task.dur, to);
      if (end > start) busy += end - start;
    }
    // The frame that painted the list: the last one to run its animation frames in time.
    const frame = frames.filter((f) => f.ts >= from && f.ts < to).at(-1);
    const task = frame && tasks.find((t) => t.ts <= frame.ts && frame.ts < t.ts + t.dur);
    return { work: busy / 1000, toFrame: task ? Math.max(0, task.ts - from) / 1000 : NaN };
  });
  return {
    work: figures.map((f) => f.work),
    toFrame: figures.some((f) => Number.isNaN(f.toFrame)) ? [] : figures.map((f) => f.toFrame),
  };
}

const big = await measure(bigLot, openExitScreen, 'app-big');
const peer = await measure(peerLot, openExitScreen, 'app-peer');
const bare = await measure(bigLot, openBarePage, 'bare');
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
const rows = [
  [`${bigLot} vehicles`, big],
  [`${peerLot} vehicles (peer)`, peer],
  [`bare page, ${bigLot} (floor)`, bare],
];
const table = (title, figure) => {
  console.log(title);
  for (const [label, run] of rows) console.log(`  ${label}`.padEnd(28) + figures(figure(run)));
};
table('Keystroke to painted list:', (run) => run.times);
console.log(
  `  ratio p95 ${(percentile(big.times, 95) / percentile(peer.times, 95)).toFixed(2)} (${bigLot} against ${peerLot}),` +
    ` ${(percentile(big.times, 95) / percentile(bare.times, 95)).toFixed(2)} (against the bare page)`,
);
table(
  'Keystroke to the start of the frame that paints the list (main thread, from the trace):',
  (run) => run.toFrame,
);
table('Main-thread work in that time (a frame is 16.7 ms):', (run) => run.work);
table('Main thread waiting in that time (for the frame, or for the machine):', (run) =>
  run.work.length ? run.times.map((time, at) => time - run.work[at]) : [],
);
