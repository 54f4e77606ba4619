/*
 * Tests the recognition service over real HTTP: most tests post JSON to a service on a free
 * loopback port, backed by one real reader that is loaded once before the tests. The sample photos
 * supply both the input and the expected plates, and the test tables are built from them while the
 * tests are collected, before any setup runs. The shared address is set during setup, so it may be
 * used only inside running tests. The load tests swap in a reader whose reads are ended by hand,
 * and the failure tests use readers whose engine does not load. Tests that start their own service
 * close it in a finally block.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import sharp from 'sharp';
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createPlateReader, type PlateReader } from './reader';
import {
  BUSY,
  createRecognitionService,
  NO_PLATE,
  RETRY_AFTER_SECONDS,
  TOO_SLOW,
  type RecognitionService,
} from './service';

interface SampleEntry {
  file: string;
  /**
   * Empty for a photo without a plate; the tests split the samples into readable and plateless
   * ones by this.
   */
  plate: string;
  kind: string;
}

const samplesDir = resolve(__dirname, '..', 'samples');
/**
 * Read synchronously at module load because the it.each tables below need the entries during
 * collection, when beforeAll has not run yet.
 */
const { photos } = JSON.parse(readFileSync(join(samplesDir, 'manifest.json'), 'utf8')) as {
  photos: SampleEntry[];
};
// The first two photos of each kind: every layout, a modest run time (the benchmark reads all).
const subset = photos.filter(
  (entry, _, all) => all.filter((other) => other.kind === entry.kind).indexOf(entry) < 2,
);
/**
 * Labels every sample as JPEG whatever its bytes are; the service ignores the label and looks at
 * the bytes.
 */
const dataAddress = (file: string) =>
  `data:image/jpeg;base64,${readFileSync(join(samplesDir, file)).toString('base64')}`;

const APP_ORIGIN = 'http://127.0.0.1:8100';
/**
 * 1 MiB, 1,048,576 bytes. A sample photo in Base64, about a third larger than its file, has to
 * stay below this, or its test gets a 413 instead of a plate.
 */
const MAX_BODY = 1024 * 1024;

/**
 * Parses every answer as JSON, so an error sent as plain text or with an empty body makes the
 * calling test fail here. Headers given by the caller are spread after the default and can replace
 * the content type.
 */
async function post(
  url: string,
  body: string | ReadableStream,
  headers: Record<string, string> = {},
) {
  const response = await fetch(url, {
    method: 'POST',
    body,
    headers: { 'content-type': 'application/json', ...headers },
    // A stream body needs half-duplex in Node's fetch.
    ...(body instanceof ReadableStream ? { duplex: 'half' } : {}),
  } as RequestInit);
  const answer = (await response.json()) as { error: string; numberPlate: string };
  return { status: response.status, headers: response.headers, body: answer };
}

let reader: PlateReader;
let service: RecognitionService;
let url: string;
/**
 * Takes a snapshot of the listeners for both events. Node's listeners() returns a copy of its
 * array, so handlers added later do not change a snapshot taken earlier.
 */
const processHandlers = () =>
  ['unhandledRejection', 'uncaughtException'].map((event) =>
    (process as unknown as NodeJS.EventEmitter).listeners(event),
  );
let handlersBefore: unknown[][];
let handlersAfter: unknown[][];

beforeAll(async () => {
  // The first snapshot must come before the reader is created and the second after it is ready;
  // otherwise handlers added while the libraries load would be in both or in neither.
  handlersBefore = processHandlers();
  reader = createPlateReader({ threads: 2, loadTimeoutMs: 60_000 });
  await reader.ready;
  handlersAfter = processHandlers();
  service = createRecognitionService({
    reader,
    allowedOrigins: [APP_ORIGIN, 'http://localhost:8100'],
    maxBodyBytes: MAX_BODY,
  });
  // Port 0 lets the system choose a free port, so the address is known only after listening. The
  // parentheses are needed to destructure into an existing variable.
  ({ url } = await service.listen(0, '127.0.0.1'));
});

afterAll(async () => {
  // The optional call covers a setup that failed before the service was assigned; without it, a
  // second error would be added to the real one.
  await service?.close();
});

describe('POST /read', () => {
  it.each(
    subset.filter((entry) => entry.plate).map((entry) => [entry.kind, entry.file, entry.plate]),
  )('reads the %s plate in %s exactly as %s', async (_, file, plate) => {
    const answer = await post(url, JSON.stringify({ image: dataAddress(file) }));
    expect(answer).toMatchObject({ status: 200, body: { error: '', numberPlate: plate } });
  });

  // A photo without a plate is a successful read with an empty result, hence status 200 together
  // with an error text.
  it.each(subset.filter((entry) => !entry.plate).map((entry) => [entry.file]))(
    'answers the photo without a plate %s with the error text',
    async (file) => {
      const answer = await post(url, JSON.stringify({ image: dataAddress(file) }));
      expect(answer).toMatchObject({ status: 200, body: { error: NO_PLATE, numberPlate: '' } });
      // Pins the wording itself: the check above compares with the same constant the service uses
      // and would pass after any change to it.
      expect(NO_PLATE).toBe('No number plate found');
    },
  );

  it('reads a PNG picture, posted as plain text (no JSON content type)', async () => {
    // Needs a sample of kind "white" that has a plate, since the expected error is empty.
    const entry = subset.find((e) => e.kind === 'white')!;
    const png = await sharp(readFileSync(join(samplesDir, entry.file)))
      .png()
      .toBuffer();
    const image = `data:image/png;base64,${png.toString('base64')}`;
    const answer = await post(url, JSON.stringify({ image }), { 'content-type': 'text/plain' });
    expect(answer.body).toEqual({ error: '', numberPlate: entry.plate });
  });

  it('answers two requests at once, each with its own plate', async () => {
    // Takes two photos with plates from kinds other than that of the first photo, so neither can
    // be the first one again.
    const [a, b] = subset
      .filter((entry) => entry.plate && entry.kind !== subset[0].kind)
      .slice(0, 2);
    const first = subset[0];
    const answers = await Promise.all(
      [first, a, b].map((entry) => post(url, JSON.stringify({ image: dataAddress(entry.file) }))),
    );
    // Promise.all keeps the order of its input, not of completion, so each plate is compared with
    // the photo it was posted for.
    expect(answers.map((answer) => answer.body.numberPlate)).toEqual([
      first.plate,
      a.plate,
      b.plate,
    ]);
  });

  // Valid Base64, so it passes the check of the alphabet and is refused only when the decoded
  // bytes are looked at.
  const notAPicture = Buffer.from('just some text, not a picture').toString('base64');
  // A small file that claims 60000 × 60000 pixels: its size is written in the JPEG's frame header.
  const jpeg = readFileSync(join(samplesDir, subset[0].file));
  // Finds the baseline frame marker. After its two bytes come a two-byte length and one byte of
  // precision, which puts the height at offset 5 and the width at 7. The sample must therefore be
  // a baseline JPEG whose first FF C0 is the real frame header.
  const frame = jpeg.indexOf(Buffer.from([0xff, 0xc0]));
  const sized = (width: number, height: number) => {
    // Works on a copy, so the shared sample bytes keep their true size for the next call. Each
    // side is written as 16 bits and may be at most 65535.
    const copy = Buffer.from(jpeg);
    copy.writeUInt16BE(height, frame + 5);
    copy.writeUInt16BE(width, frame + 7);
    return copy;
  };
  const huge = sized(60000, 60000);
  // The first bytes of a WebP and of a GIF picture: the kinds are told by these.
  const webp = Buffer.concat([
    Buffer.from('RIFF'),
    Buffer.from([0x24, 0, 0, 0]),
    Buffer.from('WEBPVP8 '),
    Buffer.alloc(24),
  ]);
  const gif = Buffer.concat([
    Buffer.from('GIF89a'),
    Buffer.from([1, 0, 1, 0, 0, 0, 0]),
    Buffer.alloc(16),
  ]);
  // The rows roughly follow the order of the service's checks: JSON, image field, data address,
  // kind by bytes, size. 4000 × 3001 is 12,004,000 pixels, just over the default limit of
  // 12,000,000. The JPEG cut at 200 characters keeps 177 after the 23 of the prefix, which decode
  // to 132 bytes: enough to be known as a JPEG, too few to be a picture.
  it.each([
    [
      'a body that is not JSON',
      '{"image": "data:image/jpeg;base64,',
      'The request body is not JSON',
    ],
    ['an empty body', '', 'The request body is not JSON'],
    ['JSON without an image', '{}', 'The request has no image'],
    ['JSON null', 'null', 'The request has no image'],
    ['an image that is not a text', '{"image": 42}', 'The request has no image'],
    [
      'an image that is not a data address',
      '{"image": "MH12DE1433"}',
      'The image is not a JPEG or PNG picture in a Base64 data address',
    ],
    [
      'a data address of another type',
      '{"image": "data:text/plain;base64,aGVsbG8="}',
      'The image is not a JPEG or PNG picture in a Base64 data address',
    ],
    [
      'a data address without its data',
      '{"image": "data:image/jpeg;base64,"}',
      'The image is not a JPEG or PNG picture in a Base64 data address',
    ],
    [
      'Base64 with characters outside its alphabet',
      '{"image": "data:image/jpeg;base64,/9j/<script>"}',
      'The image is not a JPEG or PNG picture in a Base64 data address',
    ],
    [
      'Base64 of something that is not a picture',
      JSON.stringify({ image: `data:image/jpeg;base64,${notAPicture}` }),
      'The image is not a JPEG or PNG picture in a Base64 data address',
    ],
    [
      'a WebP picture labelled JPEG',
      JSON.stringify({ image: `data:image/jpeg;base64,${webp.toString('base64')}` }),
      'The image is not a JPEG or PNG picture in a Base64 data address',
    ],
    [
      'a GIF picture labelled PNG',
      JSON.stringify({ image: `data:image/png;base64,${gif.toString('base64')}` }),
      'The image is not a JPEG or PNG picture in a Base64 data address',
    ],
    [
      'a picture of just over 12 megapixels (4000 × 3001)',
      JSON.stringify({ image: `data:image/jpeg;base64,${sized(4000, 3001).toString('base64')}` }),
      'The image has too many pixels',
    ],
    [
      'the start of a JPEG cut short',
      JSON.stringify({ image: dataAddress(subset[0].file).slice(0, 200) }),
      'The image could not be decoded',
    ],
    [
      'a picture with too many pixels',
      JSON.stringify({ image: `data:image/jpeg;base64,${huge.toString('base64')}` }),
      'The image has too many pixels',
    ],
  ])('answers %s with HTTP 400 and a clear error', async (_, body, error) => {
    const answer = await post(url, body);
    expect(answer).toMatchObject({ status: 400, body: { error, numberPlate: '' } });
  });

  it('refuses a body over the limit, whether its length is told or not', async () => {
    // The run of A's alone fills the limit; the JSON and the prefix around it add 35 bytes, making
    // 1,048,611 in all.
    const big = JSON.stringify({ image: `data:image/jpeg;base64,${'A'.repeat(MAX_BODY)}` });
    const error = `The request is larger than ${MAX_BODY} bytes`;
    expect(await post(url, big)).toMatchObject({ status: 413, body: { error, numberPlate: '' } });

    // The first half, 524,288 bytes, is within the limit and the second crosses it. As a stream is
    // sent without a Content-Length, the service can notice this only by counting what arrives.
    const chunks = [big.slice(0, MAX_BODY / 2), big.slice(MAX_BODY / 2)];
    const stream = new ReadableStream({
      // Hands out one chunk per call and closes the stream once the list is empty.
      pull(controller) {
        const chunk = chunks.shift();
        if (chunk === undefined) controller.close();
        else controller.enqueue(new TextEncoder().encode(chunk));
      },
    });
    expect(await post(url, stream)).toMatchObject({ status: 413, body: { error } });
  });

  it('decides the kind by the bytes: a JPEG labelled WebP is read', async () => {
    const entry = subset[1];
    const bytes = readFileSync(join(samplesDir, entry.file)).toString('base64');
    const answer = await post(url, JSON.stringify({ image: `data:image/webp;base64,${bytes}` }));
    expect(answer.body).toEqual({ error: '', numberPlate: entry.plate });
  });

  // Uses the same service as the tests above, which sent it more refused requests than its default
  // of 8 places. If a refusal kept its place, this photo would be answered as busy.
  it('still reads plates after the bad requests', async () => {
    const entry = subset[1];
    const answer = await post(url, JSON.stringify({ image: dataAddress(entry.file) }));
    expect(answer.body).toEqual({ error: '', numberPlate: entry.plate });
  });

  it('answers other methods and addresses with JSON errors', async () => {
    const get = await fetch(url);
    expect([get.status, await get.json()]).toEqual([405, { error: 'Use POST', numberPlate: '' }]);
    const elsewhere = await fetch(url.replace('/read', '/other'), { method: 'POST', body: '{}' });
    expect(elsewhere.status).toBe(404);
  });
});

describe('CORS', () => {
  const preflight = (origin: string) =>
    fetch(url, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });

  it('lets the app origins named in the settings call from a browser', async () => {
    for (const origin of [APP_ORIGIN, 'http://localhost:8100']) {
      const response = await preflight(origin);
      expect(response.headers.get('access-control-allow-origin')).toBe(origin);
      expect(response.headers.get('access-control-allow-methods')).toBe('POST');
    }
    // The body has no image and gets a 400; error answers need the CORS header too, or a browser
    // would hide the reason from the app.
    const answer = await post(url, '{}', { origin: APP_ORIGIN });
    expect(answer.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
  });

  it('gives no other origin leave to read the answers', async () => {
    // An origin is compared as a whole, so another port on the same address is a different origin.
    // "null" is the text browsers send for pages without an origin of their own.
    for (const origin of ['http://evil.example', 'http://127.0.0.1:8101', 'null']) {
      const response = await preflight(origin);
      expect(response.headers.get('access-control-allow-origin')).toBeNull();
      const answer = await post(url, '{}', { origin });
      expect(answer.headers.get('access-control-allow-origin')).toBeNull();
    }
  });
});

describe('the reader', () => {
  it('leaves no process-wide error handlers of its libraries behind', () => {
    // The OpenCV build inside the library would abort the process on any unhandled rejection.
    expect(handlersAfter).toEqual(handlersBefore);
  });

  it('that cannot be loaded fails within its time limit, and every photo gets an error', async () => {
    const stuck = createPlateReader({
      threads: 1,
      loadTimeoutMs: 50,
      // Never settles, which leaves the 50 ms limit as the only thing that can make ready reject.
      loadEngine: () => new Promise(() => undefined),
    });
    await expect(stuck.ready).rejects.toThrow('the reader did not load within 50 ms');

    const broken = createPlateReader({
      threads: 1,
      loadTimeoutMs: 1000,
      // Fails at once, well within its limit, to cover a load error as opposed to a timeout.
      loadEngine: () => Promise.reject(new Error('model file missing')),
    });
    for (const failing of [stuck, broken]) {
      const down = createRecognitionService({
        reader: failing,
        allowedOrigins: [],
        maxBodyBytes: MAX_BODY,
      });
      const { url: downUrl } = await down.listen(0, '127.0.0.1');
      try {
        // The photo passes all checks of the request first; the 503 comes when the read fails and
        // the service then finds that ready has rejected.
        const answer = await post(downUrl, JSON.stringify({ image: dataAddress(subset[0].file) }));
        expect(answer).toMatchObject({
          status: 503,
          body: { error: 'The number-plate reader is not available', numberPlate: '' },
        });
        // Requests that are not photos are still told so.
        expect((await post(downUrl, 'nope')).body.error).toBe('The request body is not JSON');
      } finally {
        await down.close();
      }
    }
  });
});

describe('under load', () => {
  /** A reader whose reads end when the test says. */
  function heldReader() {
    // Entries stay in the list after their read has ended, so its length counts all reads started
    // so far and an index gives their order.
    const held: { photo: Uint8Array; end: (plate: string) => void }[] = [];
    const reader: PlateReader = {
      ready: Promise.resolve(),
      // The promise's own resolve function is stored as end: calling it with a plate completes the
      // read, and calling it with an empty text means no plate was found.
      read: (photo) => new Promise((end) => held.push({ photo, end })),
      readLines: async () => [],
    };
    return { reader, held };
  }
  const photo = JSON.stringify({ image: dataAddress(subset[0].file) });

  // Options left out fall back to the service's defaults, so without deadlineMs a held read may
  // last 20 seconds before it is answered.
  async function serve(reader: PlateReader, options: { maxPending: number; deadlineMs?: number }) {
    const s = createRecognitionService({
      reader,
      allowedOrigins: [],
      maxBodyBytes: MAX_BODY,
      ...options,
    });
    const { url: at } = await s.listen(0, '127.0.0.1');
    return { at, close: () => s.close() };
  }

  it('takes in as many photos as it may and answers the rest 503 with Retry-After at once', async () => {
    const { reader, held } = heldReader();
    const { at, close } = await serve(reader, { maxPending: 3 });
    try {
      // With 3 places, 197 of the 200 posts must be refused. The test takes the first three posts
      // to be the ones that got in.
      const answers = Array.from({ length: 200 }, () => post(at, photo));
      // Waits for the refusals before any held read is ended; if they queued behind the reads,
      // this would not finish at once.
      const refused = await Promise.all(answers.slice(3));
      // Answered while the first three are still being read.
      expect(held).toHaveLength(3);
      for (const answer of refused) {
        expect(answer).toMatchObject({ status: 503, body: { error: BUSY, numberPlate: '' } });
        expect(answer.headers.get('retry-after')).toBe(String(RETRY_AFTER_SECONDS));
      }
      for (const read of held) read.end('MH12DE1433');
      const read = await Promise.all(answers.slice(0, 3));
      expect(read.map((a) => a.body)).toEqual(
        Array(3).fill({ error: '', numberPlate: 'MH12DE1433' }),
      );
      // The places are free again.
      const next = post(at, photo);
      // The three finished reads are still listed, so the new one is the fourth. It must have
      // reached the reader before it can be ended.
      await vi.waitFor(() => expect(held).toHaveLength(4));
      held[3]!.end('');
      expect((await next).body).toEqual({ error: NO_PLATE, numberPlate: '' });
    } finally {
      await close();
    }
  });

  it('answers a photo not read by its deadline 503, and keeps its place until the read ends', async () => {
    const { reader, held } = heldReader();
    const { at, close } = await serve(reader, { maxPending: 1, deadlineMs: 200 });
    try {
      // Nobody ends this read, so the answer comes from the 200 ms deadline while the read itself
      // is still open.
      const late = await post(at, photo);
      expect(late).toMatchObject({ status: 503, body: { error: TOO_SLOW, numberPlate: '' } });
      expect(late.headers.get('retry-after')).toBe(String(RETRY_AFTER_SECONDS));
      // The single place belongs to the read, not to its answer, so a second photo is refused
      // although the first was already answered.
      expect((await post(at, photo)).body.error).toBe(BUSY);
      // This plate reaches no client, as its request was answered before; ending the read just
      // frees the place.
      held[0]!.end('MH12DE1433');
      await vi.waitFor(async () => {
        const next = post(at, photo);
        await vi.waitFor(() => expect(held).toHaveLength(2));
        held[1]!.end('KA01AB1234');
        expect((await next).body).toEqual({ error: '', numberPlate: 'KA01AB1234' });
      });
    } finally {
      await close();
    }
  });
});

describe('Host', () => {
  // Connects to the real address but sends the given Host header, so the name in the request can
  // differ from where the connection goes.
  const ask = (at: string, host: string) =>
    new Promise<number>((resolve, reject) => {
      const target = new URL(at);
      const req = request(
        {
          host: target.hostname,
          port: target.port,
          path: '/read',
          method: 'POST',
          headers: { host },
        },
        (res) => {
          // The body is not needed, but it has to be drained for the response to end and its
          // connection to be released.
          res.resume();
          resolve(res.statusCode!);
        },
      );
      req.on('error', reject);
      // A body without an image separates the outcomes: 400 means the Host was accepted and the
      // request was examined, 421 that it was turned away before that.
      req.end('{}');
    });

  it('is answered only when it names the service: loopback or a public name at its port', async () => {
    // Shares the loaded reader but never reaches it, since no request in this test carries a
    // photo.
    const s = createRecognitionService({
      reader,
      allowedOrigins: [],
      maxBodyBytes: MAX_BODY,
      publicHosts: ['parking.example.com'],
    });
    const { url: at, port } = await s.listen(0, '127.0.0.1');
    try {
      // The public name is configured without a port and accepted with the listening one.
      // Comparing the host together with the status makes a failure show which name it was.
      for (const host of [`127.0.0.1:${port}`, `localhost:${port}`, `parking.example.com:${port}`])
        expect([host, await ask(at, host)]).toEqual([host, 400]);
      // A foreign name is refused with or without the right port, and so is a loopback address
      // with the wrong port: name and port must match together.
      for (const host of ['evil.example', `evil.example:${port}`, `127.0.0.1:${port + 1}`])
        expect([host, await ask(at, host)]).toEqual([host, 421]);
    } finally {
      await s.close();
    }
  });
});
