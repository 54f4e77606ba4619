#!/usr/bin/env node
// Builds the web app into www/ with the deployment settings taken from the environment:
// CORVANE_MAIN_API, CORVANE_OCR_API, CORVANE_MAPS_KEY, CORVANE_MAPS_ID, CORVANE_MAP_TILES,
// CORVANE_MAP_ATTRIBUTION, CORVANE_DEVICES (see README).
// Extra arguments go to `ng build` as they are.
import { spawnSync } from 'node:child_process';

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

const result = spawnSync('npx', ['ng', 'build', ...configuration, ...defines, ...args], {
  stdio: 'inherit',
});
process.exit(result.status ?? 1);
