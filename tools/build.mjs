#!/usr/bin/env node
// Builds the web app into www/ with the deployment settings taken from the environment:
// CORVANE_MAIN_API, CORVANE_OCR_API, CORVANE_MAPS_KEY, CORVANE_MAPS_ID, CORVANE_MAP_TILES,
// CORVANE_MAP_ATTRIBUTION, CORVANE_DEVICES (see README).
// Extra arguments go to `ng build` as they are.
//
// The builder's chunk optimizer (NG_BUILD_OPTIMIZE_CHUNKS) merges the many small chunks that
// code splitting leaves, so the start is one script rather than thirty-odd: fewer modules to
// fetch, compile and link before the first screen. The lazily loaded screens stay apart.
//
// Angular's builder preloads at most ten of the chunks the start imports; the rest would be
// found only as each chunk that imports them arrives. After the build, every chunk the main
// script reaches through static imports gets its `modulepreload` hint in index.html, and the
// main script goes into the head, so its fetch starts before the body has been parsed.
//
// The start's scripts open with V8's compile hint `//# allFunctionsCalledOnLoad`: nearly every
// function in them runs before the first screen is up, and with the hint the browser compiles
// them while the script streams in, on a background thread, instead of one by one on the main
// thread at their first call. Browsers without the hint read a comment.
//
// index.html then gets the app's Content-Security-Policy (tools/content-policy.mjs).
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  buildSettings,
  contentPolicy,
  inlineScripts,
  withContentPolicy,
} from './content-policy.mjs';

const settings = [
  'CORVANE_MAIN_API',
  'CORVANE_OCR_API',
  'CORVANE_MAPS_KEY',
  'CORVANE_MAPS_ID',
  'CORVANE_MAP_TILES',
  'CORVANE_MAP_ATTRIBUTION',
  'CORVANE_DEVICES',
];
const defines = settings
  .filter((name) => process.env[name] !== undefined)
  .flatMap((name) => ['--define', `${name}=${JSON.stringify(process.env[name])}`]);
// The device bench is compiled in only by the "bench" configuration, so no other build holds
// any of its code. It is added to a configuration given among the arguments, else to the
// default one.
const args = process.argv.slice(2);
const configuration = [];
if (process.env.CORVANE_DEVICES === 'bench') {
  const given = args.findIndex((arg) => /^(--configuration|-c)(=|$)/.test(arg));
  if (given === -1) configuration.push('--configuration', 'production,bench');
  else if (args[given].includes('=')) args[given] += ',bench';
  else args[given + 1] += ',bench';
}

const main = process.env.CORVANE_MAIN_API;
if (main !== undefined && !main.endsWith('/')) {
  console.error(`CORVANE_MAIN_API must end with "/": ${main}`);
  process.exit(2);
}
// Checked before the build: a setting the policy cannot name fails at once.
let deployment;
try {
  deployment = buildSettings(join(dirname(fileURLToPath(import.meta.url)), '..'));
  contentPolicy(deployment);
} catch (err) {
  console.error(err.message);
  process.exit(2);
}

const result = spawnSync('npx', ['ng', 'build', ...configuration, ...defines, ...args], {
  stdio: 'inherit',
  env: { NG_BUILD_OPTIMIZE_CHUNKS: '1', ...process.env },
});
if (result.status !== 0) process.exit(result.status ?? 1);
preloadStartChunks(outputFolder(process.argv.slice(2)));

/** The folder holding index.html: www/ as angular.json says, or `<path>/browser` for --output-path. */
function outputFolder(args) {
  const at = args.findIndex((arg) => arg === '--output-path' || arg.startsWith('--output-path='));
  if (at < 0) return 'www';
  const base = args[at].includes('=') ? args[at].slice(args[at].indexOf('=') + 1) : args[at + 1];
  return existsSync(join(base, 'browser', 'index.html')) ? join(base, 'browser') : base;
}

/** Adds a `modulepreload` hint for each chunk the main script imports statically, at any depth. */
function preloadStartChunks(folder) {
  const indexFile = join(folder, 'index.html');
  let html = readFileSync(indexFile, 'utf8');
  const main = html.match(/<script src="([^"]+)" type="module"><\/script>/)?.[1];
  if (!main) throw new Error(`${indexFile}: no module script`);
  // Static `import … from "./x.js"`, `import "./x.js"` and `export … from "./x.js"`; a dynamic
  // `import("./x.js")` has a parenthesis before its quote and is left out.
  const staticImport = /\b(?:import|export)\s*(?:[^"'();]*?\bfrom\s*)?["']\.\/([\w.-]+\.js)["']/g;
  const reached = [main];
  for (let i = 0; i < reached.length; i++) {
    const code = readFileSync(join(folder, reached[i]), 'utf8');
    for (const [, file] of code.matchAll(staticImport))
      if (!reached.includes(file)) reached.push(file);
  }
  for (const file of reached) hintEagerCompile(folder, file);
  const hinted = new Set(
    [...html.matchAll(/<link rel="modulepreload" href="([^"]+)">/g)].map((m) => m[1]),
  );
  const missing = reached.slice(1).filter((file) => !hinted.has(file));
  const links = missing.map((file) => `<link rel="modulepreload" href="${file}">`).join('');
  // The main script (a module, so it runs once the page is parsed wherever it stands) moves
  // from the end of the body to the end of the head, its hints before it: its fetch starts
  // as soon as the head has been read, while the rest of the page is still being parsed.
  const script = html.match(/<script src="[^"]+" type="module"><\/script>/)[0];
  html = html.replace(script, '').replace('</head>', `${links}${script}</head>`);
  // Comments are notes for the page's developers; no browser needs their bytes.
  html = html.replace(/<!--(?!\[)[\s\S]*?-->/g, '');
  html = withContentPolicy(html, contentPolicy(deployment, inlineScripts(html)));
  writeFileSync(indexFile, html);
  keepWorkerManifest(folder, '/index.html', html);
}

/** Puts V8's eager compile hint on the first line of a script (and its source map one line on). */
function hintEagerCompile(folder, file) {
  const hint = '//# allFunctionsCalledOnLoad\n';
  const path = join(folder, file);
  const code = readFileSync(path, 'utf8');
  if (code.startsWith(hint)) return;
  writeFileSync(path, hint + code);
  keepWorkerManifest(folder, `/${file}`, hint + code);
  const mapPath = `${path}.map`;
  if (existsSync(mapPath)) {
    const map = JSON.parse(readFileSync(mapPath, 'utf8'));
    map.mappings = `;${map.mappings}`;
    writeFileSync(mapPath, JSON.stringify(map));
  }
}

/**
 * The service worker's list of the app's files (ngsw.json) names each by the SHA-1 of its
 * content, and refuses a version whose files differ from it; a file changed after the build
 * gets its new hash there.
 */
function keepWorkerManifest(folder, path, content) {
  const file = join(folder, 'ngsw.json');
  if (!existsSync(file)) return;
  const manifest = JSON.parse(readFileSync(file, 'utf8'));
  if (!(path in manifest.hashTable)) return;
  manifest.hashTable[path] = createHash('sha1').update(content).digest('hex');
  writeFileSync(file, JSON.stringify(manifest, null, 2));
}
