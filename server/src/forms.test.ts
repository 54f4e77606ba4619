import { serve } from '@hono/node-server';
import { Hono, type Context } from 'hono';
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FORM_BODY_LIMIT, formBodyLimit, readForm } from './forms';

/**
 * A route answering the fields `a` and `b` of the form posted to it, as readForm reads them,
 * behind the body limit as in the service.
 */
const readBack = async (c: Context) => c.json(await readForm(c, ['a', 'b']));
const app = new Hono().use(formBodyLimit((c) => c.text('too large', 413))).post('/form', readBack);

// The same app on the Node server, where forms are read from the Node request itself.
let origin = '';
let close = () => {};
beforeAll(async () => {
  await new Promise<void>((resolve) => {
    const server = serve(
      { fetch: app.fetch, hostname: '127.0.0.1', port: 0 },
      (info: AddressInfo) => {
        origin = `http://127.0.0.1:${info.port}`;
        close = () => server.close();
        resolve();
      },
    );
  });
});
afterAll(() => close());

type Body = RequestInit['body'];
/** Posts in the process (a web request) or over HTTP to the Node server. */
const ways = {
  'in the process': (init: RequestInit) => app.request('/form', init),
  'on the Node server': (init: RequestInit) => fetch(`${origin}/form`, init),
};
type Way = keyof typeof ways;

async function post(way: Way, body: Body, type?: string): Promise<unknown> {
  const res = await ways[way]({
    method: 'POST',
    body,
    headers: type ? { 'content-type': type } : {},
  });
  return res.json();
}

/** Sends `bytes` over HTTP a few at a time, with their length declared or in chunks. */
function postInPieces(bytes: Uint8Array, type: string, framing: 'length' | 'chunked') {
  return new Promise<{ status: number; text: string }>((resolve, reject) => {
    const req = httpRequest(`${origin}/form`, {
      method: 'POST',
      headers: {
        'content-type': type,
        ...(framing === 'length' ? { 'content-length': bytes.length } : {}),
      },
    });
    req.on('error', reject);
    req.on('response', (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode!, text }));
    });
    let at = 0;
    // The next piece once the service (in this process) has had its turn to read the last one.
    const next = () => {
      if (at >= bytes.length) return void req.end();
      req.write(bytes.slice(at, (at += 7)), () => setImmediate(next));
    };
    next();
  });
}

const boundary = 'form-boundary-7';
const multipartType = `multipart/form-data; boundary=${boundary}`;

/** A multipart body with the given parts, each a field or (with a file name) a file. */
function multipart(parts: { name: string; value: string; file?: string }[], closed = true): string {
  const text = parts
    .map(
      ({ name, value, file }) =>
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"` +
        (file === undefined ? '' : `; filename="${file}"\r\nContent-Type: text/plain`) +
        `\r\n\r\n${value}\r\n`,
    )
    .join('');
  return closed ? `${text}--${boundary}--\r\n` : text;
}

describe.each(Object.keys(ways) as Way[])('readForm %s', (way) => {
  it.each([
    [
      'a multipart form, its text kept as UTF-8',
      multipart([
        { name: 'a', value: 'MH 12 AB 1234' },
        { name: 'b', value: 'Priya Nair, पुणे' },
      ]),
      multipartType,
      { a: 'MH 12 AB 1234', b: 'Priya Nair, पुणे' },
    ],
    [
      'a URL-encoded form',
      'a=MH+12&b=%E0%A4%AA%E0%A5%81%E0%A4%A3%E0%A5%87',
      'application/x-www-form-urlencoded',
      { a: 'MH 12', b: 'पुणे' },
    ],
    [
      'fields not asked for left out, a missing one empty',
      multipart([
        { name: 'c', value: 'other' },
        { name: 'a', value: '1' },
      ]),
      multipartType,
      { a: '1', b: '' },
    ],
    [
      'a name sent twice: its last value',
      multipart([
        { name: 'a', value: 'first' },
        { name: 'a', value: 'last' },
      ]),
      multipartType,
      { a: 'last', b: '' },
    ],
    [
      'a file part: the empty text, even after a field of its name',
      multipart([
        { name: 'a', value: '1' },
        { name: 'a', value: 'file contents', file: 'a.txt' },
        { name: 'b', value: 'x', file: 'b.txt' },
      ]),
      multipartType,
      { a: '', b: '' },
    ],
    [
      'a body that is not a form',
      JSON.stringify({ a: '1', b: '2' }),
      'application/json',
      { a: '', b: '' },
    ],
    [
      'a closing boundary followed by an epilogue, which is ignored',
      `${multipart([{ name: 'a', value: '1' }])}epilogue\r\n`,
      multipartType,
      { a: '1', b: '' },
    ],
    [
      'a value that is not UTF-8, its bad byte as U+FFFD',
      Buffer.concat([
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="a"\r\n\r\nM`),
        Buffer.from([0xff]),
        Buffer.from(`H\r\n--${boundary}--\r\n`),
      ]),
      multipartType,
      { a: 'M\ufffdH', b: '' },
    ],
    ['no content type', 'a=1', undefined, { a: '', b: '' }],
    ['no body', undefined, multipartType, { a: '', b: '' }],
  ])('reads %s', async (_case, body, type, expected) => {
    expect(await post(way, body, type)).toEqual(expected);
  });

  // A form that only looked empty would let an endpoint act on missing fields.
  it.each([
    [
      'a multipart type without its boundary',
      multipart([{ name: 'a', value: '1' }]),
      'multipart/form-data',
      400,
    ],
    [
      'a multipart body cut off before its closing boundary',
      multipart([{ name: 'a', value: '1' }], false),
      multipartType,
      400,
    ],
    [
      'a delimiter line with more than blanks after it',
      `--${boundary}x\r\nContent-Disposition: form-data; name="a"\r\n\r\n1\r\n--${boundary}--\r\n`,
      multipartType,
      400,
    ],
    [
      'more parts than a form may have',
      multipart(Array.from({ length: 65 }, () => ({ name: 'a', value: '1' }))),
      multipartType,
      413,
    ],
  ])('refuses %s', async (_case, body, type, status) => {
    const res = await ways[way]({ method: 'POST', body, headers: { 'content-type': type } });
    expect(res.status).toBe(status);
  });

  it('reads a form of as many parts as a form may have', async () => {
    const parts = Array.from({ length: 63 }, () => ({ name: 'c', value: '1' }));
    expect(
      await post(way, multipart([...parts, { name: 'a', value: 'last' }]), multipartType),
    ).toEqual({ a: 'last', b: '' });
  });
});

describe('readForm', () => {
  // An epilogue after the closing boundary, so that pieces still come after it.
  const pieces = new TextEncoder().encode(
    multipart([
      { name: 'b', value: 'पुणे 411004' },
      { name: 'a', value: 'x'.repeat(3000) },
    ]) + 'epilogue\r\n',
  );
  const expected = { a: 'x'.repeat(3000), b: 'पुणे 411004' };

  it('reads a body that arrives in many small pieces, in the process', async () => {
    let at = 0;
    // Seven bytes at a time, so boundaries and multi-byte letters are split across pieces.
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (at >= pieces.length) return controller.close();
        controller.enqueue(pieces.slice(at, (at += 7)));
      },
    });
    // Without the body limit, which would gather the pieces into one before the form is read.
    const res = await new Hono().post('/form', readBack).request('/form', {
      method: 'POST',
      body: stream,
      headers: { 'content-type': multipartType },
      duplex: 'half',
    } as RequestInit);
    expect(await res.json()).toEqual(expected);
  });

  it.each(['length', 'chunked'] as const)(
    'reads a body that arrives in many small pieces on the Node server (%s)',
    async (framing) => {
      const reply = await postInPieces(pieces, multipartType, framing);
      expect(JSON.parse(reply.text)).toEqual(expected);
    },
  );

  it.each(['length', 'chunked'] as const)(
    'refuses a body beyond the limit on the Node server (%s), and reads one at the limit',
    async (framing) => {
      const framingBytes = multipart([{ name: 'a', value: '' }]).length;
      const at = (size: number) =>
        new TextEncoder().encode(
          multipart([{ name: 'a', value: 'x'.repeat(size - framingBytes) }]),
        );
      const full = await postInPieces(at(FORM_BODY_LIMIT), multipartType, framing);
      expect(JSON.parse(full.text)).toEqual({
        a: 'x'.repeat(FORM_BODY_LIMIT - framingBytes),
        b: '',
      });
      expect(await postInPieces(at(FORM_BODY_LIMIT + 1), multipartType, framing)).toEqual({
        status: 413,
        text: 'too large',
      });
    },
  );
});
