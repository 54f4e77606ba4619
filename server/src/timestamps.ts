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

/** The earliest year read: a stay can never have begun before the phones and this service. */
const FIRST_YEAR = 1970;

/**
 * Parses either form; null for anything else, including impossible dates such as 2026-2-30 and
 * years before 1970 ("0026-1-1" is a year typed short, not a time).
 */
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
  if (year < FIRST_YEAR) return null;
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return null;
  if (day < 1 || day > daysInMonth(year, month)) return null;
  return { year, month, day, hour, minute, second };
}

/** The padded form, which is also the form the service stores and shows. */
export function formatPadded(t: WallClock): string {
  return `${String(t.year).padStart(4, '0')}-${two(t.month)}-${two(t.day)} ${two(t.hour)}:${two(t.minute)}:${two(t.second)}`;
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

/** How far ahead of the service's clock an entry may be: phones' clocks drift a little. */
export const ENTRY_AHEAD_SECONDS = 10 * 60;
/** How old an entry may be: a phone without a connection keeps its entries and sends them later. */
export const ENTRY_AGE_SECONDS = 7 * 24 * 60 * 60;

/** Why `entry` cannot be a vehicle's entry at `now` (the service's wall clock); null when it can. */
export function entryTimeFault(entry: WallClock, now: WallClock): string | null {
  const age = secondsBetween(entry, now);
  if (age < -ENTRY_AHEAD_SECONDS)
    return 'Entry time is more than 10 minutes ahead of the present time';
  if (age > ENTRY_AGE_SECONDS) return 'Entry time is more than 7 days old';
  return null;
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
