// What the benchmarks that measure the app in Chromium share: the app's build, a server for a
// built folder, the browser with its quiet flags, CPU throttling through the DevTools protocol,
// and the statistics they print.
import { spawnSync } from 'node:child_process';
import { readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { chromium } from '@playwright/test';

export const repo = resolve(import.meta.dirname, '..');

/** Runs a command to its end, its errors shown; a failure ends the benchmark with its status. */
export function run(command, args, cwd = repo, env = {}) {
  const done = spawnSync(command, args, {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...env },
  });
  if (done.status !== 0) process.exit(done.status ?? 1);
}

/** Builds the app of the checkout `cwd` into `outputPath` (its files in `browser/`). */
export function buildApp(outputPath, env, cwd = repo) {
  run('node', ['tools/build.mjs', '--progress=false', `--output-path=${outputPath}`], cwd, env);
}

const types = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
};

/**
 * Serves the built app in `folder` on a free port of 127.0.0.1, every unknown path answered
 * with its start page. `answer(path, req, res)` may answer a request first (and says so).
 */
export async function serveFolder(folder, answer = () => false) {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    if (answer(path, req, res)) return;
    const file = normalize(join(folder, path === '/' ? 'index.html' : path));
    if (!file.startsWith(folder)) return void res.writeHead(403).end();
    try {
      const body = readFileSync(statSync(file).isFile() ? file : join(folder, 'index.html'));
      res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise((done) => server.listen(0, '127.0.0.1', done));
  return { server, origin: `http://127.0.0.1:${server.address().port}` };
}

/** Chromium (the one CORVANE_CHROMIUM names, else `chromium` on PATH), kept to this machine. */
export function launchChromium() {
  const executablePath =
    process.env.CORVANE_CHROMIUM ||
    spawnSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).stdout.trim();
  return chromium.launch({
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
}

/** Slows the page's CPU `rate` times, as a slower phone would run it. */
export async function throttleCpu(context, page, rate) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** The value that `p` per cent of `values` do not exceed (nearest rank). */
export function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** The middle value; of an even count, the mean of the two middle ones. */
export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}
