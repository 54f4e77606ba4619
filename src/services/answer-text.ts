/**
 * A value from a service answer or a record, as text: a text as it is, a number or flag in its
 * usual written form, and the empty text for an absent value. Dialogs show it; forms send it;
 * request paths put it in as a segment.
 */
export function answerText(value: unknown): string {
  if (typeof value === 'string') return value;
  return value === undefined || value === null ? '' : String(value);
}
