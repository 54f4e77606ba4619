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

/** A sign in letters as large as a near plate's: seen well enough in the first look. */
const bigSign: EnginePiece = {
  text: 'NO PARKING',
  mean: 0.95,
  box: [
    [40, 40],
    [360, 40],
    [360, 110],
    [40, 110],
  ],
};

/** Text 20 px high read as nonsense: a plate too far off to read at the photo's size. */
const farText: EnginePiece = {
  text: 'CAPO2PHAI',
  mean: 0.64,
  box: [
    [144, 250],
    [210, 250],
    [210, 270],
    [144, 270],
  ],
};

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
      widths.push(image.width);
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
      [[bigSign], [plateLine('KA 05 MK 0042')]],
      'KA05MK0042',
      [400, 400],
    ],
    ['no plate in any look', [], '', [400, 400]],
    [
      // The small text cut out with its margin (114 × 68) and enlarged 4.8 times.
      'small text that is no plate: that stretch enlarged, before the whole photo again',
      [[farText], [plateLine('KA 05 MK 0042')]],
      'KA05MK0042',
      [400, 547],
    ],
    [
      'nothing in the stretch enlarged: the rest of the looks follow',
      [[farText], [], [plateLine('TN 58 VM 0420')]],
      'TN58VM0420',
      [400, 547, 400],
    ],
  ])('%s', async (_, answers, plate, widths) => {
    const stand = scripted(answers);
    const reader = createPlateReader({
      threads: 1,
      loadTimeoutMs: 1000,
      // Pixels enough for every look.
      furtherShare: 10,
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

  it('takes only the further looks that fit in the share of pixels a photo has', async () => {
    const stand = scripted([[farText]]);
    const reader = createPlateReader({
      threads: 1,
      loadTimeoutMs: 1000,
      // The stretch of small text enlarged (547 × 326) fits; the whole photo again then does not.
      furtherShare: 1.5,
      loadEngine: async () => stand.engine,
    });
    expect(await reader.read(await greyPhoto())).toBe('');
    expect(stand.widths).toEqual([400, 547]);
  });

  it('reads photos one at a time, all looks of one before the next, in the order they came', async () => {
    const stand = scripted([[], [plateLine('MH 12 DE 1433')], [plateLine('KA 05 MK 0042')]], 5);
    const reader = createPlateReader({
      threads: 1,
      loadTimeoutMs: 1000,
      furtherShare: 10,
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

describe('photos of other kinds, with the models', () => {
  let reader: PlateReader;
  beforeAll(async () => {
    reader = createPlateReader({ threads: 2, loadTimeoutMs: 60_000 });
    await reader.ready;
  });

  it('reads a grey photo (one channel) as it reads the colour one', async () => {
    const sample = photos.find((photo) => photo.kind === 'white')!;
    const grey = await sharp(readFileSync(join(samplesDir, sample.file)))
      .toColourspace('b-w')
      .jpeg({ quality: 90 })
      .toBuffer();
    expect((await sharp(grey).metadata()).channels).toBe(1);
    expect(await reader.read(grey)).toBe(sample.plate);
  });
});
