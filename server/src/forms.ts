import type { Context } from 'hono';

/**
 * The largest request body the service reads. Its largest form, a citizen's sign-up, needs well
 * under 2 KiB with the multipart framing; anything beyond this bound is refused before it is read.
 */
export const FORM_BODY_LIMIT = 16 * 1024;

/**
 * The named fields of a multipart (or URL-encoded) form post, each as text. A missing field, a
 * file part or a body that is not a form reads as the empty text, which every endpoint refuses
 * where it needs a value.
 */
export async function readForm<K extends string>(
  c: Context,
  names: readonly K[],
): Promise<Record<K, string>> {
  let body: Record<string, unknown> = {};
  try {
    body = await c.req.parseBody();
  } catch {
    // A malformed body is treated like an empty form.
  }
  const fields = {} as Record<K, string>;
  for (const name of names) {
    const value = body[name];
    fields[name] = typeof value === 'string' ? value : '';
  }
  return fields;
}

/** A database id as sent in a path or a form ("7"); null for anything else. */
export function parseId(text: string): number | null {
  return /^[1-9]\d{0,8}$/.test(text) ? Number(text) : null;
}

/** A mobile number as the operator keeps it: exactly ten digits. */
export function isMobileNumber(text: string): boolean {
  return /^\d{10}$/.test(text);
}
