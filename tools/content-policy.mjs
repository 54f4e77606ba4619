// The web app's Content-Security-Policy, written into index.html by tools/build.mjs from the
// deployment settings: the app's own scripts and, for its requests and pictures, the operator's
// service, the recognition service, the map tiles and (with a maps key) the maps service.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The one inline script the build leaves in index.html: the handler that applies the global
 * style sheet once it has loaded (the critical styles are inlined before it).
 */
export const STYLE_LOADER = "this.media='all'";

const hash = (text) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/** The hosts the maps service's script, pictures, fonts and requests come from. */
const MAPS = {
  script: [
    'https://*.googleapis.com',
    'https://*.gstatic.com',
    '*.google.com',
    "'unsafe-eval'",
    'blob:',
  ],
  img: [
    'https://*.googleapis.com',
    'https://*.gstatic.com',
    '*.google.com',
    '*.googleusercontent.com',
  ],
  connect: ['https://*.googleapis.com', '*.google.com', 'https://*.gstatic.com', 'data:', 'blob:'],
  font: ['https://fonts.gstatic.com'],
  style: ['https://fonts.googleapis.com'],
  frame: ['*.google.com'],
  worker: ['blob:'],
};

/**
 * The origin of an http(s) address ("https://tiles.example.com"), for a tile address with a
 * "{s}." subdomain every subdomain ("https://*.tile.example.org"); a setting that is not one throws.
 */
export function originOf(name, address) {
  const match = /^(https?):\/\/([^/?#@\s]+)(?:[/?#]|$)/i.exec(address);
  const host = match?.[2].replace(/^\{s\}\./, '*.');
  if (!match || /[{}'";]/.test(host)) {
    throw new Error(`${name} must be an http:// or https:// address: ${address}`);
  }
  return `${match[1].toLowerCase()}://${host.toLowerCase()}`;
}

/**
 * The policy for `settings` ({ mainApi, ocrApi, mapTiles, mapsKey }). Framing is not forbidden
 * here: a policy in a page cannot say it, so the server sends `frame-ancestors` as a header.
 */
export function contentPolicy(settings) {
  const main = originOf('CORVANE_MAIN_API', settings.mainApi);
  const ocr = originOf('CORVANE_OCR_API', settings.ocrApi);
  const tiles = originOf('CORVANE_MAP_TILES', settings.mapTiles);
  const maps = settings.mapsKey ? MAPS : {};
  const list = (...sources) => [...new Set(sources.flat().filter(Boolean))].join(' ');
  const directives = [
    ['default-src', "'self'"],
    ['script-src', list("'self'", "'unsafe-hashes'", hash(STYLE_LOADER), maps.script)],
    // Ionic and Angular set styles on elements and in style elements of their own.
    ['style-src', list("'self'", "'unsafe-inline'", maps.style)],
    // Advertisements and pictures come from the operator's service; photos are data addresses.
    ['img-src', list("'self'", 'data:', 'blob:', main, tiles, maps.img)],
    ['font-src', list("'self'", 'data:', maps.font)],
    ['connect-src', list("'self'", main, ocr, maps.connect)],
    // The camera's live picture.
    ['media-src', list("'self'", 'blob:', 'mediastream:')],
    // The in-app browser shows the operator's pages, wherever they are.
    ['frame-src', list('http:', 'https:', maps.frame)],
    ['worker-src', list("'self'", maps.worker)],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join('; ');
}

/** The deployment settings as the build gets them: the environment, else the app's defaults. */
export function buildSettings(root, env = process.env) {
  const source = readFileSync(
    join(root, 'src', 'services', 'operator', 'deployment-settings.ts'),
    'utf8',
  );
  const fallback = (field) => {
    const value = source.match(new RegExp(`\\b${field}:\\s*'([^']+)'`))?.[1];
    if (!value)
      throw new Error(`src/services/operator/deployment-settings.ts: no default ${field}`);
    return value;
  };
  return {
    mainApi: env.CORVANE_MAIN_API || fallback('mainApi'),
    ocrApi: env.CORVANE_OCR_API || fallback('ocrApi'),
    mapTiles: env.CORVANE_MAP_TILES || fallback('mapTiles'),
    mapsKey: env.CORVANE_MAPS_KEY ?? '',
  };
}

/** `html` with the policy as the first element of its head, before anything it governs. */
export function withContentPolicy(html, policy) {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}">`;
  const charset = /<meta charset="utf-8">/i;
  if (!charset.test(html)) throw new Error('index.html: no <meta charset="utf-8"> to follow');
  if (html.includes('http-equiv="Content-Security-Policy"')) return html;
  return html.replace(charset, (tag) => `${tag}\n    ${meta}`);
}
