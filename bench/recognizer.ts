/**
 * `npm run bench:recognizer`: reads every photo of the sample set through the recognition
 * service over HTTP on 127.0.0.1 and prints the exact-plate rate by kind of plate, the photos
 * without a plate that were read as one, and the median latency after warm-up, beside the
 * reader's own time for the same photos in the same run (so the service's overhead shows).
 *
 * Then the hard sets (photos as attendants take them, made in memory by
 * recognizer/tools/make-samples.ts from two seeds: the one the reader was tuned on and one it
 * never was): exact plates by difficulty and by factor, plates read from photos without one,
 * what each further look found and cost, and the median and 95th-percentile time per photo in
 * the reader with the first look's parts, beside the same figures for the library's engine
 * used plainly on the same photos, taking turns, and the load average.
 * CORVANE_OCR_THREADS sets ONNX Runtime's threads (default 4); `--misses` lists every miss;
 * `--hard-only` skips the first set; `--seed=tuning` or `--seed=check` measures one hard set;
 * `--without=turn,wider,contrast` leaves further looks out, to measure what each look is worth.
 */
import { readFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join, resolve } from 'node:path';
import { findPlate } from '../recognizer/src/plate-format';
import { createPlateReader, type LookTime, type PlateReader } from '../recognizer/src/reader';
import { FACTORS, HARD_SEEDS, makeHardSamples } from '../recognizer/tools/make-samples';
import { createRecognitionService } from '../recognizer/src/service';
import { readRecognizerSettings } from '../recognizer/src/settings';

interface SampleEntry {
  file: string;
  plate: string;
  kind: string;
  description: string;
}

const samplesDir = resolve(__dirname, '..', 'recognizer', 'samples');
const manifest = JSON.parse(readFileSync(join(samplesDir, 'manifest.json'), 'utf8')) as {
  photos: SampleEntry[];
};
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};
const showMisses = process.argv.includes('--misses');
const rate = (label: string, exact: number, total: number) =>
  `    ${label.padEnd(15)} ${String(exact).padStart(3)} / ${String(total).padEnd(3)} ${((100 * exact) / total).toFixed(0).padStart(4)} %`;

/** Which look found each plate, how often each kind of look was taken, and its time. */
interface LookTally {
  taken: number;
  found: number;
  ms: number[];
  detectMs: number[];
  recogniseMs: number[];
}
const looksTaken = new Map<string, LookTally>();
/** Per photo: the first look's time and its parts, and the further looks' time. */
let photoTime = { first: 0, detect: 0, recognise: 0, further: 0 };
const countLook = (look: string, plate: string, time: LookTime) => {
  const tally = looksTaken.get(look) ?? {
    taken: 0,
    found: 0,
    ms: [],
    detectMs: [],
    recogniseMs: [],
  };
  tally.taken++;
  if (plate) tally.found++;
  tally.ms.push(time.totalMs);
  tally.detectMs.push(time.detectMs);
  tally.recogniseMs.push(time.recogniseMs);
  looksTaken.set(look, tally);
  if (look === 'first') {
    photoTime.first = time.totalMs;
    photoTime.detect = time.detectMs;
    photoTime.recognise = time.recogniseMs;
  } else photoTime.further += time.totalMs;
};

/**
 * The peer: the library's engine used plainly (given the photo's bytes, its own joining of
 * texts into lines, one look) with the same plate formats, on the same photos in the same run.
 */
async function plainReader(threads: number): Promise<(photo: Uint8Array) => Promise<string>> {
  const { default: Ocr } = await import('@gutenye/ocr-node');
  const onnxOptions = { intraOpNumThreads: threads, interOpNumThreads: 1 } as const;
  const ocr = await Ocr.create({ onnxOptions: { ...onnxOptions, executionMode: 'sequential' } });
  return async (photo) => {
    const lines = await ocr.detect(Buffer.from(photo) as unknown as string);
    const found = lines.map((line: { text: string; mean: number; box?: number[][] }) => ({
      text: line.text,
      confidence: line.mean,
      box: line.box,
    }));
    return findPlate(found)?.plate ?? '';
  };
}

const ms = (value: number) => `${value.toFixed(0)} ms`;

async function hardSet(
  reader: PlateReader,
  plain: (photo: Uint8Array) => Promise<string>,
  seedName: keyof typeof HARD_SEEDS,
) {
  const samples = await makeHardSamples(9, 20, HARD_SEEDS[seedName]);
  for (const sample of samples.slice(0, 3)) {
    await reader.read(sample.jpeg);
    await plain(sample.jpeg);
  }
  looksTaken.clear();
  const plainTimes: number[] = [];
  let plainExact = 0;
  const byDifficulty = new Map<string, { total: number; exact: number }>();
  const byFactor = new Map<string, { total: number; exact: number }>();
  const times: number[] = [];
  const parts = { first: [] as number[], detect: [] as number[], recognise: [] as number[] };
  const further: number[] = [];
  const misses: string[] = [];
  let falsePlates = 0;
  let noPlate = 0;
  for (const sample of samples) {
    // The two readers take turns on each photo, so the machine's load weighs on both alike.
    photoTime = { first: 0, detect: 0, recognise: 0, further: 0 };
    const started = performance.now();
    const plate = await reader.read(sample.jpeg);
    times.push(performance.now() - started);
    parts.first.push(photoTime.first);
    parts.detect.push(photoTime.detect);
    parts.recognise.push(photoTime.recognise);
    // The further looks overlap (the contrast look runs beside the others), so their time is
    // the photo's beyond its first look, not the sum of theirs.
    if (photoTime.further) further.push(times[times.length - 1] - photoTime.first);
    const plainStarted = performance.now();
    const plainPlate = await plain(sample.jpeg);
    plainTimes.push(performance.now() - plainStarted);
    if (sample.kind !== 'none' && plainPlate === sample.plate) plainExact++;
    if (sample.kind === 'none') {
      noPlate++;
      if (plate) {
        falsePlates++;
        misses.push(`${sample.file} (no plate, ${sample.description}): read "${plate}"`);
      }
      continue;
    }
    const exact = plate === sample.plate;
    if (!exact)
      misses.push(
        `${sample.file}: expected ${sample.plate}, got "${plate}" (${sample.description})`,
      );
    for (const [map, key] of [
      [byDifficulty, sample.difficulty],
      [byFactor, sample.factor],
    ] as const) {
      const tally = map.get(key) ?? { total: 0, exact: 0 };
      tally.total++;
      if (exact) tally.exact++;
      map.set(key, tally);
    }
  }
  const plates = samples.length - noPlate;
  const exact = [...byDifficulty.values()].reduce((sum, t) => sum + t.exact, 0);
  console.log(
    `Hard set, ${seedName} seed (0x${HARD_SEEDS[seedName].toString(16)}): ${plates} plate photos, ${noPlate} without a plate`,
  );
  console.log('  exact plates by difficulty:');
  for (const level of ['easy', 'medium', 'hard']) {
    const tally = byDifficulty.get(level);
    if (tally) console.log(rate(level, tally.exact, tally.total));
  }
  console.log(rate('all', exact, plates));
  console.log(rate('engine plainly', plainExact, plates));
  console.log('  exact plates by main factor:');
  for (const factor of FACTORS) {
    const tally = byFactor.get(factor);
    if (tally) console.log(rate(factor, tally.exact, tally.total));
  }
  console.log(`  photos without a plate read as one: ${falsePlates} / ${noPlate}`);
  console.log('  looks taken: found a plate / taken, median time (detection, recognition):');
  for (const [look, t] of looksTaken) {
    console.log(
      `    ${look.padEnd(9)} ${t.found}/${t.taken}, ${ms(median(t.ms))} (${ms(median(t.detectMs))}, ${ms(median(t.recogniseMs))})`,
    );
  }
  console.log(
    `  time per photo in the reader: median ${ms(median(times))}, p95 ${ms(percentile(times, 95))}, max ${ms(Math.max(...times))}`,
  );
  console.log(
    `    first look: median ${ms(median(parts.first))} (detection ${ms(median(parts.detect))}, recognition ${ms(median(parts.recognise))}, decoding and the rest ${ms(median(parts.first) - median(parts.detect) - median(parts.recognise))}); further looks on ${further.length} photos: median ${further.length ? ms(median(further)) : '-'}, max ${further.length ? ms(Math.max(...further)) : '-'}`,
  );
  console.log(
    `  the engine used plainly: median ${ms(median(plainTimes))}, p95 ${ms(percentile(plainTimes, 95))} (reader ÷ plain: median ${(median(times) / median(plainTimes)).toFixed(2)}, p95 ${(percentile(times, 95) / percentile(plainTimes, 95)).toFixed(2)})`,
  );
  if (showMisses) for (const miss of misses) console.log(`  miss: ${miss}`);
  else if (misses.length) console.log(`  ${misses.length} misses; --misses lists them`);
}

/** The hard sets the run measures: both seeds unless `--seed=tuning` or `--seed=check`. */
async function hardSets(reader: PlateReader, threads: number, which: string | undefined) {
  const plain = await plainReader(threads);
  const seeds = (which ? [which] : Object.keys(HARD_SEEDS)) as (keyof typeof HARD_SEEDS)[];
  for (const seedName of seeds) {
    if (!(seedName in HARD_SEEDS)) throw new Error(`--seed is tuning or check, not ${seedName}`);
    await hardSet(reader, plain, seedName);
    console.log(`Load average: ${loadAverage()}`);
  }
}

const loadAverage = () =>
  loadavg()
    .map((n) => n.toFixed(2))
    .join(' ');

async function main() {
  const settings = readRecognizerSettings();
  const loadStarted = performance.now();
  const flag = (name: string) =>
    process.argv.find((arg) => arg.startsWith(`--${name}=`))?.slice(name.length + 3);
  const without = (flag('without') ?? '').split(',').filter(Boolean);
  const reader = createPlateReader({
    ...settings,
    onLook: countLook,
    looks: Object.fromEntries(without.map((look) => [look, false])),
  });
  if (without.length) console.log(`Looks left out: ${without.join(', ')}`);
  await reader.ready;
  const loadMs = performance.now() - loadStarted;
  const service = createRecognitionService({
    reader,
    allowedOrigins: [],
    maxBodyBytes: settings.maxBodyBytes,
  });
  console.log(`Load average before: ${loadAverage()}`);
  const seed = flag('seed');
  if (process.argv.includes('--hard-only')) {
    await hardSets(reader, settings.threads, seed);
    return;
  }
  const { url } = await service.listen(0, '127.0.0.1');

  const photos = manifest.photos.map((entry) => ({
    entry,
    bytes: readFileSync(join(samplesDir, entry.file)),
  }));
  // Warm-up: the first runs of a model are slower while ONNX Runtime settles its buffers.
  for (const { bytes } of photos.slice(0, 3)) await reader.read(bytes);

  const readerMs: number[] = [];
  for (const { bytes } of photos) {
    const started = performance.now();
    await reader.read(bytes);
    readerMs.push(performance.now() - started);
  }

  const httpMs: number[] = [];
  const byKind = new Map<string, { total: number; exact: number }>();
  const misses: string[] = [];
  let falsePlates = 0;
  let noPlatePhotos = 0;
  for (const { entry, bytes } of photos) {
    const body = JSON.stringify({ image: `data:image/jpeg;base64,${bytes.toString('base64')}` });
    const started = performance.now();
    const response = await fetch(url, { method: 'POST', body });
    const answer = (await response.json()) as { error: string; numberPlate: string };
    httpMs.push(performance.now() - started);
    if (entry.kind === 'none') {
      noPlatePhotos++;
      if (answer.numberPlate) {
        falsePlates++;
        misses.push(`${entry.file} (no plate): read "${answer.numberPlate}"`);
      }
      continue;
    }
    const tally = byKind.get(entry.kind) ?? { total: 0, exact: 0 };
    tally.total++;
    if (answer.numberPlate === entry.plate) tally.exact++;
    else
      misses.push(
        `${entry.file} (${entry.kind}): expected ${entry.plate}, got "${answer.numberPlate || answer.error}"`,
      );
    byKind.set(entry.kind, tally);
  }
  await service.close();

  let total = 0;
  let exact = 0;
  console.log(`Recognition on ${photos.length} sample photos, ${settings.threads} ONNX threads`);
  console.log(`  reader loaded in ${loadMs.toFixed(0)} ms`);
  console.log('  exact plates by kind:');
  for (const [kind, tally] of byKind) {
    total += tally.total;
    exact += tally.exact;
    const rate = ((100 * tally.exact) / tally.total).toFixed(0);
    console.log(
      `    ${kind.padEnd(9)} ${String(tally.exact).padStart(3)} / ${String(tally.total).padEnd(3)} ${rate.padStart(4)} %`,
    );
  }
  console.log(
    `    ${'all'.padEnd(9)} ${String(exact).padStart(3)} / ${String(total).padEnd(3)} ${((100 * exact) / total).toFixed(0).padStart(4)} %`,
  );
  console.log(`  photos without a plate read as one: ${falsePlates} / ${noPlatePhotos}`);
  const http = median(httpMs);
  const own = median(readerMs);
  console.log(
    `  median latency after warm-up: ${http.toFixed(0)} ms over HTTP, ${own.toFixed(0)} ms in the reader (HTTP ÷ reader ${(http / own).toFixed(2)})`,
  );
  if (showMisses) for (const miss of misses) console.log(`  miss: ${miss}`);
  else if (misses.length) console.log(`  ${misses.length} misses; --misses lists them`);
  console.log(`Load average: ${loadAverage()}`);
  await hardSets(reader, settings.threads, seed);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
