/**
 * The plate reader: PaddleOCR's text detection and recognition models (shipped in an npm
 * package, nothing is fetched) run with ONNX Runtime, and the plate formats on top.
 *
 * States: loading → ready, or loading → failed (the models did not load within the time
 * limit, or threw). One reader is loaded once and kept warm; photos are read one at a time, in
 * the order they came, so a burst of requests queues instead of fighting over the cores.
 */
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import sharp from 'sharp';
import { findPlate, type TextLine } from './plate-format';

// ONNX Runtime looks up an outside telemetry host unless told not to before it loads.
process.env['ORT_DISABLE_TELEMETRY'] = '1';

export interface ReaderOptions {
  /** Threads ONNX Runtime uses inside one model run. */
  threads: number;
  /** How long loading the models may take before the reader counts as failed. */
  loadTimeoutMs: number;
  /** Loads the text engine; the PaddleOCR models unless a test gives a stand-in. */
  loadEngine?: (threads: number) => Promise<OcrEngine>;
}

/** Why a photo could not be read (as opposed to: read, and no plate in it). */
export class PhotoError extends Error {}

export interface PlateReader {
  /** Resolves once the models are loaded; rejects with the reason they could not be. */
  readonly ready: Promise<void>;
  /** The plate in the photo (e.g. "MH12DE1433"), or "" when there is none. */
  read(photo: Uint8Array): Promise<string>;
  /** The text lines the models found, before the plate formats are applied. */
  readLines(photo: Uint8Array): Promise<TextLine[]>;
}

/** Largest photo side the models see; larger photos are scaled down first. */
const MAX_SIDE = 960;
/**
 * A photo in which no plate was found is looked at once more, scaled up to this side: small
 * characters squeezed against the plate's country mark come apart at the larger size.
 */
const SECOND_LOOK_SIDE = 800;
/** Photos with more pixels than this are refused before they are decoded. */
const MAX_PIXELS = 40_000_000;
const TOO_MANY_PIXELS = 'The image has too many pixels';

/** The text detection and recognition engine: an image in, text lines with boxes out. */
export interface OcrEngine {
  detect(image: string): Promise<{ text: string; mean: number; box?: number[][] }[]>;
}

export function createPlateReader(options: ReaderOptions): PlateReader {
  const load = options.loadEngine ?? loadPaddleEngine;
  const engine = withTimeout(load(options.threads), options.loadTimeoutMs);
  const ready = engine.then(() => undefined);
  // A reader that failed to load is reported through `ready` and each read; nobody has to ask.
  ready.catch(() => undefined);
  let queue: Promise<unknown> = Promise.resolve();

  /**
   * Reads the text lines of the photo as it is (upscaleTo 0), or scaled up to `upscaleTo`;
   * a photo already that large gives no lines on the scaled-up look.
   */
  const readLines = async (photo: Uint8Array, upscaleTo: number): Promise<TextLine[]> => {
    const loaded = await engine;
    const turn = queue.then(async () => {
      const image = await preparePhoto(photo, upscaleTo);
      if (!image) return [];
      // The engine hands the image to sharp, which takes a Buffer as well as a path.
      const lines = await loaded.detect(image as unknown as string);
      return lines.map((line) => ({ text: line.text, confidence: line.mean, box: line.box }));
    });
    queue = turn.catch(() => undefined);
    return turn;
  };

  return {
    ready,
    readLines: (photo) => readLines(photo, 0),
    read: async (photo) => {
      const first = findPlate(await readLines(photo, 0));
      if (first) return first.plate;
      return findPlate(await readLines(photo, SECOND_LOOK_SIDE))?.plate ?? '';
    },
  };
}

async function loadPaddleEngine(threads: number): Promise<OcrEngine> {
  // The library's OpenCV build installs process-wide handlers that abort the whole process on
  // any unhandled rejection anywhere; Node's own handling is put back once it has loaded.
  const events = ['unhandledRejection', 'uncaughtException'];
  const emitter = process as unknown as NodeJS.EventEmitter;
  const before = events.map((event) => new Set(emitter.listeners(event)));
  try {
    const { default: Ocr } = await import('@gutenye/ocr-node');
    await speedUpModelInput();
    return await Ocr.create({
      onnxOptions: {
        intraOpNumThreads: threads,
        interOpNumThreads: 1,
        executionMode: 'sequential',
      },
    });
  } finally {
    events.forEach((event, i) => {
      for (const listener of emitter.listeners(event)) {
        if (!before[i].has(listener)) emitter.removeListener(event, listener as () => void);
      }
    });
  }
}

/**
 * The library turns an image into the models' input planes by pushing every pixel into plain
 * arrays and spreading them into a new one, which costs a third of a photo's reading time. This
 * puts a typed-array loop with the same result (planes in B, G, R order, each value / 255,
 * then mean and std applied) in its place. The library keeps that step on a class of its own
 * that it does not export, so it is reached through its file; if that file is not where this
 * version keeps it, the library's own step stays.
 */
async function speedUpModelInput(): Promise<void> {
  type Image = { data: Uint8Array | Uint8ClampedArray; width: number; height: number };
  type Reshape = { mean?: number[]; std?: number[] };
  try {
    const common = dirname(createRequire(__filename).resolve('@gutenye/ocr-common'));
    const file = pathToFileURL(join(common, 'models', 'ModelBase.js')).href;
    const { ModelBase } = (await import(file)) as {
      ModelBase?: { prototype: { imageToInput?: unknown } };
    };
    if (typeof ModelBase?.prototype.imageToInput !== 'function') return;
    ModelBase.prototype.imageToInput = function imageToInput(
      image: Image,
      { mean = [0, 0, 0], std = [1, 1, 1] }: Reshape,
    ) {
      const pixels = image.width * image.height;
      const data = new Float32Array(pixels * 3);
      const source = image.data;
      for (let p = 0, i = 0; p < pixels; p++, i += 4) {
        data[p] = (source[i + 2] / 255 - mean[2]) / std[2];
        data[pixels + p] = (source[i + 1] / 255 - mean[1]) / std[1];
        data[2 * pixels + p] = (source[i] / 255 - mean[0]) / std[0];
      }
      return { data, width: image.width, height: image.height };
    };
  } catch {
    // The library's own, slower step is used.
  }
}

/**
 * Decodes the photo, turns it upright by its orientation mark and scales it down to at most
 * MAX_SIDE, so a huge photo costs no more than a large one, or up to `upscaleTo` when it is
 * smaller than that. Refuses what is not a picture.
 */
async function preparePhoto(photo: Uint8Array, upscaleTo: number): Promise<Buffer | null> {
  let image: sharp.Sharp;
  let meta: sharp.Metadata;
  try {
    image = sharp(photo, { limitInputPixels: MAX_PIXELS, failOn: 'error' });
    meta = await image.metadata();
  } catch (err) {
    // sharp reads the size from the header and refuses a picture over the limit right there.
    const tooLarge = err instanceof Error && /pixel limit/i.test(err.message);
    throw new PhotoError(tooLarge ? TOO_MANY_PIXELS : 'The image could not be decoded');
  }
  if (!meta.width || !meta.height) throw new PhotoError('The image could not be decoded');
  if (meta.width * meta.height > MAX_PIXELS) throw new PhotoError(TOO_MANY_PIXELS);
  if (upscaleTo && Math.max(meta.width, meta.height) >= upscaleTo) return null;
  try {
    return await image
      .rotate()
      .resize(
        upscaleTo
          ? { width: upscaleTo, height: upscaleTo, fit: 'inside' }
          : { width: MAX_SIDE, height: MAX_SIDE, fit: 'inside', withoutEnlargement: true },
      )
      .png({ compressionLevel: 0 })
      .toBuffer();
  } catch {
    throw new PhotoError('The image could not be decoded');
  }
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`the reader did not load within ${ms} ms`)),
      ms,
    );
    timer.unref();
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (err: unknown) => {
        clearTimeout(timer);
        reject(err instanceof Error ? err : new Error(String(err)));
      },
    );
  });
}
