/**
 * Wall-clock timestamps as the phone sends them: "2026-3-7 9:5:3" (compact) or
 * "2026-03-07 09:05:03" (padded). Both carry the phone's local time without a zone, so the
 * service keeps them as wall-clock values and measures stays on those values.
 */
export interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const TIMESTAMP = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2}):(\d{1,2})$/;

/** Parses either form; null for anything else, including impossible dates such as 2026-2-30. */
export function parseTimestamp(text: string): WallClock | null {
  const match = TIMESTAMP.exec(text);
  if (!match) return null;
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return null;
  if (day < 1 || day > daysInMonth(year, month)) return null;
  return { year, month, day, hour, minute, second };
}

/** The padded form, which is also the form the service stores and shows. */
export function formatPadded(t: WallClock): string {
  return `${t.year}-${two(t.month)}-${two(t.day)} ${two(t.hour)}:${two(t.minute)}:${two(t.second)}`;
}

const two = (n: number) => String(n).padStart(2, '0');

export function wallClockOf(date: Date): WallClock {
  return {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
    second: date.getSeconds(),
  };
}

/** Seconds from `from` to `to`; negative when `to` is earlier. */
export function secondsBetween(from: WallClock, to: WallClock): number {
  return toEpochSeconds(to) - toEpochSeconds(from);
}

/** A stay's length as the receipts show it, e.g. "2 hr 05 min". */
export function formatDuration(minutes: number): string {
  const hours = Math.floor(minutes / 60);
  return `${hours} hr ${String(minutes % 60).padStart(2, '0')} min`;
}

// Wall-clock values are compared as if they were UTC, which keeps the arithmetic free of the
// host's zone rules.
function toEpochSeconds(t: WallClock): number {
  return Date.UTC(t.year, t.month - 1, t.day, t.hour, t.minute, t.second) / 1000;
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}
