import { Busboy, type BusboyInstance } from '@fastify/busboy';
import type { HttpBindings } from '@hono/node-server';
import type { Context, MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { IncomingMessage } from 'node:http';

/**
 * The largest request body the service reads. Its largest form, a citizen's sign-up, needs well
 * under 2 KiB with the multipart framing; anything beyond this bound is refused before it is read.
 */
export const FORM_BODY_LIMIT = 16 * 1024;

/** The most parts a form may have; the service's largest form has six fields. */
const FORM_PART_LIMIT = 64;

/** The request as the Node server received it; absent for a request made in the process. */
const incomingOf = (c: Context): IncomingMessage | undefined =>
  (c.env as Partial<HttpBindings> | undefined)?.incoming;

/** Bodies sent in chunks of unknown length, read whole by `formBodyLimit` to bound them. */
const chunkedBodies = new WeakMap<IncomingMessage, Buffer>();

/**
 * Refuses a request whose body is larger than FORM_BODY_LIMIT with the answer `refuse` gives: at
 * once when its declared length passes the bound, and for a body sent in chunks of unknown
 * length as soon as the bytes read do (such a body is read here, whole, within the bound).
 *
 * A body of declared length is left unread for `readForm`, which streams it from the Node request
 * (the Node server delivers no more than the declared bytes): the web `Request` and its body
 * stream, which cost more than parsing the form, are then never made.
 */
export function formBodyLimit(refuse: (c: Context) => Response): MiddlewareHandler {
  const inProcess = bodyLimit({ maxSize: FORM_BODY_LIMIT, onError: refuse });
  return async (c, next) => {
    const incoming = incomingOf(c);
    if (!incoming) return inProcess(c, next);
    if (incoming.method === 'GET' || incoming.method === 'HEAD') return next();
    const length = incoming.headers['content-length'];
    const chunked = incoming.headers['transfer-encoding'] !== undefined;
    if (!chunked)
      return length !== undefined && Number(length) > FORM_BODY_LIMIT ? refuse(c) : next();
    const body = await readBounded(incoming);
    if (!body) return refuse(c);
    chunkedBodies.set(incoming, body);
    return next();
  };
}

/**
 * The body of `incoming`, or null as soon as it passes FORM_BODY_LIMIT (the rest is left
 * unread). A body that breaks off reads as an empty one.
 */
function readBounded(incoming: IncomingMessage): Promise<Buffer | null> {
  return new Promise((resolve) => {
    const parts: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size <= FORM_BODY_LIMIT) return void parts.push(chunk);
      incoming.off('data', onData);
      incoming.pause();
      resolve(null);
    };
    incoming.on('data', onData);
    incoming.once('end', () => resolve(Buffer.concat(parts)));
    incoming.once('error', () => resolve(Buffer.alloc(0)));
  });
}

/**
 * The named fields of a multipart (or URL-encoded) form post, each as text. A missing field, a
 * file part or a body that is not a form reads as the empty text, which every endpoint refuses
 * where it needs a value; a malformed body reads as an empty form. Where a name comes twice, its
 * last value counts.
 *
 * The body is parsed as it arrives by a streaming form parser, within the service's body limit
 * (`formBodyLimit` bounds the bytes; the parser bounds the parts and each field), and only the
 * named fields are kept.
 */
export async function readForm<K extends string>(
  c: Context,
  names: readonly K[],
): Promise<Record<K, string>> {
  const empty = () => Object.fromEntries(names.map((name) => [name, ''])) as Record<K, string>;
  const incoming = incomingOf(c);
  // The Node request's own headers, so that no web Headers are made for it.
  const type = incoming ? incoming.headers['content-type'] : c.req.header('content-type');
  const buffered = incoming && chunkedBodies.get(incoming);
  const webBody = incoming ? null : c.req.raw.body;
  if (!type || !(incoming || webBody)) return empty();
  let parser: BusboyInstance;
  try {
    parser = new Busboy({
      headers: { 'content-type': type },
      defCharset: 'utf8',
      // A part is a file when it names one, as browsers' form parsers have it.
      isPartAFile: (_field, _type, fileName) => fileName !== undefined,
      limits: {
        fieldSize: FORM_BODY_LIMIT,
        parts: FORM_PART_LIMIT,
        fields: FORM_PART_LIMIT,
        files: FORM_PART_LIMIT,
      },
    });
  } catch {
    // Not a form, or a multipart type without its boundary.
    return empty();
  }
  const fields = empty();
  const wanted = new Set<string>(names);
  parser.on('field', (name, value) => {
    if (wanted.has(name)) fields[name as K] = value;
  });
  parser.on('file', (name, stream) => {
    if (wanted.has(name)) fields[name as K] = '';
    stream.resume();
  });
  const parsed = new Promise<boolean>((resolve) => {
    parser.on('finish', () => resolve(true));
    parser.on('error', () => resolve(false));
  });
  if (buffered) {
    parser.end(buffered);
  } else if (incoming) {
    // The Node request, piped as it arrives. One that breaks off reads as a malformed body.
    const brokeOff = () => {
      if (!incoming.readableEnded) parser.destroy(new Error('the request broke off'));
    };
    incoming.once('error', brokeOff);
    incoming.once('close', brokeOff);
    incoming.pipe(parser);
  } else if (webBody) {
    try {
      // The whole body is taken in, even after the parser has failed, so the answer can follow.
      for await (const chunk of webBody) {
        if (!parser.write(chunk)) {
          await Promise.race([new Promise((drained) => parser.once('drain', drained)), parsed]);
        }
      }
      parser.end();
    } catch {
      // The body broke off: read as a malformed one.
      parser.destroy();
      return empty();
    }
  }
  return (await parsed) ? fields : empty();
}

/** A database id as sent in a path or a form ("7"); null for anything else. */
export function parseId(text: string): number | null {
  return /^[1-9]\d{0,8}$/.test(text) ? Number(text) : null;
}

/** A mobile number as the operator keeps it: exactly ten digits. */
export function isMobileNumber(text: string): boolean {
  return /^\d{10}$/.test(text);
}
