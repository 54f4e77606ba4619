import { readFile, realpath, stat } from 'node:fs/promises';
import { basename, extname, join, sep } from 'node:path';
import type { Context } from 'hono';
import { htmlPage, PAGE_HEADERS } from './html';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * Serves the built web app from `wwwDir`: files by their path, and index.html for any other
 * address without a file extension (the app's own routes). Paths are confined to the folder,
 * symbolic links included. Without a build, a page says how to make one.
 */
export function webApp(wwwDir: string | undefined) {
  return async (c: Context): Promise<Response> => {
    const root = wwwDir === undefined ? undefined : await realpath(wwwDir).catch(() => undefined);
    if (root === undefined || !(await isFile(join(root, 'index.html')))) return placeholder(c);

    let path: string;
    try {
      path = decodeURIComponent(new URL(c.req.url).pathname);
    } catch {
      return c.text('Bad request', 400);
    }
    const relative = path.replace(/^\/+/, '');
    if (relative.includes('\0') || relative.split('/').some((part) => part.startsWith('.'))) {
      return c.text('Not found', 404);
    }
    const file = await confined(root, relative === '' ? 'index.html' : relative);
    if (file) return send(c, file);
    if (extname(relative) === '') return send(c, join(root, 'index.html'));
    return c.text('Not found', 404);
  };
}

async function confined(root: string, relative: string): Promise<string | undefined> {
  const real = await realpath(join(root, relative)).catch(() => undefined);
  if (real === undefined || !real.startsWith(root + sep)) return undefined;
  return (await isFile(real)) ? real : undefined;
}

/**
 * Files that say which version of the app is current: the start page, the web app's manifest,
 * its service worker scripts and the worker's list of the app's files. They must always be fresh.
 */
const VERSION_FILES = new Set([
  'index.html',
  'manifest.webmanifest',
  'ngsw.json',
  'offline-worker.js',
  'ngsw-worker.js',
  'safety-worker.js',
]);

async function send(c: Context, file: string): Promise<Response> {
  const body = await readFile(file);
  const ext = extname(file);
  const fresh = ext === '.html' || VERSION_FILES.has(basename(file));
  return c.body(body, 200, {
    'content-type': TYPES[ext] ?? 'application/octet-stream',
    'x-content-type-options': 'nosniff',
    // No other site may frame the app: a framed app's requests would carry its own Origin, so a
    // page could trick a user into taps the service takes as the app's. (The policy in
    // index.html cannot say this; the header can.)
    'content-security-policy': "frame-ancestors 'none'",
    'x-frame-options': 'DENY',
    // The build names its bundles by content hash; the files naming the version are not kept.
    'cache-control': fresh ? 'no-cache' : 'public, max-age=300',
  });
}

async function isFile(path: string): Promise<boolean> {
  return (await stat(path).catch(() => undefined))?.isFile() ?? false;
}

function placeholder(c: Context): Response {
  return c.html(
    htmlPage(
      'Corvane Parking demo service',
      `<div class="card"><p>The demo operator service is running, but the app has not been built yet.</p>
<p>Run <code>npm start</code> (which builds it) or <code>npm run build</code>, then reload this page.</p></div>`,
    ),
    200,
    PAGE_HEADERS,
  );
}
