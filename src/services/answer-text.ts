/**
 * A value from a service answer, as the text a dialog shows: a text as it is, a number or
 * flag in its usual written form, and nothing for an absent value.
 */
export function answerText(value: unknown): string {
  if (typeof value === 'string') return value;
  return value === undefined || value === null ? '' : String(value);
}
