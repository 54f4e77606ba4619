import type { HttpBindings } from '@hono/node-server';
import type { Context, MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { HTTPException } from 'hono/http-exception';
import type { IncomingMessage } from 'node:http';
import { headerParameters, MultipartForm, textOf } from './multipart';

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

/** The address of the client that sent the request; "local" for a request made in the process. */
export function clientAddress(c: Context): string {
  return incomingOf(c)?.socket.remoteAddress ?? 'local';
}

/**
 * A header of the request, named in lower case, as the web Headers would give it (repeated values
 * joined by ", "), read from the Node request's own headers where there is one, so that no web
 * Headers are made.
 */
export function requestHeader(c: Context, name: string): string | undefined {
  const incoming = incomingOf(c);
  if (!incoming) return c.req.header(name);
  // The lines as received: `headers` keeps only the first of some repeated headers (Host among
  // them), and `headersDistinct` is made for all of them.
  const lines = incoming.rawHeaders;
  let value: string | undefined;
  for (let i = 0; i < lines.length; i += 2) {
    const line = lines[i]!;
    if (line.length !== name.length || line.toLowerCase() !== name) continue;
    value = value === undefined ? lines[i + 1]! : `${value}, ${lines[i + 1]!}`;
  }
  return value;
}

/** Bodies sent in chunks of unknown length, read whole by `formBodyLimit` to bound them. */
const chunkedBodies = new WeakMap<IncomingMessage, Buffer>();

/**
 * Refuses a request whose body is larger than FORM_BODY_LIMIT with the answer `refuse` gives: at
 * once when its declared length passes the bound, and for a body sent in chunks of unknown
 * length as soon as the bytes read do (such a body is read here, whole, within the bound).
 *
 * A body of declared length is left unread for `readForm`, which takes it from the Node request
 * as it arrives (the Node server delivers no more than the declared bytes): the web `Request` and
 * its body stream, which cost more than parsing the form, are then never made.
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

/** Takes a form's body as it arrives and keeps the fields asked for. */
interface FormParser {
  write(chunk: Uint8Array): void;
  /** Whether the body read as a whole, well-formed form. */
  end(): boolean;
  /** Whether the body passed the bounds of a form (too many parts). */
  readonly tooLarge?: boolean;
}

/**
 * A form that `readForm` will not read: one beyond the bounds of a form (413) or a malformed one
 * (400). Thrown, so that no endpoint acts on a form that only looks empty.
 */
export class FormRefused extends HTTPException {
  constructor(tooLarge: boolean) {
    super(tooLarge ? 413 : 400, {
      message: tooLarge
        ? `The form is too large: at most ${FORM_PART_LIMIT} parts`
        : 'The form could not be read',
    });
  }
}

/**
 * The named fields of a multipart (or URL-encoded) form post, each as text. A missing field, a
 * file part or a body that is not a form reads as the empty text, which every endpoint refuses
 * where it needs a value. A multipart body that is malformed, cut off or has more parts than a
 * form may have throws `FormRefused`. Where a name comes twice, its last value counts.
 *
 * A multipart body is parsed as it arrives by a streaming multipart parser (`MultipartForm`),
 * within the service's body limit and part limit, and only the named fields are kept. On the Node
 * server the body is taken from the Node request's own chunks.
 */
export async function readForm<K extends string>(
  c: Context,
  names: readonly K[],
): Promise<Record<K, string>> {
  const fields = {} as Record<K, string>;
  for (const name of names) fields[name] = '';
  const incoming = incomingOf(c);
  const parser = formParser(requestHeader(c, 'content-type'), names, fields);
  if (!parser) return fields;
  let whole: boolean;
  if (incoming) {
    const buffered = chunkedBodies.get(incoming);
    if (buffered) {
      parser.write(buffered);
      whole = buffered.length === 0 || parser.end();
    } else {
      let empty = true;
      whole = await new Promise<boolean>((resolve) => {
        incoming.on('data', (chunk: Buffer) => {
          empty &&= chunk.length === 0;
          parser.write(chunk);
        });
        // No body at all reads as an empty form, as it does in the process.
        incoming.once('end', () => resolve(empty || parser.end()));
        // A request that breaks off reads as a malformed body ('close' after 'end' changes
        // nothing).
        incoming.once('close', () => resolve(false));
        incoming.once('error', () => resolve(false));
      });
    }
  } else {
    const body = c.req.raw.body;
    if (!body) return fields;
    try {
      for await (const chunk of body) parser.write(chunk);
      whole = parser.end();
    } catch {
      // The body broke off: read as a malformed one.
      whole = false;
    }
  }
  if (whole) return fields;
  throw new FormRefused(parser.tooLarge === true);
}

/** The parser for a body of content type `type`, filling `fields`; null where it is no form. */
function formParser<K extends string>(
  type: string | undefined,
  names: readonly K[],
  fields: Record<K, string>,
): FormParser | null {
  if (!type) return null;
  const { value: mediaType, parameters } = headerParameters(type);
  const wanted = new Set<string>(names);
  switch (mediaType) {
    case 'multipart/form-data': {
      const boundary = parameters.get('boundary');
      if (!boundary) throw new FormRefused(false);
      return new MultipartForm(boundary, wanted, fields, {
        bytes: FORM_BODY_LIMIT,
        parts: FORM_PART_LIMIT,
      });
    }
    case 'application/x-www-form-urlencoded':
      return urlEncodedParser(wanted, fields);
    default:
      return null;
  }
}

function urlEncodedParser(wanted: ReadonlySet<string>, fields: Record<string, string>): FormParser {
  const chunks: Uint8Array[] = [];
  return {
    write: (chunk) => void chunks.push(chunk),
    end() {
      for (const [name, value] of new URLSearchParams(textOf(chunks))) {
        if (wanted.has(name)) fields[name] = value;
      }
      return true;
    },
  };
}

/** A database id as sent in a path or a form ("7"); null for anything else. */
export function parseId(text: string): number | null {
  return /^[1-9]\d{0,8}$/.test(text) ? Number(text) : null;
}

/** A mobile number as the operator keeps it: exactly ten digits. */
export function isMobileNumber(text: string): boolean {
  return /^\d{10}$/.test(text);
}
