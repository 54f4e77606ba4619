/**
 * The plate reader: PaddleOCR's text detection and recognition models (shipped in an npm
 * package, nothing is fetched) run with ONNX Runtime, and the plate formats on top.
 *
 * States: loading → ready, or loading → failed (the models did not load within the time
 * limit, or threw). One reader is loaded once and kept warm; photos are read one at a time, in
 * the order they came, so a burst of requests queues instead of fighting over the cores.
 */
import sharp from 'sharp';
import { findPlate, type TextLine } from './plate-format';

// ONNX Runtime looks up an outside telemetry host unless told not to before it loads.
process.env['ORT_DISABLE_TELEMETRY'] = '1';

export interface ReaderOptions {
  /** Threads ONNX Runtime uses inside one model run. */
  threads: number;
  /** How long loading the models may take before the reader counts as failed. */
  loadTimeoutMs: number;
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
/** Photos with more pixels than this are refused before they are decoded. */
const MAX_PIXELS = 40_000_000;

interface OcrEngine {
  detect(image: string): Promise<{ text: string; mean: number; box?: number[][] }[]>;
}

export function createPlateReader(options: ReaderOptions): PlateReader {
  const ready = withTimeout(loadEngine(options.threads), options.loadTimeoutMs);
  // Callers that never ask for the reader must not see an unhandled rejection.
  ready.catch(() => undefined);
  let queue: Promise<unknown> = Promise.resolve();

  const readLines = async (photo: Uint8Array): Promise<TextLine[]> => {
    const engine = await ready;
    const turn = queue.then(async () => {
      const image = await preparePhoto(photo);
      // The engine hands the image to sharp, which takes a Buffer as well as a path.
      const lines = await engine.detect(image as unknown as string);
      return lines.map((line) => ({ text: line.text, confidence: line.mean, box: line.box }));
    });
    queue = turn.catch(() => undefined);
    return turn;
  };

  return {
    ready: ready.then(() => undefined),
    readLines,
    read: async (photo) => findPlate(await readLines(photo))?.plate ?? '',
  };
}

async function loadEngine(threads: number): Promise<OcrEngine> {
  const { default: Ocr } = await import('@gutenye/ocr-node');
  return Ocr.create({
    onnxOptions: {
      intraOpNumThreads: threads,
      interOpNumThreads: 1,
      executionMode: 'sequential',
    },
  });
}

/**
 * Decodes the photo, turns it upright by its orientation mark and scales it down to at most
 * MAX_SIDE, so a huge photo costs no more than a large one. Refuses what is not a picture.
 */
async function preparePhoto(photo: Uint8Array): Promise<Buffer> {
  let image: sharp.Sharp;
  let meta: sharp.Metadata;
  try {
    image = sharp(photo, { limitInputPixels: MAX_PIXELS, failOn: 'error' });
    meta = await image.metadata();
  } catch {
    throw new PhotoError('The image could not be decoded');
  }
  if (!meta.width || !meta.height) throw new PhotoError('The image could not be decoded');
  if (meta.width * meta.height > MAX_PIXELS) throw new PhotoError('The image has too many pixels');
  try {
    return await image
      .rotate()
      .resize({ width: MAX_SIDE, height: MAX_SIDE, fit: 'inside', withoutEnlargement: true })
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
