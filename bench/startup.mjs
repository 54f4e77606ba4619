#!/usr/bin/env node
// Start-up cost of the app: builds it, then loads it in Chromium with a fresh profile five
// times at CPU throttling ×1 and ×4 and prints the median time from navigation to the landing
// screen's buttons being visible, and the JavaScript and CSS the start transferred (raw and
// gzipped). Usage: npm run bench:startup [-- --no-build]
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';

const repo = resolve(import.meta.dirname, '..');
// The benchmark builds into a folder of its own, so it never disturbs www/.
const out = process.argv.includes('--no-build')
  ? null
  : mkdtempSync(join(tmpdir(), 'corvane-bench-'));
const www = out ? join(out, 'browser') : join(repo, 'www');
const runs = 5;
const types = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.json': 'application/json',
};

const server = createServer((req, res) => {
  const path = decodeURIComponent(new URL(req.url, 'http://x').pathname);
  // The two start-up fetches of the shell get the answers a real service would give.
  if (path.startsWith('/corvane/webservice/')) {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(
      JSON.stringify({
        status: path.endsWith('get_terms_n_cond') ? 'Success' : 'success',
        message: 'http://127.0.0.1/',
      }),
    );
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

if (!process.argv.includes('--no-build')) {
  const built = spawnSync('node', ['tools/build.mjs', '--progress=false', `--output-path=${out}`], {
    cwd: repo,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CORVANE_MAIN_API: `${origin}/corvane/webservice/` },
  });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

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

/** Milliseconds from navigation start until the three landing buttons are visible. */
async function coldStart(rate) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.6,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.goto(origin, { waitUntil: 'commit' });
  const ms = await page.evaluate(
    () =>
      new Promise((done) => {
        const check = () => {
          const buttons = [...document.querySelectorAll('page-landing ion-button')];
          const shown =
            buttons.length === 3 &&
            buttons.every(
              (b) =>
                b.classList.contains('hydrated') &&
                b.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
            ) &&
            !document.querySelector('page-landing.ion-page-invisible');
          if (shown) done(performance.now());
          else requestAnimationFrame(check);
        };
        check();
      }),
  );
  const loaded = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => e.name)
      .concat(location.href),
  );
  await context.close();
  return { ms, loaded };
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const results = {};
let startFiles = [];
for (const rate of [1, 4]) {
  const times = [];
  for (let i = 0; i < runs; i++) {
    const { ms, loaded } = await coldStart(rate);
    times.push(ms);
    startFiles = loaded;
  }
  results[rate] = times;
}
await browser.close();
server.close();

let raw = { js: 0, css: 0 };
let gz = { js: 0, css: 0 };
for (const url of new Set(startFiles)) {
  const path = new URL(url).pathname;
  const kind = extname(path).slice(1);
  if (kind !== 'js' && kind !== 'css') continue;
  const body = readFileSync(join(www, path));
  raw[kind] += body.length;
  gz[kind] += gzipSync(body, { level: 9 }).length;
  if (process.argv.includes('--files'))
    console.log(`  ${path} ${body.length} ${gzipSync(body, { level: 9 }).length}`);
}
const kb = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
console.log('Cold start to the landing buttons (median of 5 fresh-profile loads):');
for (const rate of [1, 4]) {
  console.log(
    `  CPU ×${rate}: ${median(results[rate]).toFixed(0)} ms   (runs: ${results[rate].map((t) => t.toFixed(0)).join(', ')})`,
  );
}
console.log('JavaScript and CSS loaded by the start:');
console.log(`  JS  ${kb(raw.js)} raw, ${kb(gz.js)} gzipped`);
console.log(`  CSS ${kb(raw.css)} raw, ${kb(gz.css)} gzipped`);
console.log(`  all ${kb(raw.js + raw.css)} raw, ${kb(gz.js + gz.css)} gzipped`);
