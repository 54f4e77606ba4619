import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { headerParameters, MultipartForm } from './multipart';

const boundary = '----form7Bq';
const limits = { bytes: 16 * 1024, parts: 64 };

/** Parses `body` written in pieces ending at `cuts`; the fields, or null for a malformed body. */
function parse(
  body: Buffer,
  wanted: string[],
  cuts: number[] = [],
  bounds = limits,
): Record<string, string> | null {
  const fields: Record<string, string> = {};
  const form = new MultipartForm(boundary, new Set(wanted), fields, bounds);
  let from = 0;
  for (const cut of [...cuts.filter((c) => c > 0 && c < body.length).sort((a, b) => a - b)]) {
    form.write(body.subarray(from, cut));
    from = cut;
  }
  form.write(body.subarray(from));
  return form.end() ? fields : null;
}

interface Part {
  name: string;
  value: string;
  file?: boolean;
}

/** A body as browsers send it, with what may come before and after. */
function body(parts: Part[], { preamble = '', epilogue = '\r\n', padding = '' } = {}): Buffer {
  return Buffer.from(
    preamble +
      parts
        .map(
          ({ name, value, file }) =>
            `--${boundary}${padding}\r\nContent-Disposition: form-data; name="${name}"` +
            (file ? `; filename="${name}.txt"\r\nContent-Type: text/plain` : '') +
            `\r\n\r\n${value}\r\n`,
        )
        .join('') +
      `--${boundary}--${epilogue}`,
  );
}

describe('MultipartForm', () => {
  it('reads the fields asked for, whatever pieces the body comes in', () => {
    // Values made of what a parser could take for framing: line breaks, dashes, the boundary's
    // start, and letters outside ASCII.
    const text = fc
      .array(
        fc.constantFrom(
          'a',
          'Z',
          '9',
          ' ',
          '\r',
          '\n',
          '-',
          '--',
          `\r\n--${boundary.slice(0, 6)}`,
          'पु',
          'é',
        ),
        {
          maxLength: 12,
        },
      )
      .map((bits) => bits.join(''));
    const part = fc.record({
      name: fc.constantFrom('a', 'b', 'c'),
      value: text,
      file: fc.boolean(),
    });
    fc.assert(
      fc.property(
        fc.array(part, { maxLength: 6 }),
        fc.array(fc.nat(600), { maxLength: 8 }),
        fc.constantFrom('', 'a preamble\r\n'),
        fc.constantFrom('', '\r\n', '\r\nan epilogue'),
        (parts, cuts, preamble, epilogue) => {
          const expected: Record<string, string> = {};
          for (const p of parts) if (p.name !== 'c') expected[p.name] = p.file ? '' : p.value;
          expect(parse(body(parts, { preamble, epilogue }), ['a', 'b'], cuts)).toEqual(expected);
        },
      ),
      { numRuns: 500 },
    );
  });

  it.each<[string, string | Buffer, Record<string, string> | null]>([
    [
      'a part without headers, or without a disposition, is no field',
      `--${boundary}\r\n\r\nx\r\n--${boundary}\r\nContent-Type: text/plain\r\n\r\ny\r\n--${boundary}--`,
      {},
    ],
    [
      'header and parameter names in any case, a quoted name with an escaped quote',
      `--${boundary}\r\ncontent-DISPOSITION: form-data; NAME="a\\"b"\r\n\r\nx\r\n--${boundary}--`,
      { 'a"b': 'x' },
    ],
    [
      'a name as a token, blanks after the delimiter',
      `--${boundary} \t\r\nContent-Disposition: form-data; name=a\r\n\r\nx\r\n--${boundary}--`,
      { a: 'x' },
    ],
    [
      'a file named in the extended form',
      `--${boundary}\r\nContent-Disposition: form-data; name="a"; filename*=UTF-8''b.txt\r\n\r\nx\r\n--${boundary}--`,
      { a: '' },
    ],
    [
      'an empty value',
      `--${boundary}\r\nContent-Disposition: form-data; name="a"\r\n\r\n\r\n--${boundary}--`,
      { a: '' },
    ],
    [
      'a value that is not UTF-8, its bad byte as U+FFFD',
      Buffer.concat([
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="a"\r\n\r\nM`),
        Buffer.from([0xff]),
        Buffer.from(`H\r\n--${boundary}--`),
      ]),
      { a: 'M\ufffdH' },
    ],
    ['no closing delimiter', body([{ name: 'a', value: 'x' }]).subarray(0, -8), null],
    [
      'anything but blanks after a delimiter on its line',
      `--${boundary}x\r\nContent-Disposition: form-data; name="a"\r\n\r\nx\r\n--${boundary}--`,
      null,
    ],
    ['no delimiter at all', 'a=1&b=2', null],
    ['more parts than the limit', body(Array(65).fill({ name: 'a', value: '1' })), null],
    ['parts up to the limit', body(Array(64).fill({ name: 'a', value: '1' })), { a: '1' }],
    ['more bytes than the limit', body([{ name: 'a', value: 'x'.repeat(16 * 1024) }]), null],
  ])('%s', (_case, text, expected) => {
    const bytes = Buffer.isBuffer(text) ? text : Buffer.from(text);
    expect(parse(bytes, ['a', 'a"b'])).toEqual(expected);
    // The same, a byte at a time.
    const everyByte = Array.from({ length: bytes.length }, (_, i) => i);
    expect(parse(bytes, ['a', 'a"b'], everyByte)).toEqual(expected);
  });

  it('ignores whatever comes after the closing delimiter', () => {
    const fields: Record<string, string> = {};
    const form = new MultipartForm(boundary, new Set(['a']), fields, limits);
    form.write(body([{ name: 'a', value: '1' }], { epilogue: '' }));
    form.write(
      Buffer.from(`\r\n--${boundary}\r\nContent-Disposition: form-data; name="a"\r\n\r\n2`),
    );
    expect(form.end()).toBe(true);
    expect(fields).toEqual({ a: '1' });
  });
});

describe('headerParameters', () => {
  it.each<[string, string, Record<string, string>]>([
    [
      'multipart/form-data; boundary=----form7Bq',
      'multipart/form-data',
      { boundary: '----form7Bq' },
    ],
    ['Multipart/Form-Data; BOUNDARY="a b;c"', 'multipart/form-data', { boundary: 'a b;c' }],
    ['form-data ; name = "a" ;filename=""', 'form-data', { name: 'a', filename: '' }],
    ['form-data; flag; name="a"; name="b"', 'form-data', { name: 'a' }],
    ['application/x-www-form-urlencoded', 'application/x-www-form-urlencoded', {}],
  ])('reads %s', (header, value, parameters) => {
    const read = headerParameters(header);
    expect(read.value).toBe(value);
    expect(Object.fromEntries(read.parameters)).toEqual(parameters);
  });
});
