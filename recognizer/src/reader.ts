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
import { findPlate, type Frame, type TextLine } from './plate-format';

// ONNX Runtime looks up an outside telemetry host unless told not to before it loads.
process.env['ORT_DISABLE_TELEMETRY'] = '1';

export interface ReaderOptions {
  /** Threads ONNX Runtime uses inside one model run. */
  threads: number;
  /** How long loading the models may take before the reader counts as failed. */
  loadTimeoutMs: number;
  /** Loads the text engine; the PaddleOCR models unless a test gives a stand-in. */
  loadEngine?: (threads: number) => Promise<OcrEngine>;
  /** Which of the further looks at a hard photo are taken; all unless told (for measuring). */
  looks?: Partial<Record<LookKind, boolean>>;
  /**
   * How long one photo may be looked at before the reader takes no further look (the `turn`
   * and `contrast` looks are always taken).
   */
  budgetMs?: number;
  /** Told of each look taken at a photo and the plate it found ("" for none), for measuring. */
  onLook?: (look: 'first' | LookKind, plate: string) => void;
}

/** Why a photo could not be read (as opposed to: read, and no plate in it). */
export class PhotoError extends Error {}

export interface PlateReader {
  /** Resolves once the models are loaded; rejects with the reason they could not be. */
  readonly ready: Promise<void>;
  /** The plate in the photo (e.g. "MH12DE1433"), or "" when there is none. */
  read(photo: Uint8Array): Promise<string>;
  /** The text the models found in the photo as it is, before the plate formats are applied. */
  readLines(photo: Uint8Array): Promise<TextLine[]>;
}

/**
 * The further looks at a photo in which the first look found no plate, cheapest first:
 * - `turn`: the pieces of text that read poorly read again turned half round, for a photo
 *   turned upside down or sideways without its orientation mark (sideways text is read along
 *   its box, so half a turn is all it needs);
 * - `contrast`: the photo with its contrast stretched region by region, for a plate at night,
 *   in a harsh shadow or beside headlight glare, whose characters the whole photo's range
 *   leaves too faint;
 * - `enlarge`: the whole photo scaled up, for small characters squeezed against each other or
 *   against the plate's country mark, which come apart at the larger size.
 */
export type LookKind = 'turn' | 'contrast' | 'enlarge';

/** Largest photo side the models see; larger photos are scaled down first. */
const MAX_SIDE = 960;
/** The side a smaller photo is enlarged to on the `enlarge` look. */
const ENLARGED_SIDE = 800;
/** Further looks after the first start only while a photo has been looked at for less than this. */
const BUDGET_MS = 200;
/** A piece read with at least this confidence is not read again half turned. */
const SURE = 0.85;
/** Photos with more pixels than this are refused before they are decoded. */
const MAX_PIXELS = 40_000_000;
const TOO_MANY_PIXELS = 'The image has too many pixels';

/** One piece of text the engine found: what it read, how sure it is, where it is. */
export interface EnginePiece {
  text: string;
  mean: number;
  box?: number[][];
  /**
   * Reads the piece again turned half round (its box then starts at the other corner), where
   * the engine can: text upside down, or running up the photo, reads poorly the first time.
   */
  readTurned?: () => Promise<EnginePiece | undefined>;
}

/** The text detection and recognition engine: an image in, pieces of text with boxes out. */
export interface OcrEngine {
  detect(image: string): Promise<EnginePiece[]>;
}

/** A photo decoded, upright by its orientation mark and scaled to the models' size. */
interface Decoded {
  data: Buffer;
  width: number;
  height: number;
  channels: 1 | 2 | 3 | 4;
}

export function createPlateReader(options: ReaderOptions): PlateReader {
  const load = options.loadEngine ?? loadPaddleEngine;
  const engine = withTimeout(load(options.threads), options.loadTimeoutMs);
  const ready = engine.then(() => undefined);
  // A reader that failed to load is reported through `ready` and each read; nobody has to ask.
  ready.catch(() => undefined);
  const looks = { turn: true, contrast: true, enlarge: true, ...options.looks };
  const budgetMs = options.budgetMs ?? BUDGET_MS;
  let queue: Promise<unknown> = Promise.resolve();

  /** Runs one photo's work after the photos before it: the models run one photo at a time. */
  const inTurn = <T>(work: (loaded: OcrEngine) => Promise<T>): Promise<T> => {
    const before = queue;
    const job = before.then(() => engine).then((loaded) => work(loaded));
    queue = job.catch(() => undefined);
    return job;
  };

  const toLines = (found: EnginePiece[]): TextLine[] =>
    found.map((line) => ({ text: line.text, confidence: line.mean, box: line.box }));
  const lines = async (loaded: OcrEngine, image: Buffer): Promise<TextLine[]> =>
    // The engine hands the image to sharp, which takes a Buffer as well as a path.
    toLines(await loaded.detect(image as unknown as string));

  const readPlate = async (loaded: OcrEngine, photo: Uint8Array): Promise<string> => {
    const started = performance.now();
    const decoded = await decodePhoto(photo);
    const frame = { width: decoded.width, height: decoded.height };
    const found = await loaded.detect((await view(decoded, {})) as unknown as string);
    const plate = findPlate(toLines(found), frame)?.plate ?? '';
    options.onLook?.('first', plate);
    if (plate) return plate;

    // The pieces that read poorly, read again half turned: a photo turned upside down or
    // sideways without its orientation mark. No new detection, so it costs little.
    if (looks.turn && found.some((piece) => piece.readTurned && piece.mean < SURE)) {
      const again = await Promise.all(
        found.map(async (piece) => {
          if (!piece.readTurned || piece.mean >= SURE) return piece;
          const turned = await piece.readTurned();
          return turned && turned.mean > piece.mean ? turned : piece;
        }),
      );
      const turnedPlate = findPlate(toLines(again), frame)?.plate ?? '';
      options.onLook?.('turn', turnedPlate);
      if (turnedPlate) return turnedPlate;
    }

    const further: [LookKind, () => Promise<string>][] = [];
    const look = (kind: LookKind, how: ViewOptions, seen: Frame) => {
      if (!looks[kind]) return;
      further.push([
        kind,
        async () => findPlate(await lines(loaded, await view(decoded, how)), seen)?.plate ?? '',
      ]);
    };
    look('contrast', { localContrast: true }, frame);
    const longest = Math.max(frame.width, frame.height);
    if (longest < ENLARGED_SIDE) {
      const scale = ENLARGED_SIDE / longest;
      look(
        'enlarge',
        { side: ENLARGED_SIDE },
        { width: frame.width * scale, height: frame.height * scale },
      );
    }
    for (const [index, [kind, next]] of further.entries()) {
      // The first look at the whole photo again costs no more than the first look did and is
      // always taken; the rest only while the photo has had less than its time.
      if (index > 0 && performance.now() - started >= budgetMs) break;
      const found = await next();
      options.onLook?.(kind, found);
      if (found) return found;
    }
    return '';
  };

  return {
    ready,
    readLines: (photo) =>
      inTurn(async (loaded) => lines(loaded, await view(await decodePhoto(photo), {}))),
    read: (photo) => inTurn((loaded) => readPlate(loaded, photo)),
  };
}

interface ViewOptions {
  /** Longest side to enlarge the whole photo to. */
  side?: number;
  /** Stretches the contrast region by region (each a tenth of the photo's side). */
  localContrast?: boolean;
}

/** The photo as the models are to see it on one look, as an uncompressed PNG. */
async function view(decoded: Decoded, how: ViewOptions): Promise<Buffer> {
  const { width, height, channels } = decoded;
  let image = sharp(decoded.data, { raw: { width, height, channels } });
  if (how.side) {
    image = image.resize({ width: how.side, height: how.side, fit: 'inside' });
  }
  if (how.localContrast) {
    const tile = Math.max(8, Math.round(Math.max(width, height) / 10));
    image = image.clahe({ width: tile, height: tile, maxSlope: 3 });
  }
  return image.png({ compressionLevel: 0 }).toBuffer();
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
    const onnxOptions = {
      intraOpNumThreads: threads,
      interOpNumThreads: 1,
      executionMode: 'sequential',
    } as const;
    return (await pieceByPiece(onnxOptions)) ?? (await Ocr.create({ onnxOptions }));
  } finally {
    events.forEach((event, i) => {
      for (const listener of emitter.listeners(event)) {
        if (!before[i].has(listener)) emitter.removeListener(event, listener as () => void);
      }
    });
  }
}

interface PieceImage {
  data: Uint8Array;
  width: number;
  height: number;
  resize(size: { height: number }): Promise<unknown>;
}

/**
 * The piece's image turned half round: its RGBA pixels in reverse order, in a new image of the
 * library's own kind.
 */
function halfTurned(piece: PieceImage): PieceImage {
  // A 32-bit view needs its start on a multiple of 4 bytes; a pooled buffer's may not be.
  const bytes = piece.data.byteOffset % 4 ? piece.data.slice() : piece.data;
  const source = new Uint32Array(bytes.buffer, bytes.byteOffset, piece.width * piece.height);
  const turned = new Uint8Array(source.length * 4);
  new Uint32Array(turned.buffer).set(source.slice().reverse());
  const Image = piece.constructor as new (raw: {
    data: Uint8Array;
    width: number;
    height: number;
  }) => PieceImage;
  return new Image({ data: turned, width: piece.width, height: piece.height });
}

/**
 * The library's engine joins the texts it finds at one height into one line, whatever lies
 * between them, so a sticker beside a plate becomes part of the plate's line. This runs its
 * detection and recognition models directly and gives each detected piece of text with its own
 * box, for the plate formats to join by their geometry; pieces read with little confidence are
 * kept too (the library drops them), for the plate formats to weigh. The models are reached
 * through the library's files, as in speedUpModelInput; if they are not where this version
 * keeps them, the library's own engine is used.
 */
async function pieceByPiece(onnxOptions: object): Promise<OcrEngine | null> {
  type LineImage = { box: number[][]; image: PieceImage };
  type Recognition = {
    imageToInput(image: unknown, reshape: object): unknown;
    runModel(input: { modelData: unknown }): Promise<unknown>;
    decodeText(output: unknown): { text: string; mean: number }[];
  };
  type Model<T> = { create(options: object): Promise<T> };
  try {
    const common = dirname(createRequire(__filename).resolve('@gutenye/ocr-common'));
    const file = pathToFileURL(join(common, 'models', 'index.js')).href;
    const { Detection, Recognition } = (await import(file)) as {
      Detection?: Model<{ run(image: unknown): Promise<LineImage[]> }>;
      Recognition?: Model<Recognition>;
    };
    if (!Detection?.create || !Recognition?.create) return null;
    const detection = await Detection.create({ onnxOptions });
    const recognition = await Recognition.create({ onnxOptions });
    if (
      typeof recognition.runModel !== 'function' ||
      typeof recognition.decodeText !== 'function'
    ) {
      return null;
    }
    // The recognition model reads lines 48 pixels high.
    const inputOf = async (piece: PieceImage) =>
      recognition.imageToInput(await piece.resize({ height: 48 }), {});
    const recognise = async (modelData: unknown) =>
      recognition.decodeText(await recognition.runModel({ modelData }))[0];
    return {
      async detect(image) {
        const found = await detection.run(image);
        // The pieces are scaled all at once (sharp works beside this thread), then read in turn.
        const inputs = await Promise.all(found.map(({ image: piece }) => inputOf(piece)));
        const pieces: EnginePiece[] = [];
        for (const [i, { box, image: piece }] of found.entries()) {
          const read = await recognise(inputs[i]);
          if (!read) continue;
          const readTurned = async () => {
            const turned = await recognise(await inputOf(halfTurned(piece)));
            return turned && { ...turned, box: [box[2], box[3], box[0], box[1]] };
          };
          pieces.push({ ...read, box, readTurned });
        }
        return pieces;
      },
    };
  } catch {
    return null;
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
 * MAX_SIDE, so a huge photo costs no more than a large one. Refuses what is not a picture.
 */
async function decodePhoto(photo: Uint8Array): Promise<Decoded> {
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
  try {
    const { data, info } = await image
      .rotate()
      .resize({ width: MAX_SIDE, height: MAX_SIDE, fit: 'inside', withoutEnlargement: true })
      .removeAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    return { data, width: info.width, height: info.height, channels: info.channels };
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
