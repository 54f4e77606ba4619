/*
 * Pins the timestamp helpers with fixed inputs and never reads the system clock, so the results do
 * not depend on when the tests run. Most cases build their values with parseTimestamp, so a
 * parsing fault can also show up in the stay-length and entry-age groups.
 */
import { describe, expect, it } from 'vitest';
import {
  entryTimeFault,
  formatDuration,
  formatPadded,
  parseTimestamp,
  secondsBetween,
} from './timestamps';

describe('parseTimestamp', () => {
  // Compact and padded text must give the same padded result; 2024-2-29 passes because 2024 is a
  // leap year.
  it.each([
    ['2026-3-7 9:5:3', '2026-03-07 09:05:03'],
    ['2026-03-07 09:05:03', '2026-03-07 09:05:03'],
    ['2026-12-31 23:59:59', '2026-12-31 23:59:59'],
    ['2024-2-29 0:0:0', '2024-02-29 00:00:00'],
  ])('reads %s as %s', (text, padded) => {
    expect(formatPadded(parseTimestamp(text)!)).toBe(padded);
  });

  // The pattern is anchored at both ends, so a leading blank or a missing seconds part is refused
  // before the range checks run.
  it.each([
    '2026-2-29 10:00:00', // not a leap year
    '2026-4-31 10:00:00',
    '2026-13-1 10:00:00',
    '2026-3-7 24:00:00',
    '2026-3-7 9:60:00',
    '2026-3-0 9:5:3',
    '2026-03-07T09:05:03',
    ' 2026-3-7 9:5:3',
    '2026-3-7 9:5',
    '07-03-2026 09:05:03',
    '0026-01-01 10:00:00', // a year typed short
    '1969-12-31 23:59:59',
    '',
  ])('refuses %j', (text) => {
    expect(parseTimestamp(text)).toBeNull();
  });
});

describe('stay lengths', () => {
  it('measures across midnight and month ends on the wall clock', () => {
    const from = parseTimestamp('2026-2-28 23:30:00')!;
    // 30 minutes remain before midnight and 45 minutes 30 seconds follow, which makes 4530
    // seconds.
    expect(secondsBetween(from, parseTimestamp('2026-03-01 00:45:30')!)).toBe(75 * 60 + 30);
    expect(secondsBetween(parseTimestamp('2026-3-1 0:0:0')!, from)).toBeLessThan(0);
  });

  it('shows hours and minutes', () => {
    expect(formatDuration(0)).toBe('0 hr 00 min');
    expect(formatDuration(135)).toBe('2 hr 15 min');
    // Hours are not carried into days: 1500 minutes stay 25 hours.
    expect(formatDuration(1500)).toBe('25 hr 00 min');
  });
});

describe('entryTimeFault', () => {
  const now = parseTimestamp('2026-3-9 12:0:0')!;
  // Both limits are inclusive: exactly 600 seconds ahead or 604800 seconds old passes, and one
  // second more is refused.
  it.each([
    ['2026-3-9 12:10:0', null],
    ['2026-3-9 12:10:1', 'Entry time is more than 10 minutes ahead of the present time'],
    ['9999-12-31 23:59:59', 'Entry time is more than 10 minutes ahead of the present time'],
    ['2026-3-2 12:0:0', null],
    ['2026-3-2 11:59:59', 'Entry time is more than 7 days old'],
    ['1970-1-1 0:0:0', 'Entry time is more than 7 days old'],
  ])('%s: %s', (text, fault) => {
    expect(entryTimeFault(parseTimestamp(text)!, now)).toBe(fault);
  });
});
