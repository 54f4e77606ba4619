import { createAdaptorServer } from '@hono/node-server';
import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { photoKind } from './photo-kind';
import { PhotoError, type PlateReader } from './reader';

export const READ_PATH = '/read';
export const NO_PLATE = 'No number plate found';

export interface RecognitionServiceOptions {
  reader: PlateReader;
  /** Origins of the app allowed to call from a browser (CORS); no others get CORS headers. */
  allowedOrigins: string[];
  /** Largest request body accepted, in bytes. */
  maxBodyBytes: number;
  /**
   * Photos taken in at once, being read or waiting for the reader; one more is answered 503
   * with Retry-After at once, before its body is read. Default: 8.
   */
  maxPending?: number;
  /** How long a photo may take from its arrival to its answer; then 503. Default: 20 s. */
  deadlineMs?: number;
  /** Photos with more pixels than this are refused before they are decoded. Default: 12 MP. */
  maxPixels?: number;
  /**
   * Host names (without port) the service is reached at besides the loopback names and the
   * listening address; a request naming another Host is refused (421).
   */
  publicHosts?: readonly string[];
  /** Receives one line per request (method, path, status, time); never bodies. */
  log?: (line: string) => void;
}

/** The answer of `POST /read`: an empty `error` and the plate, or the reason and no plate. */
export interface ReadAnswer {
  error: string;
  numberPlate: string;
}

/**
 * The recognition service: `POST /read` with `{ "image": "data:image/jpeg;base64,..." }`
 * answers `{ "error": "", "numberPlate": "MH12DE1433" }`, or an `error` that says why not
 * (HTTP 200 when the photo was read and held no plate; 4xx for a request that is not a photo;
 * 503 while the reader could not be loaded, while it has as many photos as it takes in at once,
 * and for a photo not read within its deadline, the last two with Retry-After). Only requests
 * that name the service's own address as Host are answered. States: created → listening →
 * closed.
 */
export interface RecognitionService {
  fetch(request: Request): Response | Promise<Response>;
  /** Starts listening; port 0 picks a free one. */
  listen(port?: number, host?: string): Promise<{ host: string; port: number; url: string }>;
  close(): Promise<void>;
}

// The label of a data address says nothing: the bytes decide whether it is a JPEG or PNG.
const DATA_ADDRESS = /^data:image\/[a-z0-9.+-]+;base64,/i;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const NOT_A_PHOTO = 'The image is not a JPEG or PNG picture in a Base64 data address';
const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];
/** Seconds a client is asked to wait before it sends a photo again to a busy service. */
export const RETRY_AFTER_SECONDS = 2;
export const BUSY = 'The recognition service is busy. Please try again in a moment.';
export const TOO_SLOW = 'The photo could not be read in time. Please try again.';

export function createRecognitionService(options: RecognitionServiceOptions): RecognitionService {
  const { reader, log } = options;
  const allowed = new Set(options.allowedOrigins);
  const answer = (
    c: Context,
    error: string,
    numberPlate = '',
    status: 200 | 400 | 413 | 500 | 503 = 200,
  ) => c.json({ error, numberPlate } satisfies ReadAnswer, status);

  const maxPending = options.maxPending ?? 8;
  const deadlineMs = options.deadlineMs ?? 20_000;
  const maxPixels = options.maxPixels ?? 12_000_000;
  let pending = 0;
  // Names by which a request may reach the service, "host:port", known once it listens.
  const hosts = new Set<string>();

  const app = new Hono<{ Variables: { reading: Promise<unknown> } }>();
  app.use(async (c, next) => {
    if (!hosts.has((c.req.header('host') ?? '').toLowerCase())) {
      return c.json(
        { error: 'This service answers only at its own address', numberPlate: '' },
        421,
      );
    }
    return next();
  });
  if (log) {
    app.use(async (c, next) => {
      const started = performance.now();
      await next();
      log(
        `${c.req.method} ${new URL(c.req.url).pathname} ${c.res.status} ${(performance.now() - started).toFixed(1)} ms`,
      );
    });
  }
  app.use(
    READ_PATH,
    cors({
      origin: (origin) => (allowed.has(origin) ? origin : null),
      allowMethods: ['POST'],
      allowHeaders: ['Content-Type'],
      maxAge: 600,
    }),
  );
  app.post(
    READ_PATH,
    // The photos taken in are bounded before any body is read: each holds its body, its decoded
    // bytes and the reader's images until its read ends, even one whose answer went at its
    // deadline.
    async (c, next) => {
      if (pending >= maxPending) {
        c.header('Retry-After', String(RETRY_AFTER_SECONDS));
        c.header('Connection', 'close');
        return answer(c, BUSY, '', 503);
      }
      pending++;
      const release = () => void pending--;
      try {
        return await next();
      } finally {
        const reading = c.get('reading');
        if (reading) void reading.then(release, release);
        else release();
      }
    },
    bodyLimit({
      maxSize: options.maxBodyBytes,
      onError: (c) => {
        // The rest of the body is not read: the connection cannot carry another request.
        c.header('Connection', 'close');
        return answer(c, `The request is larger than ${options.maxBodyBytes} bytes`, '', 413);
      },
    }),
    async (c) => {
      let body: unknown;
      try {
        // The app posts JSON; the content type is not insisted on, so a plain-text post works too.
        body = JSON.parse(await c.req.text());
      } catch {
        return answer(c, 'The request body is not JSON', '', 400);
      }
      const image = (body as { image?: unknown } | null)?.image;
      if (typeof image !== 'string' || image === '') {
        return answer(c, 'The request has no image', '', 400);
      }
      const prefix = DATA_ADDRESS.exec(image);
      const base64 = prefix ? image.slice(prefix[0].length) : '';
      if (!prefix || base64 === '' || !BASE64.test(base64)) {
        return answer(c, NOT_A_PHOTO, '', 400);
      }
      const photo = Buffer.from(base64, 'base64');
      const kind = photoKind(photo);
      if (!kind) return answer(c, NOT_A_PHOTO, '', 400);
      if (kind.width === undefined || kind.height === undefined) {
        return answer(c, 'The image could not be decoded', '', 400);
      }
      if (kind.width * kind.height > maxPixels) {
        return answer(c, 'The image has too many pixels', '', 400);
      }
      let plate: string;
      try {
        const reading = reader.read(photo);
        c.set('reading', reading);
        let timer: NodeJS.Timeout | undefined;
        const late = new Promise<'late'>((resolve) => {
          timer = setTimeout(() => resolve('late'), deadlineMs);
        });
        const outcome = await Promise.race([reading, late]).finally(() => clearTimeout(timer));
        if (outcome === 'late') {
          // The read goes on and keeps its place until it ends; its answer is lost.
          reading.catch(() => undefined);
          c.header('Retry-After', String(RETRY_AFTER_SECONDS));
          return answer(c, TOO_SLOW, '', 503);
        }
        plate = outcome;
      } catch (err) {
        if (err instanceof PhotoError) return answer(c, err.message, '', 400);
        const loaded = await reader.ready.then(
          () => true,
          () => false,
        );
        if (!loaded) return answer(c, 'The number-plate reader is not available', '', 503);
        console.error('recognition service: reading a photo failed:', err);
        return answer(c, 'The photo could not be read', '', 500);
      }
      return plate ? answer(c, '', plate) : answer(c, NO_PLATE);
    },
  );
  app.all(READ_PATH, (c) => c.json({ error: 'Use POST', numberPlate: '' }, 405));
  app.all('*', (c) => c.json({ error: 'Not found', numberPlate: '' }, 404));
  app.onError((err, c) => {
    console.error('recognition service: request failed:', err);
    return answer(c, 'The photo could not be read', '', 500);
  });

  let server: Server | undefined;
  return {
    fetch: (request) => app.fetch(request),
    listen(port = 0, host = '127.0.0.1') {
      if (server) return Promise.reject(new Error('the recognition service is already listening'));
      const s = createAdaptorServer({ fetch: app.fetch }) as Server;
      server = s;
      return new Promise((resolve, reject) => {
        s.once('error', (err) => {
          server = undefined;
          reject(err);
        });
        s.listen(port, host, () => {
          s.removeAllListeners('error');
          s.on('error', (err) => console.error('recognition service:', err));
          const address = s.address() as AddressInfo;
          const shown = address.family === 'IPv6' ? `[${address.address}]` : address.address;
          const names = [...LOOPBACK_NAMES, ...(options.publicHosts ?? [])];
          if (address.address !== '0.0.0.0' && address.address !== '::') names.push(shown);
          for (const name of names) {
            const named = name.includes(':') && !name.startsWith('[') ? `[${name}]` : name;
            hosts.add(`${named.toLowerCase()}:${address.port}`);
            if (address.port === 80) hosts.add(named.toLowerCase());
          }
          resolve({
            host: address.address,
            port: address.port,
            url: `http://${shown}:${address.port}${READ_PATH}`,
          });
        });
      });
    },
    async close() {
      const s = server;
      server = undefined;
      if (s) {
        await new Promise<void>((resolve) => {
          s.close(() => resolve());
          s.closeAllConnections();
        });
      }
    },
  };
}
