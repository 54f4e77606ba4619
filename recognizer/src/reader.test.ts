import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { createPlateReader, type EnginePiece, type OcrEngine, type PlateReader } from './reader';

const samplesDir = resolve(__dirname, '..', 'samples');
const { photos } = JSON.parse(readFileSync(join(samplesDir, 'manifest.json'), 'utf8')) as {
  photos: { file: string; plate: string; kind: string }[];
};

/** A plain grey 400 × 400 JPEG: the stand-in engines decide what is "read" in it. */
const greyPhoto = () =>
  sharp({ create: { width: 400, height: 400, channels: 3, background: '#808080' } })
    .jpeg()
    .toBuffer();

const plateLine = (text: string): EnginePiece => ({
  text,
  mean: 0.95,
  box: [
    [60, 180],
    [340, 180],
    [340, 220],
    [60, 220],
  ],
});

/**
 * A stand-in engine that answers each look with the next of `answers` (nothing once they run
 * out) and notes the width of every image it was shown.
 */
function scripted(answers: EnginePiece[][], delayMs = 0) {
  const widths: number[] = [];
  let running = 0;
  let mostAtOnce = 0;
  const engine: OcrEngine = {
    async detect(image) {
      running++;
      mostAtOnce = Math.max(mostAtOnce, running);
      widths.push((await sharp(image as unknown as Buffer).metadata()).width ?? 0);
      if (delayMs) await new Promise((done) => setTimeout(done, delayMs));
      running--;
      return answers.shift() ?? [];
    },
  };
  return { engine, widths, mostAtOnce: () => mostAtOnce };
}

describe('the looks at a photo', () => {
  it.each<[string, EnginePiece[][], string, number[]]>([
    [
      'a plate in the first look ends the reading',
      [[plateLine('MH 12 DE 1433')]],
      'MH12DE1433',
      [400],
    ],
    [
      'no plate at first: local contrast next, at the same size',
      [[plateLine('NO PARKING')], [plateLine('KA 05 MK 0042')]],
      'KA05MK0042',
      [400, 400],
    ],
    [
      'then the photo enlarged',
      [[], [], [plateLine('TN 58 VM 0420')]],
      'TN58VM0420',
      [400, 400, 800],
    ],
    ['no plate in any look', [], '', [400, 400, 800]],
  ])('%s', async (_, answers, plate, widths) => {
    const stand = scripted(answers);
    const reader = createPlateReader({
      threads: 1,
      loadTimeoutMs: 1000,
      // Time enough for every look on a busy machine.
      budgetMs: 10_000,
      loadEngine: async () => stand.engine,
    });
    expect(await reader.read(await greyPhoto())).toBe(plate);
    expect(stand.widths).toEqual(widths);
  });

  it('reads the pieces that read poorly again half turned before it looks at the photo again', async () => {
    const upsideDown = {
      ...plateLine('EETI ED 2I HW'),
      mean: 0.4,
      readTurned: async () => plateLine('MH 12 DE 1433'),
    };
    const sure = { ...plateLine('HYBRID'), readTurned: async () => plateLine('KA 05 MK 0042') };
    const stand = scripted([[sure, upsideDown]]);
    const reader = createPlateReader({
      threads: 1,
      loadTimeoutMs: 1000,
      loadEngine: async () => stand.engine,
    });
    // A piece read surely is not read again: its turned reading would be a plate.
    expect(await reader.read(await greyPhoto())).toBe('MH12DE1433');
    expect(stand.widths).toEqual([400]);
  });

  it('takes only the first further look once the photo has had its time', async () => {
    const stand = scripted([], 20);
    const reader = createPlateReader({
      threads: 1,
      loadTimeoutMs: 1000,
      budgetMs: 0,
      loadEngine: async () => stand.engine,
    });
    expect(await reader.read(await greyPhoto())).toBe('');
    expect(stand.widths).toEqual([400, 400]);
  });

  it('reads photos one at a time, all looks of one before the next, in the order they came', async () => {
    const stand = scripted([[], [], [plateLine('MH 12 DE 1433')], [plateLine('KA 05 MK 0042')]], 5);
    const reader = createPlateReader({
      threads: 1,
      loadTimeoutMs: 1000,
      budgetMs: 10_000,
      loadEngine: async () => stand.engine,
    });
    const photo = await greyPhoto();
    expect(await Promise.all([reader.read(photo), reader.read(photo)])).toEqual([
      'MH12DE1433',
      'KA05MK0042',
    ]);
    expect(stand.mostAtOnce()).toBe(1);
  });
});

describe('photos turned by the phone, with the models', () => {
  let reader: PlateReader;
  beforeAll(async () => {
    reader = createPlateReader({ threads: 2, loadTimeoutMs: 60_000 });
    await reader.ready;
  });
  // One single-line and one two-line plate, each turned three ways.
  const samples = [
    photos.find((photo) => photo.kind === 'white')!,
    photos.find((photo) => photo.kind === 'two-line')!,
  ];
  const cases = samples.flatMap((sample) =>
    ([90, 180, 270] as const).flatMap((turn) =>
      [false, true].map((tagged) => ({ sample, turn, tagged })),
    ),
  );
  it.each(cases)(
    '$sample.file turned $turn° (orientation tag: $tagged)',
    async ({ sample, turn, tagged }) => {
      // The stored pixels turned back by `turn`; the tag, where given, says how to turn them.
      const orientation = { 90: 6, 180: 3, 270: 8 }[turn];
      let image = sharp(readFileSync(join(samplesDir, sample.file))).rotate(-turn);
      if (tagged) image = image.withMetadata({ orientation });
      expect(await reader.read(await image.jpeg({ quality: 90 }).toBuffer())).toBe(sample.plate);
    },
  );
});
