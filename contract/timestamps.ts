/**
 * The two forms of the phone's local time that the operator's service takes. They are its
 * contract for different fields and are not interchangeable.
 */

/** "2026-3-7 9:5:3": every part a plain decimal number, without leading zeros. */
export function compactTimestamp(time: Date): string {
  const date = [time.getFullYear(), time.getMonth() + 1, time.getDate()].join('-');
  return `${date} ${[time.getHours(), time.getMinutes(), time.getSeconds()].join(':')}`;
}

/** "2026-03-07 09:05:03": two digits for every part but the four-digit year, 24-hour clock. */
export function paddedTimestamp(time: Date): string {
  const two = (part: number) => String(part).padStart(2, '0');
  const date = `${time.getFullYear()}-${two(time.getMonth() + 1)}-${two(time.getDate())}`;
  return `${date} ${two(time.getHours())}:${two(time.getMinutes())}:${two(time.getSeconds())}`;
}
