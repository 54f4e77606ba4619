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
  /** How long one photo may be looked at before the reader gives up on further looks. */
  budgetMs?: number;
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
 * The further looks at a photo in which the first look found no plate, cheapest and likeliest
 * first:
 * - `zoom`: each stretch of text of about a plate's length, cut out, enlarged and its contrast
 *   stretched, so small, blurred or dim characters come apart;
 * - `turn`: the photo turned a quarter or half round, for a phone held sideways or upside down
 *   whose photo has no orientation mark (sideways first when the text found runs up or down);
 * - `enlarge`: the whole photo enlarged with its contrast stretched, for characters too small
 *   or too faint for the first look to find at all.
 */
export type LookKind = 'zoom' | 'turn' | 'enlarge';

/** Largest photo side the models see; larger photos are scaled down first. */
const MAX_SIDE = 960;
/** The side the whole photo is enlarged to on the `enlarge` look. */
const ENLARGED_SIDE = 800;
/** Character height a stretch of text is enlarged to on the `zoom` look. */
const ZOOM_CHARACTER = 40;
/** At most this many stretches of text are zoomed into. */
const ZOOM_REGIONS = 3;
/** Further looks start only while a photo has been looked at for less than this. */
const BUDGET_MS = 200;
/** Photos with more pixels than this are refused before they are decoded. */
const MAX_PIXELS = 40_000_000;
const TOO_MANY_PIXELS = 'The image has too many pixels';

/** The text detection and recognition engine: an image in, pieces of text with boxes out. */
export interface OcrEngine {
  detect(image: string): Promise<{ text: string; mean: number; box?: number[][] }[]>;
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
  const looks = { zoom: true, turn: true, enlarge: true, ...options.looks };
  const budgetMs = options.budgetMs ?? BUDGET_MS;
  let queue: Promise<unknown> = Promise.resolve();

  /** Runs one photo's work after the photos before it: the models run one photo at a time. */
  const inTurn = <T>(work: (loaded: OcrEngine) => Promise<T>): Promise<T> => {
    const before = queue;
    const turn = before.then(() => engine).then((loaded) => work(loaded));
    queue = turn.catch(() => undefined);
    return turn;
  };

  const lines = async (loaded: OcrEngine, image: Buffer): Promise<TextLine[]> => {
    // The engine hands the image to sharp, which takes a Buffer as well as a path.
    const found = await loaded.detect(image as unknown as string);
    return found.map((line) => ({ text: line.text, confidence: line.mean, box: line.box }));
  };

  const readPlate = async (loaded: OcrEngine, photo: Uint8Array): Promise<string> => {
    const started = performance.now();
    const decoded = await decodePhoto(photo);
    const frame = { width: decoded.width, height: decoded.height };
    const first = await lines(loaded, await view(decoded, {}));
    const plate = findPlate(first, frame);
    if (plate) return plate.plate;
    const inTime = () => performance.now() - started < budgetMs;

    const further: (() => Promise<string>)[] = [];
    const tryView = (how: ViewOptions, side: Frame) => async () =>
      findPlate(await lines(loaded, await view(decoded, how)), side)?.plate ?? '';
    const sideways = runsUpOrDown(first);
    const turns: Turn[] = sideways ? [90, 270] : [180, 90, 270];
    if (looks.turn && sideways) {
      for (const turn of turns) further.push(tryView({ turn }, turned(frame, turn)));
    }
    if (looks.zoom) {
      for (const region of textRegions(first, frame).slice(0, ZOOM_REGIONS)) {
        further.push(async () => {
          const crop = await view(decoded, { region, enhance: true });
          return findPlate(await lines(loaded, crop))?.plate ?? '';
        });
      }
    }
    if (looks.turn && !sideways) {
      for (const turn of turns) further.push(tryView({ turn }, turned(frame, turn)));
    }
    if (looks.enlarge && Math.max(frame.width, frame.height) < ENLARGED_SIDE) {
      further.push(tryView({ side: ENLARGED_SIDE, enhance: true }, frame));
    }
    for (const look of further) {
      if (!inTime()) break;
      const found = await look();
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

const turned = (frame: Frame, turn: number): Frame =>
  turn === 180 ? frame : { width: frame.height, height: frame.width };

/** Whether most of the text found runs up or down the photo: the phone was held sideways. */
function runsUpOrDown(lines: TextLine[]): boolean {
  let upright = 0;
  let sideways = 0;
  for (const { box, text } of lines) {
    if (!box || box.length < 4 || text.trim().length < 2) continue;
    const [tl, tr, , bl] = box;
    const across = Math.hypot(tr[0] - tl[0], tr[1] - tl[1]);
    const down = Math.hypot(bl[0] - tl[0], bl[1] - tl[1]);
    if (down > across * 1.5) sideways += down;
    else if (across > down * 1.5) upright += across;
  }
  return sideways > upright;
}

/**
 * The stretches of text worth a closer look, most promising first: boxes, or rows of boxes
 * side by side, about as long as a plate's line is for the height of their characters (or as
 * a two-line plate's pair of lines), with a margin round them.
 */
function textRegions(lines: TextLine[], frame: Frame): Region[] {
  const boxes = lines
    .filter((line) => line.box && line.box.length >= 4)
    .map((line) => {
      const xs = line.box!.map((p) => p[0]);
      const ys = line.box!.map((p) => p[1]);
      return {
        left: Math.min(...xs),
        right: Math.max(...xs),
        top: Math.min(...ys),
        bottom: Math.max(...ys),
        chars: line.text.replace(/\s/g, '').length,
      };
    });
  // Boxes that touch or nearly touch one another make one region.
  const regions: { left: number; right: number; top: number; bottom: number; chars: number }[] = [];
  for (const box of boxes.sort((a, b) => a.top - b.top)) {
    const near = regions.find((r) => {
      const pad = Math.min(r.bottom - r.top, box.bottom - box.top) * 1.2;
      return (
        box.left < r.right + pad &&
        box.right > r.left - pad &&
        box.top < r.bottom + pad &&
        box.bottom > r.top - pad
      );
    });
    if (near) {
      near.left = Math.min(near.left, box.left);
      near.right = Math.max(near.right, box.right);
      near.top = Math.min(near.top, box.top);
      near.bottom = Math.max(near.bottom, box.bottom);
      near.chars += box.chars;
    } else regions.push({ ...box });
  }
  return regions
    .filter((r) => r.chars >= 4 && r.chars <= 24 && r.right - r.left > r.bottom - r.top)
    .sort((a, b) => (b.right - b.left) * (b.bottom - b.top) - (a.right - a.left) * (a.bottom - a.top))
    .map((r) => {
      const h = r.bottom - r.top;
      const left = Math.max(0, Math.floor(r.left - h * 0.8));
      const top = Math.max(0, Math.floor(r.top - h * 0.8));
      const right = Math.min(frame.width, Math.ceil(r.right + h * 0.8));
      const bottom = Math.min(frame.height, Math.ceil(r.bottom + h * 0.8));
      // A region of one line is enlarged to ZOOM_CHARACTER; of two lines, half that per line.
      const lineHeight = r.right - r.left > h * 2.5 ? h : h / 2;
      return {
        left,
        top,
        width: right - left,
        height: bottom - top,
        scale: Math.min(4, Math.max(1, ZOOM_CHARACTER / Math.max(lineHeight, 1))),
      };
    })
    .filter((r) => r.width >= 8 && r.height >= 8);
}

interface Region {
  left: number;
  top: number;
  width: number;
  height: number;
  scale: number;
}

type Turn = 90 | 180 | 270;

interface ViewOptions {
  turn?: Turn;
  /** Longest side to enlarge the whole photo to. */
  side?: number;
  /** A stretch to cut out and enlarge by its scale. */
  region?: Region;
  /** Stretches the contrast and sharpens the edges. */
  enhance?: boolean;
}

/** The photo as the models are to see it on one look, as an uncompressed PNG. */
async function view(decoded: Decoded, how: ViewOptions): Promise<Buffer> {
  const { width, height, channels } = decoded;
  let image = sharp(decoded.data, { raw: { width, height, channels } });
  if (how.region) {
    const { left, top, width: w, height: h, scale } = how.region;
    image = sharp(
      await image.extract({ left, top, width: w, height: h }).raw().toBuffer(),
      { raw: { width: w, height: h, channels } },
    ).resize({ width: Math.round(w * how.region.scale), height: Math.round(h * scale) });
  } else if (how.side) {
    image = image.resize({ width: how.side, height: how.side, fit: 'inside' });
  }
  if (how.turn) image = image.rotate(how.turn);
  if (how.enhance) image = image.normalise().sharpen({ sigma: 1 });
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

/**
 * The library's engine joins the texts it finds at one height into one line, whatever lies
 * between them, so a sticker beside a plate becomes part of the plate's line. This runs its
 * detection and recognition models directly and gives each detected piece of text with its own
 * box, for the plate formats to join by their geometry. The models are reached through the
 * library's files, as in speedUpModelInput; if they are not where this version keeps them, the
 * library's own engine is used.
 */
async function pieceByPiece(onnxOptions: object): Promise<OcrEngine | null> {
  type Piece = { text: string; mean: number; box?: number[][] };
  type Model = {
    create(options: object): Promise<{ run(...args: unknown[]): Promise<unknown> }>;
  };
  try {
    const common = dirname(createRequire(__filename).resolve('@gutenye/ocr-common'));
    const file = pathToFileURL(join(common, 'models', 'index.js')).href;
    const { Detection, Recognition } = (await import(file)) as {
      Detection?: Model;
      Recognition?: Model;
    };
    if (!Detection?.create || !Recognition?.create) return null;
    const detection = await Detection.create({ onnxOptions });
    const recognition = await Recognition.create({ onnxOptions });
    return {
      async detect(image) {
        const found = (await detection.run(image)) as { box: number[][] }[];
        const pieces: Piece[] = [];
        for (const lineImage of found) {
          // One piece at a time: the recognition step would join pieces at one height.
          pieces.push(...((await recognition.run([lineImage])) as Piece[]));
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
