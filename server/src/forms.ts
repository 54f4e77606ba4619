import { Busboy, type BusboyInstance } from '@fastify/busboy';
import type { Context } from 'hono';

/**
 * The largest request body the service reads. Its largest form, a citizen's sign-up, needs well
 * under 2 KiB with the multipart framing; anything beyond this bound is refused before it is read.
 */
export const FORM_BODY_LIMIT = 16 * 1024;

/** The most parts a form may have; the service's largest form has six fields. */
const FORM_PART_LIMIT = 64;

/**
 * The named fields of a multipart (or URL-encoded) form post, each as text. A missing field, a
 * file part or a body that is not a form reads as the empty text, which every endpoint refuses
 * where it needs a value; a malformed body reads as an empty form. Where a name comes twice, its
 * last value counts.
 *
 * The body is parsed as it arrives by a streaming form parser, within the service's body limit
 * (the body-limit middleware bounds the bytes; the parser bounds the parts and each field), and
 * only the named fields are kept.
 */
export async function readForm<K extends string>(
  c: Context,
  names: readonly K[],
): Promise<Record<K, string>> {
  const empty = () => Object.fromEntries(names.map((name) => [name, ''])) as Record<K, string>;
  const body = c.req.raw.body;
  const type = c.req.header('content-type');
  if (!body || !type) return empty();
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
  try {
    for await (const chunk of body) {
      if (!parser.write(chunk)) await new Promise((drained) => parser.once('drain', drained));
    }
    parser.end();
  } catch {
    // The body broke off: read as a malformed one.
    parser.destroy();
    return empty();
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
