import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import { readForm } from './forms';

/** A route answering the fields `a` and `b` of the form posted to it, as readForm reads them. */
const app = new Hono().post('/form', async (c) => c.json(await readForm(c, ['a', 'b'])));

async function post(body: BodyInit | undefined, type?: string): Promise<unknown> {
  const res = await app.request('/form', {
    method: 'POST',
    body,
    headers: type ? { 'content-type': type } : {},
  });
  return res.json();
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

describe('readForm', () => {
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
      'a multipart type without its boundary',
      multipart([{ name: 'a', value: '1' }]),
      'multipart/form-data',
      { a: '', b: '' },
    ],
    [
      'a multipart body cut off before its closing boundary',
      multipart([{ name: 'a', value: '1' }], false),
      multipartType,
      { a: '', b: '' },
    ],
    ['no content type', 'a=1', undefined, { a: '', b: '' }],
    ['no body', undefined, multipartType, { a: '', b: '' }],
  ])('reads %s', async (_case, body, type, expected) => {
    expect(await post(body, type)).toEqual(expected);
  });

  it('reads a body that arrives in many small pieces', async () => {
    const bytes = new TextEncoder().encode(
      multipart([
        { name: 'b', value: 'पुणे 411004' },
        { name: 'a', value: 'x'.repeat(3000) },
      ]),
    );
    let at = 0;
    // Seven bytes at a time, so boundaries and multi-byte letters are split across pieces.
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (at >= bytes.length) return controller.close();
        controller.enqueue(bytes.slice(at, (at += 7)));
      },
    });
    const res = await app.request('/form', {
      method: 'POST',
      body: stream,
      headers: { 'content-type': multipartType },
      duplex: 'half',
    } as RequestInit);
    expect(await res.json()).toEqual({ a: 'x'.repeat(3000), b: 'पुणे 411004' });
  });
});
