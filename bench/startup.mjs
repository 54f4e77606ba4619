#!/usr/bin/env node
// Start-up of the app against a bare one-page Ionic app of the same Angular and Ionic versions
// (bench/bare-ionic: Ionic's blank starter with the same three buttons on its page).
//
// Builds both, then loads them in one Chromium, interleaved and each in a fresh browser context,
// at CPU throttling ×1 and ×4 (through the DevTools protocol) on a 412 × 915 phone screen, and
// prints per rate the median time from navigation to the first screen's three buttons being
// visible, the ratio app / bare, and the files fetched before the first screen showed (gzipped
// as a server would send them; pictures as they are stored), by file.
//
//   npm run bench:startup [-- --runs 21] [-- --warm-up 3] [-- --app-repo DIR] [-- --no-build]
//
// --app-repo builds the app from another checkout (an earlier version, say) with its own
// tools/build.mjs; --no-build loads www/ and bench/bare-ionic/www/ as they are.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import {
  buildApp,
  launchChromium,
  median,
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
const runs = option('--runs', 21);
const warmUps = option('--warm-up', 3);
const build = !process.argv.includes('--no-build');
const appRepo = process.argv.includes('--app-repo')
  ? resolve(process.argv[process.argv.indexOf('--app-repo') + 1])
  : repo;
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

const out = build ? mkdtempSync(join(tmpdir(), 'corvane-bench-')) : null;
const appWww = build ? join(out, 'app', 'browser') : join(repo, 'www');
const bareWww = build ? join(out, 'bare', 'browser') : join(bareRoot, 'www');
const app = await serveFolder(appWww, serviceStub);
const bare = await serveFolder(bareWww);
if (build) {
  buildApp(join(out, 'app'), { CORVANE_MAIN_API: `${app.origin}/corvane/webservice/` }, appRepo);
  run('npx', ['ng', 'build', '--progress=false', `--output-path=${join(out, 'bare')}`], bareRoot);
}

const subjects = [
  { name: 'app', ...app, www: appWww, page: 'page-landing' },
  { name: 'bare Ionic', ...bare, www: bareWww, page: 'app-home' },
];

const browser = await launchChromium();

/**
 * Watches, from before any script of the page runs, for the first frame in which the screen's
 * three buttons are hydrated and visible and its page is no longer hidden by Ionic.
 */
function watchFirstScreen(page) {
  const check = () => {
    const buttons = [...document.querySelectorAll(`${page} ion-button`)];
    const shown =
      buttons.length === 3 &&
      buttons.every(
        (b) =>
          b.classList.contains('hydrated') &&
          b.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
      ) &&
      !document.querySelector(`${page}.ion-page-invisible`);
    if (shown) window.__firstScreen = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/** One load in a fresh context: milliseconds to the first screen and the files fetched before it. */
async function load(subject, rate) {
  const context = await browser.newContext({ viewport: screen, deviceScaleFactor: 2.625 });
  const page = await context.newPage();
  await page.addInitScript(watchFirstScreen, subject.page);
  await throttleCpu(context, page, rate);
  await page.goto(subject.origin, { waitUntil: 'commit' });
  const ms = await (
    await page.waitForFunction(() => window.__firstScreen, null, { timeout: 60_000 })
  ).jsonValue();
  const files = await page.evaluate(
    (shown) => [
      new URL(location.href).pathname,
      ...performance
        .getEntriesByType('resource')
        .filter((entry) => entry.responseEnd <= shown)
        .map((entry) => new URL(entry.name).pathname),
    ],
    ms,
  );
  await context.close();
  return { ms, files };
}

/** Size of each file as fetched: text gzipped (level 9), pictures as stored. */
function sizeOf(www, path) {
  const body = readFileSync(join(www, path === '/' ? 'index.html' : path));
  const text = /\.(html|js|css|json|svg)$/.test(path) || path === '/';
  return { raw: body.length, sent: text ? gzipSync(body, { level: 9 }).length : body.length };
}

const times = Object.fromEntries(subjects.map((s) => [s.name, { 1: [], 4: [] }]));
const fetched = Object.fromEntries(subjects.map((s) => [s.name, []]));
for (const rate of rates) {
  for (let i = 0; i < warmUps + runs; i++) {
    // Alternate which goes first, so neither always loads on a machine the other just warmed.
    const order = i % 2 ? [...subjects].reverse() : subjects;
    for (const subject of order) {
      const { ms, files } = await load(subject, rate);
      if (i < warmUps) continue;
      times[subject.name][rate].push(ms);
      fetched[subject.name].push(files);
    }
  }
}
await browser.close();
app.server.close();
bare.server.close();

const kb = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
console.log(
  `First screen shown (three buttons visible): ${runs} interleaved loads each after ${warmUps} ` +
    `warm-up(s), fresh contexts, ${screen.width} × ${screen.height}`,
);
for (const rate of rates) {
  const [a, b] = subjects.map((s) => median(times[s.name][rate]));
  console.log(
    `  CPU ×${rate}: app ${a.toFixed(0)} ms, bare Ionic ${b.toFixed(0)} ms, ratio ${(a / b).toFixed(2)}`,
  );
  for (const s of subjects) {
    const all = times[s.name][rate].map((t) => t.toFixed(0)).join(' ');
    console.log(`      ${s.name.padEnd(10)} ${all}`);
  }
}
console.log(
  'Fetched before the first screen showed (the load of median total; gzipped, pictures as stored):',
);
for (const s of subjects) {
  const loads = fetched[s.name].map((files) => {
    // Files of the build only; the shell's two service requests are left out.
    const sizes = [...new Set(files)]
      .filter((path) => path === '/' || existsSync(join(s.www, path)))
      .map((path) => ({ path, ...sizeOf(s.www, path) }));
    return { sizes, total: sizes.reduce((sum, f) => sum + f.sent, 0) };
  });
  loads.sort((x, y) => x.total - y.total);
  const typical = loads[Math.floor(loads.length / 2)];
  const code = typical.sizes
    .filter((f) => /\.(js|css)$/.test(f.path))
    .reduce((sum, f) => sum + f.sent, 0);
  console.log(
    `  ${s.name}: ${kb(typical.total)} in ${typical.sizes.length} files, of which JS and CSS ${kb(code)}` +
      ` (least ${kb(loads[0].total)}, most ${kb(loads.at(-1).total)})`,
  );
  for (const f of typical.sizes.sort((x, y) => y.sent - x.sent)) {
    console.log(`      ${f.path.padEnd(34)} ${kb(f.sent).padStart(9)}   (${kb(f.raw)} raw)`);
  }
}
if (out) rmSync(out, { recursive: true, force: true });
