/**
 * A value from a service answer or a record, as text: a text as it is, a number or flag in its
 * usual written form, and the empty text for an absent value. Dialogs show it; forms send it;
 * request paths put it in as a segment.
 */
export function answerText(value: unknown): string {
  if (typeof value === 'string') return value;
  return value === undefined || value === null ? '' : String(value);
}

/**
 * What a refusal says to the attendant: the service's own reason (`msg`, else `message`) where
 * the answer carries one, so a full lot or a vehicle already let out says so; `fallback` for
 * an answer without one.
 */
export function refusalText(answer: Readonly<Record<string, unknown>>, fallback: string): string {
  const own = answerText(answer['msg']).trim() || answerText(answer['message']).trim();
  return own === '' ? fallback : own;
}
