import type { Context } from 'hono';

/**
 * Answers in the operator's envelope. Every answer is HTTP 200 with a JSON object; the success
 * member and the member that carries a refusal's text differ by endpoint, so callers name them.
 * Values are JSON texts, as a database-backed service hands them out.
 */
export type Answer = Record<string, unknown>;

export function success(c: Context, fields: Answer, status = 'success'): Response {
  return c.json({ status, ...fields });
}

export function refusal(
  c: Context,
  textMember: 'message' | 'msg' | 'error',
  text: string,
  status = 'fail',
): Response {
  return c.json({ status, [textMember]: text });
}
