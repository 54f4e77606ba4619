#!/usr/bin/env node
// Pins of a large parking-space answer: the map screen of the built app receives 2,000 spaces
// and places their pins on the key-free map; measured from the end of the answer to the first
// frame that shows the last pin, with the longest task meanwhile (how long the screen could not
// answer a tap). Beside it, bare Leaflet parsing the same answer text and placing its 2,000
// pins in one loop, in the same browser, runs interleaved with the app's. Prints the medians,
// the ratio app / bare at CPU ×1 and ×4, and the machine's load average.
// Usage: npm run bench:map-pins [-- --runs 7] [-- --no-build]
import { mkdtempSync, readFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  buildApp,
  launchChromium,
  median,
  repo,
  serveFolder,
  throttleCpu,
} from './chromium-bench.mjs';

const out = process.argv.includes('--no-build')
  ? null
  : mkdtempSync(join(tmpdir(), 'corvane-bench-'));
const www = out ? join(out, 'browser') : join(repo, 'www');
const at = process.argv.indexOf('--runs');
const runs = at < 0 ? 7 : Number(process.argv[at + 1]);
const count = 2000;

/** 2,000 spaces around the bench's position in Pune, each with two vehicle types. */
const spaces = Array.from({ length: count }, (_, i) => ({
  location: `Space ${i + 1}`,
  start_position: `Gate ${i + 1}`,
  end_position: `Lane ${i + 1}`,
  latitude: String(18.5308 + (((i * 37) % 200) - 100) / 2500),
  longitude: String(73.8475 + (((i * 53) % 200) - 100) / 2500),
  vehicles: [
    { vehicle_type: 'Two Wheeler', Free_slots: String(i % 3), price: '11.80' },
    { vehicle_type: 'Four Wheeler', Free_slots: '0', price: '35.40' },
  ],
}));
const answers = {
  parkingspace_list: { status: 'success', parkingspace_list: spaces },
  get_advertisements_list: { status: 'success', advertisements: [] },
  get_terms_n_cond: { status: 'Success', message: 'http://127.0.0.1/' },
  get_corvane_address: { status: 'success', message: 'http://127.0.0.1/' },
};
const bare = `<!doctype html><meta charset="utf-8"><link rel="stylesheet" href="/leaflet.css">
<script src="/__leaflet.js"></script><div id="map" style="width:412px;height:548px;position:relative"></div>`;

const answerText = JSON.stringify(answers.parkingspace_list);

const { server, origin } = await serveFolder(www, (path, _req, res) => {
  if (path.startsWith('/corvane/webservice/')) {
    res.writeHead(200, { 'content-type': 'application/json' });
    const name = path.split('/').pop();
    res.end(
      name === 'parkingspace_list'
        ? answerText
        : JSON.stringify(answers[name] ?? { status: 'fail' }),
    );
    return true;
  }
  if (path === '/__bare') {
    res.writeHead(200, { 'content-type': 'text/html' }).end(bare);
    return true;
  }
  if (path === '/__leaflet.js') {
    res.writeHead(200, { 'content-type': 'text/javascript' });
    res.end(readFileSync(join(repo, 'node_modules/leaflet/dist/leaflet.js')));
    return true;
  }
  return false;
});

if (out)
  buildApp(out, {
    CORVANE_MAIN_API: `${origin}/corvane/webservice/`,
    CORVANE_DEVICES: 'bench',
    CORVANE_MAPS_KEY: '',
  });
const browser = await launchChromium();

async function freshPage(rate) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await throttleCpu(context, page, rate);
  return { context, page };
}

/** The app: from the end of the space answer to the frame showing the last pin. */
async function appRun(rate) {
  const { context, page } = await freshPage(rate);
  await page.goto(origin);
  await page.getByRole('button', { name: 'For Guest' }).waitFor();
  await page.evaluate((expected) => {
    window.__longTasks = [];
    new PerformanceObserver((list) => window.__longTasks.push(...list.getEntries())).observe({
      type: 'longtask',
    });
    window.__shown = new Promise((done) => {
      const check = () => {
        if (document.querySelectorAll('page-map .leaflet-marker-icon').length >= expected)
          done(performance.now());
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
  }, count + 1);
  await page.getByRole('button', { name: 'For Guest' }).click();
  const figures = await page.evaluate(async () => {
    const shown = await window.__shown;
    const answer = performance
      .getEntriesByType('resource')
      .find((entry) => entry.name.endsWith('parkingspace_list'));
    const longest = window.__longTasks
      .filter((task) => task.startTime + task.duration >= answer.responseEnd)
      .reduce((most, task) => Math.max(most, task.duration), 0);
    return { ms: shown - answer.responseEnd, longest };
  });
  await context.close();
  return figures;
}

/** Bare Leaflet: the same answer text parsed and its pins placed in one loop, to the frame that shows the last. */
async function bareRun(rate) {
  const { context, page } = await freshPage(rate);
  await page.goto(`${origin}/__bare`);
  const figures = await page.evaluate((text) => {
    const map = L.map('map', { zoomControl: false }).setView([18.5308, 73.8475], 13);
    const green = L.icon({
      iconUrl: 'assets/imgs/greenMapPin.png',
      iconSize: [32, 44],
      iconAnchor: [16, 44],
    });
    const red = L.icon({
      iconUrl: 'assets/imgs/redMapPin.png',
      iconSize: [32, 44],
      iconAnchor: [16, 44],
    });
    const start = performance.now();
    for (const space of JSON.parse(text).parkingspace_list) {
      const free = space.vehicles.reduce((total, v) => total + Number(v.Free_slots), 0);
      L.marker([Number(space.latitude), Number(space.longitude)], {
        icon: free > 0 ? green : red,
        title: space.location,
      }).addTo(map);
    }
    const loop = performance.now() - start;
    return new Promise((done) =>
      requestAnimationFrame(() => done({ ms: performance.now() - start, longest: loop })),
    );
  }, answerText);
  await context.close();
  return figures;
}

const lines = [];
const loads = [];
for (const rate of [1, 4]) {
  const app = [];
  const leaflet = [];
  for (let i = 0; i < runs; i++) {
    // Alternate which goes first, so neither always runs on a machine the other just warmed.
    if (i % 2) leaflet.push(await bareRun(rate));
    app.push(await appRun(rate));
    if (i % 2 === 0) leaflet.push(await bareRun(rate));
    loads.push(loadavg()[0]);
  }
  const a = median(app.map((r) => r.ms));
  const b = median(leaflet.map((r) => r.ms));
  lines.push(
    `  CPU ×${rate}: map screen ${a.toFixed(0)} ms (longest task ${median(app.map((r) => r.longest)).toFixed(0)} ms)` +
      `   bare Leaflet ${b.toFixed(0)} ms (one task of ${median(leaflet.map((r) => r.longest)).toFixed(0)} ms)` +
      `   ratio ${(a / b).toFixed(2)}` +
      `\n      longest task of any app run ${Math.max(...app.map((r) => r.longest)).toFixed(0)} ms`,
  );
}
await browser.close();
server.close();
console.log(
  `${count} pins, from the end of the answer to the frame showing the last (median of ${runs}` +
    ` interleaved runs; load average ${Math.min(...loads).toFixed(1)}–${Math.max(...loads).toFixed(1)}):`,
);
for (const line of lines) console.log(line);
