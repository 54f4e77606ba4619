#!/usr/bin/env node
// Start-up of the app against a bare Ionic app of the same Angular and Ionic versions
// (bench/bare-ionic: Ionic's providers and an `ion-nav` whose root page, part of the main
// script, holds a header with its title, an input and three buttons), and against the floor:
// a static page with three plain buttons.
//
// Builds both (with the same chunk optimizer), then loads them in one Chromium, each load in a
// fresh browser context, on a 412 × 915 phone screen, and measures two times from navigation:
// "visible", the first frame in which the first screen's three buttons are on view (for the
// app, those its page draws before its code has loaded count), and "interactive", the first
// frame in which the screen's own buttons are rendered by Ionic and on view, so a tap is handled
// by the screen itself (a tap on the page's drawing before then is kept and done at this
// point). For the bare app and the floor both are the same frame. Rounds interleave:
// each round loads app, bare and floor at CPU ×1 and at ×4 (throttled through the DevTools
// protocol), which throttle and which subject goes first alternating from round to round, so
// the machine's load moves both sides of a ratio alike. Per throttle it prints the median of
// the per-round ratios app / bare with their spread, the medians of each side and the floor.
// Then the repeat start: the same profile's second start, its service worker in place (the
// app's own; for the bare app, which has none, a worker that serves its files from a cache).
// Last, the files fetched before each of the two, gzipped as a server would send them.
//
//   npm run bench:startup [-- --rounds 30] [-- --warm-up 3] [-- --repeat-rounds 10]
//                         [-- --bare landing] [-- --app-repo DIR] [-- --peer-repo DIR]
//                         [-- --no-build]
//
// --bare landing gives the bare app's page only what the app's landing screen shows: a
// full-screen content and the three buttons, without header, title and input.
// --app-repo builds the app from another checkout (an earlier version, say) with its own
// tools/build.mjs; --peer-repo builds a second app from another checkout the same way and loads
// it in the same cold rounds, a third subject beside app and bare, so a change is measured
// interleaved against the version before it (its ratio to the bare app, and app / peer).
// --no-build loads www/ and bench/bare-ionic/www/ as they are. The machine's load average is
// printed beside the figures.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import {
  buildApp,
  launchChromium,
  median,
  percentile,
  repo,
  run,
  serveFolder,
  throttleCpu,
} from './chromium-bench.mjs';

const bareRoot = join(repo, 'bench', 'bare-ionic');
const option = (name, fallback) => {
  const at = process.argv.indexOf(name);
  return at < 0 ? fallback : Number(process.argv[at + 1]);
};
const rounds = option('--rounds', 30);
const warmUps = option('--warm-up', 3);
const repeatRounds = option('--repeat-rounds', 10);
const build = !process.argv.includes('--no-build');
const bareForm = !(
  process.argv.includes('--bare') && process.argv[process.argv.indexOf('--bare') + 1] === 'landing'
);
const appRepo = process.argv.includes('--app-repo')
  ? resolve(process.argv[process.argv.indexOf('--app-repo') + 1])
  : repo;
const peerRepo = process.argv.includes('--peer-repo')
  ? resolve(process.argv[process.argv.indexOf('--peer-repo') + 1])
  : undefined;
if (peerRepo && !build) throw new Error('--peer-repo needs a build');
const rates = [1, 4];
const screen = { width: 412, height: 915 };

/** The two start-up requests of the app's shell get the answers a real service would give. */
function serviceStub(path, _req, res) {
  if (!path.startsWith('/corvane/webservice/')) return false;
  res.writeHead(200, { 'content-type': 'application/json' });
  res.end(
    JSON.stringify({
      status: path.endsWith('get_terms_n_cond') ? 'Success' : 'success',
      message: 'http://127.0.0.1/',
    }),
  );
  return true;
}

/** The floor: what a browser needs to show three plain buttons at the foot of the screen. */
const floorPage = `<!doctype html><html lang="en"><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0"><title>Floor</title>
<style>body{margin:0;height:100vh;background:#0b2230}div{position:absolute;left:0;right:0;
bottom:32px;display:flex;flex-direction:column;gap:12px;padding:0 24px}button{height:48px;
border:0;border-radius:24px;background:#0b5d7a;color:#fff;font:600 16px sans-serif}</style>
<div class="choices"><button>For Citizen</button><button>For Attendant</button>
<button>For Guest</button></div></html>`;

/**
 * The bare app's service worker for the repeat start: it keeps the app's files at install and
 * answers every GET of them from that cache (the navigation with the start page).
 */
const bareWorker = (files) => `const files = ${JSON.stringify(files)};
self.addEventListener('install', (event) => event.waitUntil(
  caches.open('bare').then((cache) => cache.addAll(files)).then(() => self.skipWaiting())));
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
self.addEventListener('fetch', (event) => {
  if (event.request.method !== 'GET') return;
  const url = new URL(event.request.url);
  const key = event.request.mode === 'navigate' ? '/' : url.pathname;
  event.respondWith(caches.match(key).then((hit) => hit || fetch(event.request)));
});`;

const out = build ? mkdtempSync(join(tmpdir(), 'corvane-bench-')) : null;
const appWww = build ? join(out, 'app', 'browser') : join(repo, 'www');
const bareWww = build ? join(out, 'bare', 'browser') : join(bareRoot, 'www');
const app = await serveFolder(appWww, serviceStub);
const peerWww = peerRepo ? join(out, 'peer', 'browser') : undefined;
const peer = peerRepo ? await serveFolder(peerWww, serviceStub) : undefined;
const bare = await serveFolder(bareWww, (path, _req, res) => {
  if (path === '/__floor') {
    res.writeHead(200, { 'content-type': 'text/html' }).end(floorPage);
    return true;
  }
  if (path === '/__worker.js') {
    const files = ['/', ...readdirSync(bareWww).filter((f) => /\.(js|css)$/.test(f))];
    res.writeHead(200, { 'content-type': 'text/javascript' }).end(bareWorker(files));
    return true;
  }
  return false;
});
if (build) {
  buildApp(join(out, 'app'), { CORVANE_MAIN_API: `${app.origin}/corvane/webservice/` }, appRepo);
  if (peer)
    buildApp(
      join(out, 'peer'),
      { CORVANE_MAIN_API: `${peer.origin}/corvane/webservice/` },
      peerRepo,
    );
  const bareBuild = ['ng', 'build', '--progress=false', `--output-path=${join(out, 'bare')}`];
  if (bareForm) bareBuild.push('--configuration=form');
  run('npx', bareBuild, bareRoot, { NG_BUILD_OPTIMIZE_CHUNKS: '1' });
}

const subjects = {
  app: {
    name: 'app',
    url: app.origin,
    www: appWww,
    buttons: 'page-landing ion-button',
    drawn: '#start-shell .choices > button',
  },
  bare: {
    name: bareForm ? 'bare Ionic (form)' : 'bare Ionic (landing)',
    url: bare.origin,
    www: bareWww,
    buttons: 'app-home ion-button',
  },
  floor: { name: 'floor', url: `${bare.origin}/__floor`, buttons: '.choices button' },
};
if (peer)
  subjects.peer = {
    name: `peer (${peerRepo})`,
    url: peer.origin,
    www: peerWww,
    buttons: 'page-landing ion-button',
    drawn: '#start-shell .choices > button',
  };

const browser = await launchChromium();

/**
 * Watches, from before any script of the page runs, for the first frame in which three buttons
 * of the first screen are on view ("visible": the screen's own, or those `drawn` by the page
 * before its code has loaded), and for the first frame in which the screen's own three buttons
 * are on view, Ionic's hydrated and no longer in a page Ionic hides ("interactive").
 */
function watchFirstScreen({ selector, drawn }) {
  const onView = (found) => {
    const buttons = [...found];
    return (
      buttons.length === 3 &&
      buttons.every(
        (b) =>
          (!b.localName.startsWith('ion-') || b.classList.contains('hydrated')) &&
          b.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
      )
    );
  };
  const check = () => {
    const now = performance.now();
    const own =
      onView(document.querySelectorAll(selector)) && !document.querySelector('.ion-page-invisible');
    const drawing = !!drawn && onView(document.querySelectorAll(drawn));
    if (window.__visible === undefined && (own || drawing)) window.__visible = now;
    if (own && !drawing) {
      window.__interactive = now;
      console.debug('__interactive');
    } else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/**
 * Opens the subject in a new page of `context`: milliseconds to "visible" and to
 * "interactive", and the files fetched before each.
 */
async function start(context, subject, rate) {
  const page = await context.newPage();
  await page.addInitScript(watchFirstScreen, { selector: subject.buttons, drawn: subject.drawn });
  await throttleCpu(context, page, rate);
  // Told by a console message: a wait for a function in the page would have Playwright compile
  // and run its own script there in the middle of the start being measured.
  const told = page.waitForEvent('console', {
    predicate: (message) => message.text() === '__interactive',
    timeout: 60_000,
  });
  await page.goto(subject.url, { waitUntil: 'commit' });
  await told;
  const { visible, interactive, files } = await page.evaluate(() => {
    const before = (shown) => [
      new URL(location.href).pathname,
      ...performance
        .getEntriesByType('resource')
        .filter((entry) => entry.responseEnd <= shown)
        .map((entry) => new URL(entry.name).pathname),
    ];
    return {
      visible: window.__visible,
      interactive: window.__interactive,
      files: { visible: before(window.__visible), interactive: before(window.__interactive) },
    };
  });
  return { page, visible, interactive, ms: interactive, files };
}

const newContext = () => browser.newContext({ viewport: screen, deviceScaleFactor: 2.625 });

/** One cold start in a fresh context. */
async function coldStart(subject, rate) {
  const context = await newContext();
  const result = await start(context, subject, rate);
  await context.close();
  return result;
}

/**
 * A cold start, then, once its service worker is active and has kept the files, the second
 * start in the same profile: milliseconds of the second.
 */
async function repeatStart(subject, rate) {
  const context = await newContext();
  const first = await start(context, subject, rate);
  if (subject === subjects.bare)
    await first.page.evaluate(() => navigator.serviceWorker.register('/__worker.js'));
  // Active, and holding every file of its version: for Angular's worker, every file its
  // ngsw.json lists (it keeps the start's script first and the rest over the next seconds,
  // and answers navigations slowly until it is done; a real second start comes later than
  // that), for the bare app's worker the start's script. Asked from here: a wait on an async
  // predicate in the page would take its promise for a truthy answer and go on at once.
  const ready = () =>
    first.page.evaluate(async () => {
      if (!(await navigator.serviceWorker.getRegistration())?.active) return false;
      const manifest = await fetch('/ngsw.json', { cache: 'no-store' });
      const files =
        manifest.ok && manifest.headers.get('content-type')?.includes('json')
          ? Object.keys((await manifest.json()).hashTable)
          : [document.querySelector('script[type="module"][src]')?.src];
      for (const file of files) if (!file || (await caches.match(file)) === undefined) return false;
      return true;
    });
  const deadline = Date.now() + 60_000;
  while (!(await ready())) {
    if (Date.now() > deadline) throw new Error(`${subject.name}: no worker after 60 s`);
    await first.page.waitForTimeout(100);
  }
  await first.page.close();
  const second = await start(context, subject, rate);
  const controlled = await second.page.evaluate(() => !!navigator.serviceWorker.controller);
  await context.close();
  return { visible: second.visible, interactive: second.interactive, controlled };
}

const kinds = ['visible', 'interactive'];
/** coldTimes[kind][subject][rate]: milliseconds of each round; ratios[kind][rate]: app / bare. */
const coldTimes = {};
const ratios = {};
/** peerRatios[kind][rate]: peer / bare and app / peer, per round. */
const peerRatios = {};
const fetched = { app: [], bare: [], ...(peer ? { peer: [] } : {}) };
for (const kind of kinds) {
  coldTimes[kind] = { app: {}, bare: {}, floor: {}, ...(peer ? { peer: {} } : {}) };
  ratios[kind] = {};
  peerRatios[kind] = {};
  for (const rate of rates) {
    for (const key of Object.keys(coldTimes[kind])) coldTimes[kind][key][rate] = [];
    ratios[kind][rate] = [];
    peerRatios[kind][rate] = { bare: [], app: [] };
  }
}
const loads = [];
for (let round = 0; round < warmUps + rounds; round++) {
  // Alternate which throttle and which subject go first, so neither always loads on a machine
  // the other just warmed.
  const roundRates = round % 2 ? [...rates].reverse() : rates;
  for (const rate of roundRates) {
    const order = (round >> 1) % 2 ? ['bare', 'app', 'floor'] : ['app', 'bare', 'floor'];
    // The peer takes turns at each place in the order.
    if (peer) order.splice(round % 4, 0, 'peer');
    const times = {};
    for (const key of order) {
      const started = await coldStart(subjects[key], rate);
      times[key] = started;
      if (round >= warmUps && fetched[key]) fetched[key].push(started.files);
    }
    if (round < warmUps) continue;
    for (const kind of kinds) {
      for (const key of order) coldTimes[kind][key][rate].push(times[key][kind]);
      ratios[kind][rate].push(times.app[kind] / times.bare[kind]);
      if (peer) {
        peerRatios[kind][rate].bare.push(times.peer[kind] / times.bare[kind]);
        peerRatios[kind][rate].app.push(times.app[kind] / times.peer[kind]);
      }
    }
  }
  loads.push(loadavg()[0]);
}

const ms = (value) => `${value.toFixed(0)} ms`;
const spread = (values) =>
  `middle half ${percentile(values, 25).toFixed(2)}–${percentile(values, 75).toFixed(2)}, ` +
  `all ${Math.min(...values).toFixed(2)}–${Math.max(...values).toFixed(2)}`;
const load = `load average ${Math.min(...loads).toFixed(1)}–${Math.max(...loads).toFixed(1)}`;

console.log(
  `Cold start: ${rounds} interleaved rounds per throttle after ${warmUps} warm-up(s), fresh ` +
    `contexts, ${screen.width} × ${screen.height}, against ${subjects.bare.name}; ${load}`,
);
const described = {
  visible: 'visible (first frame with three buttons of the first screen on view)',
  interactive: "interactive (first frame with the screen's own buttons rendered, a tap handled)",
};
for (const kind of kinds) {
  console.log(`  ${described[kind]}:`);
  for (const rate of rates) {
    const values = ratios[kind][rate];
    const share = values.filter((r) => r > 0.75).length / values.length;
    const times = coldTimes[kind];
    console.log(
      `    CPU ×${rate}: ratio app / bare ${median(values).toFixed(2)} (median of rounds; ` +
        `${spread(values)}; ${(share * 100).toFixed(0)} % of rounds above 0.75); ` +
        `app ${ms(median(times.app[rate]))}, bare ${ms(median(times.bare[rate]))}, ` +
        `floor ${ms(median(times.floor[rate]))} (medians)`,
    );
    if (peer) {
      const { bare: peerBare, app: appPeer } = peerRatios[kind][rate];
      console.log(
        `      peer / bare ${median(peerBare).toFixed(2)} (${spread(peerBare)}); ` +
          `app / peer ${median(appPeer).toFixed(2)} (${spread(appPeer)}); ` +
          `peer ${ms(median(times.peer[rate]))} (median)`,
      );
    }
  }
}
/** repeatTimes[kind][subject][rate] and repeatRatios[kind][rate], as for the cold start. */
const repeatTimes = {};
const repeatRatios = {};
for (const kind of kinds) {
  repeatTimes[kind] = { app: { 1: [], 4: [] }, bare: { 1: [], 4: [] } };
  repeatRatios[kind] = { 1: [], 4: [] };
}
/** Second starts that their worker did not serve (it had not taken the page). */
const uncontrolled = { app: 0, bare: 0 };
for (let round = 0; round < repeatRounds; round++) {
  const roundRates = round % 2 ? [...rates].reverse() : rates;
  for (const rate of roundRates) {
    const order = (round >> 1) % 2 ? ['bare', 'app'] : ['app', 'bare'];
    const times = {};
    for (const key of order) {
      times[key] = await repeatStart(subjects[key], rate);
      if (!times[key].controlled) uncontrolled[key]++;
    }
    for (const kind of kinds) {
      for (const key of order) repeatTimes[kind][key][rate].push(times[key][kind]);
      repeatRatios[kind][rate].push(times.app[kind] / times.bare[kind]);
    }
  }
  loads.push(loadavg()[0]);
}
await browser.close();
app.server.close();
bare.server.close();
peer?.server.close();

console.log(
  `Repeat start (the same profile's second start, its service worker in place): ${repeatRounds} rounds`,
);
for (const kind of kinds) {
  for (const rate of rates) {
    const values = repeatRatios[kind][rate];
    const times = repeatTimes[kind];
    console.log(
      `  ${kind}, CPU ×${rate}: ratio app / bare ${median(values).toFixed(2)} (${spread(values)}); ` +
        `app ${ms(median(times.app[rate]))}, bare ${ms(median(times.bare[rate]))}`,
    );
  }
}

for (const key of ['app', 'bare'])
  if (uncontrolled[key])
    console.log(
      `  ${subjects[key].name}: ${uncontrolled[key]} of ${2 * repeatRounds} second starts not served by the worker`,
    );
const kb = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
/** Size of each file as fetched: text gzipped (level 9), pictures as stored. */
function sizeOf(www, path) {
  const body = readFileSync(join(www, path === '/' ? 'index.html' : path));
  const text = /\.(html|js|css|json|svg)$/.test(path) || path === '/';
  return { raw: body.length, sent: text ? gzipSync(body, { level: 9 }).length : body.length };
}
for (const kind of kinds) {
  console.log(
    `Fetched before "${kind}" (the cold load of median total; gzipped, pictures as stored):`,
  );
  for (const key of Object.keys(fetched)) {
    const s = subjects[key];
    const sized = fetched[key].map((files) => {
      // Files of the build only; the shell's two service requests are left out.
      const sizes = [...new Set(files[kind])]
        .filter((path) => path === '/' || existsSync(join(s.www, path)))
        .map((path) => ({ path, ...sizeOf(s.www, path) }));
      return { sizes, total: sizes.reduce((sum, f) => sum + f.sent, 0) };
    });
    sized.sort((x, y) => x.total - y.total);
    const typical = sized[Math.floor(sized.length / 2)];
    const code = typical.sizes
      .filter((f) => /\.(js|css)$/.test(f.path))
      .reduce((sum, f) => sum + f.sent, 0);
    console.log(
      `  ${s.name}: ${kb(typical.total)} in ${typical.sizes.length} files, of which JS and CSS ` +
        `${kb(code)} (least ${kb(sized[0].total)}, most ${kb(sized.at(-1).total)})`,
    );
    for (const f of typical.sizes.sort((x, y) => y.sent - x.sent)) {
      console.log(`      ${f.path.padEnd(34)} ${kb(f.sent).padStart(9)}   (${kb(f.raw)} raw)`);
    }
  }
}
if (out) rmSync(out, { recursive: true, force: true });
