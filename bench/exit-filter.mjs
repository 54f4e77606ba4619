#!/usr/bin/env node
// The exit screen's search on a big lot: builds the app (for the device bench), opens the exit
// screen in Chromium on a lot of 5,000 parked vehicles (the service's answers are scripted
// here), throttles the CPU ×4, and types into the search bar one key at a time. Each keystroke
// is timed from the key event to the end of the first frame that shows the new list, its cards
// rendered: the requestAnimationFrame in which the bar holds the typed text and the list is
// complete, then a message posted from it, which runs once that frame has been painted. The
// frames are looked at from the key's input event on, after the page's own listeners, so a
// list the page writes in an animation frame of its own is found in that frame.
//
// The figures are read against the floor of this measure on this machine, measured in the same
// run: a bare page of plain markup (an input and a window of cards, no framework) searching the
// same 5,000 numbers by the same rule, typed and timed the same way. Beside the big lot, the same
// screen on a lot of 30 vehicles, with next to nothing to search: the big lot is printed against
// it too, the cost of the lot's size apart from the screen's own rendering. Every page is open
// at once, each in a browser context of its own, and the rounds are interleaved (each round
// types and erases the word once on every page, in an order that turns from round to round), so
// a change of the machine's load falls on all of them alike; the ratios against the floor are
// the figures to compare between runs.
//
// A keystroke's time holds the wait for the next frame (Chromium draws at 60 Hz, one frame every
// 16.7 ms, and a key falls anywhere between two), so each time is also split at the start of the
// frame that paints the list: from the key to that frame's start (the key's own work, then the
// wait), and from there to painted (the frame's work). The main thread's busy time per keystroke
// comes from a trace.
//
// Usage: npm run bench:exit-filter [-- --vehicles=5000] [-- --cpu=4] [-- --keys=204]
//        [-- --against=DIR[,DIR...]]
// --against builds the app of other checkouts too (an earlier version, say, or several ways of
// drawing the screen) and measures each one's exit screen on the big lot in the same rounds,
// named by its folder. The bar and the cards are found in the screen or in the open shadow root
// of a component inside it.
import { mkdtempSync, readFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';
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
const argument = (name) => new RegExp(`--${name}=(\\S+)`).exec(process.argv.join(' '))?.[1];
const bigLot = Number(argument('vehicles') ?? 5000);
const peerLot = 30;
const cpuRate = Number(argument('cpu') ?? 4);
const against = (argument('against') ?? '')
  .split(',')
  .filter(Boolean)
  .map((dir) => resolve(dir));
/** Typed, then erased, key by key; every key changes the list shown. */
const word = 'mh12ab';
/** Enough rounds for at least this many keystrokes on each page. */
const rounds = Math.ceil(Number(argument('keys') ?? 204) / (2 * word.length));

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
/** Serves a built app in `folder`, with the scripted service and the bare page beside it. */
const serveApp = (folder) =>
  serveFolder(folder, (path, req, res) => {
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

const app = await serveApp(www);
buildApp(out, { CORVANE_MAIN_API: `${app.origin}${service}`, CORVANE_DEVICES: 'bench' });
const earlier = [];
for (const [at, dir] of against.entries()) {
  const folder = join(out, `earlier-${at}`);
  const served = await serveApp(join(folder, 'browser'));
  buildApp(
    folder,
    { CORVANE_MAIN_API: `${served.origin}${service}`, CORVANE_DEVICES: 'bench' },
    dir,
  );
  earlier.push({ ...served, name: basename(dir) });
}
const browser = await launchChromium();

/** The cards the exit screen shows first for `text`: the rule of the search, one window. */
function expectedCards(list, text, window) {
  const found =
    text.trim() === ''
      ? list
      : list.filter((v) => v.vehicle_number.toLowerCase().includes(text.toLowerCase()));
  return { count: found.length, first: found.slice(0, window).map((v) => v.vehicle_number) };
}

/**
 * The exit screen of the app on the lot, its search bar focused. The way there is tapped, as on
 * a phone: a click would leave the mouse pointer over the screen, and Chromium then checks what
 * lies under it after every layout, work a phone never does and the bare page (never clicked)
 * is spared.
 */
async function openExitScreen(page, origin) {
  await page.goto(origin);
  await page.getByRole('button', { name: 'For Attendant' }).tap();
  await page.getByPlaceholder('Mobile Number').fill('9876500001');
  await page.getByPlaceholder('Password').fill('park1234');
  await page.getByRole('button', { name: 'Log In' }).tap();
  await page.locator('page-parking-zone ion-card.exit-card').tap();
  const exitPage = page.locator('page-exit');
  await exitPage.locator('.vehicle').first().waitFor();
  // The list's busy indicator is made and removed a moment later; it takes the focus meanwhile.
  await page.waitForTimeout(1000);
  await page.waitForFunction(() => !document.querySelector('ion-loading'));
  await exitPage.locator(searchInput).focus();
}

/** The bare page on the lot, its input focused. */
async function openBarePage(page, origin) {
  await page.goto(`${origin}/__bare`);
  await page.locator(`page-exit ${searchInput}`).focus();
}

/** A page of the measure: the exit screen of an app, or the bare page, on a lot of `count`. */
async function openSubject({ count, open, origin }) {
  parkedNow = parkedVehicles(count);
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.6,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await open(page, origin);
  // The cards the page holds, shown or not: the first window of the list.
  const cardSlots = await page.locator('page-exit .vehicle').count();
  await page.evaluate((bar) => {
    // Where the cards and the bar are: in the screen, or in the shadow root of a component in it.
    const holding = (root, selector) =>
      root.querySelector(selector)
        ? root
        : [...root.querySelectorAll('*')]
            .map((el) => el.shadowRoot && holding(el.shadowRoot, selector))
            .find(Boolean);
    const screen = document.querySelector('page-exit');
    window.__cards = holding(screen, '.vehicle');
    window.__bar = holding(screen, bar).querySelector(bar);
    // The time of each key event, taken before the page's own listeners run.
    window.__keyAt = [];
    document.addEventListener('keydown', (event) => window.__keyAt.push(event.timeStamp), {
      capture: true,
    });
  }, searchInput);
  await throttleCpu(context, page, cpuRate);
  return { context, page, cardSlots, list: parkedNow, text: '', times: [] };
}

/**
 * Types `word` and erases it on the page, key by key, adding to `times` the milliseconds from
 * each keystroke to the painted list.
 */
async function typeRound(subject) {
  const { page, list, cardSlots } = subject;
  await page.bringToFront();
  const keys = [...word, ...Array(word.length).fill('Backspace')];
  for (const key of keys) {
    const text = key === 'Backspace' ? subject.text.slice(0, -1) : subject.text + key;
    subject.text = text;
    const expected = { ...expectedCards(list, text, cardSlots), text };
    const painted = page.evaluate(
      (expected) =>
        new Promise((done) => {
          const ready = () => {
            // The key has been taken: a frame drawn before it cannot count, even where the
            // key leaves the first cards as they were.
            if (window.__bar.value !== expected.text) return false;
            const cards = [...window.__cards.querySelectorAll('.vehicle:not([hidden])')];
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
          // The look starts once the page's own listeners have taken the key, so in each frame
          // it runs after any animation frame the page asked for meanwhile: a list written in
          // such a frame is painted in it, and found there.
          document.addEventListener('input', () => requestAnimationFrame(frame), { once: true });
        }),
      expected,
    );
    // A busy indicator made late by an earlier screen can take the focus; the key goes to the bar.
    await page.evaluate(() => window.__bar.focus());
    await page.keyboard.press(key);
    const end = await Promise.race([
      painted,
      page.waitForTimeout(10000).then(async () => {
        const shown = await page.evaluate(() => ({
          value: window.__bar.value,
          keys: window.__keyAt.length,
          cards: [...window.__cards.querySelectorAll('.vehicle:not([hidden])')]
            .slice(0, 3)
            .map((c) => [c.className, c.querySelector('.vehicle-number')?.textContent]),
          count: window.__cards.querySelectorAll('.vehicle').length,
        }));
        throw new Error(
          `the list for ${JSON.stringify(text)} was never painted: ${JSON.stringify({ expected: expected.first.slice(0, 3), count: expected.count, shown })}`,
        );
      }),
    ]);
    const start = await page.evaluate(() => window.__keyAt.at(-1));
    subject.times.push(end - start);
    await page.waitForTimeout(50);
  }
}

/**
 * From the trace, for each keystroke: the page's main-thread work, the time its tasks ran
 * between the key event and the painted list (with the small check of this benchmark that
 * looks for the list in each frame), and the time from the key event to the start of the
 * task of the frame that painted the list. Work that fits in a frame's 16.7 ms drops none;
 * the latency less the work is the time the main thread waited: for the next frame, or for
 * the machine, which may lend the time elsewhere.
 */
function mainThreadFigures(events, main, keydowns, latencies) {
  if (keydowns.length !== latencies.length) return { work: [], cpu: [], toFrame: [] };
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
    let cpu = 0;
    for (const task of tasks) {
      const start = Math.max(task.ts, from);
      const end = Math.min(task.ts + task.dur, to);
      if (end <= start) continue;
      busy += end - start;
      // The thread's own running time, in proportion to the part of the task in the window.
      cpu += (task.tdur ?? task.dur) * ((end - start) / Math.max(task.dur, 1));
    }
    // The frame that painted the list: the last one to run its animation frames in time.
    const frame = frames.filter((f) => f.ts >= from && f.ts < to).at(-1);
    const task = frame && tasks.find((t) => t.ts <= frame.ts && frame.ts < t.ts + t.dur);
    return {
      work: busy / 1000,
      cpu: cpu / 1000,
      toFrame: task ? Math.max(0, task.ts - from) / 1000 : NaN,
    };
  });
  return {
    work: figures.map((f) => f.work),
    cpu: figures.map((f) => f.cpu),
    toFrame: figures.some((f) => Number.isNaN(f.toFrame)) ? [] : figures.map((f) => f.toFrame),
  };
}

/**
 * The trace's key events, thread by thread, for each subject in turn: every page has a main
 * thread of its own, and the first round typed on them in the order of `subjects`.
 */
function traceBySubject(tracePath, subjects) {
  const events = JSON.parse(readFileSync(tracePath, 'utf8')).traceEvents;
  const threads = new Map();
  for (const e of events)
    if (e.ph === 'M' && e.name === 'thread_name') threads.set(`${e.pid}:${e.tid}`, e.args.name);
  const byThread = new Map();
  for (const e of events) {
    if (e.ph !== 'X' || e.name !== 'EventDispatch' || e.args?.data?.type !== 'keydown') continue;
    const thread = `${e.pid}:${e.tid}`;
    if (threads.get(thread) !== 'CrRendererMain') continue;
    byThread.set(thread, [...(byThread.get(thread) ?? []), e]);
  }
  const ordered = [...byThread].sort(
    ([, a], [, b]) => Math.min(...a.map((e) => e.ts)) - Math.min(...b.map((e) => e.ts)),
  );
  for (const [at, subject] of subjects.entries()) {
    const [main, keydowns] = ordered[at] ?? ['', []];
    Object.assign(subject, mainThreadFigures(events, main, keydowns, subject.times));
  }
}

const subjects = [
  { name: `${bigLot} vehicles`, count: bigLot, open: openExitScreen, origin: app.origin },
  ...earlier.map(({ name, origin }) => ({
    name: `${name}, ${bigLot}`,
    count: bigLot,
    open: openExitScreen,
    origin,
  })),
  { name: `${peerLot} vehicles (peer)`, count: peerLot, open: openExitScreen, origin: app.origin },
  { name: `bare page, ${bigLot} (floor)`, count: bigLot, open: openBarePage, origin: app.origin },
];
for (const subject of subjects) Object.assign(subject, await openSubject(subject));
// The machine's load while the rounds run, printed with the figures: other work moves them.
const loadStart = loadavg();
const tracePath = join(out, 'trace.json');
await browser.startTracing(undefined, {
  path: tracePath,
  categories: ['devtools.timeline', 'toplevel'],
});
for (let round = 0; round < rounds; round++)
  for (let at = 0; at < subjects.length; at++)
    await typeRound(subjects[(round + at) % subjects.length]);
await browser.stopTracing();
traceBySubject(tracePath, subjects);
for (const { context } of subjects) await context.close();
await browser.close();
app.server.close();
for (const { server } of earlier) server.close();

const floor = subjects.at(-1);
const figures = (values) =>
  values.length === 0
    ? 'not measured (the trace did not match the keystrokes)'
    : `p50 ${percentile(values, 50).toFixed(1).padStart(5)} ms   p95 ${percentile(values, 95)
        .toFixed(1)
        .padStart(5)} ms   worst ${Math.max(...values)
        .toFixed(1)
        .padStart(5)} ms`;
console.log(
  `Exit screen search, CPU ×${cpuRate}, ${floor.times.length} keystrokes on each page ` +
    `(typing and erasing "${word}", ${rounds} interleaved rounds)`,
);
const load = (figures) => figures.map((f) => f.toFixed(1)).join(' / ');
console.log(
  `Machine load (1 / 5 / 15 min, ${cpus().length} cores): ${load(loadStart)} at the start, ` +
    `${load(loadavg())} at the end`,
);
const table = (title, figure) => {
  console.log(title);
  for (const run of subjects) console.log(`  ${run.name}`.padEnd(30) + figures(figure(run)));
};
table('Keystroke to painted list:', (run) => run.times);
/** Prints the p50 and p95 of `values` for each of `runs` over those of `reference`. */
const ratiosOver = (title, reference, runs, values) => {
  console.log(title);
  const ratio = (run, p) => percentile(values(run), p) / percentile(values(reference), p);
  for (const run of runs)
    if (values(run).length)
      console.log(
        `  ${run.name}`.padEnd(30) +
          `p50 ${ratio(run, 50).toFixed(2)}×   p95 ${ratio(run, 95).toFixed(2)}×`,
      );
};
const screens = subjects.slice(0, -1);
// What the big lot costs over the small one, the page's own rendering being the same.
const peer = subjects.at(-2);
const bigLotScreens = subjects.filter((run) => run.count === bigLot && run !== floor);
ratiosOver(
  'Against the floor (keystroke to painted list, this run):',
  floor,
  screens,
  (run) => run.times,
);
ratiosOver(
  `Against the screen on ${peerLot} vehicles (keystroke to painted list, this run):`,
  peer,
  bigLotScreens,
  (run) => run.times,
);
table(
  'Keystroke to the start of the frame that paints the list (main thread, from the trace):',
  (run) => run.toFrame,
);
table('Main-thread work in that time (a frame is 16.7 ms):', (run) => run.work);
table('Main thread waiting in that time (for the frame, or for the machine):', (run) =>
  run.work.length ? run.times.map((time, at) => time - run.work[at]) : [],
);
// Time the thread was running, not waiting for a core: the machine's load moves it least.
table('Main-thread running time in that time (thread time):', (run) => run.cpu);
if (floor.cpu.length) {
  ratiosOver('Running time against the floor (this run):', floor, screens, (run) => run.cpu);
  if (peer.cpu.length)
    ratiosOver(
      `Running time against the screen on ${peerLot} vehicles (this run):`,
      peer,
      bigLotScreens,
      (run) => run.cpu,
    );
}
